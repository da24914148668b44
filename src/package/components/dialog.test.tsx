// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../platform/navigation";
import { DefaultAlertDialog } from "./default_dialog";
import { PLDialog, type PLDialogProps, showPLDialog } from "./dialog";
import { PermissionAlertDialog } from "./permission_alert_dialog";

/**
 * Opens the dialog inside `act`, so it is already drawn when this returns. The promise handed back
 * is still pending: a test closes the dialog first and awaits the answer afterwards. The `!` is
 * needed because the compiler can't see that the callback has assigned `answer`.
 */
function open(props: PLDialogProps): Promise<boolean | undefined> {
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showPLDialog(props);
  });
  return answer!;
}

describe("showPLDialog", () => {
  beforeEach(() => {
    // The navigator is shared by all tests in the file, so each one starts from a fresh stack
    // holding just the home page.
    navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
    render(<NavigatorHost errorView={() => <p>error</p>} />);
  });

  afterEach(async () => {
    // Let a closed dialog finish leaving before the next test.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Comes after the wait: unmounting first would empty the query at once, and the wait would no
    // longer show that the dialog had left.
    cleanup();
  });

  // Each row gives a way to close, the expected answer and the action. The button names are the
  // dialog's default labels, as the test passes none.
  it.each<[string, boolean | undefined, () => void]>([
    ["the left button", false, () => fireEvent.click(screen.getByRole("button", { name: "Отменить" }))],
    ["the right button", true, () => fireEvent.click(screen.getByRole("button", { name: "Выйти" }))],
    ["the back action", undefined, () => void navigator.pressBack()],
    ["a tap outside", undefined, () => fireEvent.click(document.querySelector("[class*='barrier']")!)],
  ])("answers %s with %s", async (name, expected, close) => {
    const answer = open({ title: "Выйти из аккаунта?", text: "Вы сможете войти снова" });
    expect(screen.getByRole("heading", { name: "Выйти из аккаунта?" })).toBeInTheDocument();
    expect(screen.getByText("Вы сможете войти снова")).toBeInTheDocument();
    // A tap outside counts once the dialog has opened: earlier it is the opening tap's second one.
    if (name === "a tap outside")
      await waitFor(() => expect(document.querySelector("[data-opening]")).toBeNull());
    // The async `act` also lets the promise callbacks and redraws caused by closing run before the
    // answer is checked.
    await act(async () => close());
    // `toBe` tells a dismissal (undefined) from the left button (false), which a check for a falsy
    // value would not.
    await expect(answer).resolves.toBe(expected);
  });

  it("takes its own button texts, also under their older names", async () => {
    const answer = open({
      title: "Копировать или Отправить",
      leftText: "Копировать",
      rightText: "Отправить",
    });
    // The default label is a last resort, used when both `cancelText` and `leftText` are absent.
    expect(screen.queryByRole("button", { name: "Отменить" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await expect(answer).resolves.toBe(true);
  });
});

describe("PLDialog", () => {
  // These dialogs are rendered directly, without the navigator, so unmounting is all the clearing
  // up they need.
  afterEach(cleanup);

  // Null in the last column means no body element at all. An empty text must not leave an empty
  // paragraph behind, and a rich text takes the place of the plain one.
  it.each<[string, PLDialogProps, string | null]>([
    ["an empty text", { title: "Удалить карту?", text: "" }, null],
    [
      "a rich text and a text",
      { title: "Удалить карту?", text: "простой", richText: <b>особый</b> },
      "особый",
    ],
    ["a text only", { title: "Удалить карту?", text: "простой" }, "простой"],
  ])("with %s shows body %j", (_name, props, shown) => {
    render(<PLDialog {...props} />);
    // The buttons follow the title directly when there is no body.
    const next = screen.getByRole("heading").nextElementSibling!;
    // Matched as a pattern, because a CSS module can build a longer generated name around
    // `actions`.
    if (shown === null) expect(next.className).toMatch(/actions/);
    else expect(next).toHaveTextContent(shown);
    if (props.richText) expect(screen.queryByText("простой")).toBeNull();
  });

  it("draws a white outlined cancel pill and a blue confirm pill", () => {
    // The border colour is an ARGB number: alpha ff, red ff, green 57 and blue 57, which reads
    // back below as rgb(255, 87, 87).
    render(<PLDialog title="Очистить корзину?" cancelText="Нет" confirmText="Да" cancelColor={0xffff5757} />);
    const cancel = screen.getByRole("button", { name: "Нет" });
    const confirm = screen.getByRole("button", { name: "Да" });
    expect(cancel.style).toMatchObject({
      backgroundColor: "rgb(255, 255, 255)",
      borderColor: "rgb(255, 87, 87)",
    });
    expect(confirm.style).toMatchObject({
      backgroundColor: "rgb(87, 117, 255)",
      borderColor: "rgb(87, 117, 255)",
    });
    // Both pills get the same size props, and the equal `flex` with a zero basis splits the row
    // evenly whatever the label lengths.
    for (const button of [cancel, confirm]) {
      expect(button.style).toMatchObject({ height: "41px", borderRadius: "64px", flex: "1 1 0%" });
    }
  });
});

describe("DefaultAlertDialog and PermissionAlertDialog", () => {
  beforeEach(() => {
    navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
    render(<NavigatorHost errorView={() => <p>error</p>} />);
  });
  afterEach(async () => {
    // The predicate accepts no route, so no page stops the popping and a dialog left open does not
    // carry over into the next test.
    await act(async () => void navigator.popUntil(() => false));
    cleanup();
  });

  it("stays open on Ok unless onOk closes it, and closes after onReset", async () => {
    const onOk = vi.fn();
    const onReset = vi.fn();
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles once the dialog closes and waiting here would
      // block the test. The flag records that moment instead.
      void navigator
        .showDialog(() => (
          <DefaultAlertDialog
            title="Установить baseUrl"
            content={<input aria-label="REST" />}
            resetLabel="Вернуть"
            onOk={onOk}
            onReset={onReset}
          />
        ))
        .then(() => {
          closed = true;
        });
    });
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // An empty async `act` gives pending promise callbacks a chance to run. Without it `closed`
    // could still be false merely because its callback had not run yet.
    await act(async () => {});
    expect(onOk).toHaveBeenCalledOnce();
    expect(closed).toBe(false);
    // The reset button calls `onReset` first and then removes the dialog's own route, if the
    // navigator still holds it.
    fireEvent.click(screen.getByRole("button", { name: "Вернуть" }));
    await act(async () => {});
    expect(onReset).toHaveBeenCalledOnce();
    expect(closed).toBe(true);
    // No `resetColor` was passed, so this is the default error colour. The query throws when
    // nothing matches, so it also relies on the closed dialog still being in the document while it
    // leaves.
    expect(screen.getByRole("button", { name: "Вернуть" }).style.color).toBe("rgb(255, 87, 87)");
  });

  // The alert is rendered directly rather than through `showDialog`, and the mocks close nothing,
  // so it must still be there after the taps.
  it("leaves closing the permission alert to its actions, and answers once", () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <PermissionAlertDialog
        title="Нет доступа"
        content="Откройте настройки"
        cancelText="Отмена"
        onCancel={onCancel}
        confirmText="Настройки"
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    // Still open while the settings come up: a second tap of either action does nothing.
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    // The first answer locks both actions, not just the one pressed: after a confirm, a cancel
    // must not be reported as well.
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Настройки" }).style.fontWeight).toBe("700");
    expect(screen.getByRole("button", { name: "Отмена" }).style.fontWeight).toBe("400");
  });
});
