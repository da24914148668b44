// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocalAuth } from "../../mobile_services/local_auth";
import { FakeLocalAuth } from "../../mobile_services/local_auth_fake";
import { currentSnackBar } from "../../package/snackbar";
import { type FakePinSession, installPinSession } from "../pin_set/fake_session.testing";
import { PinEnterViewModel } from "./viewmodel";

let session: FakePinSession;
let auth: FakeLocalAuth;

// The session has to be registered before a test builds its model, because the model looks up
// `UserService` while it is being constructed.
beforeEach(async () => {
  session = await installPinSession();
  // The default record has biometrics off; the tests that need them replace it and raise the
  // availability flag too.
  session.pin = { code: "2580", biometric: false };
  auth = new FakeLocalAuth();
  setLocalAuth(auth);
});

afterEach(() => {
  setLocalAuth(undefined);
  // Fake timers left on would stall later tests that wait on a real `setTimeout`.
  vi.useRealTimers();
});

/**
 * Awaits each tap, so when it returns after a fourth digit the check has ended and its result is
 * on the model.
 */
async function typeAll(model: PinEnterViewModel, digits: string): Promise<void> {
  for (const digit of digits) await model.onPinTap(Number(digit));
}

describe("the code", () => {
  it("a wrong code turns red and empties; a digit in that second starts a new code", async () => {
    vi.useFakeTimers();
    const model = new PinEnterViewModel();
    model.init();
    await typeAll(model, "1111");
    expect([model.isError, model.code]).toEqual([true, ""]);
    vi.advanceTimersByTime(1000);
    expect(model.isError).toBe(false);
    await typeAll(model, "1111");
    // Typed while the second code is still red: the tap clears the error, cancels its timer and
    // becomes the first digit of a new code.
    await typeAll(model, "2");
    expect([model.isError, model.code]).toEqual([false, "2"]);
    // Goes past the moment the cancelled timer would have fired, to show the new digit stays.
    vi.advanceTimersByTime(1000);
    expect(model.code).toBe("2");
  });

  it.each([
    ["goes on with the start-up", undefined, ["afterPinCode"]],
    ["runs the caller's action instead", "action", []],
  ])("the right code %s behind the spinner", async (_case, action, log) => {
    const ran: string[] = [];
    const model = new PinEnterViewModel(action ? () => ran.push("action") : undefined);
    model.init();
    await typeAll(model, "2580");
    // With an action given, the session's log stays empty, since the callback runs in place of
    // `afterPinCode`.
    expect([model.isBusy, session.log, ran]).toEqual([true, log, action ? ["action"] : []]);
    // A right code is not emptied, so a further tap must be dropped rather than make it five
    // digits.
    await model.onPinTap(1);
    expect(model.code).toBe("2580");
  });

  it("a code cleared and typed again while the first is checked is not checked beside it", async () => {
    const held: (() => void)[] = [];
    // Kept bound to the session, because the next statement replaces the method on that same
    // object.
    const check = session.checkPin.bind(session);
    // Each check waits in `held` until released, which keeps the model in its checking state for
    // as long as the test wants.
    session.checkPin = (code, callback) =>
      new Promise((resolve) => held.push(() => resolve(check(code, callback))));
    const model = new PinEnterViewModel();
    model.init();
    const first = typeAll(model, "2580");
    await vi.waitFor(() => expect(held.length).toBe(1));
    // Does nothing during the check: the code stays at four digits, and the taps that follow are
    // dropped.
    model.clearPin();
    const second = typeAll(model, "2580");
    // Gives the second round of taps a full turn of the event loop, so a second check would have
    // shown up in `held` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.length).toBe(1);
    for (const release of held) release();
    await Promise.all([first, second]);
    expect([session.log, model.isBusy]).toEqual([["afterPinCode"], true]);
  });

  it("the wrong code that ends the session leaves the spinner, not a keypad that opens nothing", async () => {
    const check = session.checkPin.bind(session);
    session.checkPin = async (code, callback) => {
      const wrong = await check(code, callback);
      // Raised after the check but before its result reaches the model, which looks at this flag
      // ahead of the wrong-code result and so shows the spinner instead of red dots.
      session.isSigningOut = true;
      return wrong;
    };
    const model = new PinEnterViewModel();
    model.init();
    await typeAll(model, "1111");
    expect([model.isBusy, model.code]).toEqual([true, ""]);
    // Even the right code is dropped now, because a busy model takes no digits.
    await typeAll(model, "2580");
    expect(session.log).toEqual([]);
  });

  it("“Выйти” signs out behind the spinner", async () => {
    const model = new PinEnterViewModel();
    await model.exit();
    expect([model.isBusy, session.log]).toEqual([true, ["logout"]]);
  });
});

