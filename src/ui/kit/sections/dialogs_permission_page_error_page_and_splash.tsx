/*
 * Opens the app's dialogs and full-page states from buttons, and shows the error text and the
 * splash inline below. The question dialog and the permission page are awaited, and their results
 * go through `answerText` into one answer line. The address and settings dialogs are opened
 * without waiting, so the values they pop with are dropped. The handlers close what they opened
 * through the shared navigator.
 */
import { type ReactNode, useState } from "react";
import { ErrorTextWidget } from "../../../components/error_text";
import { PLButton } from "../../../package/components/button";
import { DefaultAlertDialog } from "../../../package/components/default_dialog";
import { showPLDialog } from "../../../package/components/dialog";
import { ErrorPage } from "../../../package/components/error_page";
import { PermissionAlertDialog } from "../../../package/components/permission_alert_dialog";
import { type Permission, PermissionScreen } from "../../../package/components/permission_screen";
import { StartSplash } from "../../../package/components/start_spalsh";
import { PLStyle } from "../../../package/text_style";
import { navigator, pageOf } from "../../../platform/navigation";
import type { KitSection } from "../section";

const column = { display: "flex", flexDirection: "column", gap: 10 } as const;
const row = { display: "flex", gap: 10 } as const;

/**
 * Only undefined counts as no answer. Other values are printed as they are, so a refusal given as
 * false reads "false" and is not mistaken for a dialog closed without a choice.
 */
function answerText(answer: unknown): string {
  return answer === undefined ? "нет ответа" : String(answer);
}

function Dialogs(): ReactNode {
  const [answer, setAnswer] = useState("—");
  // The select's value is cast to Permission, so the compiler does not compare the option names
  // with that type. A name added to one has to be added to the other by hand.
  const [permission, setPermission] = useState<Permission>("camera");
  // The text is an empty string, not a missing field, in the short variant. The answer line keeps
  // its old value until the dialog resolves.
  const ask = async (withText: boolean) => {
    const result = await showPLDialog({
      title: "Выйти из аккаунта?",
      titleStyle: PLStyle.semi17,
      text: withText ? "Чтобы войти снова, понадобится код из СМС" : "",
    });
    setAnswer(answerText(result));
  };
  // The two actions end differently: OK pops the dialog with "ok", which nobody reads, while reset
  // writes to the answer line and does not pop anything itself. The input is uncontrolled, so text
  // typed into it is not kept here.
  const endpoints = () =>
    void navigator.showDialog(() => (
      <DefaultAlertDialog
        title="Установить baseUrl"
        content={
          <input aria-label="REST" defaultValue="http://127.0.0.1:8787/api/" style={{ font: "inherit" }} />
        }
        radius={20}
        resetLabel="Вернуть"
        resetColor={0xffff5757}
        onOk={() => navigator.pop("ok")}
        onReset={() => setAnswer("вернуть")}
      />
    ));
  // Cancel pops with false and confirm with true, but the promise is discarded, so neither reaches
  // the answer line.
  const settings = () =>
    void navigator.showDialog(() => (
      <PermissionAlertDialog
        title="Нет доступа к камере"
        content="Разрешите доступ в настройках приложения"
        cancelText="Отмена"
        onCancel={() => navigator.pop(false)}
        confirmText="Настройки"
        onConfirm={() => navigator.pop(true)}
      />
    ));
  // Uses the permission selected when the button was pressed, as the handler closes over that
  // render's value. It then waits for the pushed page to finish before it updates the answer.
  const explain = async () => {
    const result = await navigator.push(
      pageOf(PermissionScreen, {
        permission,
        // Stands in for a real permission request: it waits 300 ms, so a pending state has time to
        // show, and then resolves to a text. For the initial choice that text is "разрешено:
        // camera".
        onAllow: async (asked) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          return `разрешено: ${asked}`;
        },
      }),
    );
    setAnswer(answerText(result));
  };
  // Retry simply pops the error page and returns to the kit.
  const offline = () => void navigator.push(pageOf(ErrorPage, { onRetry: () => navigator.pop() }));

  // The splash at the end sits in a box with relative position, a fixed height and hidden
  // overflow, which keeps an absolutely positioned child inside the box instead of over the page.
  return (
    <div style={column}>
      <div style={row}>
        <PLButton text="Диалог" onPressed={() => void ask(true)} padding={0} />
        <PLButton text="Без текста" onPressed={() => void ask(false)} padding={0} />
      </div>
      <div style={row}>
        <PLButton text="Адреса" onPressed={endpoints} padding={0} />
        <PLButton text="Настройки" onPressed={settings} padding={0} />
      </div>
      <div style={row}>
        <select
          aria-label="Разрешение"
          value={permission}
          onChange={(event) => setPermission(event.target.value as Permission)}
          style={{ font: "inherit" }}
        >
          {["microphone", "notification", "location", "camera", "photos", "storage", "contacts"].map(
            (name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ),
          )}
        </select>
        <PLButton text="Разрешение" onPressed={() => void explain()} padding={0} />
        <PLButton text="Нет сети" onPressed={offline} padding={0} />
      </div>
      <output aria-label="Ответ" style={PLStyle.sf15}>
        Ответ: {answer}
      </output>
      <div style={{ border: "1px dashed #BFBFD5", borderRadius: 10 }}>
        <ErrorTextWidget />
      </div>
      <div
        style={{
          position: "relative",
          height: 160,
          border: "1px dashed #BFBFD5",
          borderRadius: 10,
          overflow: "hidden",
        }}
      >
        <StartSplash
          image={<img src="/assets/images/logo_white.png" height={120} alt="Логотип" />}
          color={0xffffffff}
        />
      </div>
    </div>
  );
}

const section: KitSection = {
  title: "Диалоги, разрешения, ошибка, заставка",
  render: () => <Dialogs />,
};

export default section;
