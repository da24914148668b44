import { Api } from "../../../data/api";
import { FinancesApi } from "../../../package/api/finances";
import { logger } from "../../../package/app/logger";
import { BonusTransactionModel, type MonthBonusModel } from "../../../package/datamodels/bonus_model";
import { summaryMonth } from "../../../package/month_start";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { DateTime } from "../../../platform/records";
import { AnalyzesService } from "../../../services/analyzes/analyzes";

/** How close to the end of the list the next page of the open month starts loading, in pixels. */
export const nextPageDistance = 200;

/**
 * The loading row at the end of a month. It is told apart by identity, not by a missing title:
 * an operation the server sends without one is still an operation, and must not stop the paging.
 */
const placeholder = BonusTransactionModel.from({});
export const isPlaceholder = (operation: BonusTransactionModel): boolean => operation === placeholder;

/**
 * Where the summary's month ends: the first moment of the following month in the zone the month
 * began in, so that month follows on without a gap; local midnight for a summary at local midnight.
 */
export function monthEnd(created: DateTime): DateTime {
  const { year, month, offsetMs } = summaryMonth(created);
  const [nextYear, nextMonth] = month === 12 ? [year + 1, 1] : [year, month + 1];
  return offsetMs === undefined
    ? DateTime.local(nextYear, nextMonth, 1)
    : DateTime.fromMillisecondsSinceEpoch(Date.UTC(nextYear, nextMonth - 1, 1) - offsetMs);
}

/**
 * The bonus history by month: one row per month, which opens like an accordion and loads its
 * operations page by page while the list scrolls. Two months are never open at once.
 */
export class BonusesTransactionsViewModel extends BaseViewModel {
  private readonly financesApi = locator.get(Api).getService(FinancesApi);
  private readonly analyzes = locator.get(AnalyzesService);

  months: MonthBonusModel[] = [];
  readonly transactions = new Map<MonthBonusModel, BonusTransactionModel[]>();
  /** The next-page marker: "" before the first page, undefined once the last has been loaded. */
  readonly next = new Map<MonthBonusModel, string | undefined>();
  readonly open = new Map<MonthBonusModel, boolean>();
  month: MonthBonusModel | undefined;
  /** Months whose last page request failed: only a scroll or "Повторить" asks them again. */
  private readonly failed = new Set<MonthBonusModel>();
  /** Per month, how many operations the server has sent, read or not: the next page's offset. */
  private readonly readTo = new Map<MonthBonusModel, number>();
  /** Per month, the operations held when its short list last asked for the next page. */
  private readonly filledAt = new Map<MonthBonusModel, number>();
  /** The months were refused or failed: the screen offers a retry instead of "no payments". */
  monthsFailed = false;

  /** Set by the view: brings a month's row to the top of the list. */
  scrollToIndex: (index: number) => void = () => undefined;

  constructor() {
    super();
    this.setBusy(true);
  }

  async getPayments(): Promise<void> {
    await this.runBusyFuture(async () => {
      this.monthsFailed = true;
      try {
        const response = await this.financesApi.getMonthBonuses();
        if (!response.isSuccessful) return;
        this.monthsFailed = false;
        for (const month of response.body ?? []) {
          this.months.push(month);
          this.transactions.set(month, []);
          this.next.set(month, "");
          this.open.set(month, false);
        }
      } catch (error) {
        logger.error("Loading the bonus months failed", error);
      }
    });
  }

  /**
   * The month's last page failed and no page is on its way: its operations end with a retry, so
   * a month cut short by a refused page does not look complete.
   */
  monthFailed(month: MonthBonusModel): boolean {
    return this.failed.has(month) && !(this.transactions.get(month) ?? []).some(isPlaceholder);
  }

  /** "Повторить" in a month whose last page failed. */
  async retryMonth(month: MonthBonusModel): Promise<void> {
    this.month = month;
    await this.getTransactions();
  }

  /** A tap on a month's header: it opens (closing any other, and scrolls to the top) or closes. */
  async onOpen(month: MonthBonusModel): Promise<void> {
    this.month = month;
    const opened = !(this.open.get(month) ?? false);
    this.open.set(month, opened);
    if (opened) {
      let closed = false;
      for (const [other, isOpen] of this.open) {
        if (other !== month && isOpen) {
          this.open.set(other, false);
          closed = true;
        }
      }
      if (closed) this.scrollToIndex(this.months.indexOf(month));
    }
    this.notifyListeners();
    if (opened) await this.getTransactions();
  }

  /** The next page of the tapped month; one at a time, none after the last. */
  async getTransactions(): Promise<void> {
    const month = this.month;
    if (month === undefined) return;
    const list = this.transactions.get(month) ?? [];
    const offset = this.readTo.get(month) ?? 0;
    if (this.next.get(month) === undefined || (list.length > 0 && isPlaceholder(list.at(-1)!))) return;
    const created = month.created;
    if (created === undefined) return;
    this.transactions.set(month, [...list, placeholder]);
    this.notifyListeners();
    let loaded = list;
    this.failed.add(month);
    await this.runBusyFuture(
      async () => {
        try {
          const response = await this.financesApi.getBonusesTransactions(created, monthEnd(created), offset);
          if (!response.isSuccessful) return;
          loaded = [...list, ...(response.body?.results ?? [])];
          this.readTo.set(month, offset + (response.body?.received ?? 0));
          this.failed.delete(month);
          const next = response.body?.next;
          this.next.set(month, next === undefined || next === "" ? undefined : next);
        } catch (error) {
          logger.error("Loading a page of bonus operations failed", error);
        }
      },
      { busyObject: list },
    );
    // A failed page takes its loading row away too, so scrolling can ask again.
    this.transactions.set(month, loaded);
    this.notifyListeners();
  }

  onScroll(offset: number, maxExtent: number): void {
    const month = this.month;
    if (month === undefined || this.open.get(month) !== true) return;
    if (offset > maxExtent - nextPageDistance) void this.getTransactions();
  }

  /**
   * The open month's next page while its rows do not fill the list, unless its last page failed,
   * and not twice for the same count, so a page that brings nothing does not start an endless
   * run of reads.
   */
  fillList(): void {
    const month = this.month;
    if (month === undefined || this.failed.has(month) || this.open.get(month) !== true) return;
    const list = this.transactions.get(month) ?? [];
    if (this.next.get(month) === undefined || list.some(isPlaceholder)) return;
    if (this.filledAt.get(month) === list.length) return;
    this.filledAt.set(month, list.length);
    void this.getTransactions();
  }

  goToOrderScreen(operation: BonusTransactionModel): void {
    const order = operation.order;
    if (order === undefined) return;
    this.analyzes.goToOrderScreen(order.id, { status: order.status });
  }
}
