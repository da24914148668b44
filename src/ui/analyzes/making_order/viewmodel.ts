/**
 * The lab-order checkout: turns the lab-test basket into an order for the patient, a family
 * member or a new person, at a laboratory, and hands the request to the card payment. It serves
 * new orders and unpaid existing ones, whose patient, representative, e-mail, switches and
 * laboratory it restores.
 */
import { analyzesPages } from "../../../app/analyzes_pages";
import { paymentPages } from "../../../app/payment_pages";
import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { logger } from "../../../package/app/logger";
import { showPLDialog } from "../../../package/components/dialog";
import { PageController } from "../../../package/components/page_controller";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { AnalysisStatus } from "../../../package/datamodels/analysis";
import type { OrderModel } from "../../../package/datamodels/analysis_order";
import type { LaboratoryModel, Slug } from "../../../package/datamodels/laboratory";
import { UserModel } from "../../../package/datamodels/user";
import { type Clock, systemClock, withRepresentative } from "../../../package/ui/text_input/validation";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator, type PageSpec, type Route, withArgument } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { AppAnalytics } from "../../../services/analytics";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { atLaboratory, getSlugFromMulti, pickedAnalyzes } from "../../../services/analyzes/utils";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { FamilyAccountService } from "../../../services/family_account";
import { FinancesService } from "../../../services/finances";
import { UserService } from "../../../services/user";
import { PaymentProcessType } from "../../payment/process_args";
import type { LaboratoryChoiceArgs, PersonalData, PersonalDataArgs } from "./args";
import { buildOrderRequest } from "./order_request";

/** How long a programmatic step move takes. */
export const controllerDuration = 200;

/** The step pages of the checkout. */
export enum CheckoutPage {
  basket = 0,
  main = 1,
  basketFromMain = 2,
}

/** The screens the checkout opens; tests give their own. */
export interface CheckoutPages {
  personalData(args: PersonalDataArgs): PageSpec;
  laboratory(args: LaboratoryChoiceArgs): PageSpec;
  categories(orderId: string | undefined): PageSpec;
  payment(order: OrderModel): PageSpec;
}

const appPages: CheckoutPages = {
  personalData: (args) => analyzesPages.personalData(args),
  laboratory: (args) => analyzesPages.laboratory(args),
  categories: (orderId) =>
    orderId === undefined ? analyzesPages.categories() : withArgument(analyzesPages.categories(), orderId),
  payment: (order) =>
    paymentPages.process({
      order,
      type: PaymentProcessType.analysis,
      canClose: order.assigner === order.assignee,
    }),
};

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

