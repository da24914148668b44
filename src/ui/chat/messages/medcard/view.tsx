/** The doctor's request to fill in the medical card: a notice with the way to the card. */
import type { ReactNode } from "react";
import { accountPages } from "../../../../app/account_pages";
import { PLButton } from "../../../../package/components/button";
import { assetUrl } from "../../../../package/components/css_value";
import { SystemCard } from "../../../../package/components/messages/system_card";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { useViewModel } from "../../../../platform/mvvm";
import { navigator } from "../../../../platform/navigation";
import { OneAtATime } from "../../../../platform/one_at_a_time";
import { BaseMessageViewModel } from "../base_message_viewmodel";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";

/** The card opened from a request: a second tap while it is up opens no second card. */
const medcardOpening = new OneAtATime();

export class WaitingForMedcardViewModel extends BaseMessageViewModel {
  async openMedcard(): Promise<void> {
    await medcardOpening.run(() => navigator.push(accountPages.medcard()));
  }
}

/** Open whatever the appeal's state: the card can be filled in at any time. */
export function WaitingForMedcardView({ message }: MessageViewProps): ReactNode {
  const chat = useChatModel();
  const model = useViewModel(() => new WaitingForMedcardViewModel(chat, message));
  return (
    <div className={styles.system}>
      <SystemCard
        label="Запрос медицинской карты"
        corner={<span style={PLStyle.secondary13}>{Utils.getTime(message.date)}</span>}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, paddingRight: 48 }}>
          <img src={assetUrl("assets/icons/medcard_request.svg")} width={32} height={32} alt="" />
          <span style={PLStyle.semi15}>Доктор просит Вас заполнить медицинскую карту!</span>
        </div>
        <p style={{ ...PLStyle.sf15, textAlign: "center", margin: "12px 0" }}>
          Укажите Ваши данные, историю заболеваний, постоянно принимаемые препараты и тп. Это очень важно для
          назначения лечения.
        </p>
        <PLButton text="Указать данные" isExpanded={false} onPressed={() => void model.openMedcard()} />
      </SystemCard>
    </div>
  );
}
