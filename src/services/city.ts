import { createElement, type ReactNode } from "react";
import { Api } from "../data/api";
import { showFailureWithoutResponse } from "../data/api_interceptors";
import { DataBase } from "../data/database";
import { MSLocation, type MSPosition } from "../mobile_services/location";
import { CatalogApi, type CitySearch } from "../package/api/catalog";
import { logger } from "../package/app/logger";
import { showPLDialog } from "../package/components/dialog";
import { PermissionAlertDialog } from "../package/components/permission_alert_dialog";
import type { CityRuleModel } from "../package/datamodels/categories";
import { type CitiesModel, CityModel } from "../package/datamodels/cities";
import type { Slug } from "../package/datamodels/laboratory";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator, useRoute } from "../platform/navigation";
import { permissionPlatform } from "../platform/permissions";
import { serializers } from "../platform/records";
import { SelectCityType } from "./city_type";
import { PermissionsService } from "./permissions";
import { cityScreensPort } from "./screens";

/** The word of the change dialog: the prices of what may change. */
export const cityKindWord: Readonly<Record<SelectCityType, string>> = {
  [SelectCityType.analyzes]: "анализов",
  [SelectCityType.medicines]: "товаров",
};

const storedKey: Readonly<Record<SelectCityType, string>> = {
  [SelectCityType.analyzes]: "city_analyzes",
  [SelectCityType.medicines]: "city_pharma",
};

/** The REST flags of a kind: true for its own part, absent for the other. */
export function cityPart(type: SelectCityType): { forAnalyzes?: boolean; forPharmacies?: boolean } {
  return type === SelectCityType.analyzes ? { forAnalyzes: true } : { forPharmacies: true };
}

/** How long the search for the city of the device waits for the position. */
export const positionLimitMs = 30_000;
export const positionUnreadText = "Не удалось определить местоположение";

/** The device gave no position: refused, failed or not in time. */
class PositionUnreadError extends Error {
  override name = "PositionUnreadError";
}

/**
 * The device position read by `read`, or undefined when it gives none. A reading that fails or
 * has not come within `positionLimitMs` (the device may look for a fix for ever) fails with
 * `PositionUnreadError`.
 */
