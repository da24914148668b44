import { paymentPages } from "../../../app/payment_pages";
import { Api } from "../../../data/api";
import { UsersApi } from "../../../package/api/users";
import { logger } from "../../../package/app/logger";
import type { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import type { UserModel } from "../../../package/datamodels/user";
import { rublesOr0 } from "../../../package/money";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { SharedRun } from "../../../platform/one_at_a_time";
import { UnreadableAnswerError } from "../../../platform/rest";
import { AppAnalytics } from "../../../services/analytics";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { FamilyAccountService } from "../../../services/family_account";
import { FinancesService } from "../../../services/finances";
import { MedicinesService } from "../../../services/medicines";
import { UserService } from "../../../services/user";
import { PaymentProcessType } from "../../payment/process_args";
import { checkoutPages, MedicinesPharmaciesType } from "../checkout_pages";
import { medicinesBasketRoute, openBasket, popUntilAny, showPlacedOrder } from "../entry";

/** The phases of the checkout, each with its own spinner. */
export const CheckoutBusy = {
  init: "init",
  createOrder: "createOrder",
  declineOrder: "declineOrder",
} as const;

const isSuccess = (status: number) => status >= 200 && status < 300;
const ordersRoute = "/OrdersScreen";

/**
 * The checkout of the selected cart group: its goods, the recipient and the chosen point. A
 * pick-up order is placed here; a delivered one goes to the card payment, which creates it.
 * With a doctor's assignment `order`, the basket is filled from it and it may be declined.
 */
export class MedicinesMakingOrderModel extends ReactiveViewModel {
  private readonly medicines = locator.get(MedicinesService);
  private readonly users = locator.get(UserService);
  private readonly family = locator.get(FamilyAccountService);
  private readonly finances = locator.get(FinancesService);
  private readonly analyzes = locator.get(AnalyzesService);
  private readonly cities = locator.get(CityService);
  /** The last placing failed: the availability the prices came from is out of date. */
  outdated = false;
  /** The panel's action under way: a second tap joins it instead of placing or paying again. */
  private readonly acting = new SharedRun<void>();

  constructor(readonly order: MedicineOrderModel | undefined) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.medicines];
  }

  override dispose(): void {
    // The assignment's lines were the active basket only for this checkout.
    if (this.order !== undefined) this.medicines.endAssignment();
    super.dispose();
  }

  get service(): MedicinesService {
    return this.medicines;
  }

  get workflow() {
    return this.medicines.selectedBasket.workflow;
  }

  get isDelivery(): boolean {
    return this.workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement;
  }

  get counts(): number {
    return this.medicines.countsBasket;
  }

  get missingBasketCount(): number {
    let sum = 0;
    for (const line of this.medicines.selectedBasket.items ?? []) {
      const missing = line.missingQuantity ?? 0;
      if (missing >= 1) sum += missing;
    }
    return sum;
  }

  get isValid(): boolean {
    return (this.order !== undefined || this.medicines.selectedPharmacy !== undefined) && this.counts >= 1;
  }

  get selectedCity() {
    return this.cities.cityPharma;
  }

  get savedPrice(): number {
    return this.medicines.getGroupTotal(
      "savedPrice",
      this.medicines.selectedPharmacy?.selectedOffer?.totalPrice,
    );
  }

  get isAnyBusy(): boolean {
    return Object.values(CheckoutBusy).some((key) => this.busy(key));
  }

  /**
   * The back action waits while the order is being placed: the screen under the checkout would
   * start its choice afresh and forget the missing units the placed order leaves in the basket.
   */
  get mayLeave(): boolean {
    return !this.busy(CheckoutBusy.createOrder);
  }

  async init(): Promise<void> {
    this.setBusyForObject(CheckoutBusy.init, this.order !== undefined);
    if (this.medicines.selectedRecipient === undefined)
      this.medicines.selectedRecipient = this.users.user.value;
    try {
      await Promise.all([
        this.family.fetchAllFamily(),
        this.order === undefined ? undefined : this.medicines.getMedicinesFromOrder(this.order),
        this.finances.hasCard ? undefined : this.finances.getCard(),
      ]);
    } catch (error) {
      logger.error("Preparing the medicine checkout failed", error);
    }
    this.setBusyForObject(CheckoutBusy.init, false);
  }

  /**
   * The panel's button: pay a delivered order by card, or place a pick-up order. A tap while the
   * previous one is under way does nothing more: a second order or a second payment page.
   */
  mainAction(): Promise<void> {
    // The second tap of a double tap that closed the page over the checkout (the payment's
    // «Вернуться к оформлению») lands on this button: it starts nothing.
    if (navigator.pageJustUncovered) return Promise.resolve();
    return this.acting.run(() => this.act());
  }

  private async act(): Promise<void> {
    if (this.isDelivery) {
      await navigator.push(
        paymentPages.process({
          type: PaymentProcessType.medicine,
          canClose: true,
          assignmentId: this.order?.assignmentId,
        }),
      );
      this.notifyListeners();
      return;
    }
    await this.createOrder();
  }

  async createOrder(): Promise<void> {
    if (this.medicines.selectedPharmacy === undefined) return;
    this.outdated = false;
    this.setBusyForObject(CheckoutBusy.createOrder, true);
    try {
      let placed: MedicineOrderModel | undefined;
      try {
        placed = await this.medicines.createOrder(this.order?.assignmentId);
      } catch (error) {
        if (!(error instanceof UnreadableAnswerError)) throw error;
        // The server took the order but its answer cannot be shown: the patient learns it was
        // placed, and the checkout, with nothing left in it to place, closes.
        showSnackBar("Его можно найти в списке заказов", SnackBarType.info, { title: "Заказ оформлен" });
        this.close();
        return;
      }
      if (placed?.id === undefined) {
        this.outdated = true;
        return;
      }
      await Promise.all([this.purchaseEvent(placed), this.readWallet()]);
      const checkout = navigator.currentRoute;
      await navigator.push(checkoutPages.successfulSend(placed.id));
      // Left before it showed (back while its code was loading, or could not load): nothing is left
      // to place here, so the order's own screen follows, as the sent screen's own close leads.
      if (!this.disposed && checkout !== undefined && navigator.currentRoute === checkout)
        showPlacedOrder(placed.id);
    } finally {
      this.setBusyForObject(CheckoutBusy.createOrder, false);
    }
  }

  private async purchaseEvent(order: MedicineOrderModel): Promise<void> {
    try {
      const analytics = new AppAnalytics();
      await analytics.init();
      await analytics.pharmaCreateOrder(order);
    } catch (error) {
      logger.error("The purchase event failed", error);
    }
  }

  private async readWallet(): Promise<void> {
    try {
      const response = await locator.get(Api).getService(UsersApi).getAllBonuses();
      if (isSuccess(response.status)) this.analyzes.bonusBalance = rublesOr0(response.body?.bonusAmount);
    } catch (error) {
      logger.error("Reading the bonus wallet failed", error);
    }
  }

  /** Declines the assignment; a second tap while the first is under way sends nothing more. */
  async declineOrder(): Promise<void> {
    // A second decline would be sent again and, on success, close the screen under the checkout too.
    if (this.order === undefined || this.busy(CheckoutBusy.declineOrder)) return;
    this.setBusyForObject(CheckoutBusy.declineOrder, true);
    try {
      await this.medicines.declineOrder(this.order);
    } finally {
      this.setBusyForObject(CheckoutBusy.declineOrder, false);
    }
  }

  /** The recipient screen; a chosen person takes the account's phone. */
  async selectRecipient(): Promise<void> {
    const person = await navigator.push<UserModel>(
      checkoutPages.personalData(this.medicines.selectedRecipient),
    );
    if (person === undefined) return;
    const phone = this.users.user.value?.phone;
    this.medicines.selectedRecipient = person.rebuild((b) => {
      b.phoneNumber = phone;
    });
    this.notifyListeners();
  }

  /** The pharmacy step; a point chosen afresh brings availability that is no longer out of date. */
  async choosePharmacy(): Promise<void> {
    const before = this.medicines.selectedPharmacy;
    await navigator.push(checkoutPages.pharmacies(MedicinesPharmaciesType.makingOrder));
    const chosen = this.medicines.selectedPharmacy;
    if (chosen !== undefined && chosen !== before) this.outdated = false;
    this.notifyListeners();
  }

  openBasket(): void {
    void openBasket("makingOrder", this.order);
  }

  /** An assignment's city may change here; the assignment is then loaded for the new city. */
  async selectCity(): Promise<void> {
    if (this.order === undefined) return;
    await this.cities.selectCity(SelectCityType.medicines);
    await this.init();
  }

  /** Back: with nothing left to order, all the way to the basket (or the orders, or the start). */
  back(): void {
    if (this.counts < 1) this.close();
    else navigator.pop();
  }

  close(): void {
    popUntilAny([medicinesBasketRoute, ordersRoute]);
  }
}
