// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLocalAuth } from "../../mobile_services/local_auth";
import { FakeLocalAuth } from "../../mobile_services/local_auth_fake";
import { currentSnackBar } from "../../package/snackbar";
import { navigator } from "../../platform/navigation";
import { type FakePinSession, installPinSession } from "../pin_set/fake_session.testing";
import { biometricOfferUi } from "./view";
import { type BiometricOfferUi, biometricText, PinSetBiometricViewModel } from "./viewmodel";

let session: FakePinSession;
let auth: FakeLocalAuth;
let ui: BiometricOfferUi & { alerts: number; backs: number };

beforeEach(async () => {
  session = await installPinSession();
  // The offer comes after a PIN was set, so the session starts with one whose biometric flag is
  // off; the tests read that flag afterwards.
  session.pin = { code: "hash", biometric: false };
  auth = new FakeLocalAuth();
  setLocalAuth(auth);
  ui = {
    alerts: 0,
    backs: 0,
    // The counters are reached through "this", which works because the model calls these methods
    // on the ui object. Passed on as bare functions they would lose it.
    async showBiometricsOff() {
      this.alerts += 1;
    },
    back() {
      this.backs += 1;
    },
  };
});

// The fake is shared module state, so it is taken out again after each test.
afterEach(() => setLocalAuth(undefined));

describe("the prompt text", () => {
  // "strong" has no entry in the model's names and drops out, so four kinds give three names
  // joined by "или". An empty list falls back to the general word.
  it.each([
    [[], "биометрии"],
    [["fingerprint"], "отпечатка пальца"],
    [
      ["face", "strong", "fingerprint", "iris"],
      "Face ID или отпечатка пальца или сканирования радужной сечатки глаза",
    ],
  ] as const)("names %j", (kinds, names) => {
    expect(biometricText(kinds)).toBe(`Подключите вход с помощью\n ${names}, чтобы не вводить код доступа`);
  });
});

describe("the biometric offer", () => {
  it("a recognised user switches biometrics on and goes on with the start-up", async () => {
    auth.state.answers = [true];
    const model = new PinSetBiometricViewModel(false, ui);
    await model.waitTryBiometric();
    // The order counts: the choice is stored before the start-up goes on.
    expect(session.log).toEqual(["setPinBiometric true", "afterPinCode"]);
    expect([session.isBiometricAvailable, session.pin?.biometric]).toEqual([true, true]);
    expect(auth.state.prompts[0]).toMatchObject({
      localizedReason: "Пожалуйста, авторизируйтесь",
      title: "Pulsaria",
      hint: "Авторизация",
      cancelButton: "Отмена",
      goToSettingsButton: "Настройки",
      biometricOnly: false,
    });
  });

  it("from the settings a recognised user goes back", async () => {
    auth.state.answers = [true];
    await new PinSetBiometricViewModel(true, ui).waitTryBiometric();
    // afterPinCode is missing from the log because finish() returns right after back() when opened
    // from the settings.
    expect([ui.backs, session.log]).toEqual([1, ["setPinBiometric true"]]);
  });

  it("from the settings, a prompt recognised after the patient went back leaves the settings page open", async () => {
    const page = (name: string) => ({ name, build: () => null });
    void navigator.clearStackAndShow(page("/SettingsApp"), { transition: "none" });
    void navigator.push(page("/DataEnterView"), { transition: "none" });
    void navigator.push(page("/PinSetBiometricView"), { transition: "none" });
    auth.state.hold = true;
    auth.state.answers = [true];
    // The ui is bound to the offer's route while it is on top, before the pop below.
    const model = new PinSetBiometricViewModel(true, biometricOfferUi(navigator.currentRoute));
    const prompting = model.waitTryBiometric();
    // The model first awaits the support check, so the prompt opens a little later. Without this
    // pause release might not be set yet; the optional call would then do nothing and the last
    // await would not end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    navigator.pop();
    auth.state.release?.();
    await prompting;
    expect([navigator.history, session.pin?.biometric]).toEqual([["/SettingsApp", "/DataEnterView"], true]);
  });

  it("a cancelled prompt stores the refusal and stays", async () => {
    auth.state.answers = [false];
    const model = new PinSetBiometricViewModel(false, ui);
    await model.waitTryBiometric();
    // A refusal is stored as false just as a success is stored as true, but finish() is not
    // called, so the offer stays and can be tried again.
    expect(session.log).toEqual(["setPinBiometric false"]);
    expect([model.isPrompting, model.isLeaving]).toEqual([false, false]);
  });

  it("a device that cannot check shows the alert and stores nothing", async () => {
    auth.state.supported = false;
    await new PinSetBiometricViewModel(false, ui).waitTryBiometric();
    // The support check comes first and returns early, so no prompt is opened and setPinBiometric
    // is not reached.
    expect([ui.alerts, auth.state.prompts.length, session.log]).toEqual([1, 0, []]);
  });

  it("a failing prompt shows the too-many-attempts message and stores nothing", async () => {
    // The error leaves the model before setPinBiometric, so an earlier choice is kept. The message
    // is the same for any error in that block.
    auth.state.answers = ["lockout"];
    const model = new PinSetBiometricViewModel(false, ui);
    await model.waitTryBiometric();
    expect([model.isFailed, session.log]).toEqual([true, []]);
    expect(currentSnackBar()?.message).toBe("Слишком много попыток, попробуйте позднее");
  });

  it("asks for one prompt at a time, and “Пропустить” waits for it", async () => {
    auth.state.hold = true;
    auth.state.answers = [false];
    const model = new PinSetBiometricViewModel(false, ui);
    const first = model.waitTryBiometric();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both calls return at once because isPrompting is true, so awaiting them does not block
    // although the first prompt is still held open.
    await model.waitTryBiometric();
    await model.skip();
    expect([auth.state.prompts.length, session.log, model.isPrompting]).toEqual([1, [], true]);
    auth.state.release?.();
    // The flag is cleared in the finally block of the first call, so that call has to end before
    // skip() can have an effect.
    await first;
    await model.skip();
    expect(session.log).toEqual(["setPinBiometric false", "afterPinCode"]);
  });
});
