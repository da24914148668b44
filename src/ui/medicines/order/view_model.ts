import { paymentPages } from "../../../app/payment_pages";
import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { copyText } from "../../../mobile_services/ms_clipboard";
import { logger } from "../../../package/app/logger";
import { showPLDialog } from "../../../package/components/dialog";
import type {
  MedicineOrderModel,
  MedicineOrderRoadmapActionType,
  MedicineOrderStatusModel,
} from "../../../package/datamodels/medicine_order";
import {
  BasketModel,
  type MedicineModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../../../package/datamodels/medicines";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { ConnectionError } from "../../../platform/rest";
import { MedicinesService } from "../../../services/medicines";
import { PaymentProcessType } from "../../payment/process_args";
import { goToMedicinesMainOrItemOrBasketOrMakingOrder } from "../entry";

/** The busy key of a further page of the order's products. */
export const addNewKey = "addNew";
/** The list loads its next page once it is scrolled this close to its end. */
export const loadMoreDistance = 200;

async function copied(text: string): Promise<boolean> {
  try {
    await copyText(text);
    return true;
  } catch (error) {
    logger.error("Copying to the clipboard failed", error);
    return false;
  }
}

/** Asks "Подтвердить, что заказ выкуплен?"; true for "Да". Replaced in tests. */
export type ConfirmCollected = () => Promise<boolean>;

/**
 * One medicine order: its status with the roadmap, details, prices and products (loaded by id a
 * page at a time), and what may be done with it: cancel, pay, confirm collection, repeat.
 */
export class MedicineOrderScreenModel extends BaseViewModel {
  private readonly medicines = locator.get(MedicinesService);
  order: MedicineOrderModel | undefined;
  readonly orderLines = new Map<number, MedicineModel>();
  private readonly loaded = new Map<number, MedicineModel>();
  /** Where the next page of products starts: after every record the pages sent, readable or not. */
  private readTo = 0;
  /** The screen's route: closing it closes only it. */
  route: Route | undefined;
  private readonly repeating = new OneAtATime();
  private readonly rereading = new OneAtATime();
  /**
   * Counts the fresh orders taken without a reload's spinner: the header is drawn anew with each,
   * as its roadmap takes its stages only when it is first drawn.
   */
  revision = 0;
  private readonly paying = new OneAtATime();
  /** A further page brought no new product: the rest is not there to load by scrolling. */
  private exhausted = false;
  /** The last page of products could not be loaded: the list says so and offers to try again. */
  productsFailed = false;

  /** Stops taking the fresh copies a push brings. */
  private readonly stopPushed: () => void;

  constructor(
    readonly id: number | undefined,
    private readonly confirmCollected: ConfirmCollected,
  ) {
    super();
    this.stopPushed = this.medicines.pushedOrders.listen((order) => this.takePushed(order));
  }

  override dispose(): void {
    this.stopPushed();
    super.dispose();
  }

  /**
   * A push told of a change to this order (the pharmacy moved it on) and it was read afresh: the
   * screen shows it as it now is. An action under way keeps its own answer.
   */
  private takePushed(fresh: MedicineOrderModel): void {
    if (fresh.id !== this.id || this.order === undefined || this.isBusy || this.left) return;
    this.order = fresh;
    this.revision += 1;
    this.notifyListeners();
  }

  get items(): MedicineModel[] {
    return [...this.loaded.values()];
  }

  /** How many products the order holds: its lines, though the list has loaded only some of them. */
  get productCount(): number {
    return Math.max(this.orderLines.size, this.loaded.size);
  }

  get status(): MedicineOrderStatusModel | undefined {
    return this.order?.tooltip;
  }

  get isDelivery(): boolean {
    return this.order?.workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement;
  }

  offers(action: MedicineOrderRoadmapActionType): boolean {
    return (this.status?.actions ?? []).some((a) => a.actionType === action);
  }

  get isLoadingMore(): boolean {
    return this.busy(addNewKey);
  }

  /** The patient has left the screen (it may still be sliding out, its view model not yet gone). */
  private get left(): boolean {
    return this.disposed || (this.route !== undefined && !navigator.routes.includes(this.route));
  }

  private close(): void {
    if (this.route !== undefined) navigator.removeRouteAndAbove(this.route);
  }

  /**
   * The order read afresh; none when it failed. A refusal has had its message from the error
   * mapping; no connection or an answer that cannot be read gets one here.
   */
  private async loadOrder(): Promise<MedicineOrderModel | undefined> {
    try {
      return await this.medicines.getOrder(this.id);
    } catch (error) {
      logger.error("Loading the medicine order failed", error);
      if (!this.left) showFailureWithoutResponse(error);
      return undefined;
    }
  }

  async init(): Promise<void> {
    const shown = await this.runBusyFuture(async () => {
      const order = await this.loadOrder();
      // A late answer after the back button opens nothing.
      if (this.left) return false;
      if (order?.id === undefined) {
        this.close();
        return false;
      }
      if (order.isPlaced !== true && order.assignmentId !== undefined) {
        this.close();
        void goToMedicinesMainOrItemOrBasketOrMakingOrder({ order });
        return false;
      }
      this.order = order;
      for (const line of order.items ?? []) if (line.ID !== undefined) this.orderLines.set(line.ID, line);
      return true;
    });
    // The order shows as soon as it is read (a slow catalogue does not hold its status and pick-up
    // point behind a spinner); its products follow under the list's own spinner.
    if (shown === true && !this.left) await this.fetchMedicines({ isAddNew: true });
  }

  /**
   * One page of the order's products by id, each merged with its order line; the number of
   * products new to the list it brought (a page of known ones brings none), none when the page
   * could not be loaded.
   */
  async fetchMedicines({ isAddNew = false }: { isAddNew?: boolean } = {}): Promise<number | undefined> {
    if (this.busy(addNewKey)) return 0;
    this.setBusyForObject(addNewKey, isAddNew);
    try {
      const offset = isAddNew ? this.readTo : 0;
      const page = await this.medicines.fetchMedicinesPage([...this.orderLines.keys()], offset);
      this.productsFailed = page === undefined;
      if (page === undefined) return undefined;
      this.readTo = Math.max(this.readTo, offset + page.received);
      const before = this.loaded.size;
      for (const product of page.products) {
        const key = product.ID;
        if (key === undefined) continue;
        const line = this.lineOf(product);
        this.loaded.set(
          key,
          product.rebuild((b) => {
            b.quantity = line?.quantity;
            b.initialQuantity = line?.initialQuantity;
            b.set("totalPrice", line?.totalPrice);
            b.set("unitPrice", line?.unitPrice);
          }),
        );
      }
      return this.loaded.size - before;
    } finally {
      this.setBusyForObject(addNewKey, false);
    }
  }

  /**
   * The order line a fetched product stands for: the one of its key, else the one that named it
   * by its product or position id (lines may carry only those).
   */
  private lineOf(product: MedicineModel): MedicineModel | undefined {
    for (const key of [product.ID, product.productId, product.positionId]) {
      const line = key === undefined ? undefined : this.orderLines.get(key);
      if (line !== undefined) return line;
    }
    return undefined;
  }

  /**
   * "Повторить" under products that could not be loaded: the page that failed, also the first one
   * (a list that short cannot be scrolled to ask again), with the spinner of a further page.
   */
  async retryProducts(): Promise<void> {
    await this.fetchMedicines({ isAddNew: true });
  }

  /**
   * The app is back in front: the pharmacy may have moved the order on meanwhile (collected,
   * cancelled), so it is read afresh. The shown order stays while the read is on its way and
   * when it fails; an action started meanwhile keeps its own answer.
   */
  async onResume(): Promise<void> {
    if (this.order === undefined || this.isBusy || this.left) return;
    await this.rereading.run(async () => {
      let fresh: MedicineOrderModel | undefined;
      try {
        fresh = await this.medicines.getOrder(this.id);
      } catch (error) {
        logger.error("Reading the medicine order again on resume failed", error);
        return;
      }
      if (fresh?.id === undefined || this.isBusy || this.left) return;
      this.order = fresh;
      this.revision += 1;
      this.notifyListeners();
    });
  }

  /** The list was scrolled: near its end the next page loads. */
  onScroll(offset: number, maxExtent: number): void {
    // After a failed page only its «Повторить» asks again: a scroll (the button scrolled into view)
    // would take the failure and its button away under the patient's tap.
    if (
      this.isBusy ||
      this.isLoadingMore ||
      this.order === undefined ||
      this.exhausted ||
      this.productsFailed
    )
      return;
    if (offset > maxExtent - loadMoreDistance && this.readTo < this.orderLines.size)
      void this.fetchMedicines({ isAddNew: true }).then((added) => {
        if (added === 0) this.exhausted = true;
      });
  }

  /**
   * "Повторить заказ": every product of the order, with its quantity, becomes the basket. A tap
   * while a repeat runs does nothing, so the basket is not filled twice.
   */
  async repeatOrder(): Promise<void> {
    await this.repeating.run(() => this.repeat());
  }

  private async repeat(): Promise<void> {
    const agreed = await showPLDialog({
      title: "Товары из заказа будут добавлены в корзину, ранее добавленные товары будут очищены ",
      confirmText: "В корзину",
    });
    if (agreed !== true) return;
    // The pages not loaded yet come first, so that no line of the order is left out. A page that
    // cannot be loaded ends the repeat before the basket is touched.
    while (this.loaded.size < this.orderLines.size) {
      while (this.busy(addNewKey)) await new Promise((resolve) => setTimeout(resolve, 50));
      const added = await this.fetchMedicines({ isAddNew: true });
      if (added === undefined) {
        showSnackBar("Не удалось загрузить все товары заказа. Попробуйте ещё раз", SnackBarType.error);
        return;
      }
      if (added === 0) break;
    }
    // Left while the products were still loading: the basket stays as it was.
    if (this.left) return;
    const medicines = this.medicines;
    this.setBusyForObject("all", true);
    // The order fills the patient's own basket, even after an assignment's checkout was left open.
    medicines.assignmentMode = false;
    medicines.basketLines = [];
    medicines.cartGroups = [];
    medicines.selectedBasket = BasketModel();
    this.setBusyForObject("all", false);
    await medicines.clearBasket();
    // A line that names no initial quantity asks again for the units it ordered.
    const products = this.items.map((product) =>
      product.initialQuantity === undefined && product.quantity !== undefined
        ? product.rebuild((b) => (b.initialQuantity = product.quantity))
        : product,
    );
    await Promise.all(products.map((product) => medicines.updateBasket(product)));
    await goToMedicinesMainOrItemOrBasketOrMakingOrder({ toBasket: true });
  }

  /**
   * "Оплатить": the card payment of the order, then the order read afresh. A second tap while the
   * payment is open (the button stays reachable while its page slides in) opens no second one.
   */
  async payOrder(): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    await this.paying.run(async () => {
      await navigator.push(
        paymentPages.process({ type: PaymentProcessType.medicine, canClose: true, medicineOrder: order }),
      );
      await this.runBusyFuture(async () => {
        const fresh = await this.loadOrder();
        if (fresh !== undefined) this.order = fresh;
      });
    });
  }

  /**
   * A cancel or collection call that failed: a refusal has had its message from the error
   * mapping, an answer that could not be read gets one here.
   */
  protected override onFutureError(error: unknown): void {
    logger.error("An action on the medicine order failed", error);
    showFailureWithoutResponse(error);
  }

  /** "Отменить заказ": only the red "Отменить" of the dialog cancels. */
  async removeOrder(): Promise<void> {
    const id = this.order?.id;
    if (id === undefined) return;
    const answer = await showPLDialog({
      title: "Вы действительно хотите отменить заказ?",
      text: "Цена и доступность товаров может измениться",
      cancelText: "Отменить",
      cancelTextStyle: { ...PLStyle.sf15, color: "#FF5757" },
      cancelColor: 0xffff5757,
      confirmText: "Оставить",
    });
    if (answer !== false) return;
    let cancelled: MedicineOrderModel | undefined;
    await this.runBusyFuture(async () => {
      cancelled = await this.whenRefusedReread(() => this.medicines.removeOrder(id));
    });
    if (cancelled === undefined) return;
    this.order = cancelled;
    this.close();
  }

  /** "Да, забрал(а)": asks once more, then marks the order collected. */
  async markAsFinished(): Promise<void> {
    const id = this.order?.id;
    if (id === undefined || !(await this.confirmCollected())) return;
    await this.runBusyFuture(async () => {
      const finished = await this.whenRefusedReread(() => this.medicines.markAsFinished(id));
      if (finished !== undefined) this.order = finished;
    });
  }

  /**
   * An action on the order; when the server refuses it or its answer cannot be read, the order is
   * read afresh, since it may have moved on while the screen was open (collected, cancelled by
   * the pharmacy) or the action may have been taken after all: the screen then shows it as it now
   * is, not the actions it no longer offers. Without a connection nothing more is asked.
   */
  private async whenRefusedReread(
    action: () => Promise<MedicineOrderModel | undefined>,
  ): Promise<MedicineOrderModel | undefined> {
    let failure: unknown;
    try {
      const done = await action();
      if (done !== undefined) return done;
    } catch (error) {
      if (error instanceof ConnectionError) throw error;
      failure = error;
    }
    if (!this.left) {
      try {
        const fresh = await this.medicines.getOrder(this.id);
        if (fresh !== undefined) this.order = fresh;
      } catch (error) {
        logger.error("Reading the medicine order after a refused action failed", error);
      }
    }
    if (failure !== undefined) throw failure;
    return undefined;
  }

  /** A tap on the status text copies the order number, when the text shows it. */
  async copyNumber(): Promise<void> {
    const number = this.order?.canonicalId ?? "";
    if (number === "" || !(this.status?.tooltip ?? "").includes(number)) return;
    if (await copied(number)) showSnackBar("Номер заказа скопирован!", SnackBarType.info);
  }

  async copyAddress(): Promise<void> {
    const address = this.order?.point?.address ?? "";
    if (address === "") return;
    if (await copied(address)) showSnackBar("Адрес успешно скопирован", SnackBarType.info);
  }
}