async function positionInTime(read: () => Promise<MSPosition | undefined>): Promise<MSPosition | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PositionUnreadError("No position in time")), positionLimitMs);
  });
  try {
    return await Promise.race([read(), late]);
  } catch (error) {
    throw error instanceof PositionUnreadError ? error : new PositionUnreadError(String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The waits before the next tries of keeping a chosen city on the device, after a write failed. */
export const cityKeepRetryMs: readonly number[] = [1_000, 5_000, 15_000, 60_000];

/**
 * The newest choice of each stored city, over all the services of the app's run (a sign-out makes
 * a new one): a write of an older choice, still being tried again, gives way to it.
 */
const newestChoice = new Map<string, number>();
let choices = 0;

/** Top cities under false: the server's; under true: a current or chosen city that is not among them. */
export type TopCities = Map<boolean, CityModel[]>;

/** Whether a city with that id and a title stands among the server's top cities. */
function amongTop(top: TopCities, id: number | undefined): boolean {
  const found = (top.get(false) ?? []).find((city) => city.id === id);
  return found !== undefined && (found.title ?? "") !== "";
}

/** Renders a dialog given the way to close its own route with a result. */
function OwnRoute({ render }: { render: (close: (result?: unknown) => void) => ReactNode }): ReactNode {
  const route = useRoute();
  return render((result) => {
    if (route) navigator.removeRoute(route, result);
  });
}

/** The two current cities (lab tests and pharmacy), their picker lists and the partner networks' city rules. */
export class CityService extends ReactiveService {
  readonly catalogApi = locator.get(Api).getService(CatalogApi);
  readonly permissionsService = locator.get(PermissionsService);
  db: DataBase | undefined;
  /** Flipped by every change of the service's state; after `init` each flip notifies. */
  readonly cityChanged = new ReactiveValue(false);
  cityAnalyzes: CityModel | undefined;
  cityPharma: CityModel | undefined;
  position: MSPosition | undefined;
  citiesAnalyzes: CityModel[] | undefined;
  citiesPharma: CityModel[] | undefined;
  readonly topCitiesAnalyzes: TopCities = new Map();
  readonly topCitiesPharma: TopCities = new Map();
  lettersAnalyzes: string[] | undefined;
  lettersPharma: string[] | undefined;
  geoCityAnalyzes: CityModel | undefined;
  geoCityPharma: CityModel | undefined;
  /** The patient went to the system settings from the refused-location dialog. */
  locationSettingsOpened = false;
  cityRules: CityRuleModel[] = [];
  /**
   * The `next` of the last page of a kind's list that answered, by kind; a kind without an entry
   * has not said yet whether more pages follow.
   */
  private readonly nextPages = new Map<SelectCityType, string | undefined>();
  /**
   * By kind, how many cities the page read at each offset held that could not be read: the next
   * page starts after them too, or it would bring the last city of the page before again.
   */
  private readonly unreadCities = new Map<SelectCityType, Map<number, number>>();
  /** Kinds whose last search for the city of the device failed: no found city will come. */
  private readonly geoSearchFailed = new Set<SelectCityType>();
  /** The picker of a kind that is loading or open. */
  private readonly selecting = new Map<SelectCityType, Promise<void>>();
  /** The search for the city of the device that runs, by kind. */
  private readonly locating = new Map<SelectCityType, Promise<void>>();

  constructor() {
    super();
    // Every change reaches the listeners, also before `init` (a picker may open before it).
    this.listenToReactiveValues([this.cityChanged]);
  }

  // -- the fields of a kind ----------------------------------------------------------------

  currentCity(type: SelectCityType): CityModel | undefined {
    return type === SelectCityType.analyzes ? this.cityAnalyzes : this.cityPharma;
  }

  private setCurrentCity(type: SelectCityType, city: CityModel | undefined): void {
    if (type === SelectCityType.analyzes) this.cityAnalyzes = city;
    else this.cityPharma = city;
  }

  cities(type: SelectCityType): CityModel[] | undefined {
    return type === SelectCityType.analyzes ? this.citiesAnalyzes : this.citiesPharma;
  }

  setCities(type: SelectCityType, cities: CityModel[] | undefined): void {
    if (type === SelectCityType.analyzes) this.citiesAnalyzes = cities;
    else this.citiesPharma = cities;
  }

  topCities(type: SelectCityType): TopCities {
    return type === SelectCityType.analyzes ? this.topCitiesAnalyzes : this.topCitiesPharma;
  }

  letters(type: SelectCityType): string[] | undefined {
    return type === SelectCityType.analyzes ? this.lettersAnalyzes : this.lettersPharma;
  }

  geoCity(type: SelectCityType): CityModel | undefined {
    return type === SelectCityType.analyzes ? this.geoCityAnalyzes : this.geoCityPharma;
  }

  private setGeoCity(type: SelectCityType, city: CityModel | undefined): void {
    if (type === SelectCityType.analyzes) this.geoCityAnalyzes = city;
    else this.geoCityPharma = city;
  }

  /** The page after the kind's loaded list: "" while that is not known yet, undefined when none follows. */
  nextPage(type: SelectCityType): string | undefined {
    return this.nextPages.has(type) ? this.nextPages.get(type) : "";
  }

  /** Notes the `next` of a page of the kind's list that answered (undefined: the list is whole). */
  setNextPage(type: SelectCityType, next: string | undefined): void {
    this.nextPages.set(type, next);
  }

  /** Where the kind's next page starts: after every city its pages held, read or not. */
  nextOffset(type: SelectCityType): number {
    const listed = (this.cities(type) ?? []).filter((city) => city.id !== undefined).length;
    let unread = 0;
    for (const count of this.unreadCities.get(type)?.values() ?? []) unread += count;
    return listed + unread;
  }

  /** Notes how many cities a page of the kind's list, read at `offset`, held that could not be read. */
  noteUnreadCities(type: SelectCityType, offset: number, unread: number): void {
    const pages = this.unreadCities.get(type) ?? new Map<number, number>();
    pages.set(offset, unread);
    this.unreadCities.set(type, pages);
  }

  /** After a page that was refused it is not known again whether more follow. */
  forgetNextPage(type: SelectCityType): void {
    this.nextPages.delete(type);
  }

  /**
   * Back in the foreground after the refused-location dialog sent the patient to the settings:
   * answers that once, so that only this return, not every later one, offers the cities again.
   */
  takeLocationSettingsOpened(): boolean {
    const opened = this.locationSettingsOpened;
    this.locationSettingsOpened = false;
    return opened;
  }

  /** Whether the last search for the city of the device, of a kind, failed (the city dialog then closes). */
  geoCityFailed(type: SelectCityType): boolean {
    return this.geoSearchFailed.has(type);
  }

  /** Tells the listeners that the state changed. */
  flip(): void {
    this.cityChanged.value = !this.cityChanged.value;
  }

  // -- operations --------------------------------------------------------------------------

  /** Reads both stored cities and refreshes them from the server. */
  async init(): Promise<void> {
    this.db = await locator.getAsync(DataBase);
    const before = [this.cityAnalyzes, this.cityPharma];
    const [analyzes, pharma] = await Promise.all([this.updateCityFromId(true), this.updateCityFromId(false)]);
    // A city the patient chose while the stored ones were being refreshed stays: it is the newer.
    if (this.cityAnalyzes === before[0]) this.cityAnalyzes = analyzes;
    if (this.cityPharma === before[1]) this.cityPharma = pharma;
    this.flip();
  }

  /** The server's current copy of the stored city of a kind; undefined without a fresh answer. */
  async updateCityFromId(forAnalyzes: boolean): Promise<CityModel | undefined> {
    const type = forAnalyzes ? SelectCityType.analyzes : SelectCityType.medicines;
    try {
      const stored = await this.db?.oneByKeyDeserialize("user", storedKey[type], CityModel);
      if (stored?.id === undefined) return undefined;
      const response = await this.catalogApi.getCityFromId(cityPart(type), stored.id);
      return response.isSuccessful ? response.body : undefined;
    } catch (error) {
      logger.error("Refreshing the stored city failed", error);
      return undefined;
    }
  }

  /** The city search: page size 500; `onLeftOut` is told of each city of the page that could not be read. */
  getCity(
    forAnalyzes: boolean | undefined,
    forPharmacies: boolean | undefined,
    { lat, long, name, offset }: Omit<CitySearch, "forAnalyzes" | "forPharmacies"> = {},
    onLeftOut?: () => void,
  ) {
    return this.catalogApi.getCities({ forAnalyzes, forPharmacies, lat, long, name, offset }, { onLeftOut });
  }

  /**
   * Loads the first page of cities of a kind and opens the picker. A second call while the
   * list loads or the picker is open (a second tap, "Отмена" of the location dialog over the
   * picker) joins the first instead of opening a second picker.
   */
  selectCity(type: SelectCityType): Promise<void> {
    const running = this.selecting.get(type);
    if (running) return running;
    const selecting = this.openPicker(type).finally(() => this.selecting.delete(type));
    this.selecting.set(type, selecting);
    return selecting;
  }

  private async openPicker(type: SelectCityType): Promise<void> {
    const from = navigator.currentPage;
    try {
      let unread = 0;
      const response = await this.getCity(
        type === SelectCityType.analyzes,
        type === SelectCityType.medicines,
        {},
        () => unread++,
      );
      if (!response.isSuccessful) return;
      await this.updateCities(response.body, type, unread);
      // The patient who went back while the list loaded is elsewhere: no picker over that screen.
      if (navigator.currentPage !== from) return;
      if ((this.cities(type) ?? []).length > 0) {
        await navigator.push(await cityScreensPort.value.picker(type));
      }
    } catch (error) {
      logger.error("Opening the city picker failed", error);
      // A list that came unreadable says so; a lost connection has been told already.
      showFailureWithoutResponse(error);
    }
  }

  /** Takes a loaded page as the picker's list of a kind. */
  async updateCities(model: CitiesModel | undefined, type: SelectCityType, unread = 0): Promise<void> {
    this.setCities(type, model?.results ? [...model.results] : undefined);
    this.unreadCities.set(type, new Map([[0, unread]]));
    this.setNextPage(type, model?.next);
    const top = this.topCities(type);
    top.set(false, [...(model?.topCities ?? [])]);
    if (type === SelectCityType.analyzes) this.lettersAnalyzes = [...(model?.letters ?? [])];
    else this.lettersPharma = [...(model?.letters ?? [])];
    const current = this.currentCity(type);
    if (current && !amongTop(top, current.id)) top.set(true, [current]);
    this.flip();
  }

  /**
   * Makes the city the current one of its kind: asks first when another city was set. Choosing
   * the current city closes the top screen. Answers whether the city changed.
   */
  async updateSelectedCity(city: CityModel, type: SelectCityType): Promise<boolean> {
    const current = this.currentCity(type);
    if (current !== undefined && city.id === current.id) {
      navigator.pop();
      return false;
    }
    const answer =
      current === undefined
        ? true
        : (await showPLDialog({
            title: "Изменить город?",
            text: `При изменении города, наличие и цена выбранных ${cityKindWord[type]} может измениться`,
            confirmText: "Да",
          })) === true;
    if (!answer) return false;
    try {
      if (type === SelectCityType.analyzes) this.cityRules = [];
      const top = this.topCities(type);
      if (!amongTop(top, city.id)) top.set(true, [city]);
      this.setCurrentCity(type, city);
      this.keepChosenCity(type, city);
      this.flip();
    } catch (error) {
      logger.error("Keeping the chosen city failed", error);
    }
    return answer;
  }

  /**
   * Writes a chosen city to the device, not waited for; a write that fails is tried again after
   * a while, so that the city is not lost at the next start, unless a newer choice has come.
   */
  private keepChosenCity(type: SelectCityType, city: CityModel): void {
    const key = storedKey[type];
    const choice = ++choices;
    newestChoice.set(key, choice);
    const write = async (tries: number): Promise<void> => {
      if (newestChoice.get(key) !== choice) return;
      try {
        // Before `init` has the database the choice waits for it, so that it is kept all the same.
        const db = this.db ?? (await locator.getAsync(DataBase));
        if (newestChoice.get(key) !== choice) return;
        await db.saveTogether([["user", key, serializers().serialize(city, CityModel)]]);
      } catch (error) {
        logger.error("Keeping the chosen city failed", error);
        const wait = cityKeepRetryMs[tries];
        if (wait !== undefined) setTimeout(() => void write(tries + 1), wait);
      }
    };
    void write(0);
  }

  /** The rule of a partner network in the lab-test city. */
  getCityRule(slug: Slug): CityRuleModel | undefined {
    return this.cityRules.find((rule) => rule.slug === slug);
  }

  /**
   * Locates the device and asks the server for its city. A second call while one runs (a
   * second tap on the locate row) joins it: one search, one city dialog.
   */
  getCurrentPosition(type: SelectCityType): Promise<void> {
    const running = this.locating.get(type);
    if (running) return running;
    const locating = this.locate(type).finally(() => this.locating.delete(type));
    this.locating.set(type, locating);
    return locating;
  }

  private async locate(type: SelectCityType): Promise<void> {
    this.geoSearchFailed.delete(type);
    try {
      this.locationSettingsOpened = false;
      const answer = await this.permissionsService.locationPermissionCheck();
      if (!answer) return;
      if (answer.showDialog) {
        this.locationSettingsOpened = (await this.showDialogPermission(type)) ?? false;
        return;
      }
      // The city dialog opens as the position is read: it waits for this search's city, not an
      // earlier one's (the patient may be elsewhere now, or this search may fail).
      this.setGeoCity(type, undefined);
      const position = await this.readPosition(type);
      let response: Awaited<ReturnType<CatalogApi["getCurrentPosition"]>>;
      try {
        response = await this.catalogApi.getCurrentPosition(
          cityPart(type),
          position.latitude,
          position.longitude,
        );
      } catch (error) {
        // A lost connection has been told by the error mapping; an unreadable answer is told here.
        showFailureWithoutResponse(error);
        throw error;
      }
      // A refused answer has its message from the error mapping.
      if (!response.isSuccessful) throw new Error(`The city of the position answered ${response.status}`);
      this.setGeoCity(type, response.body);
      this.flip();
    } catch (error) {
      logger.error("Finding the city of the position failed", error);
      if (error instanceof PositionUnreadError) showSnackBar(positionUnreadText, SnackBarType.error);
      // The city dialog, open since the position was measured, waits for a city that will not come.
      this.geoSearchFailed.add(type);
      this.flip();
    }
  }

  /**
   * The device position, kept as `position`. A reading that fails, gives none or has not come
   * within `positionLimitMs` (the device may look for a fix for ever) ends the search.
   */
  private async readPosition(type: SelectCityType): Promise<MSPosition> {
    const position = await positionInTime(() => this.getLocation(type));
    this.position = position;
    if (!position) throw new PositionUnreadError("No position");
    return position;
  }

  private getLocation(type: SelectCityType): Promise<MSPosition | undefined> {
    return MSLocation.getLocation(() => this.dialogCity(type));
  }

  /** The city confirmation dialog, not waited for. */
  private dialogCity(type: SelectCityType): void {
    void cityScreensPort.value.showCityDialog(type);
  }

  /** Location refused: "Отмена" opens the list instead, "Настройки" the system settings (answers true). */
  private showDialogPermission(type: SelectCityType): Promise<boolean | undefined> {
    return navigator.showDialog<boolean>(
      () =>
        createElement(OwnRoute, {
          render: (close) =>
            createElement(PermissionAlertDialog, {
              title: "Доступ к геолокации запрещен ",
              content: "Вы можете включить доступ в Настройках",
              cancelText: "Отмена",
              onCancel: () => {
                close(false);
                void this.selectCity(type);
              },
              confirmText: "Настройки",
              onConfirm: () => {
                void permissionPlatform()
                  .openAppSettings()
                  .catch((error: unknown) => logger.error("Opening the settings failed", error))
                  .finally(() => close(true));
              },
            }),
        }),
      { barrierDismissible: false },
    );
  }
}

/** What a map's locate button needs: the location access, the device and the city state. */
export interface LocateCollaborators {
  readonly permissions: Pick<PermissionsService, "locationPermissionCheck">;
  readonly location: Pick<MSLocation, "getLocation">;
  readonly city: Pick<CityService, "position">;
}

/**
 * The locate button of a map: with access granted, reads the device position and keeps it as the
 * current one. A reading that fails, gives none or has not come within `positionLimitMs` keeps
 * the position known before and says so. Answers the position read (none without one) and
 * whether the settings dialog should show.
 */
export async function locateDevice({
  permissions,
  location,
  city,
}: LocateCollaborators): Promise<{ position: MSPosition | undefined; showDialog: boolean }> {
  const answer = await permissions.locationPermissionCheck();
  let position: MSPosition | undefined;
  if (answer?.granted) {
    try {
      position = await positionInTime(() => location.getLocation());
    } catch (error) {
      logger.error("Reading the position failed", error);
    }
    if (position !== undefined) city.position = position;
    else showSnackBar(positionUnreadText, SnackBarType.error);
  }
  return { position, showDialog: answer?.showDialog ?? false };
}
