/**
 * The services a stored session's PIN screen does not need: their code (with the wire models and
 * screens it imports) loads after that screen is up, or on first use.
 */

// Every wire model family, so that the app registry finds any model by its wire name once these
// services run; the way to the PIN screen decodes only models its own code declares.
import "../package/datamodels/serializers";
import { Api } from "../data/api";
import { ApiEs } from "../data/api_es";
import { completeApiFamilies } from "../data/api_families";
import type { Locator } from "../platform/locator";
import { AnalyzesService } from "../services/analyzes/analyzes";
import { AppealService } from "../services/appeal";
import { CacheService } from "../services/cache";
import { CallService } from "../services/call";
import { CatalogService } from "../services/catalog";
import { CityService } from "../services/city";
import { DoctorsService } from "../services/doctors";
import { FamilyAccountService } from "../services/family_account";
import { FinancesService } from "../services/finances";
import { MedicinesService } from "../services/medicines";
import { NotificationsService } from "../services/notifications";
import { PermissionsService } from "../services/permissions";
import { PhotoService } from "../services/photo";
import { PushService } from "../services/push";
import { QuestionnaireService } from "../services/questionnaire";
import { AppSocketService } from "../services/socket";
import { TutorialsService } from "../services/tutorials";
import { provideServiceScreens } from "./service_screens";

export {
  AnalyzesService,
  AppSocketService,
  CallService,
  CityService,
  MedicinesService,
  PermissionsService,
  PushService,
};

/**
 * Registers these services in their fixed order, unless they are registered already, and gives
 * the REST client made before them all its resource families.
 */
export function registerMoreServices(locator: Locator): void {
  provideServiceScreens();
  if (locator.isReady(Api)) completeApiFamilies(locator.get(Api));
  if (locator.isRegistered(AnalyzesService)) return;
  locator.registerLazySingleton("AnalyzesService", AnalyzesService, () => new AnalyzesService());
  locator.registerLazySingleton("ApiEs", ApiEs, () => new ApiEs());
  locator.registerLazySingleton("AppSocketService", AppSocketService, () => new AppSocketService());
  locator.registerLazySingleton("AppealService", AppealService, () => new AppealService());
  locator.registerLazySingleton("CacheService", CacheService, () => new CacheService());
  locator.registerLazySingleton(
    "CallService",
    CallService,
    () => new CallService(locator.get(PermissionsService)),
  );
  locator.registerLazySingleton("CatalogService", CatalogService, () => new CatalogService());
  locator.registerLazySingleton("CityService", CityService, () => new CityService());
  locator.registerLazySingleton("DoctorsService", DoctorsService, () => new DoctorsService());
  locator.registerLazySingleton(
    "FamilyAccountService",
    FamilyAccountService,
    () => new FamilyAccountService(),
  );
  locator.registerLazySingleton("FinancesService", FinancesService, () => new FinancesService());
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new MedicinesService());
  locator.registerLazySingleton(
    "NotificationsService",
    NotificationsService,
    () => new NotificationsService(),
  );
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  locator.registerLazySingleton("PhotoService", PhotoService, () => new PhotoService());
  locator.registerLazySingleton("PushService", PushService, () => PushService.init());
  locator.registerLazySingleton(
    "QuestionnaireService",
    QuestionnaireService,
    () => new QuestionnaireService(),
  );
  locator.registerLazySingleton("TutorialsService", TutorialsService, () => new TutorialsService());
}
