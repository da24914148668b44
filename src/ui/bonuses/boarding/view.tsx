/*
 * Shows the full-screen welcome to the bonus programme and records that it has been seen. Mounting
 * the screen starts the record at once, independently of the button, so a failed write is logged
 * and does not hold the user back. The caller decides through the props which bonus text appears
 * and where the button leads; nothing is read back from storage here. The screen width selects
 * between a regular and a compact layout.
 */
import { type ReactNode, useEffect } from "react";
import { sessionPages } from "../../../app/session_pages";
import { DataBase } from "../../../data/database";
import { logger } from "../../../package/app/logger";
import { PLButton } from "../../../package/components/button";
import { assetUrl, cssUrl } from "../../../package/components/css_value";
import { useScreenMetrics } from "../../../package/components/screen_metrics";
import { Scaffold } from "../../../package/scaffold";
import { removeFromPreferences } from "../../../package/services/shared_preference";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { namedView, navigator } from "../../../platform/navigation";
import type { BonusBoardingProps } from "./props";
import styles from "./view.module.css";

/** Marks the welcome as seen, so it shows once even when left without its button. */
async function markSeen(): Promise<void> {
  // The caller discards the promise, so errors are caught here; otherwise a storage failure would
  // surface as an unhandled rejection.
  try {
    const db = await locator.getAsync(DataBase);
    // The order matters: the preference below is removed only once this write has succeeded. If
    // the save fails, both the missing mark and the preference stay as they were.
    await db.save("board", "boarding_bonuses", true);
    await removeFromPreferences("boarding_bonuses_with_addition");
  } catch (error) {
    logger.error("Keeping the bonus welcome as seen failed", error);
  }
}

/**
 * With the addition the text names two amounts, 5000 and a further 10 000, which makes 15 000
 * bonuses; without it only the 5000. The amounts are fixed wording and are not calculated or
 * credited here, so a change to the programme's terms has to be repeated in this text.
 */
function BoardingText({ withAddition }: { withAddition: boolean }): ReactNode {
  const bold = { fontWeight: 600 } as const;
  return (
    <p className={styles.text} data-boarding-text="">
      Поздравляем! Вы стали участником нашей бонусной программы.
      {"\n\n"}
      {withAddition ? (
        <>
          Начисляем вам <span style={bold}>5000</span> приветственных бонусов, а так же ДОПОЛНИТЕЛЬНО{" "}
          <span style={bold}>10 000</span> бонусов за установку по рекомендации (1 бонус = 1 рубль).
        </>
      ) : (
        <>
          Вам начислено <span style={bold}>5000</span> приветственных бонусов (1 бонус = 1 рубль).
        </>
      )}
      {"\n\n"}
      Более подробно о бонусной программе Вы можете узнать в профиле.
    </p>
  );
}

/** The one-time welcome of the bonus programme. */
export const BonusBoarding = namedView(
  "BonusBoarding",
  function BonusBoarding({ withAddition, toMain }: BonusBoardingProps): ReactNode {
    const { width } = useScreenMetrics();
    // The limit is inclusive: a width of 350 is compact and 351 is not. The flag switches the text
    // styles, the extra class and the `data-compact` attribute together, and the attribute is left
    // out altogether when the layout is regular.
    const compact = width <= 350;
    // The empty dependency list ties the write to mounting, so a new render, for instance after a
    // width change, does not repeat it. Removing the stored preference does not alter the visible
    // text, because `withAddition` arrives as a prop.
    useEffect(() => {
      void markSeen();
    }, []);
    // The destination is chosen when the button is tapped. This does not wait for `markSeen`, so a
    // slow write does not delay leaving the screen.
    const next = () =>
      navigator.clearStackAndShow(toMain ? sessionPages.main() : sessionPages.userSettings());
    // The colour follows the spread so that white overrides any colour in the shared style, and
    // the new object leaves `PLStyle` itself unchanged.
    const textStyle = { ...(compact ? PLStyle.sf15 : PLStyle.sf17), color: "#fff" };
    return (
      <Scaffold
        body={
          <div
            className={`${styles.screen} ${compact ? styles.compact : ""}`}
            style={{ backgroundImage: cssUrl(assetUrl("assets/images/bonus_background.png")) }}
            data-compact={compact || undefined}
          >
            <img
              className={`${styles.coin} ${styles.coinLeft}`}
              src={assetUrl("assets/icons/bonus_icon.png")}
              alt=""
            />
            <img
              className={`${styles.coin} ${styles.coinRight}`}
              src={assetUrl("assets/icons/bonus_icon.png")}
              alt=""
            />
            <div className={styles.column}>
              <img
                className={styles.picture}
                src={assetUrl("assets/images/bonus_boarding_rotate.png")}
                alt=""
              />
              <h1
                className={styles.title}
                style={{ ...(compact ? PLStyle.subheader : PLStyle.header), color: "#fff" }}
              >
                {"Бонусная программа\nPulsaria!"}
              </h1>
              <div style={textStyle}>
                <BoardingText withAddition={withAddition} />
              </div>
            </div>
            <div className={styles.button} data-boarding-button="">
              <PLButton text="Отлично" onPressed={() => void next()} />
            </div>
          </div>
        }
      />
    );
  },
);
