/** A doctor's proposal in the chat: icon, title and text, answered with "Отклонить" or "Подтвердить". */
import type { ComponentProps, ReactNode } from "react";
import { AppColors, argb } from "../../../package/colors";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { CardIcon, SystemCard } from "../../../package/components/messages/system_card";
import { PLButtonOutlined } from "../../../package/components/outlined_button";
import { PLStyle } from "../../../package/text_style";
import { AutoSizeText } from "../../../platform/auto_size_text";
import styles from "./messages.module.css";

/**
 * Holds no state: both answers go straight to the caller. `busy` changes only the type of the
 * confirm button, while "Отклонить" keeps its look and keeps calling `onDeny`, so the caller has
 * to ignore a repeated answer itself, as the treatment's view model does.
 */
export function ProposalCard(props: {
  /**
   * Taken from the props of `SystemCard`, so the two types cannot drift apart.
   */
  time: ComponentProps<typeof SystemCard>["time"];
  icon: string;
  title: string;
  /**
   * The most lines the title may take, passed on as `maxLines`. With 1, as the treatment proposal
   * passes, a long title has only its font size to give, from 17 down to 8.
   */
  titleLines: number;
  text: string;
  onDeny: () => void;
  onConfirm: () => void;
  /**
   * Left out, it counts as not busy and the confirm button is the simple one.
   */
  busy?: boolean;
}): ReactNode {
  return (
    <div className={styles.system}>
      <SystemCard time={props.time} label={props.title}>
        <div className={styles.proposal}>
          <CardIcon path={props.icon} />
          <AutoSizeText
            text={props.title}
            style={{ ...PLStyle.semi17, textAlign: "center" }}
            maxFontSize={17}
            minFontSize={8}
            maxLines={props.titleLines}
            textAlign="center"
          />
          <AutoSizeText
            text={props.text}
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
              onTap={props.onDeny}
            />
            <PLButton
              text="Подтвердить"
              height={44}
              padding="0 12px"
              type={props.busy ? PLButtonType.inactive : PLButtonType.simple}
              onPressed={props.onConfirm}
            />
          </div>
        </div>
      </SystemCard>
    </div>
  );
}
