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

/** One of the doctor's full lists, loaded page by page as it scrolls; a page is 20 items. */
abstract class DoctorProfileListModel<T> extends BaseViewModel {
  protected readonly doctorsApi = locator.get(Api).getService(DoctorsApi);
  readonly items = new Map<string, T>();
  /** Whether the last page read named a next one; further pages are asked for only then. */
  private hasNextPage = true;

  constructor(readonly doctorId: number) {
    super();
    this.setBusy(true);
  }

  /**
   * Requests the page at `offset` and adds what a successful answer holds; answers the answer's
   * "next", or undefined when there was no successful answer.
   */
  protected abstract loadPage(offset: number): Promise<{ next: string | undefined } | undefined>;

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.getServices());
  }

  /** The scroll position of the list: near its end the next page loads. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.isBusy && offset > maxExtent - nextPageDistance) void this.getServices({ isAddNew: true });
  }

  /** The first page, or with `isAddNew` the next one; one further page at a time. */
  async getServices({ isAddNew = false }: { isAddNew?: boolean } = {}): Promise<void> {
    if (this.busy(addNewKey)) return;
    if (isAddNew && !this.hasNextPage) return;
    this.setBusyForObject(addNewKey, isAddNew);
    try {
      const answer = await this.loadPage(isAddNew ? this.items.size : 0);
      if (answer !== undefined) this.hasNextPage = answer.next !== undefined && answer.next !== "";
    } catch (error) {
      logger.error("Loading a page of the doctor's list failed", error);
    }
    this.setBusyForObject(addNewKey, false);
  }
}

export class DoctorProfileServicesPageModel extends DoctorProfileListModel<DoctorProfileFileModel> {
  protected async loadPage(offset: number): Promise<{ next: string | undefined } | undefined> {
    const response = await this.doctorsApi.getPublicDoctorServices(this.doctorId, { offset });
    if (!response.isSuccessful) return undefined;
    addShownItems(this.items, response.body?.results);
    return { next: response.body?.next };
  }
}

export class DoctorProfileSavedCartsPageModel extends DoctorProfileListModel<DoctorAnalyzesModel> {
  protected async loadPage(offset: number): Promise<{ next: string | undefined } | undefined> {
    const response = await this.doctorsApi.getPublicDoctorSavedCarts(this.doctorId, { offset });
    if (!response.isSuccessful) return undefined;
    addTitledSets(this.items, response.body?.results);
    return { next: response.body?.next };
  }
}
