import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A chat message. Only its identifier so far; the full table comes with the chat records. */
export const MessageModel = defineModel("MessageModel", {
  id: field("uuid", t.string),
});
export type MessageModel = ModelOf<typeof MessageModel>;
export type MessageModelBuilder = BuilderOf<typeof MessageModel>;
