// The frames the open chat writes on its websocket. Frames are plain JSON maps in the envelope
// {"type", "message"}; values are written as they stand and an absent one as JSON null.

import type { JsonInput } from "../../platform/records";
import type { ReplyToModel } from "./reply_to";

export type Frame = { readonly type: string; readonly message: { readonly [key: string]: JsonInput } };

/** A text message, answering `replyTo` when given. */
export function chatMessageFrame(uuid: string, text: string, replyTo?: ReplyToModel): Frame {
  const message: { [key: string]: JsonInput } = { uuid, text };
  if (replyTo !== undefined) message.reply_to = replyToFrame(replyTo);
  return { type: "chat_message", message };
}

/** The quote inside a text message: every file's address, preview and type (none: an empty list). */
export function replyToFrame(replyTo: ReplyToModel): { readonly [key: string]: JsonInput } {
  return {
    sender: replyTo.sender ?? null,
    id: replyTo.id ?? null,
    files: (replyTo.files ?? []).map((f) => ({
      file: f.file ?? null,
      preview: f.preview ?? null,
      mime_type: f.mimeType ?? null,
    })),
    text: replyTo.text ?? null,
  };
}

/** The read mark of one message. */
export function readMarkFrame(uuid: string): Frame {
  return { type: "chat_event", message: { status: "message_read", uuid } };
}
