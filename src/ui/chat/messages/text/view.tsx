import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { NavigationManager } from "../../../../package/components/parsed_text/navigation_manager";
import {
  type MatchText,
  ParsedText,
  ParsedType,
  parseSpans,
} from "../../../../package/components/parsed_text/parsed_text";
import type { MessageModel } from "../../../../package/datamodels/message";
import { PLStyle } from "../../../../package/text_style";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { drawnText } from "./drawn_text";

const navigation = new NavigationManager();
const ownLink = { ...PLStyle.selfMessage, color: argb(AppColors.white), textDecoration: "underline" };

/** The kinds of link a chat text marks, as `ParsedText.basic` marks them. */
const linkKinds: readonly MatchText[] = [
  { type: ParsedType.CUSTOM },
  { type: ParsedType.EMAIL },
  { type: ParsedType.URL },
];

/** A message's bubble text when it is the bubble's own content, worked out once per message. */
const bubbleTexts = new WeakMap<MessageModel, string | null>();

/**
 * The text a bubble holds as its own content, without a box of its own: that of a text message
 * with no quote and no link, as drawn. Undefined for any other text, which keeps its box.
 */
export function bubbleText(message: MessageModel): string | undefined {
  let text = bubbleTexts.get(message);
  if (text === undefined) {
    const spans = message.replyTo ? [] : parseSpans(drawnText(message.text ?? ""), linkKinds);
    text = spans.length === 1 && spans[0]!.matcher === undefined ? spans[0]!.text : null;
    bubbleTexts.set(message, text);
  }
  return text ?? undefined;
}

/**
 * A text with its web and e-mail links tappable; links open through the app's link opener. Its
 * look is a class (the text styles' own and other messages), not an inline style: a list row
 * drawn anew styles faster. A plain text without a quote is bare text that the bubble bounds
 * and styles itself (`bubbleText`): one box fewer per row.
 */
export function TextMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  const bare = bubbleText(message);
  if (bare !== undefined) return bare;
  return ParsedText.basic(
    undefined,
    isSelf ? ownLink : PLStyle.linkTextStyle,
    navigation,
    drawnText(message.text ?? ""),
    isSelf ? styles.ownText : styles.otherText,
  );
}
