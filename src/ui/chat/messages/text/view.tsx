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

/**
 * A text with its web and e-mail links tappable; links open through the app's link opener. Its
 * look is a class (the text styles' own and other messages), not an inline style: a list row
 * drawn anew styles faster. The text's own box bounds its lines, without a wrapper of its own.
 */
export function TextMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  return ParsedText.basic(
    undefined,
    isSelf ? ownLink : PLStyle.linkTextStyle,
    navigation,
    drawnText(message.text ?? ""),
    isSelf ? styles.ownText : styles.otherText,
  );
}
