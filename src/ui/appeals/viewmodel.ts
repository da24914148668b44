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
  /** A next page brought no new appeal (the end, or a failure): `fillList` asks for none until the first page again. */
  private listEnded = false;
  /** The last first page failed with nothing stored: the list is unknown, not empty. */
  loadFailed = false;

  get listenableServices(): Listenable[] {
    return [this.appealService, this.socketService];
  }

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.fetch());
  }

  /** The first page, or the next one; a next page is not asked for twice at once. */
  async fetch({ isAddNew = false }: { isAddNew?: boolean } = {}): Promise<void> {
    if (this.busy(addNewBusy)) return;
    this.setBusyForObject(addNewBusy, isAddNew);
    const held = this.appealService.appealsById.size;
    try {
      const read = await this.appealService.fetch({ isAddNew });
      this.listEnded = isAddNew && this.appealService.appealsById.size === held;
      if (!isAddNew) this.loadFailed = !read && this.appealService.appealsById.size === 0;
    } finally {
      this.setBusyForObject(addNewBusy, false);
    }
  }

  /** Near the end of the list (within 200 px), the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset > maxExtent - 200) void this.fetch({ isAddNew: true });
  }

  /**
   * The next page while the cards shown do not fill the list (a search that matches few of the
   * appeals loaded), as a list that cannot be scrolled never comes near its end. Not for the
   * empty state (no appeals, or the list refused): the tab loads again when it is shown again.
   */
  fillList(): void {
    if (!this.listEnded && !this.isBusy && !this.isEmptyAppeals) void this.fetch({ isAddNew: true });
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
    this.filterText = text.toLowerCase();
    this.notifyListeners();
  }

  isUserOnline(id: number | undefined): boolean {
    return id !== undefined && this.socketService.isUserOnline(id);
  }
}
