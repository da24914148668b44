// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { DataBase } from "../data/database";
import { MemoryBackend } from "../platform/docdb/backend";
import { locator, type ServiceKey } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { AnalyzesService } from "../services/analyzes/analyzes";
import { CityService } from "../services/city";
import { MedicinesService } from "../services/medicines";
import { PageService } from "../services/page";
import { PermissionsService } from "../services/permissions";
import { QuestionnaireService } from "../services/questionnaire";
import { TextsService } from "../services/texts";
import { UserService } from "../services/user";
import { showFirstScreenOfNewInstall } from "./first_screen";
import { moreServices, moreServicesIfLoaded, setupLocator } from "./locator";

/** What a start registers before the PIN screen; the session service, which starts it, last. */
const first = [
  ["Api", "lazy"],
  ["DataBase", "asyncEager"],
  ["DialogService", "lazy"],
  ["NavigationService", "lazy"],
  ["PageService", "eager"],
  ["TextsService", "lazy"],
];
/**
 * Kept apart from the other lists because its place changes: it precedes the later services when
 * their code loads after the set-up, and follows them when that code is already there.
 */
const session = ["UserService", "eager"];
/** The others, registered once their code is loaded. */
const more = [
  ["AnalyzesService", "lazy"],
  ["ApiEs", "lazy"],
  ["AppSocketService", "lazy"],
  ["AppealService", "lazy"],
  ["CacheService", "lazy"],
  ["CallService", "lazy"],
  ["CatalogService", "lazy"],
  ["CityService", "lazy"],
  ["DoctorsService", "lazy"],
  ["FamilyAccountService", "lazy"],
  ["FinancesService", "lazy"],
  ["MedicinesService", "lazy"],
  ["NotificationsService", "lazy"],
  ["PermissionsService", "eager"],
  ["PhotoService", "lazy"],
  ["PushService", "lazy"],
  ["QuestionnaireService", "lazy"],
  ["TutorialsService", "lazy"],
];

/**
 * Pairs of name and kind in the order of registration, so the comparisons below check the order as
 * well as the content.
 */
const registered = () => locator.registrations().map(({ name, kind }) => [name, kind]);

describe("setupLocator", () => {
  beforeEach(async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The locator is shared by all tests of the file and has to be emptied before each set-up. The
    // reset does not unload the later services' code: `locator.ts` keeps that module in its own
    // variable.
    await locator.reset();
    localStorage.clear();
  });

  // Runs first: the other services' code is not loaded before it.
  it("registers what the PIN screen needs, then the other services once their code is loaded, and all of them again after a reset", async () => {
    setupLocator();
    expect(registered()).toEqual([...first, session]);
    expect(locator.isRegistered(CityService)).toBe(false);
    expect(moreServicesIfLoaded()).toBeUndefined();
    const loaded = await moreServices();
    // The same module object must come back, which shows that the load was remembered and not
    // repeated.
    expect(moreServicesIfLoaded()).toBe(loaded);
    expect(registered()).toEqual([...first, session, ...more]);
    // Asked again (another caller, or after a sign-out) it registers nothing twice.
    await moreServices();
    // 6 first services, the session service and 18 later ones make 25. A second round of
    // registration would raise the count.
    expect(registered()).toHaveLength(25);
    await locator.reset();
    setupLocator();
    // With the code already loaded, `setupLocator` registers the later services itself, just
    // before the session service. No call of `moreServices` is needed this time.
    expect(registered()).toEqual([...first, ...more, session]);
  });

  it("creates the session service and the services it takes, and leaves the others for their first lookup", async () => {
    setupLocator();
    await moreServices();
    // `Api` and `TextsService` are registered as lazy, yet they are ready here because making the
    // session service looked them up. `PermissionsService` is registered as eager, so it exists
    // once `moreServices` has registered it.
    const made: ServiceKey<unknown>[] = [PageService, UserService, Api, TextsService, PermissionsService];
    for (const service of made) {
      expect(locator.isReady(service)).toBe(true);
    }
    // These checks have to come before the `get` calls below, since the first lookup of a lazy
    // service creates it.
    const later: ServiceKey<unknown>[] = [AnalyzesService, CityService, MedicinesService];
    for (const service of later) {
      expect(locator.isReady(service)).toBe(false);
    }
    expect(locator.get(AnalyzesService)).toBeInstanceOf(AnalyzesService);
    // The session service must hand out the locator's own instance; a second `CityService` would
    // keep separate state.
    expect(locator.get(UserService).cityService).toBe(locator.get(CityService));
  });

  it("opens the database asynchronously and serves plain lookups of it once open", async () => {
    setupLocator();
    // The database is registered with an asynchronous factory, so it is awaited once before the
    // plain `get` below may ask for it.
    const database = await locator.getAsync(DataBase);
    expect(locator.get(DataBase)).toBe(database);
    expect(locator.get(QuestionnaireService)).toBeInstanceOf(QuestionnaireService);
  });

  it("gives new instances after reset and a second registration", async () => {
    setupLocator();
    const before = [locator.get(UserService), locator.get(PageService), await locator.getAsync(DataBase)];
    await locator.reset();
    setupLocator();
    const after = [locator.get(UserService), locator.get(PageService), await locator.getAsync(DataBase)];
    // Both arrays list the services in the same order, so each new instance is compared with its
    // predecessor at the same index.
    for (const [index, instance] of after.entries()) expect(instance).not.toBe(before[index]);
    // All 25 are registered without a call of `moreServices` in this test, because the code loaded
    // earlier in the file outlives the reset.
    expect(locator.registrations()).toHaveLength(25);
  });

  it("lets the session service choose the first screen: the intro first, then phone sign-in", async () => {
    setupLocator();
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/MainIntro");
    // Written under the key where the preferences plugin keeps the flag in a browser. The reset
    // that follows is needed for a new session service, which makes its choice afresh.
    localStorage.setItem("CapacitorStorage.main_board", "true");
    await locator.reset();
    setupLocator();
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
  });

  // Runs last: the start it stands for shows its first screen once per process.
  it("keeps the first screen that a fresh install showed before the services, though the intro marked itself seen", async () => {
    navigator.clearStackAndShow({ name: "/StartSplash", build: () => null }, { transition: "none" });
    expect(await showFirstScreenOfNewInstall(async () => new MemoryBackend())).toBe(true);
    // The page object is kept so that the end of the test can tell an untouched stack from one
    // rebuilt by the session.
    const [intro] = navigator.routes;
    // With this flag a session choosing for itself would show "/AuthPhoneView", as in the test
    // above. The intro stays because the session leaves the stack alone after a first screen shown
    // early.
    localStorage.setItem("CapacitorStorage.main_board", "true");
    setupLocator();
    await locator.get(UserService).started;
    expect(navigator.routes).toEqual([intro]);
  });
});
