import { analyzesPages } from "../../../app/analyzes_pages";
import { paymentPages } from "../../../app/payment_pages";
import { Api } from "../../../data/api";
import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { copyText } from "../../../mobile_services/ms_clipboard";
import { QuestionnaireApi } from "../../../package/api/questionnaire";
import { logger } from "../../../package/app/logger";
import { showPLDialog } from "../../../package/components/dialog";
import type { ErrorPageReason } from "../../../package/components/error_page";
import { AnalysisStatus } from "../../../package/datamodels/analysis";
import { type OrderModel, OrderStatus } from "../../../package/datamodels/analysis_order";
import type { CheckupSlug } from "../../../package/datamodels/check_up";
import { getFromStringPreferences, saveBoolToPreferences } from "../../../package/services/shared_preference";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { brokenLinkMessage } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { ConnectionError, isWebAddress } from "../../../platform/rest";
import {
  AnalyzesService,
  isOrderId,
  OrderLoadError,
  opensCheckout,
} from "../../../services/analyzes/analyzes";
import { DoctorsService } from "../../../services/doctors";
import { FileDownload } from "../../../services/file_download";
import { FinancesService } from "../../../services/finances";
import { QuestionnaireService } from "../../../services/questionnaire";
import { reviewKey } from "../../../services/review_preferences";
import { PaymentProcessType } from "../../payment/process_args";
import {
  BusyType,
  checkupSlugOf,
  freeConsultDue,
  hasDoctorComment,
  isCreatedOrder,
  isFromCheckup,
  isPaidStatus,
  isValid,
  maxDay,
  offerText,
  showDate,
} from "./order_rules";
import { showNoContactsDialog } from "./widgets/no_contacts_dialog";

/** What the order screen reaches outside itself; tests give their own. */
export interface OrderUi {
  /** Downloads a file and hands it to another app. */
  download(url: string): Promise<void>;
  /** Tells that no doctor is there to share with. */
  noContacts(): Promise<void>;
  now(): Date;
}

const appUi: OrderUi = {
  download: (url) => new FileDownload().open(url),
  noContacts: showNoContactsDialog,
  now: () => new Date(),
};

/**
 * One existing lab order, as the lab-test state knows it (it reads the order fresh when the
 * screen opens), with what may be done with it: pay, delete, repeat through the basket, copy
 * its number, download its results, share them with a doctor, and ask for the free comment.
 */
export class OrderViewModel extends ReactiveViewModel {
  private readonly analyzes = locator.get(AnalyzesService);
  private readonly doctors = locator.get(DoctorsService);
  private readonly finances = locator.get(FinancesService);
  private readonly questionnaireApi = locator.get(Api).getService(QuestionnaireApi);
  private readonly questionnaires = locator.get(QuestionnaireService);

  /** The order may still have questionnaires to fill in; the free comment waits until it has not. */
  questionnairesPending = true;

  /** Why the order could not be read, while the screen shows its failure state; none otherwise. */
  loadFailure: ErrorPageReason | undefined;

  /** A button's action is running: its dialog, the screen it opened or its request. */
  private readonly acting = new OneAtATime();

