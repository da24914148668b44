// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsRecorder } from "../../../mobile_services/analytics";
import { UserAuthModel } from "../../../package/datamodels/user_auth";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { ConnectionError, UnreadableAnswerError } from "../../../platform/rest";
import { type FakeSession, type FakeUsers, installFakes, ok, refused } from "../fake_users.testing";
import { AuthPhoneViewModel, defaultEndpoints } from "./viewmodel";

const network = vi.hoisted(() => ({ offline: false }));
vi.mock("../../../platform/rest", async (original) => ({
  ...(await original<typeof import("../../../platform/rest")>()),
  hasNoNetwork: async () => network.offline,
}));

let users: FakeUsers;
let session: FakeSession;
let opened: UserAuthModel[];

function model(): AuthPhoneViewModel {
  return new AuthPhoneViewModel(async (auth) => {
    opened.push(auth);
  });
}

/** Types as the field does: the mask formatter shapes the text. */
function type(vm: AuthPhoneViewModel, digits: string): void {
  const masked = vm.formatter.maskText(digits);
  vm.controller.text = masked;
  vm.onPhoneChanged(masked);
}

beforeEach(async () => {
  ({ users, session } = await installFakes());
  opened = [];
  network.offline = false;
  analyticsRecorder().clear();
});

describe("sending the number", () => {
  it("sends +7 and the ten digits, reports the id and opens the code screen", async () => {
    const vm = model();
    type(vm, "9991234567");
    expect(vm.controller.text).toBe("(999) 123-45-67");
    await vm.sendPhone();
    expect(users.calls).toEqual([["auth", "+79991234567"]]);
    expect(opened.map((a) => a.id)).toEqual([17]);
    expect(analyticsRecorder().records).toContainEqual({ kind: "event", name: "Start.PhoneNumberEntered" });
    expect(vm.isWrongNumber).toBe(false);
    expect(vm.controller.text).toBe("(999) 123-45-67");
  });

  it("an answer that names no phone opens the code screen with the number typed", async () => {
    users.answers.auth = ok(UserAuthModel.from({ id: 17 }));
    const vm = model();
    type(vm, "9991234567");
    await vm.sendPhone();
    expect(opened.map((a) => [a.id, a.phone])).toEqual([[17, "+79991234567"]]);
  });

  it("keeps the mask at ten digits", () => {
    const vm = model();
    type(vm, "99912345678");
    expect(vm.controller.text).toBe("(999) 123-45-67");
  });

  it.each([
    ["an incomplete number", "99912345", undefined],
    ["a refused number", "9991234567", refused],
    ["an answer without a body", "9991234567", ok()],
  ])("%s shows the wrong-number message and opens nothing", async (_case, digits, answer) => {
    if (answer) users.answers.auth = answer;
    const vm = model();
    type(vm, digits);
    await vm.sendPhone();
    expect([vm.isWrongNumber, vm.isNoConnection, vm.isBusy, opened.length]).toEqual([true, false, false, 0]);
    if (digits.length < 10) expect(users.calls).toEqual([]);
  });

  it.each([
    // The connection message stands under the field.
    ["a failed connection", new ConnectionError("no route", false), true, undefined],
    ["no answer in time", new ConnectionError("stalled", true), true, undefined],
    // The error mapping has shown its own message for a 5xx.
    ["a 502", { status: 502 }, false, undefined],
    // Asked too often: the mapping says so, and the number was never looked at.
    ["a 429", { status: 429 }, false, undefined],
    ["an unreadable answer", new UnreadableAnswerError("not JSON", 200), false, "Ошибка на сервере"],
  ])("%s is not a wrong number", async (_case, answer, noConnection, snackbar) => {
    users.answers.auth = answer;
    hideSnackBar();
    const vm = model();
    type(vm, "9991234567");
    vm.isWrongNumber = true;
    await vm.sendPhone();
    expect([vm.isWrongNumber, vm.isNoConnection, opened.length]).toEqual([false, noConnection, 0]);
    expect(currentSnackBar()?.message).toBe(snackbar);
  });

  it("offline: the connection message wins, nothing is sent and the wrong flag stays", async () => {
    const vm = model();
    type(vm, "99912");
    await vm.sendPhone();
    type(vm, "9991234567");
    vm.isWrongNumber = true;
    network.offline = true;
    await vm.sendPhone();
    expect([vm.isNoConnection, vm.isWrongNumber, users.calls.length]).toEqual([true, true, 0]);
  });

  it("a second tap on «Далее» before the code screen opens asks for no second code", async () => {
    const vm = model();
    type(vm, "9991234567");
    await Promise.all([vm.sendPhone(), vm.sendPhone()]);
    expect(users.calls).toEqual([["auth", "+79991234567"]]);
    expect(opened.length).toBe(1);
  });

  it("an edit clears the wrong-number message", async () => {
    const vm = model();
    type(vm, "999");
    await vm.sendPhone();
    type(vm, "9991");
    expect(vm.isWrongNumber).toBe(false);
  });
});

describe("the endpoint dialog", () => {
  it("stores the build's endpoints for empty fields and none for “Вернуть”", () => {
    const vm = model();
    const own = defaultEndpoints();
    vm.saveEndpoints("", " http://10.0.2.2:8787/api/ ", "");
    vm.resetEndpoints();
    expect(session.log).toEqual([
      `endpoints ${own.rest} http://10.0.2.2:8787/api/ ${own.search}`,
      "endpoints undefined undefined undefined",
    ]);
    expect(own.rest.endsWith("/api/")).toBe(true);
  });
});
