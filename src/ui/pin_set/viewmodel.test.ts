// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsRecorder } from "../../mobile_services/analytics";
import { currentSnackBar, hideSnackBar, SnackBarType } from "../../package/snackbar";
import { navigator } from "../../platform/navigation";
import { type FakePinSession, installPinSession } from "./fake_session.testing";
import { navigatorRoutes, type PinSetRoutes, PinSetViewModel } from "./viewmodel";

let session: FakePinSession;
let routes: PinSetRoutes & { taken: string[] };

beforeEach(async () => {
  session = await installPinSession();
  analyticsRecorder().clear();
  const taken: string[] = [];
  // Both callbacks push to the same array that the tests read as routes.taken, so it holds the
  // routes in the order they were taken, and an empty array means that the model took neither.
  routes = { taken, back: () => taken.push("back"), toBiometricOffer: () => taken.push("offer") };
});

// A test that left fake timers on would make the next settle() hang, since its setTimeout would
// not fire by itself.
afterEach(() => vi.useRealTimers());

function typeAll(model: PinSetViewModel, digits: string): void {
  // "0451" is tapped as 0, 4, 5, 1. The model turns each digit back into text and appends it, so
  // the leading zero survives.
  for (const digit of digits) model.onPinTap(Number(digit));
}

/**
 * onPinTap starts afterPin without handing back its promise, so a test cannot await it. A zero
 * timer runs after the promise steps already queued, which is enough here. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pinEvents = () =>
  analyticsRecorder()
    .records.filter((r) => r.kind === "event")
    .map((r) => (r.kind === "event" ? r.parameters?.value : undefined));

describe("PIN creation", () => {
  // The columns after the name are: capable device, opened from the settings, routes taken,
  // session log. The third row is capable too, which shows that the settings case is decided
  // before the biometric one.
  it.each([
    ["a capable device goes to the biometric offer", true, false, ["offer"], ["setPin 0451"]],
    ["another device goes on with the start-up", false, false, [], ["setPin 0451", "afterPinCode"]],
    ["from the settings it goes back", true, true, ["back"], ["setPin 0451"]],
  ])("%s", async (_case, capable, fromSettings, taken, log) => {
    session.isBiometricAvailable = capable;
    const model = new PinSetViewModel(fromSettings, routes);
    typeAll(model, "0451");
    expect(model.isRepeating).toBe(true);
    typeAll(model, "0451");
    await settle();
    // The model is still busy after success in all three cases: afterPin clears the flag only when
    // setPin fails.
    expect([routes.taken, session.log, model.isBusy]).toEqual([taken, log, true]);
    expect(pinEvents()).toEqual(["right"]);
  });

  it("a repeat that differs shows red for a second, keeps the first code, then completes", async () => {
    vi.useFakeTimers();
    const model = new PinSetViewModel(false, routes);
    // The first four digits fill firstCode and the next four the repeat. The eighth tap compares
    // 1234 with 1235 and calls showError, which empties the repeat at once.
    typeAll(model, "12341235");
    expect([model.isError, model.firstCode, model.repeatCode]).toEqual([true, "1234", ""]);
    // 999 and then 1 more make 1000, the value of errorShowMs, so both sides of the limit are
    // checked.
    vi.advanceTimersByTime(999);
    expect(model.isError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.isError).toBe(false);
    // Four digits are enough, because the first code is still 1234 and these go to the repeat.
    typeAll(model, "1234");
    await vi.runAllTimersAsync();
    expect(session.pin?.code).toBe("1234");
    expect(pinEvents()).toEqual(["error", "right"]);
  });

  it("a digit typed in the red second clears it at once and the timer leaves it alone", () => {
    vi.useFakeTimers();
    const model = new PinSetViewModel(false, routes);
    typeAll(model, "12341235");
    typeAll(model, "1");
    expect([model.isError, model.repeatCode]).toEqual([false, "1"]);
    // The timer set by the mismatch is still pending here. When it fires it finds isError already
    // false and returns.
    vi.advanceTimersByTime(1000);
    expect(model.repeatCode).toBe("1");
  });

  it("a PIN the device cannot keep says so and lets the patient start over", async () => {
    // This replacement rejects and writes nothing to the log, so the empty log below also shows
    // that afterPinCode was not called.
    session.setPin = async () => {
      throw new DOMException("The storage is not available", "InvalidStateError");
    };
    hideSnackBar();
    const model = new PinSetViewModel(false, routes);
    typeAll(model, "04510451");
    await settle();
    expect([model.isBusy, model.firstCode, routes.taken, session.log]).toEqual([false, "", [], []]);
    expect(currentSnackBar()).toMatchObject({
      message: "Не удалось сохранить вход на устройстве",
      type: SnackBarType.error,
    });
  });

  it("from the settings, a PIN kept after the patient went back leaves the page under it open", async () => {
    const page = (name: string) => ({ name, build: () => null });
    void navigator.clearStackAndShow(page("/SettingsApp"), { transition: "none" });
    void navigator.push(page("/DataEnterView"), { transition: "none" });
    void navigator.push(page("/PinSetView"), { transition: "none" });
    let kept: () => void = () => undefined;
    // The save stays open until kept() is called, so the test can pop the page while afterPin is
    // still waiting.
    session.setPin = (code) =>
      new Promise<void>((resolve) => {
        kept = () => {
          session.pin = { code, biometric: false };
          resolve();
        };
      });
    // The route has to be read while /PinSetView is on top; after the pop it would be the page
    // under it.
    const model = new PinSetViewModel(true, navigatorRoutes(navigator.currentRoute));
    typeAll(model, "04510451");
    navigator.pop();
    kept();
    await settle();
    expect([navigator.history, session.pin?.code]).toEqual([["/SettingsApp", "/DataEnterView"], "0451"]);
  });

  it("the close key empties both codes", () => {
    const model = new PinSetViewModel(false, routes);
    // Seven digits leave the repeat at 123, one short of the comparison, so nothing has been saved
    // when the codes are emptied.
    typeAll(model, "1234123");
    model.clearPin();
    expect([model.firstCode, model.repeatCode, model.isRepeating]).toEqual(["", "", false]);
    expect(session.log).toEqual([]);
  });
});
