/** Phone sign-in: "Вход", the number field, "Далее", and the consent to the documents. */

import { type ReactNode, useRef } from "react";
import { hasDevelopmentTools } from "../../../development_tools";
import { documentsHost, isProduction } from "../../../env";
import { useKeyboardVisible } from "../../../mobile_services/keyboard";
import { AppColors, argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { DefaultAlertDialog } from "../../../package/components/default_dialog";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { TextInputType, unfocusAll } from "../../../package/components/text_editing";
import { PLTextField } from "../../../package/components/text_field";
import { bottomPadding } from "../../../package/package";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, pageOf } from "../../../platform/navigation";
import { AuthCodeView } from "../code/view";
import styles from "./view.module.css";
import {
  AuthPhoneViewModel,
  defaultEndpoints,
  noConnectionText,
  pushCodeScreen,
  wrongNumberText,
} from "./viewmodel";

/**
 * Each path begins with a slash because `openDocument` joins it to the host with nothing in
 * between.
 */
export const documentLinks = {
  agreement: "/documents/user_agreement.html",
  privacy: "/documents/privacy_policy.html",
  personalData: "/documents/personal_data_pulsaria.html",
} as const;

/**
 * The host is read on each tap, and the result of the launch is not awaited.
 */
function openDocument(path: string): void {
  void Utils.launchUri(`${documentsHost()}${path}`);
}

