import { analyzesPages } from "../../app/analyzes_pages";
import { finishOnBankPage, paymentPages, sendPayment } from "../../app/payment_pages";
import { questionnairePages } from "../../app/questionnaire_pages";
import { Api } from "../../data/api";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { TextEditingController } from "../../package/components/text_editing";
import type { AnalysisModel } from "../../package/datamodels/analysis";
import { OrderStatus } from "../../package/datamodels/analysis_order";
import { CheckupSlug } from "../../package/datamodels/check_up";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { readRubles, rublesOr0 } from "../../package/money";
import { saveStringToPreferences } from "../../package/services/shared_preference";
import { currentSnackBar, SnackBarType, showSnackBar } from "../../package/snackbar";
import { MaskedTextController } from "../../package/ui/text_input/validation";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import { AppAnalytics } from "../../services/analytics";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { pickedAnalyzes } from "../../services/analyzes/utils";
import { FinancesService } from "../../services/finances";
import { MedicinesService } from "../../services/medicines";
import { QuestionnaireService } from "../../services/questionnaire";
import type { PaymentOutcome } from "../../services/screens";
import { type CardEntryErrors, cardEntryErrors, hasCardEntryErrors } from "./card_entry";
import { atLeast, paymentsInFlight } from "./in_flight";
import { labOrderPaid, medicineOrderPaid } from "./payment_reads";
import { type PaymentProcessArgs, PaymentProcessType } from "./process_args";

/** The shortest time the waiting page stays up, so a quick answer does not flash it. */
export const minimumWaitMs = 3000;

const questionnaireSlugs = new Set<unknown>([
  CheckupSlug.checkUp,
  CheckupSlug.child,
  CheckupSlug.excessWeight,
  CheckupSlug.fitness,
]);

const isSuccess = (status: number) => status >= 200 && status < 300;

/** Up to 19 digits: four groups of four and one of three. */
export const cardNumberMask = "0000 0000 0000 0000 000";

/** The typed fields of the card form, as the patient sees them (masked). */
export interface CardFields {
  number: string;
  expiry: string;
  cvc: string;
  holder: string;
}

/** The holder as a card carries it: capitals, Latin letters, spaces and hyphens only. */
export function holderText(text: string): string {
  return text.toUpperCase().replace(/[^A-Za-z -]+/g, "");
}

/**
 * The typed card: the number without spaces, month and year from a full "MM/YY" expiry (a
 * shorter one keeps what the card had), the code and the holder without spaces around it.
 */
export function cardFromFields(card: CreditCardModel, fields: CardFields): CreditCardModel {
  return card.rebuild((b) => {
    b.cardNumber = fields.number.replace(/ /g, "");
    if (fields.expiry.length >= 5) {
      const [month, year] = fields.expiry.split("/");
      b.cardMonth = month;
      b.cardYear = year;
    }
    b.cvv = fields.cvc;
    // A name typed in Cyrillic leaves only the space between its words: that is no holder.
    b.cardHolder = fields.holder.trim();
  });
}

/** Every part a payment needs is typed. */
export function isCardComplete(card: CreditCardModel): boolean {
  return [card.cardNumber, card.cardHolder, card.cardMonth, card.cardYear, card.cvv].every(
    (part) => part !== undefined && part !== "",
  );
}

/** The typed card as a lab-order payment sends it: the year with its century. */
function labPaymentCard(card: CreditCardModel): CreditCardModel {
  return card.rebuild((b) => {
    b.cardYear = card.cardYear === undefined ? undefined : `20${card.cardYear}`;
  });
}

/**
 * One card payment of a lab or medicine order: creates the lab order when the checkout opened
 * it, pays with the card on file or the typed one, keeps the waiting page up at least three
 * seconds, and opens the bank's page when the backend asks for it. One attempt at a time.
 */
export class PaymentProcessViewModel extends ReactiveViewModel {
  private readonly analyzesService = locator.get(AnalyzesService);
  private readonly financesService = locator.get(FinancesService);
  private readonly medicinesService = locator.get(MedicinesService);
  private readonly usersApi = locator.get(Api).getService(UsersApi);

