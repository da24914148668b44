import { format } from "date-fns";
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { DoctorsApi } from "../../package/api/doctors";
import { FinancesApi } from "../../package/api/finances";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { unfocusAll } from "../../package/components/text_editing";
import type { CreditCardModel } from "../../package/datamodels/credit_card";
import {
  applicableDiscount,
  type DiscountModel,
  discountCoversRenewal,
} from "../../package/datamodels/discount";
import type { DoctorModel } from "../../package/datamodels/doctor";
import type { UserModel } from "../../package/datamodels/user";
import { Fields } from "../../package/ui/text_input/field_type";
import { isCorrectDate } from "../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type PageSpec } from "../../platform/navigation";
import { OneAtATime } from "../../platform/one_at_a_time";
import { UserService } from "../../services/user";
import { doctorPaymentFlow, paymentsInFlight } from "../payment/in_flight";
import { showFieldErrorsOf } from "../profile_info/user_fields";

export enum ServiceType {
  subscription = "subscription",
  oneTime = "oneTime",
}

/** Busy key of saving the patient's documents on step 2. */
export const personalDataKey = "personalData";

const isSuccess = (status: number) => status >= 200 && status < 300;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pops until the chat of the appeal is on top (or the first screen, when no chat is open). */
export function backToChat(): void {
  navigator.popUntil((route) => {
    const argument = route.argument as { $wireName?: unknown } | undefined;
    return route.name === "/ChatView" || argument?.$wireName === "AppealModel";
  });
}

/** What the payment page of the flow is given. */
export interface PaymentPageArgs {
  amount: string;
  card: CreditCardModel | undefined;
  onSuccess: (card: CreditCardModel) => Promise<void>;
  /** The bank has not confirmed yet, but may have taken the payment. */
  onPending: () => void;
  onClose: () => void;
  serviceType: ServiceType;
  doctorId: number;
}

/**
 * The three steps of buying a doctor's subscription or one-time appeal: the doctor, the
 * patient's documents, the choice of service with the agreement; then the payment page.
 */
export class SubscriptionViewModel extends BaseViewModel {
  private readonly userService = locator.get(UserService);
  private readonly api = locator.get(Api);

  doctor: DoctorModel | undefined;
  discount: DiscountModel | undefined;
  card: CreditCardModel | undefined;
  page = 0;
  agreement = false;
  oneTimeOffered = false;
  subscriptionOffered = false;
  serviceType: ServiceType = ServiceType.oneTime;
  documentsModel: DocumentsPageModel | undefined;
  /** The doctor could not be loaded: no step can lead to a payment, so the screen offers a retry. */
  doctorFailed = false;
  private readonly savingDocuments = new OneAtATime();

  private readonly flowChanged = () => this.notifyListeners();

  constructor(
    readonly doctorId: number,
    private readonly onPaid: () => void,
    private readonly paymentPage: (args: PaymentPageArgs) => PageSpec,
  ) {
    super();
    paymentsInFlight.addListener(this.flowChanged);
  }

  /** The doctor bought from: the loaded doctor's id, else (an answer without one) the id asked for. */
  private get purchasedDoctorId(): number {
    return this.doctor?.id ?? this.doctorId;
  }

  /** A payment to this doctor runs (from this flow or one the patient has left). */
  get isPaying(): boolean {
    return paymentsInFlight.isRunning(doctorPaymentFlow(this.purchasedDoctorId));
  }

  /**
   * "Оплатить" takes taps once the agreement is given and while no payment runs, and only for an
   * offer the choice page shows with its price: never for an amount the patient has not seen.
   */
  get canPay(): boolean {
    return this.agreement && !this.isPaying && this.chosenOfferShown;
  }

  /** The chosen offer is one the doctor makes and the page shows, with a price. */
  private get chosenOfferShown(): boolean {
    if (this.doctor?.prices === undefined || this.amount.trim() === "") return false;
    return this.serviceType === ServiceType.subscription ? this.subscriptionOffered : this.oneTimeOffered;
  }

