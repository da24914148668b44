import { Api } from "../data/api";
import { DataBase } from "../data/database";
import { type Locator, locator } from "../platform/locator";
import { DialogService, NavigationService } from "../platform/navigation";
import { ConnectionError } from "../platform/rest";
import { PageService } from "../services/page";
import { TextsService } from "../services/texts";
import { UserService } from "../services/user";

type MoreServices = typeof import("./more_services");

let more: MoreServices | undefined;
let moreLoading: Promise<MoreServices> | undefined;

/**
 * Registers the services a start needs up to the PIN screen, then (once their code is loaded)
 * the others; the session service comes last, and making it starts the session.
 */
export function setupLocator(): Locator {
  locator.registerLazySingleton("Api", Api, () => new Api());
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton("DialogService", DialogService, () => new DialogService());
  locator.registerLazySingleton("NavigationService", NavigationService, () => new NavigationService());
  locator.registerSingleton("PageService", PageService, () => new PageService());
  locator.registerLazySingleton("TextsService", TextsService, () => new TextsService());
  more?.registerMoreServices(locator);
  locator.registerSingleton("UserService", UserService, () => new UserService());
  return locator;
}

/**
 * The other services, loaded once and registered (again after a sign-out has emptied the
 * locator). Code that cannot be fetched fails as a connection failure; the next call asks again.
 */
export async function moreServices(): Promise<MoreServices> {
  moreLoading ??= import("./more_services").then(
    (loaded) => {
      more = loaded;
      return loaded;
    },
    (error: unknown) => {
      moreLoading = undefined;
      throw new ConnectionError("The services' code could not be fetched", false, { cause: error });
    },
  );
  const loaded = await moreLoading;
  loaded.registerMoreServices(locator);
  return loaded;
}

/** The other services when their code is loaded; absent before. */
export function moreServicesIfLoaded(): MoreServices | undefined {
  return more;
}
