/** "Подключите биометрию": the offer to unlock with the device's biometrics. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { NVImage } from "../../package/components/image";
import { PermissionAlertDialog } from "../../package/components/permission_alert_dialog";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { useScreenMetrics } from "../../package/components/screen_metrics";
import { PLButtonText } from "../../package/components/text_button";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { AutoSizeText } from "../../platform/auto_size_text";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, type Route, useRoute } from "../../platform/navigation";
import { permissionPlatform } from "../../platform/permissions";
import styles from "./view.module.css";
import { type BiometricOfferUi, PinSetBiometricViewModel } from "./viewmodel";

export interface PinSetBiometricViewProps {
  /**
   * True gives the app bar a back button and hides "Пропустить"; false does the reverse. Either
   * way the patient has one way to leave without opting in.
   */
  fromSettings: boolean;
}

/** The alert of a device that cannot check biometrics; "Настройки" opens the app's settings page. */
function BiometricsOffAlert(): ReactNode {
  const route = useRoute();
  // The alert is removed by its route and not with a plain pop, because this can run late, after
  // the settings page was asked for, when something else may be on top.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <PermissionAlertDialog
      title="Биометрия отключена"
      content="Вы можете подключить биометрию в Настройках"
      cancelText="Отмена"
      onCancel={close}
      confirmText="Настройки"
      onConfirm={() => {
        // A failure to open the settings is turned into false, so it does not surface as an
        // unhandled rejection. The alert closes once the request has settled, whichever way it
        // went.
        void permissionPlatform()
          .openAppSettings()
          .catch(() => false)
          .finally(close);
      }}
    />
  );
}

/**
 * The offer's alert, and its way back once done: it closes the offer of `route` only while that
 * is open (the patient may have gone back while the device was asked), not the page under it.
 */
export function biometricOfferUi(route: Route | undefined): BiometricOfferUi {
  return {
    async showBiometricsOff() {
      // The wait for the dialog matters: the model awaits this method inside its prompt, so
      // "Подключить" stays inactive and "Пропустить" does nothing until the alert has closed.
      await navigator.showDialog(() => <BiometricsOffAlert />);
    },
    back: () => {
      if (route) navigator.removeRouteAndAbove(route);
    },
  };
}

/** The icon's edge: 30 % of the width for the fingerprint, 25.6 % for the others. */
export function biometricIconSize(icon: string, width: number): number {
  // The file name must match exactly to get the larger size. At a width of 400 the fingerprint is
  // 120 and the other icons are 102.4.
  return (icon === "fingerprint.svg" ? 0.3 : 0.256) * width;
}

export const PinSetBiometricView = namedView(
  "PinSetBiometricView",
  function PinSetBiometricView({ fromSettings }: PinSetBiometricViewProps): ReactNode {
    const route = useRoute();
    // The model receives the offer's route through its ui object, so a prompt answered after the
    // patient went back does not close the page below.
    const model = useViewModel(() => new PinSetBiometricViewModel(fromSettings, biometricOfferUi(route)));
    const { width, height, pixelRatio } = useScreenMetrics();
    // isLeaving is a separate flag from isPrompting: an open prompt only makes the button
    // inactive, while leaving swaps the whole page for a spinner. If the start-up step ends or
    // throws with this screen still open, the model clears the flag and the offer shows again. On
    // the way back to the settings the flag stays set, as the screen is closing.
    if (model.isLeaving) {
      return (
        <Scaffold
          body={
            <div className={styles.centre}>
              <UIProgressIndicator size={50} />
            </div>
          }
        />
      );
    }
    const icon = model.userService.biometricIcon;
    const edge = biometricIconSize(icon, width);
    // The spacers with flex 3, 1 and 2 share the height left over, so the icon and text keep their
    // proportions on tall and short screens. The two gaps near the buttons are fixed shares of the
    // height instead, 23.6 and 33.52 at a height of 800, and flex "none" keeps them from
    // shrinking. On screens up to 340 physical pixels wide the text starts from 17 instead of 22,
    // and it may shrink to 16 to fit four lines.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Подключите биометрию", leadingBack: fromSettings })}
        body={
          <div className={styles.body}>
            <div style={{ flex: 3 }} />
            <div className={styles.icon}>
              <NVImage path={`assets/icons/${icon}`} width={edge} height={edge} color={AppColors.primary} />
            </div>
            <div style={{ flex: 1 }} />
            <div className={styles.text}>
              <AutoSizeText
                text={model.text}
                style={{ ...PLStyle.text, fontWeight: 400, whiteSpace: "pre-line" }}
                maxFontSize={width * pixelRatio <= 340 ? 17 : 22}
                minFontSize={16}
                maxLines={4}
                textAlign="center"
              />
            </div>
            <div style={{ flex: 2 }} />
            <div className={styles.row}>
              <PLButton
                text="Подключить"
                type={model.isPrompting ? PLButtonType.inactive : PLButtonType.simple}
                onPressed={() => void model.waitTryBiometric()}
              />
            </div>
            <div style={{ height: 0.0295 * height, flex: "none" }} />
            {!fromSettings && (
              <PLButtonText
                text="Пропустить"
                textStyle={{ ...PLStyle.button, color: argb(AppColors.lightText) }}
                onPressed={() => void model.skip()}
              />
            )}
            <div style={{ height: 0.0419 * height, flex: "none" }} />
          </div>
        }
      />
    );
  },
);
