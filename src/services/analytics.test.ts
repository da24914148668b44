// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsReporter } from "../interfaces/analytics";
import { analyticsRecorder, setAnalyticsReporter } from "../mobile_services/analytics";
import { UserModel } from "../package/datamodels/user";
import { locator } from "../platform/locator";
import { ReactiveValue } from "../platform/mvvm";
import { Permission, PermissionStatus, setPermissionPlatform } from "../platform/permissions";
import { AppAnalytics } from "./analytics";
import { UserService } from "./user";

/**
 * Shared by the whole suite: with no other reporter set, what the analytics code reports is read
 * back from `records` here, in the order it was reported.
 */
const recorder = analyticsRecorder();

/**
 * The registered object has only `user`, the one member the analytics code reads from the session;
 * the cast lets it stand in for a whole `UserService`. Passing undefined still registers a
 * session, one whose user is empty, which differs from registering nothing.
 */
function signIn(user: UserModel | undefined): void {
  locator.registerSingleton("UserService", UserService, () => ({ user: new ReactiveValue(user) }) as never);
}

/**
 * Permissions not listed answer denied. The analytics code only calls `status`; the other
 * functions are there to complete the platform's shape.
 */
function grant(granted: readonly Permission[]): void {
  setPermissionPlatform({
    status: async (p) => (granted.includes(p) ? PermissionStatus.granted : PermissionStatus.denied),
    request: async () => PermissionStatus.denied,
    openAppSettings: async () => false,
    androidSdkLevel: async () => undefined,
    locationServicesEnabled: async () => false,
  });
}

// Each line undoes something a test may leave behind: a registered session, the stored
// first-launch mark, earlier records, and the failing reporter set by one of the tests.
beforeEach(async () => {
  await locator.reset();
  await Preferences.clear();
  recorder.clear();
  setAnalyticsReporter(undefined);
});

afterEach(() => setPermissionPlatform(undefined));

/**
 * One instance can serve all tests because the class has no instance fields; whatever lasts
 * between calls lives in the locator, the preferences or the recorder.
 */
const analytics = new AppAnalytics();

describe("events", () => {
  it.each([
    ["smsCodeEntered", [true], "Start.SMSCodeEntered", { value: "right" }],
    ["smsCodeEntered", [false], "Start.SMSCodeEntered", { value: "error" }],
    ["pinCodeEntered", [false], "Start.PINCodeEntered", { value: "error" }],
    ["registrationDone", [], "Registration.Done", undefined],
    [
      "permissionsRequestError",
      ["Permission.camera", "boom"],
      "PermissionsRequest.Error",
      { error: "boom", permission: "Permission.camera" },
    ],
    ["mainOrderPressed", ["42"], "Main.Order.Pressed", { order_id: "42" }],
    ["mainCheckupPressed", [], "Main.Checkup.Pressed", undefined],
    ["pharmaMainShown", [], "Pharma.Main.Shown", undefined],
    ["pharmaSearchTagPressed", [""], "Pharma.Search.Tag.Pressed", { text: "" }],
    ["pharmaSearchButtonPressed", ["аспирин"], "Pharma.Search.Button.Pressed", { text: "аспирин" }],
  ] as const)("%s(%j) reports %s", async (method, args, name, parameters) => {
    // The listed methods take different arguments, so the call goes through one loose signature.
    // The cast exists only for the type checker, so `this` is still `analytics` inside the method.
    await (analytics[method] as (...a: unknown[]) => Promise<void>)(...args);
    expect(recorder.records).toEqual([
      parameters ? { kind: "event", name, parameters } : { kind: "event", name },
    ]);
  });

  it("an empty parameter map reports the event by name alone", async () => {
    // The map is present but has no keys, so this reaches the key count in `logEvent` rather than
    // its check for undefined.
    await analytics.logEvent("Main.Pharma.Pressed", { eventProperties: {} });
    expect(recorder.records).toEqual([{ kind: "event", name: "Main.Pharma.Pressed" }]);
  });

  it("the phone step sets the profile id before its event", async () => {
    await analytics.phoneNumberEntered(17);
    expect(recorder.records).toEqual([
      { kind: "profileId", id: "17" },
      { kind: "event", name: "Start.PhoneNumberEntered" },
    ]);
  });

  it("a failing analytics service never fails the caller", async () => {
    // Every property read gives an async function that rejects, so whichever reporter method is
    // called fails without being listed here.
    const failing = new Proxy({} as AnalyticsReporter, {
      get: () => async () => {
        throw new Error("down");
      },
    });
    setAnalyticsReporter(failing);
    // The three calls reach different handlers: the one in `logEvent`, the separate one around the
    // profile id, and the one of an e-commerce method.
    await expect(analytics.pinCodeEntered(true)).resolves.toBeUndefined();
    await expect(analytics.phoneNumberEntered(1)).resolves.toBeUndefined();
    await expect(analytics.pharmaCreateOrder({ id: 1 })).resolves.toBeUndefined();
  });

  it("reports FirstLaunch once per installation", async () => {
    await analytics.launch();
    // A second instance stays silent because the mark is in the preferences, not in the object.
    await new AppAnalytics().launch();
    expect(recorder.records).toEqual([{ kind: "event", name: "FirstLaunch" }]);
    expect((await Preferences.get({ key: "first_launch" })).value).toBe("first_launch");
  });
});

