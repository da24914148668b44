/** "Код из СМС": four cells over one code input, the resend countdown and the spinner. */
import { type ReactNode, useRef, useState } from "react";
import { useKeyboardVisible } from "../../../mobile_services/keyboard";
import { AppColors, argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { useScreenMetrics } from "../../../package/components/screen_metrics";
import { PLButtonText } from "../../../package/components/text_button";
import { unfocusAll } from "../../../package/components/text_editing";
import type { UserAuthModel } from "../../../package/datamodels/user_auth";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import styles from "./view.module.css";
import { AuthCodeViewModel, codeFromText, codeLength } from "./viewmodel";

export interface AuthCodeViewProps {
  /**
   * The phone step's model: its `phone` is shown under the prompt, where a missing one leaves the
   * second line blank, and the whole model goes to `AuthCodeViewModel` for verifying and
   * resending.
   */
  model: UserAuthModel;
}

const red = argb(AppColors.error);
const blue = argb(AppColors.primary);
const grey = argb(0x99bfbfd5);

/** The border colours of the four cells. */
export function cellColors(code: string, isError: boolean, focused: boolean): string[] {
  // With "12" typed, the field focused and no error, the result is grey, grey, blue, grey; with
  // "1234" it is four blues, or four reds once that code is refused.
  return Array.from({ length: codeLength }, (_, index) => {
    // The cell awaiting the next digit. At four digits `code.length` is 4, past the last index 3,
    // so a complete code has no such cell.
    if (focused && index === code.length) return isError ? red : blue;
    if (index < code.length) {
      if (isError) return red;
      // Filled cells stay grey until the last digit, then turn blue together.
      return code.length === codeLength ? blue : grey;
    }
    return grey;
  });
}

const digitStyle = PLStyle.create({ fontSize: 25, fontWeight: 700 });
/**
 * A copy, so the heavier weight stays out of the shared `PLStyle.buttonWhite`.
 */
const resendStyle = { ...PLStyle.buttonWhite, fontWeight: 600 };

/**
 * The cells only draw `model.code`; focus, typing, pasting and autofill all go to the one input.
 * Each change passes through `codeFromText` to `confirmCode`, which stores the code before it
 * notifies, so the controlled input and the cells show the same digits.
 */
function CodeField({ model }: { model: AuthCodeViewModel }): ReactNode {
  // Cells scale with the screen: at a width of 400 each is 80 by 60, and the four take 320 before
  // any gaps.
  const { width } = useScreenMetrics();
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const colors = cellColors(model.code, model.isError, focused);
  return (
    <div className={styles.code}>
      {colors.map((color, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the four cells are fixed places
          key={index}
          className={styles.cell}
          style={{ width: 0.2 * width, height: 0.15 * width, borderColor: color }}
          data-cell={index}
          data-color={color}
          aria-hidden="true"
        >
          <span style={digitStyle}>{model.code[index] ?? ""}</span>
        </div>
      ))}
      <input
        ref={(element) => {
          // This callback is a new function at each render, so React calls the old one with null
          // and the new one with the element every time, not only on mount and unmount.
          input.current = element;
          model.focusNode.attach(element);
        }}
        className={styles.input}
        aria-label="Код из СМС"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        // No length limit on the input itself: the browser would cut a pasted "Код: 1234" to
        // its first four characters before the digits are picked out of it.
        value={model.code}
        aria-invalid={model.isError || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={() => input.current?.focus()}
        onChange={(event) => void model.confirmCode(codeFromText(event.target.value))}
      />
    </div>
  );
}

export const AuthCodeView = namedView(
  "AuthCodeView",
  function AuthCodeView({ model: auth }: AuthCodeViewProps): ReactNode {
    const model = useViewModel(() => new AuthCodeViewModel(auth), {
      // Without this start `secondsLeft` would stay at its initial 30 and the resend button would
      // never become active.
      onViewModelReady: (m) => m.startTimer(),
    });
    // The 35-pixel spacer above the resend button is dropped while the keyboard takes up room.
    const keyboard = useKeyboardVisible();
    const waiting = model.secondsLeft > 0;
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Код из СМС", leadingBack: true })}
        body={
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
          // biome-ignore lint/a11y/useKeyWithClickEvents: keyboards close the keyboard themselves
          <div
            className={styles.page}
            onClick={(event) => {
              // Clicks bubble up here from the controls too. `closest` also matches a tap on an
              // element inside a button; without the check, a tap on the input would focus it and
              // at once take the focus away.
              if (!(event.target as Element).closest("input, button")) unfocusAll();
            }}
          >
            <p className={styles.intro} style={{ ...PLStyle.semi15, letterSpacing: -0.41 }}>
              {`Введите код из СМС\n${auth.phone ?? ""}`}
            </p>
            <CodeField model={model} />
            {!keyboard && <div style={{ height: 35, flex: "none" }} />}
            <div className={styles.resend}>
              {waiting ? (
                <PLButtonText
                  text={`Отправить код еще раз (${model.secondsLeft}с)`}
                  textStyle={{ ...resendStyle, color: argb(AppColors.lightText) }}
                />
              ) : (
                <PLButtonText
                  text="Отправить код еще раз"
                  textStyle={resendStyle}
                  onPressed={() => void model.resendCode()}
                />
              )}
            </div>
            {model.isBusy && (
              <div className={styles.spinner}>
                <UIProgressIndicator size={50} />
              </div>
            )}
          </div>
        }
      />
    );
  },
);
