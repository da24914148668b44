import { type ReactNode, useEffect } from "react";
import { DataBase } from "../../../app/database";
import { sessionPages } from "../../../app/session_pages";
import { Scaffold } from "../../../package/scaffold";
import { removeFromPreferences } from "../../../package/services/shared_preference";
import { locator } from "../../../platform/locator";
import { namedView, navigator } from "../../../platform/navigation";

export interface BonusBoardingProps {
  /** The installation came through a promotion link with an extra bonus. */
  withAddition: boolean;
  /** Its button leads to the tab shell (true) or to the first-run personal data (false). */
  toMain: boolean;
}

/** The one-time welcome of the bonus programme; marks itself seen when it opens. */
export const BonusBoarding = namedView(
  "BonusBoarding",
  function BonusBoarding({ withAddition, toMain }: BonusBoardingProps): ReactNode {
    useEffect(() => {
      void (async () => {
        const db = await locator.getAsync(DataBase);
        await db.save("board", "boarding_bonuses", true);
        await removeFromPreferences("boarding_bonuses_with_addition");
      })();
    }, []);
    const next = () =>
      navigator.clearStackAndShow(toMain ? sessionPages.main() : sessionPages.userSettings());
    return (
      <Scaffold
        body={
          <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
            <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>
              Бонусная программа{"\n"}Pulsaria!
            </h1>
            <p>{withAddition ? "15 000 бонусов" : "5000 бонусов"}</p>
            <button type="button" onClick={next} style={{ height: 52 }}>
              Продолжить
            </button>
          </main>
        }
      />
    );
  },
);
