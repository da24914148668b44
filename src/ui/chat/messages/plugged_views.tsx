/**
 * The views of message kinds built by other parts of the app (payments, the medical card
 * request). Each adds its view to this table; until then its messages show as a plain notice.
 */
import type { ComponentType, ReactNode } from "react";
import { SystemCard } from "../../../package/components/messages/system_card";
import { PLStyle } from "../../../package/text_style";
import { WaitingForMedcardView } from "./medcard/view";
import { MessageType } from "./message_type";
import type { MessageViewProps } from "./message_view_props";
import styles from "./messages.module.css";
import {
  PaymentAcceptedMessageView,
  PaymentDeclinedView,
  PaymentPending,
  WaitingForPaymentMessageView,
} from "./payment/view";

export const pluggedViews: Partial<Record<MessageType, ComponentType<MessageViewProps>>> = {
  [MessageType.waitingForMedcard]: WaitingForMedcardView,
  [MessageType.waitingForPayment]: WaitingForPaymentMessageView,
  [MessageType.paymentPending]: PaymentPending,
  [MessageType.paymentAccepted]: PaymentAcceptedMessageView,
  [MessageType.paymentDeclined]: PaymentDeclinedView,
};

/** What stands in for a view not yet plugged in: the message's text, if any, on a card. */
function PlainSystemMessage({ message }: MessageViewProps): ReactNode {
  const text = message.extra?.alt ?? message.text;
  if (!text) return <div className={styles.placeholder} />;
  return (
    <div className={styles.system}>
      <SystemCard time={{ date: message.date, isRead: message.isRead }}>
        <span style={PLStyle.reg15}>{text}</span>
      </SystemCard>
    </div>
  );
}

export function PluggedView({ kind, ...props }: MessageViewProps & { kind: MessageType }): ReactNode {
  const View = pluggedViews[kind] ?? PlainSystemMessage;
  return <View {...props} />;
}

/** The kinds whose views come from elsewhere. */
export const pluggedKinds: ReadonlySet<MessageType> = new Set([
  MessageType.waitingForPayment,
  MessageType.paymentAccepted,
  MessageType.paymentDeclined,
  MessageType.paymentPending,
  MessageType.waitingForMedcard,
]);
