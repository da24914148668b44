import { Api } from "../../data/api";
import { FinancesApi } from "../../package/api/finances";
import { SubscriptionsApi } from "../../package/api/subscriptions";
import { logger } from "../../package/app/logger";
import { showPLDialog } from "../../package/components/dialog";
import type { CreditCardModel } from "../../package/datamodels/credit_card";
import type { SubscriptionModel } from "../../package/datamodels/subscription";
import { type MonthPaymentsModel, TransactionModel } from "../../package/datamodels/transaction";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { FinancesService } from "../../services/finances";
import { UserService } from "../../services/user";

export const financesTabs = ["Карта", "Подписки", "Платежи"] as const;

/** Busy key of the subscription list once it has been read. */
export const subscriptionsKey = "subscriptions";

/** Busy key of the read of the payment months. */
export const paymentsKey = "payments";

/** The first day of the summary's month and of the month after, as "2024-3-1". */
export function monthPeriod(month: MonthPaymentsModel): { start: string; finish: string } {
  const year = month.year ?? 2024;
  const number = month.month ?? 1;
  const next = number >= 12 ? { year: year + 1, month: 1 } : { year, month: number + 1 };
  return { start: `${year}-${number}-1`, finish: `${next.year}-${next.month}-1` };
}

/**
 * The spinner row of a page being read. It is told apart by identity, not by a missing status:
 * a payment the server sends without one is still a payment, and must not stop the paging.
 */
const placeholder = TransactionModel.from({});
export const isPlaceholder = (transaction: TransactionModel): boolean => transaction === placeholder;

const isSuccess = (status: number) => status >= 200 && status < 300;

function startTime(subscription: SubscriptionModel): number {
  return subscription.dateStart?.toDate().getTime() ?? Number.NEGATIVE_INFINITY;
}

/**
 * The finances screen: the card on file, the subscriptions to doctors, and the payment history
 * by month, each month read page by page when it is opened.
 */
export class FinancesViewModel extends ReactiveViewModel {
  private readonly financesService = locator.get(FinancesService);
  private readonly userService = locator.get(UserService);
  private readonly financesApi = locator.get(Api).getService(FinancesApi);
  private readonly subscriptionsApi = locator.get(Api).getService(SubscriptionsApi);

  currentTab = 0;
  subscriptions: SubscriptionModel[] | undefined;
  renewBusy = false;
  /** A renewal request is on its way: no list read may clear the renew busy flag before it ends. */
  private renewing = false;
  /** The subscription reads started so far; the number of the last one. */
  private subscriptionReads = 0;
  /** The doctors whose subscription is being cancelled. */
  private readonly cancelling = new Set<number>();
  /** The months in the order received, with the payments read so far. */
  readonly monthTransactions = new Map<MonthPaymentsModel, TransactionModel[]>();
  /** Per month: "" before its first page, the next page's address, absent after the last page. */
  readonly monthNext = new Map<MonthPaymentsModel, string | undefined>();
  /**
   * How far into the server's list of months, and of each month's payments, the pages read reach:
   * the next page starts there, past those that could not be read too.
   */
  private monthsReadTo = 0;
  private readonly monthReadTo = new Map<MonthPaymentsModel, number>();
  /** The last read of the subscriptions was refused or failed. */
  subscriptionsFailed = false;
  /** The last read of the payment months was refused or failed. */
  paymentsFailed = false;
  /** Months whose last page was refused or failed. */
  private readonly failedMonths = new Set<MonthPaymentsModel>();
  /** Per month, the payments held when its short list last asked for the next page. */
  private readonly filledAt = new Map<MonthPaymentsModel, number>();
  /** The next page of months: "" before the first, the server's address, absent after the last. */
  private monthsNext: string | undefined = "";
  /** The months held when the list last asked for more. */
  private monthsFilledAt: number | undefined;

  override get listenableServices(): Listenable[] {
    return [this.financesService];
  }

  private get userId(): number | undefined {
    return this.userService.user.value?.id;
  }

  get card(): CreditCardModel | undefined {
    return this.financesService.card;
  }

  get hasCard(): boolean {
    return this.financesService.hasCard;
  }

