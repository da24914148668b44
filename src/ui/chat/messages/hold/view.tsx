/*
 * Picks what a hold message shows from the status in its extra part: nothing visible once closing
 * is accepted, the matching payment view while a payment is pending or accepted, and otherwise the
 * hold card, also when the status is missing.
 */
import type { ReactNode } from "react";
import { HoldWidget } from "../../../../package/components/messages/closing_cards";
import { ExtraMessageStatus } from "../../../../package/datamodels/extra_message";
import { MessageType } from "../message_type";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { PluggedView } from "../plugged_views";

/** The paid period ran out; once paid again, the payment's own notices show instead. */
export function HoldView({ message, isSelf }: MessageViewProps): ReactNode {
  const status = message.extra?.status;
  if (status === ExtraMessageStatus.closingAccepted) return <div className={styles.placeholder} />;
  if (status === ExtraMessageStatus.pending)
    return <PluggedView kind={MessageType.paymentPending} message={message} isSelf={isSelf} />;
  if (status === ExtraMessageStatus.paymentAccepted)
    return <PluggedView kind={MessageType.paymentAccepted} message={message} isSelf={isSelf} />;
  // Any treatment type other than "subscribe", a missing one included, counts as one-time.
  return (
    <div className={styles.system}>
      <HoldWidget oneTime={message.extra?.treatmentType !== "subscribe"} />
    </div>
  );
}
