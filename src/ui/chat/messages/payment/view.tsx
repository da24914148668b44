/**
 * The payment notices of a chat: the doctor's request with "Перейти к оплате" and "Отказаться",
 * the pending payment, the confirmed one-time payment or subscription, and the declined request.
 */
import type { ReactNode } from "react";
import { paymentPages } from "../../../../app/payment_pages";
import { AppColors, argb } from "../../../../package/colors";
import { PLButton } from "../../../../package/components/button";
import { showPLDialog } from "../../../../package/components/dialog";
import {
  CardIcon,
  CardTitleRow,
  RingIcon,
  SystemCard,
} from "../../../../package/components/messages/system_card";
import { UIProgressIndicator } from "../../../../package/components/progress_indicator";
import { ExtraMessage, ExtraMessageType } from "../../../../package/datamodels/extra_message";
import type { MessageModel } from "../../../../package/datamodels/message";
import { readRubles } from "../../../../package/money";
import { SnackBarType, showSnackBar } from "../../../../package/snackbar";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { useListenable } from "../../../../platform/mvvm";
import { navigator } from "../../../../platform/navigation";
import { OneAtATime } from "../../../../platform/one_at_a_time";
import { DateTime } from "../../../../platform/records";
import { useChatModel } from "../chat_context";
import { answersClosed } from "../closing/viewmodel";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import local from "./view.module.css";

/** A price text as the cards show it; none when it is absent or not a number. */
export function priceText(text: string | undefined): string | undefined {
  const value = readRubles(text);
  return value === undefined ? undefined : Utils.getBeautifulPrice(value, { withIcon: true });
}

/** The message as a confirmed payment leaves it: pending, read, edited now. */
export function pendingCopy(message: MessageModel): MessageModel {
  return message.rebuild((b) => {
    b.extra.replace(ExtraMessage((e) => (e.type = ExtraMessageType.pending)));
    b.isRead = true;
    b.edited = DateTime.fromDate(new Date());
  });
}

export function SubscribeWidget({
  onPay,
  onDecline,
  busy,
}: {
  onPay: () => void;
  onDecline: (() => void) | undefined;
  busy: boolean;
}): ReactNode {
  const title = "Пожалуйста, проведите\nоплату";
  return (
    <SystemCard label="Пожалуйста, проведите оплату">
      <CardTitleRow icon={<CardIcon path="assets/icons/subscribe.svg" />} title={title} oneLine={false} />
      {busy ? (
        <div className={local.centre}>
          <UIProgressIndicator />
        </div>
      ) : (
        <div className={local.actions}>
          <button
            type="button"
            className={local.decline}
            disabled={onDecline === undefined}
            onClick={() => onDecline?.()}
          >
            Отказаться
          </button>
          <PLButton text="Перейти к оплате" onPressed={onPay} />
        </div>
      )}
    </SystemCard>
  );
}

export function WaitPaymentWidget(): ReactNode {
  const text = "Ожидаем подтверждение\nот банка";
  return (
    <SystemCard label="Ожидаем подтверждение от банка">
      <CardTitleRow icon={<CardIcon path="assets/icons/wait_payment.svg" />} title={text} oneLine={false} />
    </SystemCard>
  );
}

export function OnePaymentConfirmedWidget({ price }: { price: string | undefined }): ReactNode {
  const title = "Оплата произведена успешно";
  return (
    <SystemCard label={title}>
      <CardTitleRow
        icon={<RingIcon path="assets/icons/payment_tick.svg" />}
        title={title}
        oneLine={false}
        below={price && <span style={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}>{price}</span>}
      />
    </SystemCard>
  );
}

export function SubscribeConfirmedWidget({
  price,
  renewal,
}: {
  price: string | undefined;
  renewal: string | undefined;
}): ReactNode {
  const differs = renewal !== undefined && renewal !== "" && renewal !== price;
  const title = "Подписка оформлена";
  return (
    <SystemCard label={title}>
      <CardTitleRow
        icon={<RingIcon path="assets/icons/payment_tick.svg" />}
        title={title}
        below={
          <>
            <span style={PLStyle.sf15}>{`${priceText(price) ?? ""} / ${differs ? "1 месяц" : "месяц"}`}</span>
            {differs && (
              <span style={PLStyle.secondary15}>{`Далее ${priceText(renewal) ?? renewal} / месяц`}</span>
            )}
          </>
        }
      />
    </SystemCard>
  );
}

export function PaymentPending(_: MessageViewProps): ReactNode {
  return (
    <div className={styles.system}>
      <WaitPaymentWidget />
    </div>
  );
}

export function PaymentAcceptedMessageView({ message }: MessageViewProps): ReactNode {
  const extra = message.extra;
  const oneTime = extra?.oneTimePaymentPrice;
  return (
    <div className={styles.system}>
      {extra !== undefined && oneTime !== undefined ? (
        <OnePaymentConfirmedWidget price={priceText(oneTime)} />
      ) : (
        <SubscribeConfirmedWidget price={extra?.subscriptionPrice} renewal={extra?.renewalPrice} />
      )}
    </div>
  );
}

export function PaymentDeclinedView(): ReactNode {
  const title = "Вы отклонили оплату";
  return (
    <div className={styles.system}>
      <SystemCard label={title}>
        <CardTitleRow icon={<RingIcon path="assets/icons/payment_cross.svg" />} title={title} />
      </SystemCard>
    </div>
  );
}

/** The question before declining: a second tap on "Отказаться" while it is up asks no second time. */
const declineAsking = new OneAtATime();

/** The doctor's payment request; it turns pending once the purchase flow reports a payment. */
export function WaitingForPaymentMessageView(props: MessageViewProps): ReactNode {
  const { message } = props;
  const chat = useChatModel();
  useListenable(...(chat === undefined ? [] : [chat]));
  if (message.extra?.type === ExtraMessageType.pending) return <PaymentPending {...props} />;
  if (answersClosed(chat?.appeal.treatmentStatus)) return <div className={styles.placeholder} />;
  const declining = chat?.isDeclining ?? false;
  const pay = async () => {
    if (chat === undefined) return;
    const doctorId = chat.appeal.doctor?.id;
    if (doctorId === undefined) {
      // An appeal the server sent without its doctor names nobody to pay.
      showSnackBar("Ошибка на сервере", SnackBarType.error);
      return;
    }
    // The payment names the doctor, not the request: it answers every request of the chat still
    // waiting, so one the doctor sent twice offers no second payment. The server's own copy that
    // came meanwhile (the payment accepted) stays.
    const onPaid = () => {
      for (const current of chat.messages ?? []) {
        if (current.id !== undefined && current.extra?.type === ExtraMessageType.waitingForPayment)
          chat.updateMessageByUuid(current.id, pendingCopy(current));
      }
    };
    await chat.paymentOpening.run(() => navigator.push(paymentPages.subscription(doctorId, onPaid)));
  };
  // Declining closes the whole appeal, so it is asked first.
  const decline = async () => {
    if (chat === undefined) return;
    const confirmed = await declineAsking.run(() =>
      showPLDialog({
        title: "Отказаться от оплаты?",
        text: "Обращение будет закрыто.",
        cancelText: "Отмена",
        confirmText: "Отказаться",
      }),
    );
    if (confirmed === true) await chat.declinePayment(message);
  };
  return (
    <div className={styles.system}>
      <SubscribeWidget
        busy={declining}
        onPay={() => void pay()}
        onDecline={declining || chat === undefined ? undefined : () => void decline()}
      />
    </div>
  );
}
