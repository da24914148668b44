/** The sheets of the finances screen: a new card, and the confirmation before a subscription ends. */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { AppColors } from "../../package/colors";
import { PLButton, PLButtonType } from "../../package/components/button";
import { PLButtonOutlined } from "../../package/components/outlined_button";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { TextEditingController, TextInputType, unfocusAll } from "../../package/components/text_editing";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import { isSubscriptionInForce, type SubscriptionModel } from "../../package/datamodels/subscription";
import { currentSnackBar, SnackBarType, showSnackBar } from "../../package/snackbar";
import { PLStyle } from "../../package/text_style";
import { MaskedTextController } from "../../package/ui/text_input/validation";
import { BaseViewModel, useViewModel } from "../../platform/mvvm";
import { navigator, useRoute } from "../../platform/navigation";
import { DoctorCard } from "../../widgets/doctor_card";
import { type CardEntryErrors, cardEntryErrors, hasCardEntryErrors } from "../payment/card_entry";
import { CardFields, type CardFieldsWording } from "../payment/card_fields";
import { cardFromFields, cardNumberMask, isCardComplete } from "../payment/process_viewmodel";
import styles from "./view.module.css";

const sheetCardWording: CardFieldsWording = {
  number: { title: "Номер карты", hint: "Номер карты", type: TextInputType.number },
  expiry: { title: "Срок действия", hint: "00/00", type: TextInputType.number },
  cvc: { title: "CVC", hint: "Код", type: TextInputType.number },
  holder: { hint: "IVAN IVANOV", latin: true },
};

/**
 * Resolving to true means the card was added and lets the sheet close; false keeps it open with
 * the typed text.
 */
export type AddCard = (card: CreditCardModel) => Promise<boolean>;

/** The new-card form: its fields, the typed card, and the add callback of the opener. */
export class FinancesBSViewModel extends BaseViewModel {
  /**
   * Rebuilt from the controllers on each validate call, so between taps it can lag behind the
   * typed text.
   */
  card: CreditCardModel = CreditCardModel.from({});
  readonly numberController = new MaskedTextController(cardNumberMask);
  readonly expiryController = new MaskedTextController("00/00");
  readonly cvcController = new MaskedTextController("000");
  readonly holderController = new TextEditingController();

  constructor(
    private readonly addCard: AddCard,
    private readonly close: () => void,
  ) {
    super();
  }

  /**
   * Tests only that no field is empty, and decides just the button's colour. A half-typed number
   * already counts here; validate makes the real checks.
   */
  get isValidate(): boolean {
    return [this.numberController, this.expiryController, this.cvcController, this.holderController].every(
      (c) => c.text !== "",
    );
  }

  /** The card with the year's century, as a binding sends it. */
  private get cardToBind(): CreditCardModel {
    // A typed year "27" becomes "2027". An undefined year stays undefined, as the template would
    // otherwise produce "20undefined". The result isn't stored in this.card, so a second attempt
    // after a refusal starts from "27" again and never gains a second prefix.
    return this.card.rebuild((b) => {
      b.cardYear = this.card.cardYear === undefined ? undefined : `20${this.card.cardYear}`;
    });
  }

  /** The message under each wrong field, from the last tap on "Добавить карту". */
  cardErrors: CardEntryErrors = {};

  /**
   * Checks in two stages: an incomplete card stops with one general message, and only a complete
   * one gets messages per field. The card is bound when neither stage objects.
   */
  async validate(): Promise<void> {
    const fields = {
      number: this.numberController.text,
      expiry: this.expiryController.text,
      cvc: this.cvcController.text,
      holder: this.holderController.text,
    };
    this.card = cardFromFields(this.card, fields);
    if (!isCardComplete(this.card)) {
      // A message already on screen is left alone, so repeated taps don't stack the same one.
      if (currentSnackBar() === undefined) showSnackBar("Пожалуйста, заполните все поля", SnackBarType.info);
      return;
    }
    this.cardErrors = cardEntryErrors(fields);
    // Redraws before binding starts, so old messages vanish or new ones appear at once instead of
    // after the request.
    this.notifyListeners();
    if (!hasCardEntryErrors(this.cardErrors)) await this.onAddCard();
  }

