import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { MessageModel } from "./message";

/** The kind of a chat event. No fallback: an unknown kind fails the whole event. */
export const ChatEventModelType = defineEnum("ChatEventModelType", {
  newMessage: "new_message",
  editedMessage: "message_edited",
  closeTreatmentRequest: "close_treatment_request",
  declineTreatmentRequest: "decline_treatment_request",
  waitingForClosing: "waiting_for_closing",
  closingDenied: "closing_denied",
  closingAccepted: "closing_accepted",
  treatmentRequestEdited: "treatment_request_edited",
  treatmentRequestAccepted: "treatment_request_accepted",
  oneTimePayment: "one_time_payment",
  update: "update",
  updateSub: "update_sub",
  messageChange: "message_change",
  newFriend: "new_friend",
});
export type ChatEventModelType = MemberOf<typeof ChatEventModelType>;

/** The delivery mark of a message. No fallback. */
export const ChatEventModelStatus = defineEnum("ChatEventModelStatus", {
  messageRead: "message_read",
  messageGot: "message_got",
});
export type ChatEventModelStatus = MemberOf<typeof ChatEventModelStatus>;

/** The holder of one message inside an event's "extra". */
export const NewMessageModel = defineModel("NewMessageModel", {
  message: MessageModel,
});
export type NewMessageModel = ModelOf<typeof NewMessageModel>;
export type NewMessageModelBuilder = BuilderOf<typeof NewMessageModel>;

/** The "extra" of an event: an appeal id and the message the event is about. */
export const ExtraChatEventModel = defineModel("ExtraChatEventModel", {
  treatmentID: field("treatment_request", t.string),
  message: field("new_message", NewMessageModel),
});
export type ExtraChatEventModel = ModelOf<typeof ExtraChatEventModel>;
export type ExtraChatEventModelBuilder = BuilderOf<typeof ExtraChatEventModel>;

/**
 * A chat event of either websocket. Its message stands at "extra" → "new_message" → "message"
 * or, failing that, directly at "new_message".
 */
export const ChatEventModel = defineModel(
  "ChatEventModel",
  {
    type: ChatEventModelType,
    status: ChatEventModelStatus,
    treatmentID: field("treatment_request_id", t.string),
    treatmentId: field("treatment_request", t.string),
    id: field("uuid", t.string),
    extra: ExtraChatEventModel,
    newMessage: field("new_message", MessageModel),
  },
  {
    /** The message the event is about: the one inside "extra" first, else "new_message". */
    get eventMessage(): MessageModel | undefined {
      return this.extra?.message?.message ?? this.newMessage;
    },
    /**
     * The appeal the event is about: "treatment_request", "treatment_request_id", "extra" →
     * "treatment_request", then the system part of the event's message.
     */
    get tId(): string | undefined {
      return (
        this.treatmentId ??
        this.treatmentID ??
        this.extra?.treatmentID ??
        this.eventMessage?.extra?.treatmentID
      );
    },
    /** The message the event is about: its uuid, else the event's own "uuid". */
    get messageId(): string | undefined {
      return this.eventMessage?.id ?? this.id;
    },
  },
);
export type ChatEventModel = ModelOf<typeof ChatEventModel>;
export type ChatEventModelBuilder = BuilderOf<typeof ChatEventModel>;