  card: CreditCardModel = CreditCardModel.from({});
  readonly numberController = new MaskedTextController(cardNumberMask);
  readonly expiryController = new MaskedTextController("00/00");
  readonly cvcController = new MaskedTextController("000");
  readonly holderController = new TextEditingController();
  orderId: string | undefined;
  orderFailed = false;
  paid = false;
  /** The bank's page ended, but the server does not confirm the payment yet. */
  processing = false;
  /** The medicine order being paid, once placed. */
  private medicineOrderId: number | undefined;
  /** The medicine order this process placed: a later attempt pays it instead of placing another. */
  private placedMedicineOrder: MedicineOrderModel | undefined;
  bonusesToAdd: number | undefined;
  /** This screen's own route, as it opened. */
  private readonly route: Route | undefined;
  /** The route below this screen when it opened: the lab checkout creates the order first. */
  private readonly openedFromCheckout: boolean;
  /** A payment has been started on this screen. */
  private attempted = false;
  /** The success page's button has been tapped: the screen is being left, a second tap does nothing. */
  private leaving = false;

  constructor(
    readonly args: PaymentProcessArgs,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
    this.orderId = args.order?.id;
    const routes = navigator.routes;
    const top = routes.at(-1);
    this.route = top?.name.includes("PaymentProcessView") ? top : undefined;
    const below = this.route === undefined ? top : routes.at(-2);
    this.openedFromCheckout = below?.name.includes("MakingOrderView") ?? false;
  }

  /**
   * Back to the screen that opened the process, when its order could not be made: the dialogs and
   * sheets over this screen close with it, but a screen opened over it meanwhile (by a tapped
   * notification) stays, and this one does not linger behind it as an empty page.
   */
  private closeProcess(): void {
    const route = this.route;
    if (route === undefined) navigator.closeTopPage();
    else if (navigator.currentPage === route) navigator.removeRouteAndAbove(route);
    else navigator.removeRoute(route);
  }

  override get listenableServices(): Listenable[] {
    return [this.analyzesService, this.financesService, paymentsInFlight];
  }

  get hasCard(): boolean {
    return this.financesService.hasCard;
  }

  /**
   * Pays at once with a card on file; otherwise the form waits for the patient. A read of the card
   * still on its way (the checkout starts one and may open this screen before it answers) is
   * waited for: a card it brings pays as one known at the start, instead of the form giving way
   * to the failure page of a payment never made.
   */
  init(): void {
    if (this.hasCard) {
      void this.pay();
      return;
    }
    const loading = this.financesService.isLoading;
    if (!loading.value) return;
    const read = () => {
      if (loading.value) return;
      loading.removeListener(read);
      if (this.hasCard && !this.disposed && !this.attempted) void this.pay();
    };
    loading.addListener(read);
  }

  get fields(): CardFields {
    return {
      number: this.numberController.text,
      expiry: this.expiryController.text,
      cvc: this.cvcController.text,
      holder: this.holderController.text,
    };
  }

  /** The message under each wrong field of the card form, from the last tap on "Оплатить". */
  cardErrors: CardEntryErrors = {};

  /**
   * The form's pay button: asks once for missing parts, shows what is wrong with a card no
   * bank accepts, and pays only a card that passes.
   */
  async validate(): Promise<void> {
    this.card = cardFromFields(this.card, this.fields);
    if (!isCardComplete(this.card)) {
      // The messages of an earlier tap go: they may stand under a field corrected since.
      this.cardErrors = {};
      this.notifyListeners();
      if (currentSnackBar() === undefined) showSnackBar("Пожалуйста, заполните все поля", SnackBarType.info);
      return;
    }
    this.cardErrors = cardEntryErrors(this.fields);
    this.notifyListeners();
    if (hasCardEntryErrors(this.cardErrors)) return;
    await this.pay();
  }

  /** The flow this process pays: one payment at a time per order. */
  get flow(): string {
    if (this.args.type === PaymentProcessType.medicine) {
      const id = this.args.medicineOrder?.id;
      return id === undefined
        ? `medicine:assignment:${this.args.assignmentId ?? "basket"}`
        : `medicine:${id}`;
    }
    return `lab:${this.args.order?.id ?? "checkout"}`;
  }