  async onAddCard(): Promise<void> {
    // A second call during a running bind returns here, so one card isn't sent twice.
    if (this.isBusy) return;
    const bound = await this.runBusyFuture(() => this.addCard(this.cardToBind));
    // The sheet may have been closed while the request ran; the disposed check then skips closing
    // it again. Comparing with true also keeps it open when no boolean comes back.
    if (bound === true && !this.disposed) this.close();
  }

  override dispose(): void {
    // The model created these four controllers, so it releases them itself, before the base class
    // finishes.
    for (const c of [this.numberController, this.expiryController, this.cvcController, this.holderController])
      c.dispose();
    super.dispose();
  }
}

/**
 * Returns a closer bound to the sheet's own route. Removing that route instead of popping the top
 * one means a late call, such as after a slow bind, can't close another screen. Without a route
 * the closer does nothing.
 */
function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route) navigator.removeRoute(route);
  };
}

export function FinancesBottomSheet({ addCard }: { addCard: AddCard }): ReactNode {
  const close = useCloseSheet();
  // The model receives close as a plain callback, which keeps navigation out of it; it calls this
  // after a successful bind, and the ✕ button uses the same function.
  const model = useViewModel(() => new FinancesBSViewModel(addCard, close));
  const keyboardVisible = useKeyboardVisible();
  let action: ReactNode = null;
  // With the keyboard up, action stays null and the whole bottom row is left out. Otherwise a
  // spinner replaces the button while a card is being bound.
  if (!keyboardVisible) {
    action = model.isBusy ? (
      <div className={styles.centre}>
        <UIProgressIndicator />
      </div>
    ) : (
      // Grey until every field holds text, and it acts in both colours.
      <PLButton
        text="Добавить карту"
        buttonColor={model.isValidate ? AppColors.primary : AppColors.lightText}
        onPressed={() => void model.validate()}
      />
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps remove the focus
    <div
      className={styles.sheet}
      style={{ height: "80dvh" }}
      role="dialog"
      aria-label="Новая карта"
      onClick={(e) => {
        // Clicks from the fields bubble up to this handler, so inputs are excluded; otherwise
        // tapping a field would drop the focus it had just received.
        if (!(e.target instanceof HTMLInputElement)) unfocusAll();
      }}
    >
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>
        <h2 style={PLStyle.subheader}>Новая карта</h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={close}>
          ✕
        </button>
      </div>
      <div className={styles.sheetBody}>
        <CardFields model={model} wording={sheetCardWording} />
      </div>
      {action !== null && <div className={styles.sheetAction}>{action}</div>}
    </div>
  );
}

/**
 * Only asks for confirmation: the cancelling itself belongs to the opener's onReject. The second
 * button and its close leave the subscription untouched.
 */
export function SubscriptionRejectSheet({
  subscription,
  onReject,
}: {
  subscription: SubscriptionModel;
  onReject: () => void;
}): ReactNode {
  const close = useCloseSheet();
  return (
    <div className={styles.sheet} style={{ height: "60dvh" }} role="dialog" aria-label="Отмена подписки">
      <div className={styles.handle} />
      <div className={styles.sheetBody}>
        <h2 style={PLStyle.subheader}>Вы действительно хотите отменить подписку?</h2>
        <DoctorCard doctor={subscription.doctor} subscription={isSubscriptionInForce(subscription)} />
        <p style={PLStyle.secondary15}>
          Обратите внимание, что после отключения подписки перестанут действовать все особые условия, а так же
          по истечении оплаченного срока вы не сможете продолжить общение с врачем по открытым на тот момент
          обращениям!
        </p>
      </div>
      <div className={styles.sheetAction}>
        <PLButton
          text="Отменить подписку"
          type={PLButtonType.warning}
          onPressed={() => {
            // The sheet closes right after this call without waiting for an outcome, so the opener
            // has to report any result itself.
            onReject();
            close();
          }}
        />
        <PLButtonOutlined text="Я передумал" onTap={close} />
      </div>
    </div>
  );
}
