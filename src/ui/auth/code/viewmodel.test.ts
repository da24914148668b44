// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsRecorder } from "../../../mobile_services/analytics";
import { UserAuthModel, UserTokenModel } from "../../../package/datamodels/user_auth";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { ConnectionError, UnreadableAnswerError } from "../../../platform/rest";
import { type FakeSession, type FakeUsers, installFakes, ok, refused } from "../fake_users.testing";
import { AuthCodeViewModel, codeFromText } from "./viewmodel";

/** Set, the device's identifier cannot be read (in a browser: its plugin's code not fetched). */
const device = vi.hoisted(() => ({ failure: undefined as Error | undefined }));
vi.mock("@capacitor/device", async (original) => {
  const { Device } = await original<typeof import("@capacitor/device")>();
  return {
    Device: { getId: () => (device.failure ? Promise.reject(device.failure) : Device.getId()) },
  };
});

let users: FakeUsers;
let session: FakeSession;

beforeEach(async () => {
  ({ users, session } = await installFakes());
  await Preferences.clear();
  analyticsRecorder().clear();
});

afterEach(() => {
  vi.useRealTimers();
  device.failure = undefined;
});

function model(phone = "+7 999 123-45-67"): AuthCodeViewModel {
  return new AuthCodeViewModel(UserAuthModel.from({ id: 17, phone }));
}

const verifications = () => users.calls.filter(([name]) => name === "verifyCode");

describe("the code in the field's text", () => {
  it.each([
    ["typed digits", "123", "123"],
    ["digits past four", "123456", "1234"],
    ["a code after a number of minutes", "Код действует 5 минут: 0815", "0815"],
    ["a code before other numbers", "Код для входа: 1234. Действует 10 минут", "1234"],
    ["a code after the phone number", "+7 999 123-45-67, ваш код 4321", "4321"],
    ["no group of four", "12 34", "1234"],
  ])("%s: %s gives %s", (_case, text, code) => {
    expect(codeFromText(text)).toBe(code);
  });
});

describe("sending the code", () => {
  it("sends nothing for three digits and the fourth at once, as a number without blanks or dashes", async () => {
    const vm = model("+7 (999) 123-45-67");
    await vm.confirmCode("004");
    expect(verifications()).toEqual([]);
    await vm.confirmCode("0042");
    const [[, phone, deviceId, code]] = verifications() as [[string, string, string, number]];
    expect([phone, code]).toEqual(["+7(999)1234567", 42]);
    expect(deviceId).toMatch(/^[0-9a-f]{64}$/);
  });

  it("signs in: the token, the user id, the profile, then afterAuth", async () => {
    const vm = model();
    await vm.confirmCode("1234");
    expect(session.log).toEqual(["token fresh", "user 17", "afterAuth"]);
    expect((await Preferences.get({ key: "user_id" })).value).toBe("17");
    expect(analyticsRecorder().records).toContainEqual({
      kind: "event",
      name: "Start.SMSCodeEntered",
      parameters: { value: "right" },
    });
    expect(vm.isBusy).toBe(false);
  });

  it("a phone step that named no id signs in as the token's patient", async () => {
    users.answers.verifyCode = ok(UserTokenModel.from({ accessToken: "fresh", patientId: 17 }));
    const vm = new AuthCodeViewModel(UserAuthModel.from({ phone: "+79991234567" }));
    await vm.confirmCode("1234");
    expect(session.log).toEqual(["token fresh", "user 17", "afterAuth"]);
    expect(users.calls).toContainEqual(["getPatientProfile", 17]);
    expect((await Preferences.get({ key: "user_id" })).value).toBe("17");
  });

  it("a refused code turns red, is not sent again, and a changed one is", async () => {
    users.answers.verifyCode = refused;
    const vm = model();
    await vm.confirmCode("1234");
    expect(vm.isError).toBe(true);
    await vm.confirmCode("123");
    expect(vm.isError).toBe(false);
    await vm.confirmCode("1234");
    expect([vm.isError, verifications().length]).toEqual([true, 1]);
    await vm.confirmCode("1235");
    expect(verifications().length).toBe(2);
    expect(session.log).toEqual([]);
    expect(analyticsRecorder().records).toContainEqual({
      kind: "event",
      name: "Start.SMSCodeEntered",
      parameters: { value: "error" },
    });
  });

  it.each([
    ["a failed connection", new ConnectionError("no route", false), "Отсутствует подключение к Интернету"],
    ["no answer in time", new ConnectionError("stalled", true), "Отсутствует подключение к Интернету"],
    // The error mapping has shown its own message for a 5xx.
    ["a 502", { status: 502 }, undefined],
    // Turned away for coming too often: the code was not checked, and may be the right one.
    ["a 429", { status: 429 }, undefined],
    ["an unreadable answer", new UnreadableAnswerError("not JSON", 200), "Ошибка на сервере"],
    // No session can be made of it: not a refusal of the patient's code either.
    ["a success without an access token", ok(UserTokenModel.from({ patientId: 17 })), "Ошибка на сервере"],
  ])(
    "after %s the cells are emptied, not red, and the same code is sent again",
    async (_case, answer, text) => {
      users.answers.verifyCode = answer;
      hideSnackBar();
      const vm = model();
      await vm.confirmCode("1234");
      expect([vm.isError, vm.isBusy, vm.code, session.log]).toEqual([false, false, "", []]);
      expect(currentSnackBar()?.message).toBe(text);
      users.answers.verifyCode = ok(UserTokenModel.from({ accessToken: "fresh" }));
      await vm.confirmCode("1234");
      expect(verifications().length).toBe(2);
      expect(session.log).toEqual(["token fresh", "user 17", "afterAuth"]);
    },
  );

  it("when the device's identifier cannot be read (its code not fetched offline), it says so and sends the code once it can", async () => {
    device.failure = new TypeError("Failed to fetch dynamically imported module: /assets/web.js");
    hideSnackBar();
    const vm = model();
    await vm.confirmCode("1234");
    expect([vm.isError, vm.isBusy, vm.code, verifications().length]).toEqual([false, false, "", 0]);
    expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    device.failure = undefined;
    await vm.confirmCode("1234");
    expect(verifications().length).toBe(1);
    expect(session.log).toEqual(["token fresh", "user 17", "afterAuth"]);
  });

  it("a failed profile request is logged and afterAuth still runs", async () => {
    users.answers.getPatientProfile = new Error("offline");
    await model().confirmCode("1234");
    expect(session.log).toEqual(["token fresh", "afterAuth"]);
  });
});

