// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MSLocation } from "../mobile_services/location";
import { logger } from "../package/app/logger";
import { NavigatorHost, navigator } from "../platform/navigation";
import {
  Permission,
  type PermissionPlatform,
  PermissionStatus,
  setPermissionPlatform,
} from "../platform/permissions";
import { AppAnalytics } from "./analytics";
import { firstAskKey, PermissionsService } from "./permissions";

/**
 * In-memory permission platform that the tests steer through its fields. A permission starts as
 * denied, and only a request with an entry in `answers` changes its status, so a test can tell
 * what was known before the question from what the system replied.
 */
class FakePermissions implements PermissionPlatform {
  /**
   * Statuses known without asking; a permission missing here reads as denied. Filling this in
   * directly stands for a permission that was granted earlier.
   */
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What a request turns the status into; without an entry the status stays. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /**
   * Requests in the order they were made, repeats included, so a test can prove both that the
   * system was asked and how often.
   */
  readonly requests: Permission[] = [];
  /**
   * 33 is the lowest level at which the service counts a denied storage permission as granted;
   * undefined stands for a platform without an SDK level.
   */
  sdk: number | undefined = 33;
  servicesOn = true;
  settingsOpened = 0;

  async status(permission: Permission) {
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }
  /**
   * Records the request before looking up the answer, so refused requests count too. The answer is
   * written to `statuses`, which makes it last: a later status() call sees it as well.
   */
  async request(permission: Permission) {
    this.requests.push(permission);
    const answer = this.answers.get(permission);
    if (answer) this.statuses.set(permission, answer);
    return this.status(permission);
  }
  async openAppSettings() {
    this.settingsOpened += 1;
    return true;
  }
  async androidSdkLevel() {
    return this.sdk;
  }
  async locationServicesEnabled() {
    return this.servicesOn;
  }
}

let platform: FakePermissions;
/**
 * One service serves all tests while the platform is replaced before each. The service keeps its
 * running checks and open dialogs in its own fields, so a test has to let them end, or the next
 * one could join a leftover promise.
 */
const service = new PermissionsService();

beforeEach(async () => {
  platform = new FakePermissions();
  setPermissionPlatform(platform);
  // Without stored first-ask flags the service explains every permission that is not yet granted,
  // so each test starts as a first use.
  await Preferences.clear();
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  act(() => {
    // Loops over a copy, so that forgetting a route cannot disturb the iteration. Leftover exiting
    // routes go first, then the stack is reset to a single home route that tests compare against.
    for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
    navigator.clearStackAndShow({ name: "/Home", build: () => <p>Главная</p> }, { transition: "none" });
  });
  // The explanation page and the settings dialog are routes pushed by the service; without a
  // mounted host they would never reach the screen and the checks would wait forever.
  render(<NavigatorHost errorView={() => null} />);
});
afterEach(() => {
  cleanup();
  setPermissionPlatform(undefined);
});

/**
 * Marks the permission as already explained. The stored "false" overrides the status-based
 * default, so the next check skips the page and goes straight to the system request.
 */
async function seen(permission: Permission): Promise<void> {
  await Preferences.set({ key: firstAskKey(permission), value: "false" });
}

describe("names", () => {
  it.each([
    ["Permission.storage", "Хранилищу"],
    ["Permission.photos", "Галерее"],
    ["Permission.camera", "Камере"],
    ["Permission.microphone", "Микрофону"],
    ["Permission.notification", "Уведомлениям"],
    ["Permission.location", "Геолокации"],
    ["Permission.contacts", ""],
  ])("%s is %s", (text, name) => {
    // The contacts row covers the fallback: a text without an entry in the table gives "" instead
    // of undefined.
    expect(service.nameSpacePermission(text)).toBe(name);
  });
});

describe("getArguments", () => {
  // Columns are system answer, permission, SDK level, expected `granted` and expected
  // `showDialog`. Denied storage flips between 32 and 33, an unknown level counts as not granted,
  // and the same denial at 33 does not help the camera. Only a permanent denial asks for the
  // settings dialog.
  it.each([
    [PermissionStatus.granted, Permission.camera, 30, true, false],
    [PermissionStatus.denied, Permission.storage, 33, true, false],
    [PermissionStatus.denied, Permission.storage, 32, false, false],
    [PermissionStatus.denied, Permission.storage, undefined, false, false],
    [PermissionStatus.denied, Permission.camera, 33, false, false],
    [PermissionStatus.permanentlyDenied, Permission.microphone, 33, false, true],
    [PermissionStatus.restricted, Permission.photos, 33, false, false],
    [PermissionStatus.limited, Permission.photos, 33, false, false],
  ])(
    "a %s %s on SDK %s: granted %s, settings dialog %s",
    async (status, permission, sdk, granted, dialog) => {
      platform.answers.set(permission, status);
      platform.sdk = sdk;
      const result = await service.getArguments(permission);
      expect(result).toEqual({
        granted,
        showDialog: dialog,
        permission,
        name: service.nameSpacePermission(`Permission.${permission}`),
      });
    },
  );
});

