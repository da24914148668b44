import type { MessageModel } from "../../package/datamodels/message";
import { drawnText } from "./messages/text/drawn_text";

/**
 * A first guess at a message row's height before it is drawn, from its kind and text length:
 * close guesses keep the scroll position from jumping when the row is measured.
 */
export function estimateRowHeight(message: Partial<Pick<MessageModel, "extra" | "files" | "text">>): number {
  if (message.extra !== undefined) return 96;
  if ((message.files?.length ?? 0) > 0) return 160;
  const text = drawnText(message.text ?? "");
  const lines = text.split("\n").reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 24)), 0);
  return 28 + 22 * lines;
}
