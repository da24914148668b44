// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import { UserService } from "../../services/user";
import { DataEnterViewModel, dataEnterPages } from "./data_enter_viewmodel";

/**
 * A bare route that draws nothing; the tests look at route names alone.
 */
const page = (name: string) => ({ name, build: () => null, preload: async () => undefined });

let session: { pin: { code: string; biometric: boolean } | undefined };

beforeEach(() => {
  locator.reset();
  session = { pin: { code: "hash", biometric: true } };
  // Has to precede the construction of the model, whose field initializer takes UserService from
  // the locator.
  locator.registerSingleton("UserService", UserService, () => session as never);
  void navigator.clearStackAndShow(page("/DataEnterView"), { transition: "none" });
  vi.spyOn(dataEnterPages, "pinSet").mockReturnValue(page("/PinSetView"));
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the push inside
 * changePin take effect before the route name is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the sign-in data page", () => {
  it("shows biometric sign-in off once a new PIN, kept without biometrics, returns to it", async () => {
    const model = new DataEnterViewModel();
    model.init();
    expect(model.isBiometric).toBe(true);
    const done = model.changePin();
    await settle();
    expect(navigator.currentRouteName).toBe("/PinSetView");
    // The record changes while the PIN page is still on top, because changePin reads it again as
    // soon as the pop resolves its push.
    session.pin = { code: "new hash", biometric: false };
    navigator.pop();
    await done;
    expect(model.isBiometric).toBe(false);
  });
});