  /** A payment of this flow runs, started here or on a screen the patient has left. */
  get isPaying(): boolean {
    return this.isBusy || paymentsInFlight.isRunning(this.flow);
  }

  async pay(): Promise<void> {
    if (this.isBusy) return;
    this.attempted = true;
    const ran = await paymentsInFlight.run(this.flow, async () => {
      this.orderFailed = false;
      this.processing = false;
      this.setBusy(true);
      try {
        if (this.args.type === PaymentProcessType.medicine) await this.payMedicine();
        else await this.payAnalysis();
      } catch (error) {
        logger.error("The card payment failed", error);
      } finally {
        this.setBusy(false);
      }
    });
    // The same order was being paid from a screen left meanwhile: its outcome is not known here,
    // so the order's screen tells it, not the failure page of a payment never made here.
    if (!ran && !this.disposed) {
      this.processing = true;
      this.notifyListeners();
    }
  }

  private async payAnalysis(): Promise<void> {
    const withCard = this.hasCard;
    const given = this.args.order;
    let placed = given;
    if (this.openedFromCheckout && given !== undefined) {
      // An order whose creation went unanswered is looked for among the patient's orders: the
      // one found is paid, and no second one is made.
      const placing = await this.analyzesService.placeOrder(given.rebuild((b) => (b.id = this.orderId)));
      if (placing.kind !== "placed") {
        this.orderFailed = true;
        this.closeProcess();
        return;
      }
      placed = placing.order;
      this.orderId = placed.id;
      this.analyzesService.currentOrderId = this.orderId;
      this.analyzesService.getOrderItems(false);
      this.bonusesToAdd = rublesOr0(placed.patientBonusToAdd);
    }
    const orderId = this.orderId;
    if (orderId === undefined) return;
    const payment = (async (): Promise<PaymentOutcome> => {
      const read = labOrderPaid(orderId);
      const response = await sendPayment(
        () => this.analyzesService.payOrder(orderId, withCard ? null : labPaymentCard(this.card)),
        read,
      );
      if (typeof response !== "string" && withCard) await this.readCardAgainIfRefused(response.status);
      // The card on file may need the bank's confirmation too, as a new card does.
      const outcome =
        typeof response === "string"
          ? response
          : isSuccess(response.status)
            ? await finishOnBankPage(response.body?.url, read)
            : "failed";
      // A new card the backend kept is known for the next payment; the outcome is the server's.
      if (outcome !== "failed" && !withCard) await this.financesService.getCard();
      // The bonuses the order spent are no longer there to spend on the next one.
      if (outcome !== "failed") await this.readBonusBalance();
      return outcome;
    })();
    const outcome = await atLeast(payment, this.wait(minimumWaitMs));
    this.paid = outcome === "paid";
    this.processing = outcome === "processing";
    // An existing order paid from its own screen leaves the basket alone, and that screen reads
    // the order's status from the server instead of guessing it.
    if (outcome === "failed" || !this.openedFromCheckout) return;
    this.analyzesService.updateAnalysisOrder(placed?.rebuild((b) => (b.status = OrderStatus.wait)));
    await this.analyzesService.clearData(true);
  }

  private async payMedicine(): Promise<void> {
    const withCard = this.hasCard;
    const order =
      this.args.medicineOrder ??
      this.placedMedicineOrder ??
      (await this.medicinesService.createOrder(this.args.assignmentId, { withDelivery: true }));
    if (order?.id === undefined) {
      this.orderFailed = true;
      this.closeProcess();
      return;
    }
    this.placedMedicineOrder = order;
    const orderId = order.id;
    this.medicineOrderId = orderId;
    const event = (async () => {
      const analytics = new AppAnalytics();
      await analytics.init();
      await analytics.pharmaCreateOrder(order);
    })().catch((error: unknown) => logger.error("The purchase event failed", error));
    const wallet = this.readBonusBalance();
    const payment = (async () => {
      const body = withCard ? new Map() : this.card.toRequest();
      const read = medicineOrderPaid(orderId);
      const response = await sendPayment(() => this.medicinesService.medicinesOrderPay(body, orderId), read);
      if (typeof response !== "string" && !isSuccess(response.status)) {
        if (withCard) await this.readCardAgainIfRefused(response.status);
        await this.toMedicineOrder(orderId);
        return;
      }
      const outcome =
        typeof response === "string" ? response : await finishOnBankPage(response.body?.url, read);
      if (outcome !== "failed" && !withCard) await this.financesService.getCard();
      // Paid is paid, whether or not the backend kept a new card.
      if (outcome === "paid") {
        await this.medicinesService.onOrderCreate();
        await navigator.push(paymentPages.medicineOrderPlaced(orderId));
        // Left before it showed (back while its code was loading, or could not load): the paid
        // order's own screen, as the sent screen's close leads, not a failure page under it.
        if (!this.disposed && this.route !== undefined && navigator.currentRoute === this.route)
          this.showMedicineOrder(orderId);
      }
      this.processing = outcome === "processing";
    })();
    await atLeast(
      Promise.all([event, wallet, payment]).then(() => undefined),
      this.wait(minimumWaitMs),
    );
  }

