import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { MSPosition } from "../../mobile_services/location";
import { logger } from "../../package/app/logger";
import { CityModel as CityDecl, type CityModel } from "../../package/datamodels/cities";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { lazyPageOf, navigator } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService } from "../../services/city";
import { SelectCityType } from "../../services/city_type";
import { MedicinesService } from "../../services/medicines";

/** The group of a city without a title. */
export const untitledGroup = "CITY";
/** How close to the end of the list (in pixels) the next page is asked for. */
export const pagingDistance = 100;
export const previewMs = 500;
export const closeDelayMs = 500;

const listBusy = Symbol("list");
const pageBusy = Symbol("page");
const searchBusy = Symbol("search");

/**
 * The first character of the title in upper case, "CITY" without a title. A character is taken
 * whole: an emoji is two code units, and the first alone shows as "�".
 */
export function groupKeyOf(city: CityModel): string {
  const first = (city.title ?? "").codePointAt(0);
  return first === undefined ? untitledGroup : String.fromCodePoint(first).toUpperCase();
}

/** The cities grouped by their first letter: groups in the order of their first city. */
export function groupCities(cities: readonly CityModel[]): Map<string, CityModel[]> {
  const groups = new Map<string, CityModel[]>();
  for (const city of cities) {
    const key = groupKeyOf(city);
    const group = groups.get(key);
    if (group) group.push(city);
    else groups.set(key, [city]);
  }
  return groups;
}

/** The letter index of a touch at `y` on a side bar of `height` with `count` letters. */
export function letterIndexAt(y: number, height: number, count: number): number {
  let position = y;
  if (position >= height) position = height;
  else if (position <= 1) position = 0;
  let value = height > 0 ? (position / height) * count : 0;
  if (value >= count - 1) value = count - 1;
  return Math.max(0, Math.trunc(value));
}

type AfterSelect = { afterSelectCity?: () => Promise<unknown> };
type ClosesPages = { closeAllPages?: () => unknown };

/** What the list view offers the model: scrolling, and its own route's closing. */
export interface CityListControl {
  /** Scrolls so that the group with this key stands at the top (100 ms). */
  scrollToGroup(key: string): void;
  /** Jumps to the end of the list. */
  jumpToEnd(): void;
  /** Closes the picker. */
  close(): void;
}

