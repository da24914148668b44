// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "../platform/docdb/backend";
import { locator, type ServiceKey } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { AnalyzesService } from "../services/analyzes/analyzes";
import { CityService } from "../services/city";
import { MedicinesService } from "../services/medicines";
import { PageService } from "../services/page";
import { QuestionnaireService } from "../services/questionnaire";
import { TextsService } from "../services/texts";
import { UserService } from "../services/user";
import { Api } from "./api";
import { DataBase } from "./database";
import { showFirstScreenOfNewInstall } from "./first_screen";
import { setupLocator } from "./locator";

const expected = [
  ["AnalyzesService", "lazy"],
  ["Api", "lazy"],
  ["ApiEs", "lazy"],
  ["AppSocketService", "lazy"],
  ["AppealService", "lazy"],
  ["CacheService", "lazy"],
  ["CallService", "lazy"],
  ["CatalogService", "lazy"],
  ["CityService", "lazy"],
  ["DataBase", "asyncEager"],
  ["DialogService", "lazy"],
  ["DoctorsService", "lazy"],
  ["FamilyAccountService", "lazy"],
  ["FinancesService", "lazy"],
  ["MedicinesService", "lazy"],
  ["NavigationService", "lazy"],
  ["NotificationsService", "lazy"],
  ["PageService", "eager"],
  ["PermissionsService", "eager"],
  ["PhotoService", "lazy"],
  ["PushService", "lazy"],
  ["QuestionnaireService", "lazy"],
  ["TextsService", "lazy"],
  ["TutorialsService", "lazy"],
  ["UserService", "eager"],
];

describe("setupLocator", () => {
  beforeEach(async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await locator.reset();
    localStorage.clear();
  });

  it("registers the 25 services in order with their kinds", () => {
    setupLocator();
    expect(locator.registrations().map(({ name, kind }) => [name, kind])).toEqual(expected);
  });

  it("creates the session service and the services it takes, and leaves the others for their first lookup", () => {
    setupLocator();
    const eager: ServiceKey<unknown>[] = [
      PageService,
      UserService,
      Api,
      CityService,
      MedicinesService,
      TextsService,
    ];
    for (const made of eager) {
      expect(locator.isReady(made)).toBe(true);
    }
    expect(locator.isReady(AnalyzesService)).toBe(false);
    expect(locator.get(AnalyzesService)).toBeInstanceOf(AnalyzesService);
  });

  it("opens the database asynchronously and serves plain lookups of it once open", async () => {
    setupLocator();
    const database = await locator.getAsync(DataBase);
    expect(locator.get(DataBase)).toBe(database);
    expect(locator.get(QuestionnaireService)).toBeInstanceOf(QuestionnaireService);
  });

  it("gives new instances after reset and a second registration, in the same order", async () => {
    setupLocator();
    const before = [locator.get(UserService), locator.get(PageService), await locator.getAsync(DataBase)];
    await locator.reset();
    setupLocator();
    const after = [locator.get(UserService), locator.get(PageService), await locator.getAsync(DataBase)];
    for (const [index, instance] of after.entries()) expect(instance).not.toBe(before[index]);
    expect(locator.registrations()).toHaveLength(25);
  });

  it("lets the session service choose the first screen: the intro first, then phone sign-in", async () => {
    setupLocator();
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/MainIntro");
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
    const [intro] = navigator.routes;
    localStorage.setItem("CapacitorStorage.main_board", "true");
    setupLocator();
    await locator.get(UserService).started;
    expect(navigator.routes).toEqual([intro]);
  });
});
