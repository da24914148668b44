import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { PLButton, PLButtonType } from "../../../../package/components/button";
import { CardIcon, SystemCard } from "../../../../package/components/messages/system_card";
import { TreatmentWidget } from "../../../../package/components/messages/treatment_widget";
import { PLButtonOutlined } from "../../../../package/components/outlined_button";
import { ExtraMessageStatus } from "../../../../package/datamodels/extra_message";
import { PLStyle } from "../../../../package/text_style";
import { AutoSizeText } from "../../../../platform/auto_size_text";
import { useViewModel } from "../../../../platform/mvvm";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { TreatmentMessageViewModel, treatmentPills } from "./viewmodel";

const notice =
  "Напоминаем, что для назначения лечения при заболеваниях необходим предварительный личный осмотр врача, подтвердите, что осмотр производился, либо, что Ваше обращение не требует лечения и Вы понимаете, что ответ врача носит рекомендательный характер и будет применен в немедицинских целях.";

/** The doctor's treatment: a proposal to answer, a declined one, or the treatment itself. */
export function TreatmentMessageView({
  message,
  isSelf,
  actionsOpen,
}: MessageViewProps & { actionsOpen: boolean }): ReactNode {
  const chat = useChatModel();
  const model = useViewModel(() => new TreatmentMessageViewModel(chat, message), {
    onViewModelReady: (m) => m.start(),
  });
  const extra = message.extra;
  const status = extra?.status;
  const time = { date: message.date, isRead: message.isRead };
  if (extra !== undefined && status === ExtraMessageStatus.notAccepted && actionsOpen) {
    return (
      <div className={styles.system}>
        <SystemCard time={time} label="Доктор хочет назначить лечение!">
          <div className={styles.proposal}>
            <CardIcon path="assets/icons/treatment_plus.svg" />
            <AutoSizeText
              text="Доктор хочет назначить лечение!"
              style={PLStyle.semi17}
              maxFontSize={17}
              minFontSize={8}
              maxLines={1}
              textAlign="center"
            />
            <AutoSizeText
              text={notice}
              style={PLStyle.reg15}
              maxFontSize={15}
              minFontSize={8}
              maxLines={6}
              textAlign="center"
            />
            <div className={styles.buttons}>
              <PLButtonOutlined
                text="Отклонить"
                textStyle={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}
                height={44}
                onTap={() => void model.onDecline()}
              />
              <PLButton
                text="Подтвердить"
                height={44}
                padding="0 12px"
                type={model.isBusy ? PLButtonType.inactive : PLButtonType.simple}
                onPressed={() => void model.onAccept()}
              />
            </div>
          </div>
        </SystemCard>
      </div>
    );
  }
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
        loading={treatment === undefined}
        isRead={message.isRead}
        isSelf={isSelf}
      />
    </div>
  );
}
