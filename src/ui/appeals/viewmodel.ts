import type { AppealModel } from "../../package/datamodels/appeal";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { AppealService } from "../../services/appeal";
import { AppSocketService } from "../../services/socket";

/** The busy key of a next-page load. */
export const addNewBusy = "addNew";

/** The chats tab: the stored appeals newest first, filtered by the doctor's name, paged. */
export class AppealsViewModel extends ReactiveViewModel {
  readonly appealService = locator.get(AppealService);
  readonly socketService = locator.get(AppSocketService);
  searchMode = false;
  filterText = "";
  /** A next page was read and brought no new appeal (the end): `fillList` asks for none until the first page again. */
  private listEnded = false;
  /** The last next page failed: `fillList` asks for it again only for a new search text, so a failure is not repeated at every draw. */
  private nextFailed = false;
  /** The next page on its way; a pull to refresh meanwhile waits for it. */
  private nextPageLoad: Promise<void> | undefined;
  /** The first page that waits for the next page on its way, asked for once however often the list is pulled. */
  private refreshAfterPage: Promise<void> | undefined;
  /** The last first page failed with nothing stored: the list is unknown, not empty. */
  loadFailed = false;

  get listenableServices(): Listenable[] {
    return [this.appealService, this.socketService];
  }

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.fetch());
  }

  /**
   * The first page, or the next one; a next page is not asked for twice at once. A first page
   * asked for while the next one loads (a pull to refresh) is read once that page is in, so the
   * pull is not lost and the two answers do not cross.
   */
  async fetch({ isAddNew = false }: { isAddNew?: boolean } = {}): Promise<void> {
    if (isAddNew) {
      if (this.busy(addNewBusy)) return;
      this.setBusyForObject(addNewBusy, true);
      const load = this.readPage(true);
      this.nextPageLoad = load;
      try {
        await load;
      } finally {
        this.nextPageLoad = undefined;
        this.setBusyForObject(addNewBusy, false);
      }
      return;
    }
    const running = this.nextPageLoad;
    if (running === undefined) return this.readPage(false);
    this.refreshAfterPage ??= running
      .catch(() => undefined)
      .then(() => {
        this.refreshAfterPage = undefined;
        return this.readPage(false);
      });
    return this.refreshAfterPage;
  }

  private async readPage(isAddNew: boolean): Promise<void> {
    const held = this.appealService.appealsById.size;
    const read = await this.appealService.fetch({ isAddNew });
    if (isAddNew) {
      this.listEnded = read && this.appealService.appealsById.size === held;
      this.nextFailed = !read;
      // Appeals moved to the top from pages not loaded yet: the first page has them.
      if (read && this.appealService.nextPageRepeated) await this.readPage(false);
    } else {
      if (read) {
        this.listEnded = false;
        this.nextFailed = false;
      }
      this.loadFailed = !read && this.appealService.appealsById.size === 0;
    }
    this.notifyListeners();
  }

  /** Near the end of the list (within 200 px), the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset > maxExtent - 200 && !this.appealService.listEnd.reached) void this.fetch({ isAddNew: true });
  }

  /**
   * The next page while the cards shown do not fill the list (a search that matches few of the
   * appeals loaded), as a list that cannot be scrolled never comes near its end. Not for the
   * empty state (no appeals, or the list refused): the tab loads again when it is shown again.
   */
  fillList(): void {
    if (this.listEnded || this.appealService.listEnd.reached) return;
    if (!this.nextFailed && !this.isBusy && !this.isEmptyAppeals) void this.fetch({ isAddNew: true });
  }

  get appeals(): AppealModel[] {
    const all = this.appealService.appeals;
    const text = this.filterText.toLowerCase().trim();
    if (text === "") return all;
    return all.filter((appeal) => {
      const d = appeal.doctor;
      if (d === undefined) return false;
      return [d.lastName, d.firstName, d.patronymic, d.nickname].some(
        (name) => name?.toLowerCase().trim().includes(text) === true,
      );
    });
  }

  get isEmptyAppeals(): boolean {
    return this.filterText === "" && this.appeals.length === 0;
  }

  setSearch(value: boolean): void {
    this.searchMode = value;
    if (!value) this.onFilterChanged("");
    this.notifyListeners();
  }

  onFilterChanged(text: string): void {
    // A new search looks again through the pages a failure left unread.
    if (text.toLowerCase() !== this.filterText) this.nextFailed = false;
    this.filterText = text.toLowerCase();
    this.notifyListeners();
  }

  isUserOnline(id: number | undefined): boolean {
    return id !== undefined && this.socketService.isUserOnline(id);
  }
}