/** The trailing glyph of the endpoint dialog: an underlined letter. */
function UnderlineGlyph(): ReactNode {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 18 18"
      fill="none"
      stroke={argb(AppColors.primary)}
      strokeWidth="1.8"
    >
      <title>Адреса сервера</title>
      <path d="M5 2.5v6a4 4 0 0 0 8 0v-6" strokeLinecap="round" />
      <path d="M3.5 15.5h11" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The input is uncontrolled: the parent reads its text through `inputRef`, and typing causes no
 * render. `hint` is only a placeholder, so an untouched field reads as an empty string and not as
 * the address it displays.
 */
function EndpointField({
  label,
  hint,
  inputRef,
}: {
  label: string;
  hint: string;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <label className={styles.endpoint}>
      {label}
      <input ref={inputRef} type="url" placeholder={hint} autoComplete="off" spellCheck={false} />
    </label>
  );
}

/**
 * The hints show the stored endpoints, or the build's own where none is stored. Since a hint is
 * never submitted, confirming with an untouched field stores the build's own endpoint for it, even
 * if the hint displayed another address. To keep a custom address while changing a different one,
 * it has to be typed again.
 */
function EndpointsContent({ model }: { model: AuthPhoneViewModel }): ReactNode {
  const rest = useRef<HTMLInputElement>(null);
  const socket = useRef<HTMLInputElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const own = defaultEndpoints();
  const user = model.userService;
  return (
    <DefaultAlertDialog
      title="Установить baseUrl"
      resetLabel="Вернуть"
      okTextColor={PLStyle.button.color}
      content={
        <div className={styles.endpoints}>
          <EndpointField label="REST" hint={user.baseUrl ?? own.rest} inputRef={rest} />
          <EndpointField label="WS" hint={user.socketUrl ?? own.socket} inputRef={socket} />
          <EndpointField label="ElasticSearch" hint={user.searchUrl ?? own.search} inputRef={search} />
        </div>
      }
      onOk={() => {
        // A ref that is not attached counts as an empty field. Trimming and the replacement of
        // empty values happen in `saveEndpoints`, so the raw text is passed on.
        model.saveEndpoints(
          rest.current?.value ?? "",
          socket.current?.value ?? "",
          search.current?.value ?? "",
        );
        // The dialog is popped only after the values have been read, while the inputs are still
        // mounted.
        navigator.pop();
      }}
      onReset={() => model.resetEndpoints()}
    />
  );
}

/**
 * Shared by the three document links in the consent text, so they keep one look.
 */
const linkStyle = { ...PLStyle.sf13, color: argb(AppColors.primary) };

/**
 * The screen keeps no state of its own: the flags and the text live in the view model, which
 * notifies after changing them. A tap on «Далее» runs `sendPhone`, and the outcome returns as
 * `isBusy`, `isWrongNumber` and `isNoConnection`, or as the code screen being opened.
 */
export const AuthPhoneView = namedView("AuthPhoneView", function AuthPhoneView(): ReactNode {
  // The code page is supplied here as a callback, so the view model needs no import of
  // `AuthCodeView` and tests can pass a function that merely records the answer.
  const model = useViewModel(
    () => new AuthPhoneViewModel(pushCodeScreen((auth) => pageOf(AuthCodeView, { model: auth }))),
    {
      // The cleanup runs in the background while the field is already usable. `init` catches and
      // logs its own failure, so the discarded promise does not reject because of it.
      onViewModelReady: (m) => void m.init(),
    },
  );
  // While the keyboard is visible «Далее» is not rendered, though the progress indicator still is.
  // Typing the last digit fills the 15-character mask and makes `onPhoneChanged` drop the focus,
  // so the button can appear once the keyboard has gone.
  const keyboard = useKeyboardVisible();
  const wrong = model.isWrongNumber;
  // Used for both the typed digits and the "+7 " prefix, so they change colour together. The
  // prefix is decoration: the controller holds only the masked digits, and `sendPhone` adds +7
  // itself.
  const textColor = argb(wrong ? AppColors.error : AppColors.text);
  // Both flags can be true, because the offline check leaves `isWrongNumber` as it was. The
  // connection text then wins while the field keeps its error look. With neither flag set the text
  // is empty, but the status paragraph stays mounted, so a later message changes an existing live
  // region.
  const message = model.isNoConnection ? noConnectionText : wrong ? wrongNumberText : "";

  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Вход",
        ...(hasDevelopmentTools && !isProduction()
          ? {
              trailingWidget: <UnderlineGlyph />,
              // The endpoint dialog is reachable only in a build with development tools that is
              // not production. Otherwise an empty object is spread, and the app bar receives
              // neither the glyph nor the handler.
              onTrailingTap: () => void navigator.showDialog(() => <EndpointsContent model={model} />),
            }
          : {}),
      })}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
        // biome-ignore lint/a11y/useKeyWithClickEvents: keyboards close the keyboard themselves
        <div
          className={styles.page}
          onClick={(event) => {
            // A tap often lands on an element nested inside a control, so `closest` looks up
            // through the ancestors as well as at the target. Taps within an input, button or link
            // keep the focus; taps on the page background or on plain text, such as the intro,
            // drop it and close the keyboard.
            if (
              event.target === event.currentTarget ||
              !(event.target as Element).closest("input, button, a")
            )
              unfocusAll();
          }}
        >
          <p className={styles.intro} style={PLStyle.semi15}>
            Введите номер телефона, чтобы войти
          </p>
          <div className={styles.field}>
            <PLTextField
              controller={model.controller}
              focusNode={model.focusNode}
              keyboardType={TextInputType.phone}
              inputFormatters={[model.formatter]}
              maxLines={1}
              isError={wrong}
              borderColor={AppColors.lightText}
              focusedBorderColor={AppColors.primary}
              style={{ ...PLStyle.create({ fontSize: 17 }), color: textColor }}
              prefix={
                <span
                  className={styles.prefix}
                  style={{ ...PLStyle.create({ fontSize: 17 }), color: textColor }}
                >
                  {"+7 "}
                </span>
              }
              onChanged={(text) => model.onPhoneChanged(text)}
              aria-label="Номер телефона"
            />
          </div>
          <p
            className={styles.message}
            style={{ ...PLStyle.caption, color: argb(AppColors.error) }}
            role="status"
          >
            {message}
          </p>
          <div className={styles.action}>
            {model.isBusy ? (
              <UIProgressIndicator size={50} />
            ) : keyboard ? null : (
              <PLButton text="Далее" type={PLButtonType.simple} onPressed={() => void model.sendPhone()} />
            )}
          </div>
          <p className={styles.consent} style={{ ...PLStyle.sf13, color: argb(AppColors.secondaryText) }}>
            Нажимая кнопку «Далее», вы соглашаетесь с{" "}
            <button type="button" style={linkStyle} onClick={() => openDocument(documentLinks.agreement)}>
              пользовательским соглашением
            </button>
            , подтверждаете, что ознакомились с{" "}
            <button type="button" style={linkStyle} onClick={() => openDocument(documentLinks.privacy)}>
              политикой конфиденциальности
            </button>
            , а также даете{" "}
            <button type="button" style={linkStyle} onClick={() => openDocument(documentLinks.personalData)}>
              согласие на обработку персональных данных
            </button>
          </p>
          {bottomPadding() === 0 && <div className={styles.footGap} />}
        </div>
      }
    />
  );
});