  /** The bonus balance from the wallet; one that cannot be read leaves the balance known. */
  private async readBonusBalance(): Promise<void> {
    try {
      const response = await this.usersApi.getAllBonuses();
      if (isSuccess(response.status))
        this.analyzesService.bonusBalance = rublesOr0(response.body?.bonusAmount);
    } catch (error) {
      logger.error("Reading the bonus wallet failed", error);
    }
  }

  /**
   * After a payment with the card on file that the backend refused (a 4xx; a server error says
   * nothing of the card): the card is read afresh, since it may have been removed meanwhile (on
   * another device, or by the bank). Without it the card form follows, not the same refusal at
   * every new attempt.
   */
  private async readCardAgainIfRefused(status: number): Promise<void> {
    if (status >= 400 && status < 500) await this.financesService.getCard({ isFromFinances: true });
  }

  /** The medicine order's own screen over the tab shell, its checkout left behind. */
  private async toMedicineOrder(orderId: number): Promise<void> {
    await this.medicinesService.onOrderCreate();
    await this.showMedicineOrder(orderId);
  }

  private showMedicineOrder(orderId: number): Promise<unknown> {
    navigator.popUntil((route) => navigator.routes.indexOf(route) === 0);
    return navigator.push(paymentPages.medicineOrder(orderId));
  }

  /**
   * The back action: none while a payment runs. On "Оплата обрабатывается" it leads where the
   * page's button does, to the order's own screen: the checkout under this screen would place
   * and pay the same basket again while the bank may have taken the first payment.
   */
  mayPop(): boolean {
    if (this.isPaying) return false;
    const toOrder = this.args.type === PaymentProcessType.medicine || this.openedFromCheckout;
    if (!this.processing || !toOrder) return true;
    this.toProcessingOrder();
    return false;
  }

  /**
   * "Оплата обрабатывается": the order's own screen shows how its payment ends; where this screen
   * knows no order (another screen's attempt placed it), back to the screen that opened it.
   */
  toProcessingOrder(): void {
    if (this.args.type === PaymentProcessType.medicine) {
      const id = this.medicineOrderId ?? this.args.medicineOrder?.id;
      if (id !== undefined) void this.toMedicineOrder(id);
      else navigator.pop(false);
      return;
    }
    if (!this.openedFromCheckout || this.orderId === undefined) {
      navigator.pop(false);
      return;
    }
    void navigator.clearStackAndShow(analyzesPages.order(this.orderId), { transition: "slide" });
  }

  /** "Вернуться к оформлению": back to the screen that opened the process. */
  backToCheckout(): void {
    navigator.pop(false);
  }

  /**
   * Abandons the process. A medicine order this process placed leaves the basket as a placed
   * order does (it waits unpaid on the orders list); with none placed here (the card form closed
   * before a payment, or an order paid from its own screen) the basket stays as it is.
   */
  closeAllPages(): void {
    if (this.args.type === PaymentProcessType.medicine) {
      if (this.placedMedicineOrder !== undefined && this.args.medicineOrder === undefined)
        void this.medicinesService.onOrderCreate();
      void navigator.clearStackAndShow(analyzesPages.main(), { transition: "slide" });
    } else this.analyzesService.closeAllPages();
  }