  /** The card could not be read and none is held: the card tab offers a retry. */
  get cardFailed(): boolean {
    return this.financesService.cardFailed && !this.hasCard;
  }

  /**
   * The month's last page read failed and no read is on its way: its list ends with a retry, so
   * a month cut short by a refused page does not look complete.
   */
  monthFailed(month: MonthPaymentsModel): boolean {
    return this.failedMonths.has(month) && !(this.monthTransactions.get(month) ?? []).some(isPlaceholder);
  }

  get isLoadingUpdate(): boolean {
    return this.financesService.isLoading.value;
  }

  async init(): Promise<void> {
    this.renewBusy = false;
    await Promise.all([this.updateSubscriptions(), this.getPayments(), this.getCard()]);
  }

  setPage(index: number): void {
    this.currentTab = index;
    this.notifyListeners();
  }

  async getCard(): Promise<void> {
    await this.runBusyFuture(() => this.financesService.getCard());
  }

  addCard = (card: CreditCardModel): Promise<boolean> => this.financesService.addCard(card);

  /** Deletes the card on file once the patient confirms. */
  async removeCard(): Promise<void> {
    const confirmed = await showPLDialog({
      title: "Вы точно хотите удалить карту?",
      text: "При следующей оплате придется вводить данные заново",
      cancelText: "Отменить",
      confirmText: "Да",
    });
    if (confirmed === true) await this.financesService.removeCard();
  }

  /**
   * Reads the subscriptions. Only the last read started may change the list: an earlier one that
   * answers late (a refresh under way while a cancellation is read back) holds an older state.
   * A read counts as failed only once it has failed: the first one may still be on its way when
   * the card's read has ended and the tabs show.
   */
  async updateSubscriptions(): Promise<void> {
    const key = this.subscriptions === undefined ? undefined : subscriptionsKey;
    const read = ++this.subscriptionReads;
    this.subscriptionsFailed = false;
    let failed = true;
    await this.runBusyFuture(
      async () => {
        const response = await this.subscriptionsApi.getSubscriptions();
        if (read !== this.subscriptionReads || !isSuccess(response.status)) return;
        const list = [...(response.body?.results ?? [])];
        this.subscriptions = list.sort((a, b) => startTime(b) - startTime(a));
        failed = false;
      },
      key === undefined ? {} : { busyObject: key },
    );
    if (read === this.subscriptionReads) this.subscriptionsFailed = failed;
    if (!this.renewing) this.setBusyRenew(false);
  }

  /** The first read of the subscriptions is on its way: the tab shows a spinner. */
  get subscriptionsLoading(): boolean {
    return this.subscriptions === undefined && !this.subscriptionsFailed;
  }

  setBusyRenew(flag: boolean): void {
    this.renewBusy = flag;
    this.notifyListeners();
  }

  async renewSubscription(subscription: SubscriptionModel): Promise<void> {
    const doctorId = subscription.doctor?.id;
    if (doctorId === undefined || this.renewBusy) return;
    this.setBusyRenew(true);
    this.renewing = true;
    try {
      await this.subscriptionsApi.renewSubscription(doctorId);
    } catch (error) {
      logger.error("Renewing the subscription failed", error);
    } finally {
      this.renewing = false;
    }
    void this.updateSubscriptions();
  }

  /** Whether the subscription's cancellation runs: from the tap until the list read after it. */
  isCancelling(subscription: SubscriptionModel): boolean {
    const doctorId = subscription.doctor?.id;
    return doctorId !== undefined && this.cancelling.has(doctorId);
  }