describe("biometrics", () => {
  // `init` combines the device's flag with the record: available but not chosen gives false, so no
  // timer is started and two seconds pass without a prompt.
  it("off in the record on a capable device: no prompt, and the flag turns false", async () => {
    vi.useFakeTimers();
    session.isBiometricAvailable = true;
    const model = new PinEnterViewModel();
    model.init();
    vi.advanceTimersByTime(2000);
    expect([session.isBiometricAvailable, model.isBiometricOn, auth.state.prompts.length]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it("on: the prompt comes after a second, and a key tap meanwhile asks for no second one", async () => {
    vi.useFakeTimers();
    session.isBiometricAvailable = true;
    session.pin = { code: "2580", biometric: true };
    // Keeps the prompt open until `release` is called, so the test can act while it is pending.
    auth.state.hold = true;
    auth.state.answers = [true];
    const model = new PinEnterViewModel();
    model.init();
    // Checks both sides of the 1000 ms delay: nothing at 999, one prompt a millisecond later.
    vi.advanceTimersByTime(999);
    expect(auth.state.prompts.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect([auth.state.prompts.length, model.runFutureBiometric]).toEqual([1, true]);
    // Returns at once because the automatic prompt has already set `runFutureBiometric`.
    await model.waitTryBiometric();
    expect(auth.state.prompts.length).toBe(1);
    auth.state.release?.();
    // Also lets the pending promises settle, so the answer reaches the session and the flag is
    // lowered before the assertions.
    await vi.runAllTimersAsync();
    expect([session.log, model.runFutureBiometric]).toEqual([["afterPinCode"], false]);
  });

  it("a refused prompt leaves the keypad; an error shows the too-many-attempts message", async () => {
    session.isBiometricAvailable = true;
    session.pin = { code: "2580", biometric: true };
    // Two outcomes in turn: a refusal, which is no error, and a failure, which ends in the model's
    // catch branch.
    auth.state.answers = [false, "lockout"];
    const model = new PinEnterViewModel();
    await model.waitTryBiometric();
    expect([session.log, model.biometricError]).toEqual([[], false]);
    await model.waitTryBiometric();
    expect(model.biometricError).toBe(true);
    expect(currentSnackBar()?.message).toBe("Слишком много попыток, попробуйте позднее");
  });
});

describe("one unlock per screen", () => {
  it.each([
    ["the code typed after a biometric unlock", "biometric first"],
    ["a prompt that succeeds after the right code", "code first"],
  ])("%s opens the session no second time", async (_case, order) => {
    session.isBiometricAvailable = true;
    session.pin = { code: "2580", biometric: true };
    auth.state.answers = [true];
    const ran: string[] = [];
    // Covers both ways of opening, the start-up and the caller's action; the shared logs are
    // emptied for each pass.
    for (const action of [undefined, () => ran.push("action")]) {
      session.log.length = 0;
      ran.length = 0;
      const model = new PinEnterViewModel(action);
      if (order === "biometric first") {
        await model.waitTryBiometric();
        await typeAll(model, "2580");
      } else {
        // The prompt is left pending while the right code is typed, so its success arrives at a
        // model that is already unlocked and must be ignored.
        auth.state.hold = true;
        const prompt = model.waitTryBiometric();
        await typeAll(model, "2580");
        auth.state.release?.();
        await prompt;
        auth.state.hold = false;
      }
      // A success is ready for one more attempt, so only the model's own guard keeps the log at a
      // single entry.
      auth.state.answers = [true];
      await model.waitTryBiometric();
      expect([...session.log, ...ran]).toEqual([action ? "action" : "afterPinCode"]);
      model.dispose();
    }
  });

  it("a prompt that succeeds after “Выйти” opens nothing", async () => {
    session.isBiometricAvailable = true;
    session.pin = { code: "2580", biometric: true };
    auth.state.answers = [true];
    auth.state.hold = true;
    const model = new PinEnterViewModel();
    const prompt = model.waitTryBiometric();
    // `exit` makes the model busy before it signs out, and that is what discards the prompt's
    // later success.
    await model.exit();
    auth.state.release?.();
    await prompt;
    expect(session.log).toEqual(["logout"]);
  });
});
