import { type BuilderOf, type DateTime, defineModel, field, type ModelOf, t } from "../../platform/records";
import { ExtraMessage } from "./extra_message";
import { FileModel } from "./file";
import { ReplyToModel } from "./reply_to";

/** The delivery states of a message made on this device; any other `state` is the server's copy. */
export const MessageState = {
  /** Not yet confirmed by the server; its attachments are uploaded when first shown. */
  created: "created",
  upLoading: "upLoading",
  /** The upload was refused; the message is not uploaded again. */
  sent: "sent",
} as const;

/** A message made on this device that the server has not sent back: dated by the phone's clock. */
export function isLocalState(state: string | undefined): boolean {
  return state === MessageState.created || state === MessageState.upLoading || state === MessageState.sent;
}

/**
 * A chat message. Its uuid (`id`) is the one key by which messages are matched, uploaded, quoted
 * and marked read; `state` and `isRead` take part in equality like every other field.
 */
export const MessageModel = defineModel(
  "MessageModel",
  {
    id: field("uuid", t.string),
    sender: t.int,
    text: t.string,
    created: t.dateTime,
    datetime: t.dateTime,
    edited: t.dateTime,
    files: t.list(FileModel),
    extra: ExtraMessage,
    state: t.string,
    isRead: field("is_read", t.bool),
    replyTo: field("reply_to", ReplyToModel),
  },
  {
    /** The time the message is shown with: edited, else created, else its datetime. */
    get date(): DateTime | undefined {
      return this.edited ?? this.created ?? this.datetime;
    },
    /** A quote of this message: its id, text, files (none: an empty list) and sender. */
    toReplyModel(): ReplyToModel {
      return ReplyToModel((b) => {
        b.id = this.id;
        b.text = this.text;
        b.sender = this.sender;
        b.files.replace(this.files ?? []);
      });
    },
  },
);
export type MessageModel = ModelOf<typeof MessageModel>;
export type MessageModelBuilder = BuilderOf<typeof MessageModel>;
