/**
 * The last screen of a doctor purchase: pays the subscription or the one-time appeal with the
 * card on file at once, or with a card typed here, through the bank's page when asked.
 */
import type { ReactNode } from "react";
import { finishOnBankPage, sendPayment } from "../../app/payment_pages";
import { Api } from "../../data/api";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { type CardPayment, SubscriptionsApi } from "../../package/api/subscriptions";
import { logger } from "../../package/app/logger";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { TextEditingController, unfocusAll } from "../../package/components/text_editing";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import { Scaffold } from "../../package/scaffold";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { PLStyle } from "../../package/text_style";
import { MaskedTextController } from "../../package/ui/text_input/validation";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { BaseViewModel, useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useWillPop } from "../../platform/navigation";
import { parseJson } from "../../platform/records";
import { type CardEntryErrors, cardEntryErrors, hasCardEntryErrors } from "../payment/card_entry";
import { CardFields, type CardFieldsModel, paymentCardWording } from "../payment/card_fields";
import { doctorPaymentFlow, paymentsInFlight } from "../payment/in_flight";
import { subscriptionTaken } from "../payment/payment_reads";
import type { PaymentRead } from "../payment/payment_viewmodel";
import { Failure, Processing, Waiting } from "../payment/process_view";
import styles from "../payment/process_view.module.css";
import { cardNumberMask, minimumWaitMs } from "../payment/process_viewmodel";
import { type PaymentPageArgs, ServiceType } from "./viewmodel";

const subscriptionCardWording = {
  ...paymentCardWording,
  holder: { hint: "Имя и фамилия владельца", latin: false },
};

const isSuccess = (status: number) => status >= 200 && status < 300;