export class MakingOrderModel extends ReactiveViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly financesService = locator.get(FinancesService);
  readonly userService = locator.get(UserService);
  readonly familyService = locator.get(FamilyAccountService);
  readonly cityService = locator.get(CityService);

  orderModel: OrderModel | undefined;
  pageController: PageController | undefined;
  page: number = CheckoutPage.basket;
  withInternational = false;
  withSnilsAndOMC = false;
  withMail = false;
  user: UserModel | undefined;
  representative: UserModel | undefined;
  mail: string | undefined;
  /** The checkout's own route, to leave it only while it is still shown. */
  route: Route | undefined;
  /** The screen opened over the checkout (patient, laboratory, payment), while it is up. */
  private readonly opening = new OneAtATime();
  /** The check-up this checkout was opened for, until a lab-test city lets it enter the basket. */
  private readonly checkUp: AnalysisModel | undefined;

  constructor(
    readonly orderId: string | undefined,
    private readonly pages: CheckoutPages = appPages,
    readonly clock: Clock = systemClock,
  ) {
    super();
    this.setBusy(true);
    this.checkUp = orderId === undefined ? this.analyzesService.pendingCheckUpAnalysis : undefined;
  }

  override get listenableServices(): Listenable[] {
    return [this.analyzesService, this.cityService];
  }

  get isExistingOrder(): boolean {
    return this.orderId !== undefined;
  }

  private get signedIn(): UserModel | undefined {
    return this.userService.user.value;
  }

  private under14(birthDate: string | undefined): boolean {
    return withRepresentative(birthDate, this.clock);
  }

  /** Starts the analytics profile and the loading; run once when the screen is first shown. */
  start(): void {
    void new AppAnalytics().init();
    void this.init();
  }

  async init(): Promise<void> {
    this.analyzesService.lastPickedAnalysis = undefined;
    try {
      this.setBusy(true);
      void this.financesService.getCard();
      if (this.cityService.cityAnalyzes === undefined)
        await this.cityService.selectCity(SelectCityType.analyzes);
      const favorites = this.analyzesService.favorites;
      await Promise.all([
        favorites === undefined || favorites.length === 0 ? this.getFavorites() : undefined,
        this.familyService.fetchAllFamily(),
      ]);
      if (this.disposed) return;
      if (this.orderId === undefined) {
        await this.analyzesService.afterSelectCity();
        await this.fillPatient();
      } else if (!(await this.initOrder())) {
        return;
      }
      if (this.disposed) return;
      this.setBusy(false);
      const controller = new PageController(this.page);
      controller.onPageChanged = (page) => {
        if (page === this.page) return;
        this.page = page;
        this.notifyListeners();
      };
      this.pageController = controller;
      this.notifyListeners();
    } catch (error) {
      logger.error("Preparing the lab-order checkout failed", error);
      showFailureWithoutResponse(error);
      this.leave();
    }
  }

  /** The patient of a new order: the one kept for the basket, else the user unless the family has members. */
  private async fillPatient(): Promise<void> {
    const service = this.analyzesService;
    const me = this.signedIn;
    this.withInternational = service.withInternational;
    this.mail = service.resultsEmail;
    let patient = service.patient;
    if (patient === undefined && this.familyIsEmpty) patient = me;
    if (patient?.id !== undefined && patient.id !== me?.id)
      patient = (await this.familyService.getUser(patient.id)) ?? undefined;
    this.user = patient;
    const kept = service.representative;
    if (kept?.id === undefined) return;
    if (kept.id === me?.id && !this.under14(me.birthDate)) {
      this.representative = me;
      return;
    }
    const member = (await this.familyService.getUser(kept.id)) ?? undefined;
    if (member !== undefined && !this.under14(member.birthDate)) this.representative = member;
  }

  private get familyIsEmpty(): boolean {
    const members = this.familyService.members;
    return members === undefined || members.size === 0;
  }

  /** Loads the existing order and restores its state; false when the checkout was left. */
  async initOrder(): Promise<boolean> {
    const id = this.orderId!;
    const service = this.analyzesService;
    this.page = CheckoutPage.main;
    const before = service.orders.get(id);
    await service.getOrder(id);
    // A refused load closes the checkout from the lab-test service, with its message.
    if (!this.isShown) return false;
    const order = service.orders.get(id);
    if (order === undefined || (order === before && this.isTopPage)) {
      logger.error("The lab order to check out could not be loaded");
      this.leave();
      return false;
    }
    this.orderModel = order;
    service.getOrderItems(true);
    await service.afterSelectCity();
    this.mail = present(order.email) ? order.email : service.resultsEmail;
    this.withMail = present(order.email);
    const [representative, member] = await Promise.all([
      order.representativeId === undefined ? undefined : this.familyService.getUser(order.representativeId),
      order.idFamilyMember === undefined ? undefined : this.familyService.getUser(order.idFamilyMember),
    ]);
    if (representative) this.representative = representative;
    if (member) this.user = member;
    const me = this.signedIn;
    const childOrder = this.under14(order.birthDate);
    const otherPerson =
      present(order.birthDate) && order.firstName !== me?.firstName && order.birthDate !== me?.birthDate;
    if ((otherPerson || order.idFamilyMember !== undefined) && this.user === undefined) {
      this.user = UserModel.from({
        firstName: order.firstName,
        lastName: order.lastName,
        patronymic: order.patronymic,
        birthDate: order.birthDate,
        sex: order.sex,
        documentSeries: order.documentSeries,
        documentNumber: order.documentNumber,
        documentIssuedBy: order.documentIssuer,
        documentIssueDate: order.documentIssued,
        internationalPassportSeries: order.internationalPassportSeries,
        internationalPassportNumber: order.internationalPassportNumber,
        internationalPassportIssuedBy: order.internationalPassportIssuedBy,
        internationalPassportIssueDate: order.internationalPassportIssueDate,
        internationalFirstName: order.internationalFirstName,
        internationalLastName: order.internationalLastName,
        snils: order.snils,
        omsPolicyNumber: order.omsPolicyNumber,
        ...(childOrder
          ? {}
          : {
              registrationAddress: order.registrationAddress,
              registrationRegion: order.registrationRegion,
              registrationCity: order.registrationCity,
            }),
      });
    } else if (order.idFamilyMember === undefined && this.familyIsEmpty) {
      this.user = me;
    } else if (me?.birthDate !== undefined && me.birthDate === order.birthDate) {
      this.user = me;
    }
    if (
      childOrder &&
      this.representative === undefined &&
      !this.under14(order.representativeBirthDate) &&
      me?.birthDate !== undefined &&
      order.representativeBirthDate === me.birthDate
    ) {
      this.representative = me;
    }
    this.withInternational = present(order.internationalPassportNumber);
    this.withSnilsAndOMC = present(order.snils);
    service.laboratory = order.laboratory;
    service.flip();
    return true;
  }

  // -- where the checkout is ---------------------------------------------------------------------

  private get isShown(): boolean {
    return this.route === undefined || navigator.routes.includes(this.route);
  }

  private get isTopPage(): boolean {
    return this.route === undefined || navigator.currentPage === this.route;
  }

  /** Leaves the checkout: back when there is a page below it, else to the tabs or the order list. */
  leave(): void {
    if (!this.isShown) return;
    if (this.route !== undefined && navigator.currentPage !== this.route) {
      navigator.removeRoute(this.route);
      return;
    }
    if (navigator.canPop) navigator.closeTopPage();
    else this.goBack();
  }

  goBack(): void {
    this.analyzesService.closeAllPages();
  }

  moveTo(page: number): void {
    void this.pageController?.animateToPage(page, controllerDuration);
  }

  /** The system back: an existing order leaves; a new one steps back, and leaves from its basket. */
  onSystemBack(): boolean {
    if (this.isExistingOrder) {
      if (navigator.canPop) return true;
      this.goBack();
      return false;
    }
    const page = this.pageController?.page ?? this.page;
    if (page === CheckoutPage.basket) return true;
    this.moveTo(page - 1);
    return false;
  }

  /** The back arrow of the main step. */
  onMainBack(): void {
    if (!this.isExistingOrder) this.moveTo(CheckoutPage.basket);
    else this.leave();
  }

  // -- the basket and the items ---------------------------------------------------------------

  get analyzes(): Map<number, AnalysisModel> {
    return this.analyzesService.baskedAnalyzes;
  }

  get pickedAnalyzes(): AnalysisModel[] {
    return pickedAnalyzes([...this.analyzes.values()]);
  }

  /** The picked analyses at the chosen laboratory's network, each with that one partner entry. */
  analyzesWithSelectLaboratory(list: readonly AnalysisModel[]): AnalysisModel[] {
    return atLaboratory(list, this.analyzesService.laboratory);
  }

  get blockedByCityAnalyzes(): number {
    return [...this.analyzes.values()].filter((a) => a.isBlockedByCity === true).length;
  }

  get blockedByLaboratoryAnalyzes(): number {
    return [...this.analyzes.values()].filter((a) => a.isBlockedByLaboratory === true).length;
  }

  get withDocuments(): boolean {
    return this.analyzesService.withDocuments(this.pickedAnalyzes);
  }

  get isValid(): boolean {
    return this.analyzesService.isValidToCreateOrder(
      this.user,
      this.pickedAnalyzes,
      this.mail,
      this.analyzesService.laboratory,
      this.representative,
    );
  }

  get isErrorPersonalData(): boolean {
    return !this.analyzesService.isPersonalDataValid(
      this.user,
      this.pickedAnalyzes,
      this.mail,
      this.representative,
    );
  }

  get isErrorLaboratory(): boolean {
    return this.analyzesService.laboratory === undefined;
  }

  /** The patient in one line: name, birth date and phone, the parts that are there. */
  get personalDataSub(): string {
    const user = this.user;
    if (user === undefined) return "";
    const name = [user.firstName, user.lastName].filter(present).join(" ");
    return [name, (user.birthDate ?? "").replaceAll("/", "."), user.phone ?? ""].filter(present).join(", ");
  }

  get laboratorySub(): string {
    const address = this.analyzesService.laboratory?.address;
    return present(address) ? address : "";
  }

  // -- the request and its prices -------------------------------------------------------------

  get order(): OrderModel {
    const service = this.analyzesService;
    const editedOrderId = service.currentOrderId;
    return buildOrderRequest({
      base: this.orderModel,
      busy: this.isBusy,
      orderId: this.orderId,
      editedOrderId,
      editedOrder: editedOrderId === undefined ? undefined : service.orders.get(editedOrderId),
      picked: this.pickedAnalyzes,
      laboratory: service.laboratory,
      priceWithDiscount: this.getPriceWithDiscount,
      sellingPrice: this.getSellingPrice,
      user: this.user,
      representative: this.representative,
      signedIn: this.signedIn,
      withDocuments: this.withDocuments,
      withInternational: this.withInternational,
      withSnilsAndOMC: this.withSnilsAndOMC,
      withMail: this.withMail,
      mail: this.mail,
      cityId: this.cityService.cityAnalyzes?.id,
      now: this.clock,
    });
  }

  get getPriceWithDiscount(): number {
    return this.analyzesService.priceWithDiscount(this.analyzesWithSelectLaboratory(this.pickedAnalyzes));
  }

  get getSellingPrice(): number {
    return this.analyzesService.sellingPrice(this.analyzesWithSelectLaboratory(this.pickedAnalyzes));
  }

  get getPriceSampling(): number {
    const picked = this.pickedAnalyzes;
    const slug = this.analyzesService.laboratory?.partner?.slug ?? getSlugFromMulti(picked);
    return this.analyzesService.priceSampling(picked, slug);
  }

  get totalPriceWithDiscount(): number {
    return this.analyzesService.totalPrice(this.analyzesWithSelectLaboratory(this.pickedAnalyzes));
  }

  get getBonuses(): number {
    const laboratory = this.analyzesService.laboratory;
    return this.analyzesService.bonuses(this.analyzesWithSelectLaboratory(this.pickedAnalyzes), {
      isTotal: this.isValid,
      ...(laboratory === undefined ? {} : { laboratory }),
    });
  }

  get isAddBonuses(): boolean {
    return !this.analyzesService.hasBonusesToSpend;
  }

  // -- actions ----------------------------------------------------------------------------------

  /**
   * Opens a screen over the checkout unless one it opened is still up: a second quick tap opens
   * no second patient form, laboratory choice or payment (which would place the order twice).
   */
  private open(page: PageSpec): void {
    void this.opening.run(() => navigator.push(page));
  }

  /** The panel's «Оплатить»: the card payment of the order as it stands. */
  pay(order: OrderModel = this.order): void {
    this.open(this.pages.payment(order));
  }

  async selectCity(): Promise<void> {
    this.setBusy(true);
    try {
      await this.cityService.selectCity(SelectCityType.analyzes);
    } finally {
      this.setBusy(false);
    }
  }

  /** The city line of the main step: a new city reloads the favourites. */
  async changeCity(): Promise<void> {
    const before = this.cityService.cityAnalyzes?.id;
    await this.cityService.selectCity(SelectCityType.analyzes);
    if (this.cityService.cityAnalyzes?.id !== before) await this.getFavorites();
  }

  getFavorites(): Promise<void> {
    return this.analyzesService.getFavorites();
  }

  /** The price panel's step move: on from the basket, back from the second basket. */
  checkPartners(): void {
    const page = this.pageController?.page;
    if (page === undefined) return;
    if (page === CheckoutPage.basket) this.moveTo(CheckoutPage.main);
    else if (page === CheckoutPage.basketFromMain) {
      this.moveTo(CheckoutPage.main);
      this.notifyListeners();
    } else this.notifyListeners();
  }

  /** The item of the picked analyses: the catalogue when the basket is empty, else the basket page. */
  onSelectedAnalyzesTap(): void {
    if (this.analyzes.size === 0) this.addNewAnalyzes();
    else this.moveTo(CheckoutPage.basketFromMain);
  }

  addNewAnalyzes(): void {
    const order = this.order;
    if ((order.items?.length ?? 0) === 0)
      void navigator.clearStackAndShow(this.pages.categories(order.id), { transition: "slide" });
    else void navigator.push(this.pages.categories(undefined));
  }

  openPersonalData(): void {
    this.open(
      this.pages.personalData({
        user: this.user,
        representative: this.representative,
        mail: this.mail,
        withDocuments: this.withDocuments,
        withInternational: this.withInternational,
        withSnilsAndOMC: this.withSnilsAndOMC,
        withMail: this.withMail,
        showErrors: this.isErrorPersonalData && this.user !== undefined,
        onSave: (data) => this.savePersonalData(data),
      }),
    );
  }

  savePersonalData({
    user,
    representative,
    mail,
    withInternational,
    withMail,
    withSnilsAndOMC,
  }: PersonalData): void {
    const service = this.analyzesService;
    this.user = user;
    this.withInternational = withInternational && this.withDocuments;
    this.representative = representative;
    this.withSnilsAndOMC = withSnilsAndOMC;
    this.withMail = withMail;
    if (withMail && mail !== undefined && mail !== this.mail) {
      this.mail = mail;
      service
        .saveEmail(mail)
        .catch((error: unknown) => logger.error("Keeping the results e-mail failed", error));
    }
    if (!this.isExistingOrder) {
      if (user !== undefined) service.onChangeUser(user);
      service.withInternational = this.withInternational;
      service.representative = representative;
    } else {
      // The edit goes to the server at once; a refusal is told by the error mapping.
      service
        .createOrder(this.order)
        .then((response) => {
          if (response !== undefined && !response.isSuccessful)
            logger.error("Saving the patient of the lab order was refused");
        })
        .catch((error: unknown) => {
          logger.error("Saving the patient of the lab order failed", error);
          showFailureWithoutResponse(error);
        });
    }
    this.notifyListeners();
  }

  changeLaboratory(): void {
    const allowed = new Set<Slug>();
    const refused = new Set<Slug>();
    for (const analysis of this.pickedAnalyzes) {
      const partners = this.analyzesService.getPartners(analysis);
      for (const slug of partners) allowed.add(slug);
      for (const entry of analysis.partners ?? []) {
        const slug = entry.partner?.slug;
        if (slug !== undefined && !partners.includes(slug)) refused.add(slug);
      }
    }
    this.open(
      this.pages.laboratory({
        cityId: this.cityService.cityAnalyzes?.id,
        laboratory: this.analyzesService.laboratory,
        onChangeLaboratory: (laboratory) => this.onChangeLaboratory(laboratory),
        orderPartners: [...allowed].filter((slug) => !refused.has(slug)),
        order: this.order,
        onBasketTap: () => {
          // The link lies in the laboratory's sheet over the choice: both close, back to this checkout.
          const route = this.route;
          if (route !== undefined && navigator.routes.includes(route)) navigator.popUntil((r) => r === route);
          else navigator.pop();
          this.moveTo((this.pageController?.page ?? this.page) + 1);
        },
      }),
    );
  }

  /** A laboratory chosen: the basket's analyses it does not take are locked by it. */
  onChangeLaboratory(laboratory: LaboratoryModel | undefined): void {
    const basket = this.analyzes;
    for (const [id, analysis] of basket) {
      if (analysis.isBlockedByLaboratory === true)
        basket.set(
          id,
          analysis.rebuild((b) => {
            b.isBlockedByLaboratory = false;
          }),
        );
    }
    for (const missing of laboratory?.missingAnalyzes ?? []) {
      const analysis = [...basket.values()].find(
        (a) => a.status === AnalysisStatus.created && a.id === missing && a.isBlockedByCity !== true,
      );
      if (analysis?.id === undefined) continue;
      basket.set(
        analysis.id,
        analysis.rebuild((b) => {
          b.isBlockedByLaboratory = true;
        }),
      );
    }
    this.analyzesService.onChangeLaboratory(laboratory);
  }

  /**
   * Declines an order someone else prepared, or deletes the patient's own; both after asking. A
   * second tap while the question is up or the removal runs asks nothing more.
   */
  async rejectOrder(): Promise<void> {
    await this.rejecting.run(() => this.askAndReject());
  }

  private readonly rejecting = new OneAtATime();

  private async askAndReject(): Promise<void> {
    const order = this.order;
    const id = this.orderModel?.id;
    if (!present(id)) return;
    const isDecline = order.assignee !== order.assigner;
    // The red left button goes ahead (false); the filled right one and any other way out keep the order.
    const keep = await showPLDialog({
      title: isDecline
        ? "Вы действительно хотите отклонить заказ? Он будет безвозвратно удалён из вашего списка заказов."
        : "Удалить заказ?",
      cancelText: "Удалить",
      cancelColor: 0xffff5757,
      cancelTextStyle: { color: "#FF5757" },
      confirmText: isDecline ? "Оставить" : "Отмена",
    });
    if (keep !== false) return;
    await this.runBusyFuture(() => this.analyzesService.removeOrder(id, { isDecline }));
  }

  /** Back from the system settings of the location dialog: the city picker again. */
  onResume(): void {
    if (this.disposed || !this.cityService.takeLocationSettingsOpened()) return;
    void this.selectCity();
  }

  onTap(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    // A check-up still waiting for a city belongs to this checkout: left, it must not slip into
    // a later basket. One ordered again meanwhile is another's and stays.
    const service = this.analyzesService;
    if (this.checkUp !== undefined && service.pendingCheckUpAnalysis === this.checkUp)
      service.pendingCheckUpAnalysis = undefined;
    this.pageController?.dispose();
    super.dispose();
  }
}
