import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { NavigationManager } from "../../../../package/components/parsed_text/navigation_manager";
import { ParsedText } from "../../../../package/components/parsed_text/parsed_text";
import { PLStyle } from "../../../../package/text_style";
import type { MessageViewProps } from "../message_view_props";
import { drawnText } from "./drawn_text";

const navigation = new NavigationManager();
const ownLink = { ...PLStyle.selfMessage, color: argb(AppColors.white), textDecoration: "underline" };
// The text's own box bounds its lines, without a wrapper element of its own.
const ownText = { ...PLStyle.selfMessage, maxWidth: "60vw" };
const otherText = { ...PLStyle.reg17, maxWidth: "60vw" };

/** A text with its web and e-mail links tappable; links open through the app's link opener. */
export function TextMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  return ParsedText.basic(
    isSelf ? ownText : otherText,
    isSelf ? ownLink : PLStyle.linkTextStyle,
    navigation,
    drawnText(message.text ?? ""),
  );
}