describe("singlePermissionCheck", () => {
  it("explains a permission that is not granted once; skipping answers nothing, the next check asks the system", async () => {
    // Not awaited yet, because the promise stays pending until a button on the page is pressed.
    const first = service.singlePermissionCheck(Permission.microphone);
    await userEvent.click(await screen.findByRole("button", { name: "Пропустить" }));
    expect(await first).toBeUndefined();
    expect(platform.requests).toEqual([]);
    // The key is spelled out instead of built with firstAskKey, so a change of the stored format,
    // which would make the app explain permissions again, fails here.
    expect((await Preferences.get({ key: "Permission.microphone_isUndetermined" })).value).toBe("false");

    platform.answers.set(Permission.microphone, PermissionStatus.granted);
    expect(await service.singlePermissionCheck(Permission.microphone)).toMatchObject({ granted: true });
    // The flag was saved before the page opened, so even a skipped explanation counts as given and
    // this check pushes no page.
    expect(navigator.currentRouteName).toBe("/Home");
    expect(platform.requests).toEqual([Permission.microphone]);
  });

  it("answers what the system says after 'Разрешить'", async () => {
    platform.answers.set(Permission.camera, PermissionStatus.permanentlyDenied);
    const check = service.singlePermissionCheck(Permission.camera);
    await userEvent.click(await screen.findByRole("button", { name: "Разрешить" }));
    expect(await check).toEqual({ granted: false, showDialog: true, permission: "camera", name: "Камере" });
    // Polled, so the test does not depend on the page having left by the time the answer arrives.
    await waitFor(() => expect(navigator.currentRouteName).toBe("/Home"));
  });

  it("shows no page and stores no flag for a permission granted at its first check", async () => {
    // Already granted, so the default for a missing flag is "do not explain" and nothing is saved.
    // The request still runs and, having no entry in `answers`, leaves the status granted.
    platform.statuses.set(Permission.notification, PermissionStatus.granted);
    expect(await service.singlePermissionCheck(Permission.notification)).toMatchObject({ granted: true });
    expect(navigator.currentRouteName).toBe("/Home");
    expect((await Preferences.get({ key: firstAskKey(Permission.notification) })).value).toBeNull();
  });

  it.each([
    ["explained first", false],
    ["asked of the system at once", true],
  ])("asks once for two checks that come together, %s, and gives both the answer", async (_, wasSeen) => {
    if (wasSeen) await seen(Permission.storage);
    platform.answers.set(Permission.storage, PermissionStatus.granted);
    // Both calls happen before anything is awaited. The first stores its promise synchronously, so
    // the second finds it even though no status has been read yet.
    const checks = [
      service.singlePermissionCheck(Permission.storage),
      service.singlePermissionCheck(Permission.storage),
    ];
    if (!wasSeen) {
      await screen.findByRole("button", { name: "Разрешить" });
      // Gives a wrongly opened second page time to appear; without the pause the count of one
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.getAllByRole("button", { name: "Разрешить" })).toHaveLength(1);
      await userEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    }
    const answers = await Promise.all(checks);
    expect(answers.map((answer) => answer?.granted)).toEqual([true, true]);
    expect(platform.requests).toEqual([Permission.storage]);
    // Once it has ended, a new check asks again.
    await service.singlePermissionCheck(Permission.storage);
    expect(platform.requests).toEqual([Permission.storage, Permission.storage]);
  });

  it("turns a failure into an analytics event and no answer", async () => {
    await seen(Permission.storage);
    vi.spyOn(platform, "request").mockRejectedValue(new Error("no plugin"));
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
    // Spied on the prototype, since the service creates a new AppAnalytics inside its catch block
    // and the test has no instance to reach.
    const report = vi.spyOn(AppAnalytics.prototype, "reportEvent").mockImplementation(() => undefined);
    expect(await service.singlePermissionCheck(Permission.storage)).toBeUndefined();
    expect(report).toHaveBeenCalledWith("PermissionsRequest.Error", {
      permission: "Хранилищу",
      error: "Error: no plugin",
    });
  });
});