describe("profile", () => {
  it("sends the id, the full name, the age and the three permissions in order", async () => {
    signIn(UserModel.from({ id: 7, lastName: "Иванова", firstName: "Анна", age: 30 }));
    grant([Permission.notification]);
    await analytics.init();
    expect(recorder.records).toEqual([
      { kind: "profileId", id: "7" },
      {
        kind: "profile",
        attributes: [
          { kind: "name", value: "Иванова Анна" },
          { kind: "birthDateAge", age: 30 },
          { kind: "text", key: "push_permission", value: "true" },
          { kind: "text", key: "contact_list_permission", value: "false" },
          { kind: "text", key: "media_permission", value: "false" },
        ],
      },
    ]);
  });

  it("leaves out an empty name and an unknown age", async () => {
    signIn(UserModel.from({ id: 7 }));
    grant([]);
    await analytics.init();
    // Record 0 is the profile id, so the profile itself is record 1.
    const profile = recorder.records[1];
    // If the record is of another kind, the expression is false or undefined and the comparison
    // fails, so the narrowing cannot hide a wrong record.
    expect(profile?.kind === "profile" && profile.attributes.map((a) => a.kind)).toEqual([
      "text",
      "text",
      "text",
    ]);
  });

  // The last column tells a missing session from a session without a user; the third user exists
  // but has no id. `init` must stop in each case before setting a profile id.
  it.each([
    ["no session", undefined, false],
    ["no user", undefined, true],
    ["a user without id", UserModel.from({ firstName: "Анна" }), true],
  ])("reports nothing with %s, and events still go out", async (_case, user, registered) => {
    if (registered) signIn(user);
    await analytics.init();
    await analytics.registrationDone();
    expect(recorder.records).toEqual([{ kind: "event", name: "Registration.Done" }]);
  });
});

describe("e-commerce", () => {
  it("names the product by id, else product id, else position id", async () => {
    await analytics.pharmaShowCardECommerce({ positionId: 17, title: "Аспирин" });
    const entry = recorder.records[0];
    expect(
      entry?.kind === "ecommerce" && entry.event.type === "showProductCard" && entry.event.product.sku,
    ).toBe("17");
  });

  it("takes the bonus to spend off the base price", async () => {
    // "150.50" is read as 150.5 and written back without its trailing zero; 150.5 - 50 gives
    // "100.5".
    await analytics.pharmaShowCardECommerce({
      id: 1,
      unitPrice: { actualPrice: "150.50", bonusToSpend: "50" },
    });
    const entry = recorder.records[0];
    expect(
      entry?.kind === "ecommerce" && entry.event.type === "showProductCard" && entry.event.product,
    ).toMatchObject({
      actualPrice: { amount: "150.5", currency: "RUB" },
      originalPrice: { amount: "100.5", currency: "RUB" },
    });
  });

  it("hands the revenue of a basket change over as the floating-point product", async () => {
    // 99.9 * 3 is 299.70000000000005 in binary floating point, and the text is expected unrounded.
    await analytics.pharmaAddOrRemoveFromBasket(
      { id: 1, quantity: 3, unitPrice: { actualPrice: "99.9" } },
      true,
    );
    const entry = recorder.records[0];
    expect(entry?.kind === "ecommerce" && entry.event).toMatchObject({
      type: "addCartItem",
      item: { quantity: 3, revenue: { amount: "299.70000000000005", currency: "RUB" } },
    });
  });

  it("reports a purchase of an order without items with no items", async () => {
    await analytics.pharmaCreateOrder({ id: 5 });
    expect(recorder.records).toEqual([
      { kind: "ecommerce", event: { type: "purchase", orderId: "5", items: [] } },
    ]);
  });

  it("logs a price that is no number and reports nothing", async () => {
    // The price fails to parse while the product is being built, before the reporter is called, so
    // no partial event is recorded.
    await analytics.pharmaShowCardECommerce({ id: 1, unitPrice: { actualPrice: "сто" } });
    expect(recorder.records).toEqual([]);
  });
});