  /**
   * The result screen's main button: remembers the paid order (its screen then offers the app
   * rating once the results are ready), then goes on to the questionnaire or the order.
   */
  async leaveSuccess(): Promise<void> {
    // Both ways wait before they navigate; a second tap meanwhile would close the screen under
    // this one too, or open the questionnaire twice.
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (this.orderId !== undefined) await saveStringToPreferences("orderId", this.orderId);
      if (this.checkupSlug !== undefined) await this.toQuestionnaire();
      else this.toOrderView();
    } catch (error) {
      // The screen stays, and the button with it.
      logger.error("Leaving the payment's result failed", error);
      this.leaving = false;
    }
  }

  /** After a payment: the order screen that opened the process learns the outcome; else the order's screen. */
  toOrderView(): void {
    if (!this.openedFromCheckout) {
      navigator.pop(this.paid);
      return;
    }
    if (this.orderId === undefined) return;
    void navigator.clearStackAndShow(analyzesPages.order(this.orderId), { transition: "slide" });
  }

  /**
   * After a paid check-up: the order's questionnaire, then the order's screen in place of the
   * whole stack, however the questionnaire was left. A payment opened from the order's own
   * screen goes back to it, as without a check-up.
   */
  async toQuestionnaire(): Promise<void> {
    const orderId = this.orderId;
    if (!this.openedFromCheckout || orderId === undefined) {
      this.toOrderView();
      return;
    }
    const slug = this.checkupSlug;
    await locator.get(QuestionnaireService).getSavedQuestionnaires(slug);
    await navigator.push(questionnairePages.questionnaire(orderId, slug));
    void navigator.clearStackAndShow(analyzesPages.order(orderId), { transition: "slideFromLeft" });
  }

  /** The check-up slug of the paid order, when it asks for a questionnaire. */
  get checkupSlug(): CheckupSlug | undefined {
    const order = this.orderId === undefined ? undefined : this.analyzesService.orders.get(this.orderId);
    return order?.items?.find((item) => questionnaireSlugs.has(item.slug))?.slug;
  }

  get getBonuses(): number {
    return this.bonusesToAdd ?? 0;
  }

  /** The order's tests at its laboratory: each with the one variant of that laboratory's network. */
  private orderAnalyses(): AnalysisModel[] {
    const order = this.args.order;
    const slug = order?.laboratory?.partner?.slug;
    const kept: AnalysisModel[] = [];
    for (const analysis of pickedAnalyzes(order?.items ?? [])) {
      const variant = (analysis.partners ?? []).find((p) =>
        slug === undefined ? p.partner?.slug === undefined : p.partner?.slug === slug,
      );
      if (variant !== undefined) kept.push(analysis.rebuild((b) => b.set("selectedPartners", [variant])));
    }
    return kept;
  }

  /**
   * The amount the form shows. A lab order as the server sends it (paid from its own screen)
   * names no network for its tests, so there is nothing to work its amount out from: none is
   * shown, rather than 0 or a price the basket kept of another test.
   */
  get getPriceWithDiscount(): number | undefined {
    if (this.args.type === PaymentProcessType.medicine) {
      // The order's own total, or none when it names none: the basket's lines may be another
      // order's. Before one is placed, the total of the chosen point's offer the checkout showed.
      const order = this.args.medicineOrder ?? this.placedMedicineOrder;
      if (order !== undefined) return readRubles(order.totalPrice?.finalPrice);
      return this.medicinesService.getGroupTotal(
        "minPrice",
        this.medicinesService.selectedPharmacy?.selectedOffer?.totalPrice,
      );
    }
    const list = this.orderAnalyses();
    if (list.length === 0) return undefined;
    const laboratory = this.args.order?.laboratory;
    return (
      this.analyzesService.totalPrice(list) -
      this.analyzesService.bonuses(list, { laboratory, isTotal: true })
    );
  }

  override dispose(): void {
    for (const c of [this.numberController, this.expiryController, this.cvcController, this.holderController])
      c.dispose();
    super.dispose();
  }

  get withMc(): boolean {
    return this.analyzesService.withMC(this.args.order?.items ?? []);
  }
}
