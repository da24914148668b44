/** The closing notices of an appeal and the doctor's proposals to close it. */
import { type ReactNode, useState } from "react";
import { CloseLabelChatWidget } from "../../../../package/components/messages/close_label";
import {
  ClosingCard,
  ClosingDeniedCard,
  TreatmentClosedWidget,
} from "../../../../package/components/messages/closing_cards";
import { RingIcon, SystemCard } from "../../../../package/components/messages/system_card";
import { ExtraMessageType } from "../../../../package/datamodels/extra_message";
import { PLStyle } from "../../../../package/text_style";
import { AutoSizeText } from "../../../../platform/auto_size_text";
import { useViewModel } from "../../../../platform/mvvm";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { ProposalCard } from "../proposal_card";
import { WaitingForClosingMessageViewModel } from "./viewmodel";

/**
 * These notices look the same whoever sent the message, so `viewOf` hands them no `isSelf`.
 */
type MessageOnly = Pick<MessageViewProps, "message">;

/** The patient closed the appeal. */
export function CloseAppealMessageView({ message }: MessageOnly): ReactNode {
  return <Closed message={message} title="Вы закрыли обращение!" />;
}

/** The doctor closed the appeal. */
export function DeclineAppealMessageView({ message }: MessageOnly): ReactNode {
  return <Closed message={message} title="Доктор закрыл обращение!" />;
}

/**
 * Both closing notices share this layout and differ only in the title. The closing type and reason
 * come from the message's `extra`; a message without one passes them on as undefined.
 */
function Closed({ message, title }: MessageOnly & { title: string }): ReactNode {
  return (
    <div className={styles.system}>
      <ClosingCard
        title={title}
        closingType={message.extra?.closingType}
        closingReason={message.extra?.closingReason}
        date={message.date}
        isRead={message.isRead}
      />
      <CloseLabelChatWidget date={message.date} />
    </div>
  );
}

/**
 * Reached in two ways: straight from `viewOf` for a message of this kind, and from
 * `WaitingForClosingMessageView` as soon as the patient's confirmation is put into the chat.
 */
export function ClosingAcceptedMessageView({ message }: MessageOnly): ReactNode {
  return (
    <div className={styles.system}>
      <TreatmentClosedWidget date={message.date} isRead={message.isRead} />
      <CloseLabelChatWidget date={message.date} />
    </div>
  );
}

/**
 * Has no closing label, unlike the accepted notice: a denial leaves the appeal's status as it was,
 * and `deny()` changes only the message.
 */
export function ClosingDeniedMessageView({ message }: MessageOnly): ReactNode {
  return (
    <div className={styles.system}>
      <ClosingDeniedCard date={message.date} isRead={message.isRead} />
    </div>
  );
}

const closingText =
  "Доктор считает вопрос решенным и обращение готовым к закрытию. Вы всегда сможете обратиться к нему с новым вопросом или просмотреть это обращение. Подтвердите возможность закрыть обращение.";

/** The doctor proposes to close: the patient confirms or declines, and the card turns at once. */
export function WaitingForClosingMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  // Undefined outside a chat. The card is still drawn then, but `canAnswer()` is false and both
  // buttons do nothing.
  const chat = useChatModel();
  // The initialiser runs on the first render only, so later renders keep the same model along with
  // its busy state. It also holds on to the message it was built with, which is the proposal
  // `takeBack` restores when an answer is not taken.
  const [model] = useState(() => new WaitingForClosingMessageViewModel(chat, message));
  useViewModel(() => model);
  // Read from the message, not from the model. On a confirmation `showAnswer` swaps in a copy
  // whose type is `closingAccepted`, and the closed notice is drawn before the server replies; if
  // the answer is refused, the old message returns and so does the card.
  const type = message.extra?.type;
  // These early returns must stay below the hooks above, which React needs to run in the same
  // order on every render.
  if (type === ExtraMessageType.closingAccepted) return <ClosingAcceptedMessageView message={message} />;
  if (type === ExtraMessageType.closingDenied) return <ClosingDeniedMessageView message={message} />;
  void isSelf;
  // The handlers need not guard against a second tap: while one answer is on its way the model is
  // busy, and `canAnswer()` turns the next one down.
  return (
    <ProposalCard
      time={{ date: message.date, isRead: message.isRead }}
      icon="assets/icons/treatment_close.svg"
      title="Доктор предлагает закрыть Обращение!"
      titleLines={2}
      text={closingText}
      onDeny={() => void model.deny()}
      onConfirm={() => void model.confirm()}
    />
  );
}

/**
 * Each text is at once the button's label, its React key and the value compared below, so the
 * texts must differ, and rewording "Другое" or "Отмена" here means changing the comparisons too.
 */
const reasons = ["Проблема решена", "Ошибочное обращение", "Другое", "Отмена"] as const;

/**
 * The doctor's card for closing the appeal with a reason. It sends nothing: the patient may
 * pick a reason and write about it; "Отмена" clears the choice.
 */
export function CloseAppealCreateMessageView({ message }: MessageOnly): ReactNode {
  // Undefined means nothing is chosen. "Отмена" is never stored, so its button never appears
  // pressed.
  const [reason, setReason] = useState<string | undefined>(undefined);
  // Both texts are held here and not in the inputs, so hiding an input does not clear it: type
  // under "Другое", switch to "Проблема решена" and back, and the text is still there.
  const [details, setDetails] = useState("");
  const [comment, setComment] = useState("");
  // The choice decides the inputs: none without a reason, the comment alone for "Проблема решена",
  // and both the other reason and the comment for "Другое".
  return (
    <div className={styles.system}>
      <SystemCard time={{ date: message.date, isRead: message.isRead }} label="Закрыть обращение">
        <div className={styles.proposalHeader}>
          <RingIcon path="assets/icons/delete.svg" />
          <span className={styles.proposalTitle}>
            <AutoSizeText
              text="Закрыть обращение"
              style={PLStyle.semi15}
              maxFontSize={15}
              minFontSize={8}
              maxLines={1}
            />
          </span>
        </div>
        <fieldset aria-label="Причина закрытия" className={styles.reasons}>
          {reasons.map((text) => (
            <button
              key={text}
              type="button"
              aria-pressed={reason === text}
              className={`${styles.reason} ${reason === text ? styles.reasonChosen : ""}`}
              onClick={() => setReason(text === "Отмена" ? undefined : text)}
            >
              {text}
            </button>
          ))}
        </fieldset>
        {reason === "Другое" ? (
          <input
            className={styles.reasonInput}
            aria-label="Другая причина"
            placeholder="Другая причина"
            value={details}
            onChange={(event) => setDetails(event.target.value)}
          />
        ) : null}
        {reason !== undefined ? (
          <input
            className={styles.reasonInput}
            aria-label="Комментарий"
            placeholder="Комментарий"
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
        ) : null}
      </SystemCard>
    </div>
  );
}
