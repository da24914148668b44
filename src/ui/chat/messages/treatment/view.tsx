/*
 * Draws a treatment message in one of three forms, chosen anew on each render from the message's
 * status and the state of the appeal. The chat comes from context and is listened to, while a view
 * model made from the chat and the message loads the treatment and sends the answers. An open
 * proposal hands its two buttons to that model; an accepted treatment shows what the model has
 * loaded, a loading state, or a failure notice.
 */
import type { ReactNode } from "react";
import { CardIcon, SystemCard } from "../../../../package/components/messages/system_card";
import { TreatmentWidget } from "../../../../package/components/messages/treatment_widget";
import { PLButtonText } from "../../../../package/components/text_button";
import { ExtraMessageStatus } from "../../../../package/datamodels/extra_message";
import { PLStyle } from "../../../../package/text_style";
import { useListenable, useViewModel } from "../../../../platform/mvvm";
import { useChatModel } from "../chat_context";
import { answersClosed } from "../closing/viewmodel";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { ProposalCard } from "../proposal_card";
import { TreatmentMessageViewModel, treatmentPills } from "./viewmodel";

const notice =
  "Напоминаем, что для назначения лечения при заболеваниях необходим предварительный личный осмотр врача, подтвердите, что осмотр производился, либо, что Ваше обращение не требует лечения и Вы понимаете, что ответ врача носит рекомендательный характер и будет применен в немедицинских целях.";

/**
 * The doctor's treatment: a proposal to answer, a declined one, or the treatment itself. It
 * follows the chat, so a proposal reads declined once the appeal closes or goes on hold.
 */
export function TreatmentMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  const chat = useChatModel();
  // Outside a chat the list is empty, but the hook is still called, as React needs the same hooks
  // in the same order on each render.
  useListenable(...(chat === undefined ? [] : [chat]));
  // Created before the early returns below for the same reason, so a proposal has a started model
  // too; for an unanswered one `start` requests nothing.
  const model = useViewModel(() => new TreatmentMessageViewModel(chat, message), {
    onViewModelReady: (m) => m.start(),
  });
  // Read on each render and not stored, so a change of the appeal takes the buttons away without a
  // change to the message.
  const actionsOpen = !answersClosed(chat?.appeal.treatmentStatus);
  const extra = message.extra;
  const status = extra?.status;
  const time = { date: message.date, isRead: message.isRead };
  if (extra !== undefined && status === ExtraMessageStatus.notAccepted && actionsOpen) {
    return (
      <ProposalCard
        time={time}
        icon="assets/icons/treatment_plus.svg"
        title="Доктор хочет назначить лечение!"
        titleLines={1}
        text={notice}
        onDeny={() => void model.onDecline()}
        onConfirm={() => void model.onAccept()}
        busy={model.isBusy}
      />
    );
  }
  // `notAccepted` gets this far only when answers are closed: a proposal left unanswered in a
  // closed appeal reads as declined although its own status has not changed.
  if (
    extra !== undefined &&
    (status === ExtraMessageStatus.denied || status === ExtraMessageStatus.notAccepted)
  ) {
    return (
      <div className={styles.system}>
        <SystemCard time={time} label="Вы отклонили лечение">
          <div className={styles.proposal}>
            <CardIcon path="assets/icons/treatment_plus.svg" />
            <span style={PLStyle.semi17}>Вы отклонили лечение</span>
          </div>
        </SystemCard>
      </div>
    );
  }
  // What remains is an accepted treatment, or a message with another status or without `extra`. A
  // loaded treatment wins over `loadFailed`, so the failure notice shows only when there is
  // nothing to draw, and "Повторить" only when the message names a treatment to request.
  const treatment = model.treatment;
  return (
    <div className={styles.system}>
      <TreatmentWidget
        date={message.date}
        diagnosis={treatment?.diagnosis?.description}
        details={treatment?.details}
        recommendations={treatment?.recommendations}
        repeatedReception={treatment?.repeatedReception}
        additionalAnalyzes={treatment?.additionalAnalyzes}
        pills={treatmentPills(treatment)}
        loading={treatment === undefined && !model.loadFailed}
        isRead={message.isRead}
        isSelf={isSelf}
      />
      {treatment === undefined && model.loadFailed ? (
        <div className={styles.treatmentFailed} role="alert">
          <span style={PLStyle.secondary15}>Не удалось загрузить лечение</span>
          {extra?.treatment !== undefined ? (
            <PLButtonText text="Повторить" onPressed={() => void model.retry()} />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