describe("answers that come late", () => {
  /** Holds the verification answers back until a test gives them, in the order they were asked. */
  function heldVerifications(): ((answer: unknown) => void)[] {
    const pending: ((answer: unknown) => void)[] = [];
    const verify = users.verifyCode.bind(users);
    users.verifyCode = (...args: unknown[]) => {
      const asked = verify(...args);
      return new Promise((resolve, reject) => {
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer ?? asked)));
      }) as never;
    };
    return pending;
  }

  it("an old code's failed connection leaves the code typed since, and the spinner, in place", async () => {
    const pending = heldVerifications();
    const vm = model();
    const first = vm.confirmCode("1234");
    await vi.waitFor(() => expect(pending.length).toBe(1));
    const second = vm.confirmCode("1243");
    await vi.waitFor(() => expect(pending.length).toBe(2));
    pending[0]!(new ConnectionError("stalled", true));
    await first;
    expect([vm.code, vm.isBusy]).toEqual(["1243", true]);
    pending[1]!({ status: 400, isSuccessful: false });
    await second;
    expect([vm.code, vm.isError, vm.isBusy]).toEqual(["1243", true, false]);
  });

  it("a code typed again while the accepted one signs in sends nothing more", async () => {
    let release: () => void = () => undefined;
    const signingIn = new Promise<void>((resolve) => {
      release = resolve;
    });
    (session as unknown as { afterAuth: () => Promise<void> }).afterAuth = () => signingIn;
    const vm = model();
    const sent = vm.confirmCode("1234");
    await vi.waitFor(() => expect(session.log).toEqual(["token fresh", "user 17"]));
    await vm.confirmCode("123");
    const again = vm.confirmCode("1234");
    release();
    await Promise.all([sent, again]);
    expect(verifications().length).toBe(1);
    expect(session.log).toEqual(["token fresh", "user 17"]);
  });

  it("the session's sign-in is no longer wanted once the patient has gone back", async () => {
    let release: () => void = () => undefined;
    let options: { isWanted?: () => boolean } = {};
    (session as unknown as { afterAuth: (o: typeof options) => Promise<void> }).afterAuth = (given) => {
      options = given;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const vm = model();
    const sent = vm.confirmCode("1234");
    await vi.waitFor(() => expect(options.isWanted).toBeDefined());
    expect(options.isWanted?.()).toBe(true);
    vm.dispose();
    expect(options.isWanted?.()).toBe(false);
    release();
    await sent;
  });

  it("a code accepted after the patient went back signs nobody in", async () => {
    const pending = heldVerifications();
    const vm = model();
    const sent = vm.confirmCode("1234");
    await vi.waitFor(() => expect(pending.length).toBe(1));
    vm.dispose();
    pending[0]!(undefined);
    await sent;
    expect(session.log).toEqual([]);
    expect(session.token).toBeUndefined();
  });
});