  /**
   * Cancels a subscription, once: the card shows it active until the list has been read again,
   * and a second cancel meanwhile would send a second request.
   */
  async rejectSubscription(subscription: SubscriptionModel): Promise<void> {
    const doctorId = subscription.doctor?.id;
    if (doctorId === undefined || this.cancelling.has(doctorId)) return;
    this.cancelling.add(doctorId);
    this.notifyListeners();
    try {
      await this.subscriptionsApi.deleteSubscription(doctorId);
    } catch (error) {
      logger.error("Cancelling the subscription failed", error);
    }
    await this.updateSubscriptions();
    this.cancelling.delete(doctorId);
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * The next page of month summaries (the first at the start), one read at a time: a second one
   * (a retry while the first is on its way) would list every month twice. A month already held,
   * which a page after a new month began repeats, is listed once. A read counts as failed only
   * once it has failed.
   */
  async getPayments(): Promise<void> {
    const id = this.userId;
    if (id === undefined || this.busy(paymentsKey) || this.monthsNext === undefined) return;
    this.paymentsFailed = false;
    this.setBusyForObject(paymentsKey, true);
    try {
      const offset = this.monthsReadTo;
      const response = await this.financesApi.getPayments(id, offset);
      if (!isSuccess(response.status)) {
        this.paymentsFailed = true;
        return;
      }
      this.monthsReadTo = offset + (response.body?.received ?? 0);
      for (const month of response.body?.results ?? []) {
        if (this.holdsMonth(month)) continue;
        this.monthTransactions.set(month, []);
        this.monthNext.set(month, "");
      }
      const next = response.body?.next;
      this.monthsNext = next === undefined || next === "" ? undefined : next;
    } catch (error) {
      this.paymentsFailed = true;
      logger.error("Reading the payment months failed", error);
    } finally {
      this.setBusyForObject(paymentsKey, false);
      this.notifyListeners();
    }
  }

  private holdsMonth(month: MonthPaymentsModel): boolean {
    if (month.year === undefined || month.month === undefined) return false;
    for (const held of this.monthTransactions.keys())
      if (held.year === month.year && held.month === month.month) return true;
    return false;
  }

  /** More months than one page: the list of months is near its end, or too short to scroll. */
  moreMonths(): void {
    if (this.paymentsFailed || this.monthsFilledAt === this.monthTransactions.size) return;
    if (this.monthsNext === undefined || this.monthsNext === "") return;
    // Once per count, so a page that brings nothing does not start an endless run of reads.
    this.monthsFilledAt = this.monthTransactions.size;
    void this.getPayments();
  }

  /**
   * The next page of an open month whose payments are too few to scroll, which no scroll would
   * ask for. Not after a failed page (its retry is the patient's), nor twice for the same count,
   * so a page that brings nothing does not start an endless run of reads.
   */
  fillMonth(month: MonthPaymentsModel): void {
    const list = this.monthTransactions.get(month) ?? [];
    if (this.monthNext.get(month) === undefined || list.some(isPlaceholder)) return;
    if (this.failedMonths.has(month) || this.filledAt.get(month) === list.length) return;
    this.filledAt.set(month, list.length);
    void this.getTransactions(month);
  }

  /**
   * The next page of a month's payments. A page being read shows as a placeholder row; a page
   * that fails removes it again, so the month can be read on the next try.
   */
  async getTransactions(month: MonthPaymentsModel): Promise<void> {
    const list = [...(this.monthTransactions.get(month) ?? [])];
    const offset = this.monthReadTo.get(month) ?? 0;
    const next = this.monthNext.has(month) ? this.monthNext.get(month) : "";
    if (next === undefined || list.some(isPlaceholder)) return;
    const id = this.userId;
    if (id === undefined) return;
    const { start, finish } = monthPeriod(month);
    this.monthTransactions.set(month, [...list, placeholder]);
    this.notifyListeners();
    try {
      const response = await this.runBusyFuture(
        () => this.financesApi.getTransactions(id, start, finish, offset),
        { busyObject: month, throwException: true },
      );
      if (response !== undefined && isSuccess(response.status)) {
        // A payment made between two pages moves the later ones on by one: the page repeats the
        // last one held, which is listed once.
        const held = new Set(list.map((t) => t.id).filter((id) => id !== undefined));
        list.push(...(response.body?.results ?? []).filter((t) => t.id === undefined || !held.has(t.id)));
        this.monthReadTo.set(month, offset + (response.body?.received ?? 0));
        this.monthNext.set(month, response.body?.next ?? undefined);
        this.failedMonths.delete(month);
      } else this.failedMonths.add(month);
    } catch (error) {
      this.failedMonths.add(month);
      logger.error("Reading a month of payments failed", error);
    }
    if (this.disposed) return;
    this.monthTransactions.set(month, list);
    this.notifyListeners();
  }
}
