/** "Введите пин-код": the lock screen's dots and keypad with "Выйти" and the biometric key. */
import type { ReactNode } from "react";
import { AppColors } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { NVImage } from "../../package/components/image";
import { MaterialIcon } from "../../package/components/material_icons";
import { PinButton } from "../../package/components/pin_button";
import { PinDots } from "../../package/components/pin_dots";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { useScreenMetrics } from "../../package/components/screen_metrics";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { PinKeypad } from "../pin_set/keypad";
import styles from "../pin_set/view.module.css";
import { PinEnterViewModel } from "./viewmodel";

export interface PinEnterViewProps {
  /** Run after a correct PIN instead of going on with the start-up. */
  onSuccess?: () => unknown;
}

/**
 * A started code takes precedence over biometrics: with one to four digits in the slot's model the
 * key erases, and it turns into the biometric key only when the code is empty, which includes the
 * moment after a wrong code.
 */
function RightKey({ model }: { model: PinEnterViewModel }): ReactNode {
  // Read before the branches although only the biometric one uses it, since a hook has to run on
  // each render in the same order.
  const { width } = useScreenMetrics();
  if (model.code !== "") {
    return (
      <PinButton
        child={<MaterialIcon name="clear" size={25} color={AppColors.primary} />}
        label="Стереть"
        onTap={() => model.clearPin()}
      />
    );
  }
  if (model.isBiometricOn) {
    // The icon scales with the screen: at a width of 400 the edge is 32.
    const edge = 0.08 * width;
    return (
      <PinButton
        child={
          <NVImage
            path={`assets/icons/${model.userService.biometricIcon}`}
            width={edge}
            height={edge}
            color={model.runFutureBiometric ? AppColors.lightText : AppColors.primary}
          />
        }
        label="Войти по биометрии"
        onTap={() => void model.waitTryBiometric()}
      />
    );
  }
  // The slot still gets a button, with nothing in it and no tap handler.
  return <PinButton child={null} />;
}

export const PinEnterView = namedView(
  "PinEnterView",
  function PinEnterView({ onSuccess }: PinEnterViewProps): ReactNode {
    // `init` settles whether biometrics are on and starts the timer of the automatic prompt; the
    // constructor does neither, so a model without `init` prompts only on a key tap.
    const model = useViewModel(() => new PinEnterViewModel(onSuccess), { onViewModelReady: (m) => m.init() });
    // While the model is busy the spinner replaces the keypad, and after a right code the model
    // never leaves that state by itself; only a failed sign-out does. The dots' wrapper is keyed
    // by the error count, so going from 1 to 2 mounts a new element and the shake animation starts
    // over.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Введите пин-код" })}
        body={
          model.isBusy ? (
            <div className={styles.centre}>
              <UIProgressIndicator size={50} />
            </div>
          ) : (
            <div className={styles.body}>
              <div
                key={model.errorCount}
                className={`${styles.group} ${model.isError ? styles.shake : ""}`}
                data-error={model.isError || undefined}
              >
                <PinDots count={model.code.length} {...(model.isError ? { color: AppColors.error } : {})} />
              </div>
              <PinKeypad
                onDigit={(digit) => void model.onPinTap(digit)}
                left={
                  <PinButton
                    child={<span style={{ ...PLStyle.sf15, textAlign: "center" }}>Выйти</span>}
                    onTap={() => void model.exit()}
                  />
                }
                right={<RightKey model={model} />}
              />
            </div>
          )
        }
      />
    );
  },
);
