/**
 * The card payment of an order: the waiting page while an attempt runs, the card form while no
 * card is on file, then the success or the failure page.
 */
import type { ReactNode } from "react";
import { analyzesPages } from "../../app/analyzes_pages";
import { PLButton } from "../../package/components/button";
import { GradientText } from "../../package/components/gradient_text";
import { NVImage } from "../../package/components/image";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useWillPop } from "../../platform/navigation";
import { CardForm } from "./card_form";
import type { PaymentProcessArgs } from "./process_args";
import styles from "./process_view.module.css";
import { PaymentProcessViewModel } from "./process_viewmodel";

/**
 * The checks below run from top to bottom and the first match decides the page, so their order is
 * part of the behaviour: a running payment hides every other state, and the failure page is what
 * remains when nothing else applies.
 */
export const PaymentProcessView = namedView(
  "PaymentProcessView",
  function PaymentProcessView(args: PaymentProcessArgs): ReactNode {
    // The model gets the route's arguments once it is created, and init runs when it is ready;
    // with a card on file that call starts the payment without a tap.
    const model = useViewModel(() => new PaymentProcessViewModel(args), {
      onViewModelReady: (m) => m.init(),
    });
    // Back on the waiting page would reopen the checkout's pay button while the payment runs.
    useWillPop(() => model.mayPop());
    // Asked before the outcome, because it also holds while another screen's model runs a payment;
    // the card form must not appear then, or the patient could type a card for a second charge.
    if (model.isPaying) return <Waiting />;
    if (model.paid) return <Success model={model} />;
    // Stands before the card check: a payment can be unconfirmed while no card is on file, and the
    // card form would then invite the patient to pay again.
    if (model.processing) return <Processing onNext={() => model.toProcessingOrder()} />;
    // A refused payment also ends here when the card on file turned out to be gone, so the patient
    // types a new one instead of reading the failure page.
    if (!model.hasCard) return <CardForm model={model} />;
    // The model closes the process itself when no order could be made, so an empty page stands in
    // until the route is gone; the failure page would speak of a payment that was not attempted.
    if (model.orderFailed) return <Scaffold />;
    return <Failure onBack={() => model.backToCheckout()} onFinish={() => model.closeAllPages()} />;
  },
);

/** The page while a payment is on its way; it offers no control. */
export function Waiting(): ReactNode {
  // The status role makes this a live region, so a screen reader can announce the waiting text
  // without the focus moving to it.
  return (
    <Scaffold
      body={
        <div className={styles.centre} role="status">
          <UIProgressIndicator />
          <p style={PLStyle.secondary15}>Ожидаем подтверждение оплаты</p>
        </div>
      }
    />
  );
}

function Success({ model }: { model: PaymentProcessViewModel }): ReactNode {
  // A check-up slug in the order changes two things together: the paragraph about the
  // questionnaire appears, and the bottom button reads «Далее» instead of «Закрыть».
  const checkup = model.checkupSlug !== undefined;
  // Zero bonuses hide the whole paragraph, so an order that earns nothing does not promise «0
  // бонусов».
  const bonuses = model.getBonuses;
  // The link in the text clears the stack and opens the list of lab orders directly, while the
  // bottom button goes through the model's leaveSuccess.
  return (
    <Scaffold
      body={
        <div className={styles.page}>
          <div className={styles.content}>
            <NVImage path="assets/images/laboratory.svg" height={180} />
            <h1 style={PLStyle.header}>Заказ принят</h1>
            <p style={PLStyle.secondary15}>
              Информацию о заказе вы можете посмотреть на главной странице в разделе
              <button
                type="button"
                className={styles.link}
                onClick={() => void navigator.clearStackAndShow(analyzesPages.labOrders())}
              >
                {" «Заказы анализов»"}
              </button>
            </p>
            {bonuses > 0 && (
              <p style={PLStyle.semi17}>
                После сдачи анализов вам будет
                <br />
                {"начислено "}
                <GradientText text={`${Utils.getBeautifulPrice(bonuses)} бонусов.`} />
              </p>
            )}
            {checkup && (
              <p style={PLStyle.secondary15}>
                Для получения детальной расшифровки по итогам чекапа, ответьте, пожалуйста, на вопросы в
                анкете. Вы можете заполнить её позже в оплаченном заказе. Если вам не нужна расшифровка, то
                анкету можно не заполнять.
              </p>
            )}
          </div>
          {PLButton.bottom(() => void model.leaveSuccess(), checkup ? "Далее" : "Закрыть")}
        </div>
      }
    />
  );
}

/** The page of a payment the bank has finished but the server does not confirm yet. */
export function Processing({
  onNext,
  nextText = "Перейти к заказу",
}: {
  onNext: () => void;
  nextText?: string;
}): ReactNode {
  // One button and no way to pay again: the bank may still confirm the first payment, and a second
  // one could charge the patient twice.
  return (
    <Scaffold
      body={
        <div className={styles.page}>
          <div className={styles.content}>
            <NVImage path="assets/icons/wait_payment.svg" height={120} />
            <h1 style={PLStyle.header}>Оплата обрабатывается</h1>
            <p style={PLStyle.secondary15}>
              Банк ещё не подтвердил оплату. Когда подтверждение придёт, статус обновится. Не оплачивайте
              повторно.
            </p>
          </div>
          {PLButton.bottom(onNext, nextText)}
        </div>
      }
    />
  );
}

/** The page of a payment that did not go through. */
export function Failure({ onBack, onFinish }: { onBack: () => void; onFinish: () => void }): ReactNode {
  // The text holds real newline characters, and the pre-line style is what shows them as line
  // breaks; without it the browser would fold them into spaces.
  return (
    <Scaffold
      body={
        <div className={styles.page}>
          <div className={styles.content}>
            <NVImage path="assets/images/order_error.svg" height={180} />
            <h1 style={PLStyle.header}>Произошла ошибка</h1>
            <p style={{ ...PLStyle.secondary15, whiteSpace: "pre-line" }}>
              {
                "Оплата не прошла. Попробуйте еще раз.\nЕсли ошибка повторится — обратитесь\nв службу поддержки вашего банка."
              }
            </p>
          </div>
          <div className={styles.actions}>
            <PLButton text="Вернуться к оформлению" onPressed={onBack} />
            <button type="button" className={styles.textButton} onClick={onFinish}>
              Завершить
            </button>
          </div>
        </div>
      }
    />
  );
}
