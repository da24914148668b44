import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { NavigationManager } from "../../../../package/components/parsed_text/navigation_manager";
import { ParsedText } from "../../../../package/components/parsed_text/parsed_text";
import { PLStyle } from "../../../../package/text_style";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { drawnText } from "./drawn_text";

const navigation = new NavigationManager();
const ownLink = { ...PLStyle.selfMessage, color: argb(AppColors.white), textDecoration: "underline" };

/** A text with its web and e-mail links tappable; links open through the app's link opener. */
export function TextMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  return (
    <div className={styles.text}>
      {ParsedText.basic(
        isSelf ? PLStyle.selfMessage : PLStyle.reg17,
        isSelf ? ownLink : PLStyle.linkTextStyle,
        navigation,
        drawnText(message.text ?? ""),
      )}
    </div>
  );
}
