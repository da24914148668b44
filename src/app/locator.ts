import { type Locator, locator } from "../platform/locator";
import { DialogService, NavigationService } from "../platform/navigation";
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
import { PageService } from "../services/page";
import { PermissionsService } from "../services/permissions";
import { PhotoService } from "../services/photo";
import { PushService } from "../services/push";
import { QuestionnaireService } from "../services/questionnaire";
import { AppSocketService } from "../services/socket";
import { TextsService } from "../services/texts";
import { TutorialsService } from "../services/tutorials";
import { UserService } from "../services/user";
import { Api } from "./api";
import { ApiEs } from "./api_es";
import { DataBase } from "./database";

/** Registers the app's services in their fixed order; the last one starts the session. */
export function setupLocator(): Locator {
  locator.registerLazySingleton("AnalyzesService", AnalyzesService, () => new AnalyzesService());
  locator.registerLazySingleton("Api", Api, () => new Api());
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
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton("DialogService", DialogService, () => new DialogService());
  locator.registerLazySingleton("DoctorsService", DoctorsService, () => new DoctorsService());
  locator.registerLazySingleton(
    "FamilyAccountService",
    FamilyAccountService,
    () => new FamilyAccountService(),
  );
  locator.registerLazySingleton("FinancesService", FinancesService, () => new FinancesService());
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new MedicinesService());
  locator.registerLazySingleton("NavigationService", NavigationService, () => new NavigationService());
  locator.registerLazySingleton(
    "NotificationsService",
    NotificationsService,
    () => new NotificationsService(),
  );
  locator.registerSingleton("PageService", PageService, () => new PageService());
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  locator.registerLazySingleton("PhotoService", PhotoService, () => new PhotoService());
  locator.registerLazySingleton("PushService", PushService, () => PushService.init());
  locator.registerLazySingleton(
    "QuestionnaireService",
    QuestionnaireService,
    () => new QuestionnaireService(),
  );
  locator.registerLazySingleton("TextsService", TextsService, () => new TextsService());
  locator.registerLazySingleton("TutorialsService", TutorialsService, () => new TutorialsService());
  locator.registerSingleton("UserService", UserService, () => new UserService());
  return locator;
}
