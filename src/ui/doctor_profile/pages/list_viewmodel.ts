import { Api } from "../../../data/api";
import { DoctorsApi } from "../../../package/api/doctors";
import { logger } from "../../../package/app/logger";
import type { DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import type { DoctorAnalyzesModel } from "../../../package/datamodels/doctor/analyzes";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { addShownItems, addTitledSets } from "../viewmodel";

/** The busy key of a further page. */
export const addNewKey = "addNew";

/** How close to the end of the list the next page starts loading, in pixels. */
export const nextPageDistance = 200;

/** What a page's answer told: its "next", and how many items the server sent, read or not. */
interface PageRead {
  next: string | undefined;
  count: number;
}

/** One of the doctor's full lists, loaded page by page as it scrolls; a page is 20 items. */
abstract class DoctorProfileListModel<T> extends BaseViewModel {
  protected readonly doctorsApi = locator.get(Api).getService(DoctorsApi);
  readonly items = new Map<string, T>();
  /** Whether the last page read named a next one; further pages are asked for only then. */
  private hasNextPage = true;
  /**
   * How many items the server has given, shown or not: the offset of the next page. The map's
   * size would lag behind by every item left off the profile, and a page of such items would
   * be asked for again and again.
   */
  private read = 0;
  /** The last page request was refused or failed: only a scroll asks again, not `fillList`. */
  private failed = false;

  constructor(readonly doctorId: number) {
    super();
    this.setBusy(true);
  }

  /**
   * Requests the page at `offset` and adds what a successful answer holds; answers the answer's
   * "next" and how many items it held, or undefined when there was no successful answer.
   */
  protected abstract loadPage(offset: number): Promise<PageRead | undefined>;

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.getServices());
  }

  /**
   * The last page request failed: the page offers a retry at the list's end, the only way on for
   * a list that holds nothing or too little to be scrolled.
   */
  get loadFailed(): boolean {
    return this.failed && !this.isBusy && !this.busy(addNewKey);
  }

  /** «Повторить»: the first page when nothing is held, else the next one. */
  retry(): void {
    if (this.items.size === 0) void this.init();
    else void this.getServices({ isAddNew: true });
  }

  /** The scroll position of the list: near its end the next page loads. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.isBusy && offset > maxExtent - nextPageDistance) void this.getServices({ isAddNew: true });
  }

  /**
   * The next page while the shown items do not fill the list (the profile may leave out most
   * of a page), as a list that cannot be scrolled never comes near its end; not after a failure.
   */
  fillList(): void {
    if (!this.failed) this.onScroll(0, 0);
  }

  /** The first page, or with `isAddNew` the next one; one further page at a time. */
  async getServices({ isAddNew = false }: { isAddNew?: boolean } = {}): Promise<void> {
    if (this.busy(addNewKey)) return;
    if (isAddNew && !this.hasNextPage) return;
    this.setBusyForObject(addNewKey, isAddNew);
    try {
      const offset = isAddNew ? this.read : 0;
      const answer = await this.loadPage(offset);
      this.failed = answer === undefined;
      if (answer !== undefined) {
        // An empty page ends the list whatever its "next" says: the same offset would come again.
        this.hasNextPage = answer.next !== undefined && answer.next !== "" && answer.count > 0;
        this.read = offset + answer.count;
      }
    } catch (error) {
      this.failed = true;
      logger.error("Loading a page of the doctor's list failed", error);
    }
    this.setBusyForObject(addNewKey, false);
  }
}

export class DoctorProfileServicesPageModel extends DoctorProfileListModel<DoctorProfileFileModel> {
  protected async loadPage(offset: number): Promise<PageRead | undefined> {
    const response = await this.doctorsApi.getPublicDoctorServices(this.doctorId, { offset });
    if (!response.isSuccessful) return undefined;
    addShownItems(this.items, response.body?.results);
    return { next: response.body?.next, count: response.body?.received ?? 0 };
  }
}

export class DoctorProfileSavedCartsPageModel extends DoctorProfileListModel<DoctorAnalyzesModel> {
  protected async loadPage(offset: number): Promise<PageRead | undefined> {
    const response = await this.doctorsApi.getPublicDoctorSavedCarts(this.doctorId, { offset });
    if (!response.isSuccessful) return undefined;
    addTitledSets(this.items, response.body?.results);
    return { next: response.body?.next, count: response.body?.received ?? 0 };
  }
}