describe("the resend countdown", () => {
  it("counts from 30 to 0, then a resend asks again and counts from 30", async () => {
    vi.useFakeTimers();
    const vm = model();
    vm.startTimer();
    expect([vm.secondsLeft, vm.canResend]).toEqual([30, false]);
    await vm.resendCode();
    expect(users.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect([vm.secondsLeft, vm.canResend]).toEqual([0, true]);
    await vm.resendCode();
    expect(users.calls).toEqual([["auth", "+7 999 123-45-67"]]);
    expect(vm.secondsLeft).toBe(30);
    expect(currentSnackBar()).toMatchObject({
      message: "Код отправлен заново",
      title: "Повторная отправка кода",
    });
    vm.dispose();
  });

  it("shows no notice when the answer comes after the patient went back", async () => {
    let release: () => void = () => undefined;
    const auth = users.auth.bind(users);
    users.auth = (...args: unknown[]) =>
      new Promise((resolve) => {
        release = () => resolve(auth(...args));
      }) as never;
    hideSnackBar();
    const vm = model();
    const sending = vm.sendCode();
    vm.dispose();
    release();
    await sending;
    expect(currentSnackBar()).toBeUndefined();
  });

  it("counts the time spent in the background, whose timers do not run", async () => {
    vi.useFakeTimers();
    const vm = model();
    vm.startTimer();
    vi.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(29);
    // The app in the background for 20 s: the clock moves, no tick fires.
    vi.setSystemTime(Date.now() + 20_000);
    vi.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(8);
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    expect([vm.secondsLeft, vm.canResend]).toEqual([0, true]);
    vm.dispose();
  });

  it("goes on counting down when the clock is set back, and does not start the wait again", async () => {
    vi.useFakeTimers();
    const vm = model();
    vm.startTimer();
    vi.advanceTimersByTime(10_000);
    expect(vm.secondsLeft).toBe(20);
    // The network corrects the phone's clock an hour back.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(19);
    vi.advanceTimersByTime(19_000);
    expect([vm.secondsLeft, vm.canResend]).toEqual([0, true]);
    vm.dispose();
  });

  it.each([
    ["no answer", new ConnectionError("No answer within 30000 ms", true), true],
    ["a 502", { status: 502 }, true],
    ["a refusal", refused, false],
  ] as const)(
    "a resend with %s: another may be asked at once only when no code went out",
    async (_, answer, atOnce) => {
      vi.useFakeTimers();
      users.answers.auth = answer;
      const vm = model();
      vm.startTimer();
      vi.advanceTimersByTime(30_000);
      await vm.resendCode();
      expect(vm.canResend).toBe(atOnce);
      await vm.resendCode();
      expect(users.calls.length).toBe(atOnce ? 2 : 1);
      vm.dispose();
    },
  );

  it("a resend that ends while a code is being checked leaves the spinner on", async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => undefined;
    const verify = users.verifyCode.bind(users);
    users.verifyCode = (...args: unknown[]) => {
      const asked = verify(...args);
      return new Promise((resolve) => {
        answer = () => resolve(asked);
      }) as never;
    };
    const vm = model();
    vm.startTimer();
    vi.advanceTimersByTime(30_000);
    const checking = vm.confirmCode("1234");
    await vi.advanceTimersByTimeAsync(0);
    await vm.resendCode();
    expect(vm.isBusy).toBe(true);
    answer(undefined);
    await checking;
    expect(vm.isBusy).toBe(false);
    vm.dispose();
  });

  it("shows no notice when the resend was refused", async () => {
    users.answers.auth = refused;
    const vm = model();
    const before = currentSnackBar();
    await vm.sendCode();
    expect(currentSnackBar()).toBe(before);
  });
});
