// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import { UserService } from "../../services/user";
import { deletionFailedText, SettingsAppModel } from "./settings_viewmodel";

const page = (name: string) => ({ name, build: () => null });

let session: { deleteUserInSystem: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };

// Each test starts on the stack a real deletion has under it, with the main page, the settings and
// the PIN page on top, and with fresh session mocks so that call counts start at zero.
beforeEach(() => {
  locator.reset();
  session = { deleteUserInSystem: vi.fn(), logout: vi.fn(async () => undefined) };
  locator.registerSingleton("UserService", UserService, () => session as never);
  void navigator.clearStackAndShow(page("/MainView"), { transition: "none" });
  void navigator.push(page("/SettingsApp"), { transition: "none" });
  void navigator.push(page("/PinEnterView"), { transition: "none" });
});

describe("deleting the account after the PIN", () => {
  it("signs out once the server took the deletion", async () => {
    session.deleteUserInSystem.mockResolvedValue(undefined);
    await new SettingsAppModel().deleteAccount();
    expect(session.logout).toHaveBeenCalledWith(true);
  });

  it("deletes once when the PIN screen reports a second success (the PIN after a biometric unlock) meanwhile", async () => {
    // The placeholder keeps the variable callable for the type checker. The promise executor runs
    // synchronously, so the real resolver is in place before the model is created.
    let answer: () => void = () => undefined;
    session.deleteUserInSystem.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const model = new SettingsAppModel();
    const first = model.deleteAccount();
    // Runs in the same tick as the first call, which has already set busy and is waiting for the
    // server, so this one returns at the guard.
    const second = model.deleteAccount();
    answer();
    await Promise.all([first, second]);
    expect(session.deleteUserInSystem).toHaveBeenCalledTimes(1);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  // One case is an error for an answer from the server, the other the kind fetch throws when no
  // answer comes. Both take the same catch branch.
  it.each([
    ["refused", new Error("Deleting the account answered 500")],
    ["without an answer", new TypeError("Failed to fetch")],
  ])("keeps the patient signed in when %s, back on the settings, and says so", async (_, failure) => {
    session.deleteUserInSystem.mockRejectedValue(failure);
    const model = new SettingsAppModel();
    await model.deleteAccount();
    expect(session.logout).not.toHaveBeenCalled();
    // The PIN page was on top when the deletion began, so this name shows that the failure popped
    // it and stopped at the settings.
    expect(navigator.currentRouteName).toBe("/SettingsApp");
    expect(currentSnackBar()?.message).toBe(deletionFailedText);
    // Busy has to be cleared on failure, otherwise the spinner would stay in place of the rows and
    // a new attempt would return at once.
    expect(model.isBusy).toBe(false);
  });

  it("a failure that comes after the patient has left the settings closes nothing, and says so", async () => {
    let fail: (error: Error) => void = () => undefined;
    session.deleteUserInSystem.mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
    const deleting = new SettingsAppModel().deleteAccount();
    // Takes the settings and the PIN page off the stack while the request is pending, so the
    // failure finds no settings route to pop back to.
    navigator.popUntil((route) => route.name === "/MainView");
    void navigator.push(page("/FinancesView"), { transition: "none" });
    fail(new TypeError("Failed to fetch"));
    await deleting;
    // The whole history is compared, since a popUntil run here could have closed the finances page
    // the patient has moved to.
    expect(navigator.history).toEqual(["/MainView", "/FinancesView"]);
    expect(currentSnackBar()?.message).toBe(deletionFailedText);
  });
});