export class CityScreenModel extends ReactiveViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly cityService = locator.get(CityService);
  readonly medicinesService = locator.get(MedicinesService);
  /** The letter of the bubble: an index in the side bar's letters. */
  currentIndex = 0;
  isShowPreview = false;
  foundCities: CityModel[] = [];
  /** The trimmed text of the last search that answered; undefined after a failed one, so it may run again. */
  lastSearch: string | undefined = "";
  /** The latest search got no usable answer: its results are not the text's. */
  searchFailed = false;
  /** The last try of the first page got no usable answer. */
  private firstPageFailed = false;
  /** The search field's text as typed. */
  searchText = "";
  /**
   * The `next` of the last page of the list; undefined when there is no further page. It starts
   * from what the list's last page said, so a whole list asks for no page that is not there.
   */
  nextPage: string | undefined;
  isJumping = false;
  control: CityListControl | undefined;
  private previewTimer: ReturnType<typeof setTimeout> | undefined;
  private pageLoad: Promise<void> | undefined;
  /** The last page load failed without an answer: a letter jump does not ask again at once. */
  private pageFailed = false;
  /**
   * The server refused the last page: the list's end offers "Повторить" for it, and neither
   * scrolling nor a letter jump asks again by itself (a refusal that stays would ask endlessly).
   */
  pageRefused = false;
  /** Searches started so far. */
  private searches = 0;
  /** A tapped city is being applied, or the picker is closing after it. */
  private choosing = false;

  constructor(readonly type: SelectCityType) {
    super();
    this.nextPage = this.cityService.nextPage(type);
  }

  override get listenableServices(): Listenable[] {
    return [this.analyzesService, this.cityService, this.medicinesService];
  }

  /** The first page failed and the kind's list holds nothing: the picker says so and offers a retry. */
  get listFailed(): boolean {
    return this.firstPageFailed && this.cityList.length === 0;
  }

  get isListBusy(): boolean {
    return this.busy(listBusy);
  }

  get isPageBusy(): boolean {
    return this.busy(pageBusy);
  }

  get isSearchBusy(): boolean {
    return this.busy(searchBusy);
  }

  get cityId(): number | undefined {
    return this.cityService.currentCity(this.type)?.id;
  }

  get cityList(): CityModel[] {
    return this.cityService.cities(this.type) ?? [];
  }

  get cities(): Map<string, CityModel[]> {
    return groupCities(this.cityList);
  }

  /** The server's top cities, then a current or chosen city that is not among them. */
  get topCities(): CityModel[] {
    const top = this.cityService.topCities(this.type);
    return [...(top.get(false) ?? []), ...(top.get(true) ?? [])];
  }

  get letters(): string[] {
    return this.cityService.letters(this.type) ?? [];
  }

  /** The device position, else the lab-test city's point (0 where absent). */
  get currentPosition(): MSPosition {
    const known = this.cityService.position;
    if (known) return known;
    const points = this.cityService.cityAnalyzes?.points;
    return new MSPosition(points?.latitude ?? 0, points?.longitude ?? 0);
  }

  private get flags(): [boolean | undefined, boolean | undefined] {
    return this.type === SelectCityType.analyzes ? [true, undefined] : [undefined, true];
  }

  private get positionTexts(): { lat: string; long: string } {
    const { latitude, longitude } = this.currentPosition;
    return { lat: String(latitude), long: String(longitude) };
  }

  async init(): Promise<void> {
    if (this.cityList.length === 0) await this.getCityList();
  }

  /** The first page of the kind's cities; "Повторить" of a failed one runs it again. */
  async getCityList(): Promise<void> {
    if (this.isListBusy) return;
    this.setBusyForObject(listBusy, true);
    let loaded = false;
    try {
      let unread = 0;
      const response = await this.cityService.getCity(...this.flags, this.positionTexts, () => unread++);
      if (response.isSuccessful) {
        await this.cityService.updateCities(response.body, this.type, unread);
        this.nextPage = this.cityService.nextPage(this.type);
        loaded = true;
      }
    } catch (error) {
      logger.error("Loading the cities failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.firstPageFailed = !loaded;
      this.setBusyForObject(listBusy, false);
    }
  }

  /** Every change of the list's position; the found cities of a search are not the paged list. */
  onScroll(offset: number, greatestExtent: number): void {
    if (this.searchText !== "") return;
    if (!this.isPageBusy) this.showPreview();
    if (offset >= greatestExtent - pagingDistance && !this.isJumping) void this.addNewCities();
  }

  showPreview(): void {
    if (this.isJumping) {
      this.isShowPreview = false;
    } else {
      if (this.previewTimer !== undefined) clearTimeout(this.previewTimer);
      this.previewTimer = setTimeout(() => {
        this.previewTimer = undefined;
        this.isShowPreview = false;
        this.notifyListeners();
      }, previewMs);
      this.isShowPreview = true;
    }
    this.notifyListeners();
  }

  /** The next page, once at a time, while there is one. */
  addNewCities(): Promise<void> {
    if (this.nextPage === undefined || this.pageRefused) return Promise.resolve();
    if (this.pageLoad) return this.pageLoad;
    this.pageLoad = this.loadPage().finally(() => {
      this.pageLoad = undefined;
    });
    return this.pageLoad;
  }

  private async loadPage(): Promise<void> {
    this.setBusyForObject(pageBusy, true);
    const list = this.cityService.cities(this.type) ?? [];
    if (!this.cityService.cities(this.type)) this.cityService.setCities(this.type, list);
    // The placeholder of a page that failed is not a city: counted, it would skip one.
    const loaded = list.filter((city) => city.id !== undefined);
    const offset = this.cityService.nextOffset(this.type);
    list.splice(0, list.length, ...loaded, CityDecl());
    this.cityService.flip();
    try {
      let unread = 0;
      const response = await this.cityService.getCity(
        ...this.flags,
        { offset, ...this.positionTexts },
        () => unread++,
      );
      if (response.isSuccessful) this.cityService.noteUnreadCities(this.type, offset, unread);
      this.pageFailed = false;
      // A refused page may still be there: its "Повторить" asks for it again, and so does a
      // picker opened later.
      this.pageRefused = !response.isSuccessful;
      const kept = list.filter((city) => city.id !== undefined);
      // A page may land twice: one asked for by a picker that was left while it loaded, and the
      // same again by the picker opened after it. A city stands in the list once.
      const known = new Set(kept.map((city) => city.id));
      const added = (response.body?.results ?? []).filter((city) => !known.has(city.id));
      kept.push(...added);
      list.splice(0, list.length, ...kept);
      if (response.isSuccessful) {
        // A page that brings no new city would come again from the same offset: the paging
        // ends here, though it says more follow (a picker opened later asks once more).
        const next = response.body?.next;
        const stuck = added.length === 0 && next !== undefined;
        this.nextPage = stuck ? undefined : next;
        if (stuck) this.cityService.forgetNextPage(this.type);
        else this.cityService.setNextPage(this.type, next);
      } else {
        this.cityService.forgetNextPage(this.type);
      }
      this.cityService.flip();
    } catch (error) {
      this.pageFailed = true;
      logger.error("Loading more cities failed", error);
      // The spinner at the list's end stays for the next try; an unreadable page says why.
      showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(pageBusy, false);
    }
  }

  /** "Повторить" at the list's end: the refused page once more. */
  retryPage(): Promise<void> {
    if (this.pageLoad) return this.pageLoad;
    this.pageRefused = false;
    return this.addNewCities();
  }

  /** Jumps to a letter of the side bar, loading pages until its group is there or none is left. */
  async scrollToIndex(index: number): Promise<void> {
    this.currentIndex = index;
    const letter = this.letters[index];
    if (letter === undefined) return;
    for (;;) {
      if (this.disposed) return;
      if (this.cities.has(letter)) {
        this.isJumping = false;
        this.notifyListeners();
        this.control?.scrollToGroup(letter);
        return;
      }
      if (this.pageLoad) {
        // One load at a time: wait for the running one, then look again.
        await this.pageLoad;
      } else if (this.nextPage === undefined || this.pageRefused) {
        // No further page, or a refused one whose retry is the patient's: the list stays at its end.
        this.isJumping = false;
        this.control?.jumpToEnd();
        this.notifyListeners();
        return;
      } else {
        this.isJumping = true;
        this.control?.jumpToEnd();
        await this.addNewCities();
      }
      if (this.pageFailed) {
        // The page did not come (a cut connection): the jump ends at the list's end instead of
        // asking again and again; scrolling there asks once more.
        this.isJumping = false;
        this.notifyListeners();
        return;
      }
    }
  }

  /** The group that is now at the top of the list: its letter goes to the bubble. */
  onGroupVisible(key: string): void {
    const index = this.letters.indexOf(key);
    if (index < 0 || index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** The search field's text, 1 s after its last change. */
  async searchCities(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === this.lastSearch) return;
    this.lastSearch = trimmed;
    // Only the latest search's answer lands: an older one may come after it.
    const search = ++this.searches;
    this.searchFailed = false;
    // An emptied field shows the whole list again; there is nothing to ask for.
    if (trimmed === "") {
      this.setBusyForObject(searchBusy, false);
      return;
    }
    this.setBusyForObject(searchBusy, true);
    let answered = false;
    try {
      const response = await this.cityService.getCity(...this.flags, { name: text, ...this.positionTexts });
      answered = response.isSuccessful;
      if (search === this.searches && answered) this.foundCities = [...(response.body?.results ?? [])];
    } catch (error) {
      logger.error("Searching the cities failed", error);
      if (search === this.searches) showFailureWithoutResponse(error);
    } finally {
      if (search === this.searches) {
        if (!answered) {
          // The same text, typed again or retried, asks once more.
          this.lastSearch = undefined;
          this.searchFailed = true;
        }
        this.setBusyForObject(searchBusy, false);
      }
    }
  }

  /** "Повторить" of a failed search: the field's text once more. */
  retrySearch(): Promise<void> {
    return this.searchCities(this.searchText);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /**
   * A tapped city: applied through the city service, then the picker closes. Taps that come while
   * one is applied (its dialog, the wait before closing) do nothing: a second tap on the current
   * city would close the screen under the picker too, and one on another city would change the
   * city again after the feature had reloaded for the first.
   */
  async onChanged(city: CityModel): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const closes = city.id !== undefined && city.id === this.cityId;
    const changed = await this.cityService.updateSelectedCity(city, this.type);
    // A cancelled change dialog leaves the picker open for another choice.
    if (!changed && !closes) this.choosing = false;
    if (!changed) return;
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, closeDelayMs));
    this.control?.close();
    const service = (
      this.type === SelectCityType.analyzes ? this.analyzesService : this.medicinesService
    ) as AfterSelect;
    try {
      await service.afterSelectCity?.();
    } catch (error) {
      logger.error("Reloading for the new city failed", error);
    }
  }

  /** The close icon and the back action: without a city of the kind, back to the tab shell. */
  async willPopCity(): Promise<boolean> {
    if (this.cityService.currentCity(this.type) === undefined) {
      const analyzes = this.analyzesService as ClosesPages;
      if (analyzes.closeAllPages) {
        analyzes.closeAllPages();
      } else {
        // The shell's code loads with the page, which shows the failure page when it cannot.
        navigator.clearStackAndShow(
          lazyPageOf("MainView", () => import("../main/view").then((m) => m.MainView), {}),
          { transition: "slideFromLeft" },
        );
      }
    } else {
      this.control?.close();
    }
    return true;
  }

  getCurrentPosition(): void {
    void this.cityService.getCurrentPosition(this.type);
  }

  override dispose(): void {
    if (this.previewTimer !== undefined) clearTimeout(this.previewTimer);
    super.dispose();
  }
}