  override dispose(): void {
    paymentsInFlight.removeListener(this.flowChanged);
    super.dispose();
  }

  private get userId(): number | undefined {
    return this.userService.user.value?.id;
  }

  /** Runs one load under the busy flag; a failure is logged and the loads go on. */
  private async load<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.setBusy(true);
    try {
      return await work();
    } catch (error) {
      logger.error("A purchase load failed", error);
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  async init(): Promise<void> {
    const doctor = await this.load(() => this.api.getService(DoctorsApi).getDoctor(this.doctorId));
    this.doctor = doctor !== undefined && isSuccess(doctor.status) ? doctor.body : undefined;
    this.doctorFailed = this.doctor === undefined;
    const id = this.userId;
    if (id !== undefined) {
      const discounts = await this.load(() => this.api.getService(UsersApi).getDiscounts(id));
      const list = discounts !== undefined && isSuccess(discounts.status) ? (discounts.body ?? []) : [];
      this.discount =
        this.doctor === undefined ? undefined : applicableDiscount(list, this.purchasedDoctorId);
      this.notifyListeners();
      const card = await this.load(() => this.api.getService(FinancesApi).getCard(id));
      if (card !== undefined && isSuccess(card.status)) this.card = card.body;
    }
    const prices = this.doctor?.prices;
    this.oneTimeOffered = prices?.oneTimePaymentAvailability ?? true;
    this.subscriptionOffered = prices?.subscriptionPaymentAvailable ?? false;
    this.serviceType = this.subscriptionOffered ? ServiceType.subscription : ServiceType.oneTime;
    this.notifyListeners();
  }

  /** 2 when the discount also lowers the renewals, 1 when only the first month; none without one. */
  get monthDifference(): 1 | 2 | undefined {
    if (this.discount === undefined) return undefined;
    return discountCoversRenewal(this.discount) ? 2 : 1;
  }

  get discountUpTo(): string {
    const finish = this.discount?.dateFinish;
    const until = finish === undefined ? "навсегда" : `до ${format(finish.toDate(), "dd.MM.yyyy")}`;
    return `Врач предоставил Вам скидку ${this.discount?.percent ?? 0}%, которая действует ${until}. Цены указаны с учётом скидки`;
  }

  setService(type: ServiceType | undefined): void {
    if (type === undefined || type === this.serviceType) return;
    this.serviceType = type;
    this.notifyListeners();
  }

  toggleAgreeContract(): void {
    this.agreement = !this.agreement;
    this.notifyListeners();
  }

  onInitDocumentsModel(model: DocumentsPageModel): void {
    this.documentsModel = model;
  }

  /**
   * The form model of step 2 each time the step is shown: it starts from what the patient typed
   * on an earlier visit of the step, so going back to step 1 and on again keeps the entries.
   */
  newDocumentsModel(): DocumentsPageModel {
    return new DocumentsPageModel(this.documentsModel?.user);
  }

  changePage(index: number): void {
    this.page = index;
    this.notifyListeners();
  }

  nextPage(): void {
    if (this.page < 2) this.changePage(this.page + 1);
  }

  previousPage(): void {
    unfocusAll();
    if (this.page > 0) this.changePage(this.page - 1);
    else navigator.pop();
  }

  /** The system back: a step back like the app bar's arrow; answers true on step 1, which leaves. */
  onSystemBack(): boolean {
    if (this.page === 0) return true;
    this.previousPage();
    return false;
  }

  /**
   * Step 2: checks the form, sends the documents only when they changed, then goes on to step 3
   * unless the patient has gone back meanwhile. One save at a time: a second tap in the moments
   * before the spinner shows sends nothing.
   */
  async saveDocuments(): Promise<void> {
    await this.savingDocuments.run(() => this.sendDocuments());
  }

  private async sendDocuments(): Promise<void> {
    unfocusAll();
    await wait(50);
    const form = this.documentsModel;
    if (form === undefined || !(await form.save())) return;
    this.setBusyForObject(personalDataKey, true);
    try {
      const current = this.userService.user.value;
      const edited = form.user;
      const id = this.userId;
      if (edited === undefined || id === undefined) return;
      let saved = true;
      if (current === undefined || current.toString() !== edited.toString()) {
        const body = edited.rebuild((b) => {
          b.avatar = undefined;
        });
        const response = await this.api.getService(UsersApi).setPatientProfile(id, body);
        saved = isSuccess(response.status);
        if (!saved) showFieldErrorsOf(form.form, response);
      }
      if (!saved) return;
      this.userService.setUser(edited);
      if (this.page === 1) this.nextPage();
    } catch (error) {
      logger.error("Saving the purchase documents failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(personalDataKey, false);
    }
  }

  get amount(): string {
    const prices = this.doctor?.prices;
    return (
      (this.serviceType === ServiceType.subscription ? prices?.firstMonth : prices?.oneTimePayment) ?? ""
    );
  }

  /** Step 3: opens the payment page for the chosen service. */
  pay(): void {
    if (this.isBusy || this.doctor === undefined || !this.canPay) return;
    const doctorId = this.purchasedDoctorId;
    void navigator.push(
      this.paymentPage({
        amount: this.amount,
        card: this.card,
        serviceType: this.serviceType,
        doctorId,
        onClose: backToChat,
        // The chat's request waits for the bank's answer too, rather than offering to pay again.
        onPending: this.onPaid,
        onSuccess: async (card) => {
          this.card = card;
          this.onPaid();
          navigator.pop();
          backToChat();
        },
      }),
    );
  }
}

/** Step 2's form: the patient's name, sex, birth date, SNILS and passport, edited on a copy. */
export class DocumentsPageModel extends BaseViewModel {
  user: UserModel | undefined;
  form: TextInputScreenViewModel | undefined;

  /** `draft`: the edited copy of an earlier visit of the step; else the current user. */
  constructor(draft?: UserModel) {
    super();
    this.user = draft ?? locator.get(UserService).user.value;
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    const u = this.user;
    form.initValue(
      new Map<Fields, string | undefined>([
        [Fields.lastName, u?.lastName],
        [Fields.firstName, u?.firstName],
        [Fields.sex, u?.sex],
        [Fields.birthDate, u?.birthDate],
        [Fields.snils, u?.snils],
        [Fields.seriesRepresentative, u?.documentSeries],
        [Fields.numberRepresentative, u?.documentNumber],
        [Fields.byText, u?.documentIssuedBy],
        [Fields.date, u?.documentIssueDate],
      ]),
    );
    if ((u?.patronymic ?? "") === "") form.setIsThirdNameActive();
  }

  setValue(text: string, field: Fields): void {
    const user = this.user;
    if (user === undefined) return;
    const date = (value: string) => (isCorrectDate(value) ? value.replaceAll(".", "/") : undefined);
    const next = user.rebuild((b) => {
      switch (field) {
        case Fields.lastName:
          b.lastName = text;
          break;
        case Fields.firstName:
          b.firstName = text;
          break;
        case Fields.sex:
          b.sex = text;
          break;
        case Fields.birthDate: {
          const stored = date(text);
          if (stored !== undefined) b.birthDate = stored;
          break;
        }
        case Fields.date: {
          const stored = date(text);
          if (stored !== undefined) b.documentIssueDate = stored;
          break;
        }
        case Fields.seriesRepresentative:
          b.documentSeries = text;
          break;
        case Fields.numberRepresentative:
          b.documentNumber = text;
          break;
        case Fields.byText:
          b.documentIssuedBy = text;
          break;
        case Fields.snils:
          b.snils = text;
          break;
      }
    });
    this.user = next;
    this.notifyListeners();
  }

  async save(): Promise<boolean> {
    unfocusAll();
    await wait(50);
    return this.form?.save() ?? false;
  }
}
