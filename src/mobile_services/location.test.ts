/*
 * Checks how MSLocation turns the platform's services and permission into an answer, using an
 * in-memory platform instead of a device. Each test builds its own fake, passes it to the
 * constructor and then reads the fake's counters to see whether a prompt or a measurement took
 * place. The permission check may prompt once, while getLocation must never prompt, and the two
 * groups of tests hold that difference in place.
 */
import { describe, expect, it, vi } from "vitest";
import { type LocationPermission, type LocationPlatform, MSLocation } from "./location";

/** A platform whose services and permission the test sets; the prompt answers `afterPrompt`. */
function platform(options: {
  services?: boolean;
  permission: LocationPermission;
  afterPrompt?: LocationPermission;
}): LocationPlatform & { prompts: number; positions: number } {
  // Kept outside the options because a prompt changes it: later checkPermission calls see the
  // state the prompt left.
  let permission = options.permission;
  const fake = {
    prompts: 0,
    positions: 0,
    // Services count as on unless a test turns them off.
    isLocationServiceEnabled: async () => options.services ?? true,
    checkPermission: async () => permission,
    requestPermission: async () => {
      fake.prompts += 1;
      // Without afterPrompt the prompt changes nothing, as when the user has refused for good.
      permission = options.afterPrompt ?? permission;
      return permission;
    },
    getCurrentPosition: async () => {
      fake.positions += 1;
      return { latitude: 55.75, longitude: 37.61 };
    },
  };
  return fake;
}

describe("MSLocation.locationPermissionCheck", () => {
  // Each row gives the fake's options, the expected answer and the number of prompts.
  // "deniedForever" still costs one prompt, because the check treats it like "denied" and asks;
  // the state stays refused, so the dialog is offered. With services off the check ends before the
  // permission is read, hence 0.
  it.each<[string, Parameters<typeof platform>[0], { granted: boolean; showDialog: boolean }, number]>([
    [
      "granted while in use: no prompt",
      { permission: "whileInUse" },
      { granted: true, showDialog: false },
      0,
    ],
    [
      "undeterminable counts as granted",
      { permission: "unableToDetermine" },
      { granted: true, showDialog: false },
      0,
    ],
    [
      "not asked, then allowed",
      { permission: "denied", afterPrompt: "always" },
      { granted: true, showDialog: false },
      1,
    ],
    [
      "not asked, then refused",
      { permission: "denied", afterPrompt: "denied" },
      { granted: false, showDialog: true },
      1,
    ],
    ["refused for good", { permission: "deniedForever" }, { granted: false, showDialog: true }, 1],
    [
      "services off: no prompt",
      { services: false, permission: "denied" },
      { granted: false, showDialog: true },
      0,
    ],
  ])("%s", async (_name, options, answer, prompts) => {
    const fake = platform(options);
    await expect(new MSLocation(fake).locationPermissionCheck()).resolves.toEqual(answer);
    expect(fake.prompts).toBe(prompts);
  });
});

describe("MSLocation.getLocation", () => {
  it("gives the position and runs the dialog first", async () => {
    const fake = platform({ permission: "whileInUse" });
    const order: string[] = [];
    // The original closes over the fake rather than using this, so it can be called bare from the
    // replacement.
    const original = fake.getCurrentPosition;
    fake.getCurrentPosition = () => {
      order.push("position");
      return original();
    };
    const position = await new MSLocation(fake).getLocation({ dialogCity: () => order.push("dialog") });
    // The platform supplies only the two coordinates; the other numbers are constants of
    // MSPosition.
    expect(position).toMatchObject({
      latitude: 55.75,
      longitude: 37.61,
      accuracy: 0,
      speed: 0,
      isMocked: false,
    });
    expect(position?.timestamp).toBeInstanceOf(Date);
    expect(order).toEqual(["dialog", "position"]);
  });

  // In the second row a prompt would grant the permission, so an undefined result together with 0
  // prompts proves that getLocation only reads the current state.
  it.each<[string, Parameters<typeof platform>[0]]>([
    ["services off", { services: false, permission: "whileInUse" }],
    ["permission not given", { permission: "denied", afterPrompt: "whileInUse" }],
    ["permission refused for good", { permission: "deniedForever" }],
  ])("%s: nothing, no prompt, no dialog", async (_name, options) => {
    const fake = platform(options);
    const dialogCity = vi.fn();
    await expect(new MSLocation(fake).getLocation({ dialogCity })).resolves.toBeUndefined();
    expect(fake.prompts).toBe(0);
    expect(fake.positions).toBe(0);
    expect(dialogCity).not.toHaveBeenCalled();
  });

  it("lets a failed measurement reach the caller; a failing dialog is only logged", async () => {
    const fake = platform({ permission: "always" });
    fake.getCurrentPosition = () => Promise.reject(new Error("timeout"));
    // Both promises reject, but only "timeout" comes out: the dialog's rejection is caught and
    // logged aside, while the measurement is awaited.
    await expect(
      new MSLocation(fake).getLocation({ dialogCity: () => Promise.reject(new Error("dialog")) }),
    ).rejects.toThrow("timeout");
  });
});