describe("multiplePermissionCheck", () => {
  // `names` gathers only permanent refusals, so the plain denial in the first case leaves it empty
  // though `allGranted` is false. In that same case the later grant does not turn `allGranted`
  // back to true.
  it.each([
    {
      case: "refused for now, then granted",
      answers: [PermissionStatus.denied, PermissionStatus.granted],
      result: { anyPermanentlyDenied: false, allGranted: false, names: "" },
    },
    {
      case: "both refused for good",
      answers: [PermissionStatus.permanentlyDenied, PermissionStatus.permanentlyDenied],
      result: { anyPermanentlyDenied: true, allGranted: false, names: "Камере и Микрофону" },
    },
    {
      case: "only the second refused for good",
      answers: [PermissionStatus.granted, PermissionStatus.permanentlyDenied],
      result: { anyPermanentlyDenied: true, allGranted: false, names: "Микрофону" },
    },
    {
      case: "both granted",
      answers: [PermissionStatus.granted, PermissionStatus.granted],
      result: { anyPermanentlyDenied: false, allGranted: true, names: "" },
    },
  ])("camera and microphone $case", async ({ answers, result }) => {
    await seen(Permission.camera);
    await seen(Permission.microphone);
    platform.answers.set(Permission.camera, answers[0]!);
    platform.answers.set(Permission.microphone, answers[1]!);
    expect(await service.multiplePermissionCheck([Permission.camera, Permission.microphone])).toEqual(result);
    // The second permission is asked even when the first was refused, and always after it.
    expect(platform.requests).toEqual([Permission.camera, Permission.microphone]);
  });
});

describe("locationPermissionCheck", () => {
  it("explains location once, then asks the location wrapper directly", async () => {
    const wrapper = vi
      .spyOn(MSLocation, "locationPermissionCheck")
      .mockResolvedValue({ granted: true, showDialog: false });
    const first = service.locationPermissionCheck();
    await userEvent.click(await screen.findByRole("button", { name: "Разрешить" }));
    expect(await first).toEqual({ granted: true, showDialog: false, name: "" });
    expect(await service.locationPermissionCheck()).toEqual({ granted: true, showDialog: false, name: "" });
    // One call came from the page's allow button, the other from the direct path. The fake still
    // reports location as denied, so it is the saved flag that kept the second check from
    // explaining again.
    expect(wrapper).toHaveBeenCalledTimes(2);
    expect(await Preferences.get({ key: firstAskKey(Permission.location) })).toEqual({ value: "false" });
  });

  it("explains once for two checks that come together (a second tap on locate), and gives both the answer", async () => {
    const wrapper = vi
      .spyOn(MSLocation, "locationPermissionCheck")
      .mockResolvedValue({ granted: true, showDialog: false });
    const checks = [service.locationPermissionCheck(), service.locationPermissionCheck()];
    await screen.findByRole("button", { name: "Разрешить" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.history).toEqual(["/Home", "/PermissionScreen"]);
    await userEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    expect(await Promise.all(checks)).toEqual([
      { granted: true, showDialog: false, name: "" },
      { granted: true, showDialog: false, name: "" },
    ]);
    // Both checks shared one run, so the single tap led to one wrapper call whose result reached
    // both callers.
    expect(wrapper).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe("/Home");
  });

  it("hands on the wrapper's refusal with the settings dialog", async () => {
    await seen(Permission.location);
    vi.spyOn(MSLocation, "locationPermissionCheck").mockResolvedValue({ granted: false, showDialog: true });
    expect(await service.locationPermissionCheck()).toEqual({ granted: false, showDialog: true, name: "" });
    expect(navigator.currentRouteName).toBe("/Home");
  });
});

describe("showAppSettingDialog", () => {
  it.each([
    ["Настройки", 1],
    ["Отмена", 0],
  ])("names the permission in its title; %s closes it", async (button, opened) => {
    const shown = service.showAppSettingDialog({ granted: false, showDialog: true, name: "Микрофону" });
    const dialog = await screen.findByRole("alertdialog");
    // textContent is compared unnormalised, so the space at the end of the title has to match.
    expect(dialog.querySelector("h2")?.textContent).toBe("Доступ к Микрофону запрещен ");
    expect(screen.getByText("Вы можете включить доступ в Настройках")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: button }));
    // Resolves once the dialog's route is gone. The settings button closes it only after
    // openAppSettings has settled, so the counter is final here.
    await shown;
    expect(platform.settingsOpened).toBe(opened);
    expect(navigator.currentRouteName).toBe("/Home");
  });

  // Dialogs are keyed by name and content together; both calls use the same refusal and the
  // default text, so the second gets the first one's promise.
  it("shows one dialog for two refusals that come together (two files saved at once)", async () => {
    const refused = { granted: false, showDialog: true, name: "Хранилищу" };
    const shown = [service.showAppSettingDialog(refused), service.showAppSettingDialog(refused)];
    await screen.findByRole("alertdialog");
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Counts routes rather than rendered elements, so a second dialog stacked on the navigator
    // would be noticed.
    expect(navigator.routes.filter((route) => route.kind === "dialog")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await Promise.all(shown);
    expect(navigator.currentRouteName).toBe("/Home");
  });
});
