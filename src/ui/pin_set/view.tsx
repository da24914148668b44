/** "Создайте код-пароль": the code typed twice on the keypad. */
import type { ReactNode } from "react";
import { AppColors } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { MaterialIcon } from "../../package/components/material_icons";
import { PinButton } from "../../package/components/pin_button";
import { PinDots } from "../../package/components/pin_dots";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { useScreenMetrics } from "../../package/components/screen_metrics";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, useRoute } from "../../platform/navigation";
import { PinKeypad } from "./keypad";
import styles from "./view.module.css";
import { navigatorRoutes, PinSetViewModel } from "./viewmodel";

export interface PinSetViewProps {
  /** Opened from the profile's settings (true) or as the first PIN after sign-in (false). */
  fromSettings: boolean;
}

/** The font size of the PIN screens' texts: 12 up to 340 physical pixels wide, else 15. */
export function pinTextSize(width: number, pixelRatio: number): number {
  // Both sides are physical pixels, because the width is multiplied by the ratio before it is
  // compared. A width of 320 at ratio 1 gives 320 and so size 12; the same 320 at ratio 2 gives
  // 640 and so size 15. Exactly 340 still gets 12.
  return width * pixelRatio <= 340 ? 12 : 15;
}

export const PinSetView = namedView(
  "PinSetView",
  function PinSetView({ fromSettings }: PinSetViewProps): ReactNode {
    const route = useRoute();
    // The ways on are bound to this screen's route when the model is made. The model calls back()
    // after setPin has settled, and by then another page may be on top, so closing whatever is on
    // top would be wrong.
    const model = useViewModel(() => new PinSetViewModel(fromSettings, navigatorRoutes(route)));
    const { width, pixelRatio } = useScreenMetrics();
    const textStyle = { ...PLStyle.semi15, fontSize: pinTextSize(width, pixelRatio) };
    // One colour serves both rows of dots, so after a mismatch the kept first code and the emptied
    // repeat turn red together. When there is no error the color prop is left out rather than
    // passed as undefined.
    const dotColor = model.isError ? AppColors.error : undefined;
    // While the model is busy a spinner replaces the whole body, keypad included. After a
    // successful save the model stays busy, so the keypad does not come back before the screen is
    // left; a failed save clears the flag and shows the keypad again with empty codes.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Создайте код-пароль", leadingBack: fromSettings })}
        body={
          model.isBusy ? (
            <div className={styles.centre}>
              <UIProgressIndicator size={50} />
            </div>
          ) : (
            <div className={styles.body}>
              <div className={`${styles.group} ${model.isError ? styles.shake : ""}`}>
                <p className={styles.text} style={textStyle}>
                  {"Для безопасного входа необходимо\nпридумать код"}
                </p>
                <PinDots count={model.firstCode.length} {...(dotColor ? { color: dotColor } : {})} />
              </div>
              <div
                className={`${styles.group} ${model.isRepeating ? styles.repeat : styles.hidden}`}
                aria-hidden={!model.isRepeating}
              >
                <p className={styles.text} style={textStyle}>
                  Повторите код доступа
                </p>
                <PinDots count={model.repeatCode.length} {...(dotColor ? { color: dotColor } : {})} />
              </div>
              <PinKeypad
                onDigit={(digit) => model.onPinTap(digit)}
                left={<PinButton child={null} />}
                right={
                  <PinButton
                    child={<MaterialIcon name="clear" size={25} color={AppColors.primary} />}
                    label="Стереть"
                    onTap={() => model.clearPin()}
                  />
                }
              />
            </div>
          )
        }
      />
    );
  },
);