  /**
   * `statusUnknown`: opened without the order's status, so the screen reads the order first and
   * gives way to the checkout when the order is still being made.
   */
  constructor(
    readonly orderId: string,
    private readonly ui: OrderUi = appUi,
    public statusUnknown = false,
  ) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.analyzes];
  }

  get order(): OrderModel | undefined {
    return this.analyzes.orders.get(this.orderId);
  }

  get isLoading(): boolean {
    return this.analyzes.isOrderLoading.value;
  }

  get showDate(): boolean {
    return showDate(this.order?.status);
  }

  get isCreatedOrder(): boolean {
    return isCreatedOrder(this.order?.status);
  }

  get isValid(): boolean {
    return isValid(this.order?.status);
  }

  get freeConsult(): boolean {
    return freeConsultDue(this.order, this.ui.now());
  }

  get doctorComment(): boolean {
    return hasDoctorComment(this.order);
  }

  get maxDay(): number | undefined {
    return maxDay(this.order);
  }

  get withMc(): boolean {
    return this.analyzes.withMC(this.order?.items ?? []);
  }

  get offer(): string {
    return offerText(this.freeConsult, this.isCreatedOrder);
  }

  get checkupSlug(): CheckupSlug | undefined {
    return checkupSlugOf(this.order);
  }

  get isFromCheckup(): boolean {
    return isFromCheckup(this.order);
  }

  /** The order is being read before the screen knows which screen it is for. */
  get isResolving(): boolean {
    return this.statusUnknown && this.loadFailure === undefined;
  }

  /**
   * Reads the order fresh; false when it could not be read (the failure state shows) or the
   * checkout took over.
   */
  private async load(): Promise<boolean> {
    // An id of another shape (from a payment answer or a route) names no order that can be read.
    this.loadFailure = isOrderId(this.orderId) ? undefined : "server";
    this.notifyListeners();
    if (this.loadFailure !== undefined) return false;
    try {
      await this.analyzes.getOrder(this.orderId, {}, { keepOpenOnFailure: this.statusUnknown });
    } catch (error) {
      logger.error("Loading the lab order failed", error);
      // A known order stays on screen; one whose status is unknown never guesses it.
      if (this.order === undefined || this.statusUnknown) {
        // Only a request left without answer is the connection's; a refusal or an answer that
        // cannot be read is the server's.
        this.loadFailure = error instanceof ConnectionError ? "connection" : "server";
        this.notifyListeners();
        return false;
      }
      // The order as last known stays; an answer that could not be read is told here (a
      // missing connection the REST layer has told already).
      if (!(error instanceof ConnectionError)) showFailureWithoutResponse(error);
    }
    if (this.disposed) return false;
    if (this.statusUnknown) {
      const status = this.order?.status;
      this.statusUnknown = false;
      this.notifyListeners();
      if (opensCheckout(status)) {
        void navigator.clearStackAndShow(analyzesPages.makingOrder(this.orderId));
        return false;
      }
    }
    return true;
  }

  /** Reads the order again from its failure state. */
  retry(): void {
    void this.init();
  }

  /** Reads the order fresh, then whether its questionnaires are still open. */
  async init(): Promise<void> {
    if (!(await this.load())) return;
    try {
      const slug = this.checkupSlug;
      if (slug !== undefined) void this.questionnaires.getSavedQuestionnaires(slug);
      void this.finances.getCard();
      const order = this.order;
      if (order === undefined || this.disposed) return;
      if (
        (await getFromStringPreferences("orderId")) === order.id &&
        !this.isFromCheckup &&
        order.status === OrderStatus.ready
      )
        await saveBoolToPreferences(reviewKey, true);
      const response = await this.questionnaireApi.getQuestionnaires(this.orderId);
      if (response.isSuccessful) {
        this.questionnairesPending = this.order?.hasIncompleteQuestionnaires ?? false;
        this.notifyListeners();
      }
    } catch (error) {
      logger.error("Loading the lab order's questionnaire state failed", error);
    }
  }

  /** Back to the page below, or out of the lab-order flow when there is none. */
  goBack(): void {
    if (navigator.canPop) navigator.pop();
    else this.analyzes.closeAllPages();
  }

  /** Copies the order's number, when it has one. */
  async copyLink(): Promise<void> {
    const number = this.order?.externalId ?? "";
    if (number === "") return;
    try {
      await copyText(number);
    } catch (error) {
      logger.error("Copying the order number failed", error);
      return;
    }
    showSnackBar("Номер заказа скопирован!", SnackBarType.info);
  }

  /** Downloads a result file, the doctor's comment or the order form and opens it in another app. */
  async open(url: string | undefined): Promise<void> {
    if (!isWebAddress(url)) {
      showSnackBar(brokenLinkMessage, SnackBarType.error);
      return;
    }
    await this.ui.download(url);
  }

  /**
   * Runs a button's action unless one is running, so that a second tap (or a tap on another
   * button before the screen has caught up) starts nothing: no second request, dialog or screen.
   */
  private async once(action: () => Promise<unknown>): Promise<void> {
    await this.acting.run(action);
  }

  /**
   * Shares the results with one of the patient's doctors, as last listed. When their list has
   * never been read (the services tab could not), it is read first: "no contacts" is said only
   * of a list the server gave, and a failed read has been told by the REST layer.
   */
  share(): Promise<void> {
    return this.once(async () => {
      const order = this.order;
      if (order === undefined) return;
      if (this.doctors.doctors.length === 0 && !this.doctors.listed) await this.doctors.fetchDoctors();
      if (this.disposed) return;
      if (this.doctors.doctors.length > 0) await navigator.push(analyzesPages.shareResults(order));
      else if (this.doctors.listed) await this.ui.noContacts();
    });
  }

  /** Puts the order's analyses into an emptied basket and goes on to the checkout through the catalogue. */
  repeatOrder(): Promise<void> {
    return this.once(() => this.repeat());
  }

  private async repeat(): Promise<void> {
    const agreed = await showPLDialog({
      title: "Анализы из заказа будут добавлены в корзину, ранее добавленные анализы будут очищены",
      titleStyle: { color: "#373D47" },
      confirmText: "В корзину",
    });
    if (agreed !== true) return;
    const items = this.order?.items ?? [];
    this.setBusyForObject(BusyType.all, true);
    try {
      // The order's items carry no prices, networks or biomaterials: the basket takes the
      // catalogue's records of them. Without those it stays as it was, so that no line shows a
      // false price, and the patient may repeat again.
      const ids = items.map((item) => item.id).filter((id): id is number => id !== undefined);
      const records = await this.analyzes.catalogueRecords(ids);
      if (records === "failed") {
        showSnackBar("Повторите попытку", SnackBarType.error, { title: "Не удалось загрузить данные" });
        return;
      }
      await this.analyzes.removeAllAnalyzes();
      this.analyzes.currentOrderId = undefined;
      this.analyzes.lastPickedAnalysis = undefined;
      await Promise.all(
        items.map((item) => {
          const record = item.id === undefined ? undefined : records?.get(item.id);
          return this.analyzes.onChangedAnalysis(
            (record ?? item).rebuild((b) => {
              b.status = AnalysisStatus.notPaid;
              // Searched in the city and not found: the city no longer offers it.
              if (records !== undefined && record === undefined) b.isBlockedByCity = true;
            }),
          );
        }),
      );
    } catch (error) {
      logger.error("Repeating the lab order failed", error);
      // A search without answer: the basket is as it was.
      if (error instanceof ConnectionError) {
        showFailureWithoutResponse(error);
        return;
      }
    } finally {
      this.setBusyForObject(BusyType.all, false);
    }
    const first = navigator.routes[0];
    navigator.popUntil((route) => route === first);
    void navigator.push(analyzesPages.categories("MakingOrderView"));
  }

  /**
   * Pays through the card payment process (the card on file, or a card typed there, with the
   * bank's page when the bank asks for it). The order counts as paid only when the server's
   * fresh copy says so.
   */
  pay(): Promise<void> {
    return this.once(() => this.payOrder());
  }

  private async payOrder(): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    this.setBusyForObject(BusyType.pay, true);
    try {
      const paid = await navigator.push<boolean>(
        paymentPages.process({ order, type: PaymentProcessType.analysis, canClose: false }),
      );
      if (this.disposed) return;
      // A check that fails keeps the screen: the payment may have gone through all the same.
      let checked = false;
      try {
        await this.analyzes.getOrder(this.orderId, {}, { keepOpenOnFailure: true });
        checked = true;
      } catch (error) {
        logger.error("Reading the lab order after its payment failed", error);
        // A refusal has been told by the error mapping already.
        if (!(error instanceof OrderLoadError)) showFailureWithoutResponse(error);
      }
      if (this.disposed) return;
      if (isPaidStatus(this.order?.status)) {
        showSnackBar("Оплата прошла успешно", SnackBarType.success, { title: "Готово" });
      } else if (paid === true) {
        // Confirmed by the payment, and the server could not be asked: the order waits for its
        // laboratory, as after the checkout's payment, and offers no second payment meanwhile.
        const unpaid = this.order;
        if (!checked && unpaid !== undefined && isCreatedOrder(unpaid.status))
          this.analyzes.updateAnalysisOrder(unpaid.rebuild((b) => (b.status = OrderStatus.wait)));
        showSnackBar("Статус заказа обновится, когда банк подтвердит оплату", SnackBarType.info, {
          title: "Оплата обрабатывается",
        });
      }
      this.notifyListeners();
    } finally {
      this.setBusyForObject(BusyType.pay, false);
    }
  }

  /** Deletes the order; the lab-test state closes the screen once the server has. */
  removeOrder(): Promise<void> {
    return this.once(async () => {
      this.setBusyForObject(BusyType.all, true);
      try {
        await this.analyzes.removeOrder(this.orderId);
      } catch (error) {
        logger.error("Deleting the lab order failed", error);
      } finally {
        this.setBusyForObject(BusyType.all, false);
      }
    });
  }

  /** The questionnaire of the free doctor comment; the lab-test state brings the refreshed order. */
  freeConsultation(orderId: string): Promise<void> {
    return this.once(() =>
      navigator.push<boolean>(analyzesPages.freeConsultation(orderId, this.checkupSlug)),
    );
  }

  /**
   * The order's questionnaire; the order and its questionnaire state are read again however it
   * was left: the system back from its end page or memo gives no result, yet the answers went.
   */
  fillQuestionnaire(): Promise<void> {
    return this.once(async () => {
      await navigator.push<boolean>(analyzesPages.questionnaire(this.orderId, this.checkupSlug));
      if (!this.disposed) await this.init();
    });
  }

  reload(): void {
    logger.debug("перезапустим класс");
  }
}