/** The "message" of an error answer, when it is a JSON object with a non-empty text there. */
export function errorMessage(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const value = parseJson(text);
    if (!(value instanceof Map)) return undefined;
    const message = value.get("message");
    return typeof message === "string" && message !== "" ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The amount as the app's other prices show it ("1 500 ₽"); a text that is no number as sent. */
export function amountText(amount: string): string {
  const value = Number(amount);
  return amount.trim() === "" || !Number.isFinite(value)
    ? amount
    : Utils.getBeautifulPrice(value, { withIcon: true });
}

export class PaymentPageModel extends BaseViewModel {
  private readonly subscriptionsApi = locator.get(Api).getService(SubscriptionsApi);
  readonly cardNumberTextController = new MaskedTextController(cardNumberMask);
  readonly dateTextController = new MaskedTextController("00/00");
  readonly cvcTextController = new MaskedTextController("000");
  readonly nameTextController = new TextEditingController();
  creditCard: CreditCardModel;
  readonly newCard: boolean;
  failed = false;
  /** The bank's page ended, but the server does not hold the subscription yet. */
  processing = false;
  /** The message under each wrong card field, from the last tap on "Оплатить". */
  cardErrors: CardEntryErrors = {};

  /** The typed card's fields as the card form shows them. */
  get cardFields(): CardFieldsModel {
    return {
      numberController: this.cardNumberTextController,
      expiryController: this.dateTextController,
      cvcController: this.cvcTextController,
      holderController: this.nameTextController,
      cardErrors: this.cardErrors,
    };
  }

  private readonly flowChanged = () => this.notifyListeners();

  constructor(
    readonly args: PaymentPageArgs,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
    // The page shows the waiting page until the flow's payment has settled.
    paymentsInFlight.addListener(this.flowChanged);
    this.creditCard = args.card ?? CreditCardModel.from({});
    this.newCard = (this.creditCard.cardNumber ?? "") === "";
    const card = this.creditCard;
    this.cardNumberTextController.text = card.cardNumber ?? "";
    this.dateTextController.text =
      card.cardMonth?.length === 2 ? `${card.cardMonth}/${(card.cardYear ?? "").slice(2)}` : "";
    this.cvcTextController.text = card.cvv ?? "";
    this.nameTextController.text = card.cardHolder ?? "";
  }

  /** Pays at once with the card on file. */
  init(): void {
    if (!this.newCard) void this.payment();
  }

  /** The typed fields, copied into the card that pays. */
  private readFields(): void {
    const expiry = this.dateTextController.text;
    this.creditCard = this.creditCard.rebuild((b) => {
      b.cardNumber = this.cardNumberTextController.text.replace(/ /g, "");
      if (expiry.includes("/")) {
        const [month, year] = expiry.split("/");
        b.cardMonth = month;
        b.cardYear = `20${year}`;
      }
      b.cvv = this.cvcTextController.text;
      b.cardHolder = this.nameTextController.text;
    });
  }

  /** The body's card keys: the typed card, or all null when the card on file pays. */
  private get paymentBody(): CardPayment {
    const card = this.creditCard;
    if (!this.newCard) {
      return {
        doctorId: this.args.doctorId,
        cardNumber: null,
        cardMonth: null,
        cardYear: null,
        cardCvv: null,
        cardHolder: null,
      };
    }
    return {
      doctorId: this.args.doctorId,
      cardNumber: card.cardNumber ?? null,
      cardMonth: card.cardMonth ?? null,
      cardYear: card.cardYear ?? null,
      cardCvv: card.cvv ?? null,
      cardHolder: card.cardHolder ?? null,
    };
  }

  createPayment() {
    return this.args.serviceType === ServiceType.oneTime
      ? this.subscriptionsApi.newOneTimePay(this.paymentBody)
      : this.subscriptionsApi.newSubscription(this.paymentBody);
  }

  /** This doctor's purchase: one payment at a time, whichever page started it. */
  get flow(): string {
    return doctorPaymentFlow(this.args.doctorId);
  }

  get isPaying(): boolean {
    return this.isBusy || paymentsInFlight.isRunning(this.flow);
  }

  /**
   * The read that confirms the payment, taken before it is sent; a one-time appeal has none and
   * keeps the bank page's outcome.
   */
  private read(): Promise<PaymentRead | undefined> {
    return this.args.serviceType === ServiceType.oneTime
      ? Promise.resolve(undefined)
      : subscriptionTaken(this.args.doctorId);
  }

  async payment(): Promise<void> {
    if (this.isPaying) return;
    if (this.newCard) {
      this.readFields();
      this.cardErrors = cardEntryErrors({
        number: this.cardNumberTextController.text,
        expiry: this.dateTextController.text,
        cvc: this.cvcTextController.text,
      });
      this.notifyListeners();
      if (hasCardEntryErrors(this.cardErrors)) return;
    }
    this.failed = false;
    this.processing = false;
    await paymentsInFlight.run(this.flow, async () => {
      this.setBusy(true);
      const request = (async () => {
        try {
          const read = await this.read();
          const response = await sendPayment(() => this.createPayment(), read);
          if (typeof response !== "string" && !isSuccess(response.status)) {
            this.failed = true;
            const message = errorMessage(response.error);
            if (message !== undefined) showSnackBar(message, SnackBarType.error);
            return;
          }
          const outcome =
            typeof response === "string" ? response : await finishOnBankPage(response.body?.url, read);
          if (outcome === "failed") this.failed = true;
          else if (outcome === "processing") {
            this.processing = true;
            this.args.onPending();
          } else await this.args.onSuccess(this.creditCard);
        } catch (error) {
          // Any other failure along the way: the payment is not known to have gone through.
          logger.error("The doctor payment failed", error);
          this.failed = true;
        }
      })();
      await Promise.all([request, this.newCard ? this.wait(minimumWaitMs) : Promise.resolve()]);
      this.setBusy(false);
    });
  }

  /**
   * The system back: nothing while the payment runs; from a payment the bank has not confirmed,
   * back to the chat as the page's button goes, never to the choice of service and its
   * "Оплатить" again.
   */
  onSystemBack(): boolean {
    if (this.isPaying) return false;
    if (!this.processing) return true;
    this.args.onClose();
    return false;
  }

  /** "Вернуться к оформлению": the form again with a new card, the choice of service otherwise. */
  previousPage(): void {
    this.failed = false;
    if (!this.newCard) navigator.pop();
    this.notifyListeners();
  }

  override dispose(): void {
    paymentsInFlight.removeListener(this.flowChanged);
    for (const c of [
      this.cardNumberTextController,
      this.dateTextController,
      this.cvcTextController,
      this.nameTextController,
    ])
      c.dispose();
    super.dispose();
  }
}

export const PaymentPage = namedView("PaymentPage", function PaymentPage(args: PaymentPageArgs): ReactNode {
  const model = useViewModel(() => new PaymentPageModel(args), { onViewModelReady: (m) => m.init() });
  const keyboardVisible = useKeyboardVisible();
  // Back on the waiting page, or after a payment still unconfirmed, would reopen step 3's "Оплатить".
  useWillPop(() => model.onSystemBack());
  if (model.isPaying) return <Waiting />;
  if (model.processing) return <Processing onNext={args.onClose} nextText="Вернуться в чат" />;
  if (model.failed) return <Failure onBack={() => model.previousPage()} onFinish={args.onClose} />;
  if (!model.newCard) return <Scaffold />;
  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Оплата",
        leadingBack: true,
        onLeadingTap: () => navigator.pop(false),
        trailingWidget: <span title="Закрыть">✕</span>,
        onTrailingTap: args.onClose,
      })}
      body={
        // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps remove the focus
        <form
          className={styles.form}
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            if (!(e.target instanceof HTMLInputElement)) unfocusAll();
          }}
        >
          <div className={styles.fields}>
            <CardFields model={model.cardFields} wording={subscriptionCardWording} />
          </div>
          {!keyboardVisible && (
            <div className={styles.bottom}>
              <div className={styles.total}>
                <span style={PLStyle.secondary15}>К оплате</span>
                <span style={{ ...PLStyle.semi18, color: argb(AppColors.error) }}>
                  {amountText(args.amount)}
                </span>
              </div>
              <PLButton text="Оплатить" onPressed={() => void model.payment()} />
            </div>
          )}
        </form>
      }
    />
  );
});
