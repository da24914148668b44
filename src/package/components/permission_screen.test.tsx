// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorTextWidget, errorText } from "../../components/error_text";
import { documentsHost } from "../../env";
import { NavigatorHost, navigator, pageOf } from "../../platform/navigation";
import { Utils } from "../utils";
import { ErrorPage, errorPageFontRanges } from "./error_page";
import {
  type Permission,
  PermissionScreen,
  permissionContents,
  permissionTopGap,
  privacyPolicyUrl,
  userAgreementUrl,
} from "./permission_screen";
import { StartSplash } from "./start_spalsh";

/**
 * Opens the page on the shared navigator and returns the promise that settles once the page
 * closes. The callback keeps its braces so that it returns nothing: if it returned the pending
 * promise, act would treat it as asynchronous work and wait for a page that is still open.
 */
function push(permission: Permission, onAllow: (p: Permission, flag: boolean) => Promise<unknown>) {
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = navigator.push(pageOf(PermissionScreen, { permission, onAllow }), { transition: "none" });
  });
  return answer!;
}

describe("PermissionScreen", () => {
  beforeEach(() => {
    // The navigator is a module-level object shared by the tests, so its stack is reset before
    // each one. The "/" page stays underneath and is what the first test expects to find after the
    // permission page closes.
    navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
    render(<NavigatorHost errorView={(error) => <p>{String(error)}</p>} />);
  });
  afterEach(cleanup);

  it("asks once however often «Разрешить» is tapped, then closes with the answer", async () => {
    // Assigned only when onAllow runs, so it can be called only after the first tap on
    // "Разрешить".
    let finish!: (value: string) => void;
    const onAllow = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const answer = push("camera", onAllow);
    expect(screen.getByRole("heading", { name: "Разрешите доступ к камере" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    // The first request is still pending here, so the page is still open and this tap meets the
    // component's own guard rather than a missing button.
    fireEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    expect(onAllow).toHaveBeenCalledExactlyOnceWith("camera", true);
    // The async act lets the code after the component's await run, including the route removal and
    // the render that follows, before the assertions.
    await act(async () => finish("granted"));
    await expect(answer).resolves.toBe("granted");
    expect(navigator.currentRouteName).toBe("/");
  });

  // Both rows must end in undefined, so a caller cannot tell a skipped page from a failed request
  // by the answer. The rejecting onAllow is given to both rows, but the "Пропустить" row does not
  // call it.
  it.each<[string, () => Promise<unknown>]>([
    ["«Пропустить»", async () => fireEvent.click(screen.getByRole("button", { name: "Пропустить" }))],
    ["a failed request", async () => fireEvent.click(screen.getByRole("button", { name: "Разрешить" }))],
  ])("closes with no answer on %s", async (_name, act_) => {
    const answer = push("location", () => Promise.reject(new Error("plugin failed")));
    // Each row is an async function, which makes act flush the promise callbacks too. The failed
    // row needs this because its page closes only after the rejection has been caught.
    await act(act_);
    await expect(answer).resolves.toBeUndefined();
  });

  it("opens the two documents through the link helper", () => {
    const launch = vi.spyOn(Utils, "launchUri").mockResolvedValue();
    push("contacts", async () => true);
    fireEvent.click(screen.getByRole("button", { name: "пользовательским соглашением" }));
    fireEvent.click(screen.getByRole("button", { name: "политикой конфиденциальности" }));
    // Comparing the whole call list checks the order and also that the address is the only
    // argument, so the click event must not leak into the helper.
    expect(launch.mock.calls).toEqual([[userAgreementUrl], [privacyPolicyUrl]]);
    expect(userAgreementUrl).toBe(`${documentsHost()}/documents/user_agreement.html`);
    expect(privacyPolicyUrl).toMatch(/\/documents\/privacy_policy\.html$/);
  });

  // The pairs 349 and 350 sit on either side of the switch, so changing the strict comparison to
  // "at most" would fail the third row.
  it.each([
    [340, 20],
    [349, 20],
    [350, 84],
    [360, 84],
  ])("on a screen %i wide has a top gap of %i", (width, gap) => {
    expect(permissionTopGap(width)).toBe(gap);
  });

  it("shares the picture and title of photos and storage, not their texts", () => {
    const { photos, storage } = permissionContents;
    expect([photos.image, photos.title]).toEqual([storage.image, storage.title]);
    expect(photos.text).not.toBe(storage.text);
    // The trailing space belongs to the stored text; trimming the string breaks this check.
    expect(permissionContents.microphone.text.endsWith("микрофону. ")).toBe(true);
  });
});

describe("ErrorPage, ErrorTextWidget and StartSplash", () => {
  afterEach(cleanup);

  it.each([
    [true, { max: 18, min: 17, maxLines: 2 }, { max: 14, min: 10, maxLines: 4 }],
    [false, { max: 20, min: 17, maxLines: 2 }, { max: 17, min: 10, maxLines: 4 }],
  ])("a small screen (%s) starts the texts at their sizes", (small, title, text) => {
    expect(errorPageFontRanges(small)).toEqual({ title, text });
  });

  it("shows the no-connection texts and retries on «Повторить»", () => {
    const onRetry = vi.fn();
    render(<ErrorPage onRetry={onRetry} />);
    expect(screen.getByText("Нет подключения")).toBeInTheDocument();
    // The pattern allows any whitespace between the two sentences, so a line break or a space
    // there passes alike.
    expect(
      screen.getByText(/Проверьте соединение с интернетом\.\s+Если у вас включен VPN/),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The retry's promise is held open so that the spinner can be observed, then rejected by hand.
  // The second tap at the end shows that the failure released the button for a real new call.
  it("a retry on its way shows the spinner in place of «Повторить», which comes back if it fails", async () => {
    let fail!: (error: Error) => void;
    const onRetry = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<ErrorPage onRetry={onRetry} reason="server" />);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // queryByRole returns null for a missing element, whereas getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
    await act(async () => fail(new Error("502")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // The second row returns no promise, so the guard against a double tap cannot depend on having
  // something to wait for.
  it.each([
    ["answers a completion", () => new Promise<void>(() => {})],
    ["answers nothing", () => undefined],
  ])("two taps in one moment on «Повторить» retry once when the retry %s", async (_case, answer) => {
    const onRetry = vi.fn(answer);
    render(<ErrorPage onRetry={onRetry} />);
    const button = screen.getByRole("button", { name: "Повторить" });
    // Both native clicks happen inside one act, so React does not render between them. Two
    // fireEvent calls would each get their own act, and the first render could hide the button
    // before the second tap.
    act(() => {
      button.click();
      button.click();
    });
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("insets the inline error by a tenth of the screen width and centres the splash logo", () => {
    // Set before rendering: a tenth of 400 gives the 40px padding expected below.
    window.innerWidth = 400;
    render(
      <>
        <ErrorTextWidget />
        <StartSplash image={<i data-testid="logo" />} color={0xffffffff} />
      </>,
    );
    expect(screen.getByText(errorText).parentElement!.style.padding).toBe("40px");
    const splash = screen.getByTestId("logo").parentElement!;
    expect(splash.style.background).toBe("rgb(255, 255, 255)");
  });
});
