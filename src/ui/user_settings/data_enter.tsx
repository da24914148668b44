/*
 * Draws a row with the biometric switch and, below it, the button for a new PIN. Neither control
 * changes anything itself: a tap calls the model, and the switch shows what isBiometric holds at
 * the next render. Either call may open another page and read the stored record again once that
 * page closes, so on return the switch follows the record, not the tap.
 */
import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { RadioButtonWidget } from "../../package/components/radio_button";
import { PLButtonText } from "../../package/components/text_button";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { DataEnterViewModel } from "./data_enter_viewmodel";
import styles from "./settings.module.css";

/** "Данные входа": biometric sign-in and the PIN change. */
export const DataEnterView = namedView("DataEnterView", function DataEnterView(): ReactNode {
  // Without init the switch would show off for everyone, because isBiometric starts as false until
  // the record is read.
  const model = useViewModel(() => new DataEnterViewModel(), { onViewModelReady: (m) => m.init() });
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Данные входа", leadingBack: true })}
      body={
        <div>
          <div className={styles.row}>
            <div className={styles.rowTexts}>
              <span style={PLStyle.text}>Вход по биометрии</span>
              <span style={PLStyle.secondary14}>{"Авторизация с помощью отпечатка пальца\nили Face ID"}</span>
            </div>
            <RadioButtonWidget
              value={model.isBiometric}
              onTap={() => void model.onChangeTouchID()}
              aria-label="Вход по биометрии"
            />
          </div>
          <div className={styles.change}>
            <PLButtonText text="Изменить код-пароль" onPressed={() => void model.changePin()} />
          </div>
        </div>
      }
    />
  );
});
