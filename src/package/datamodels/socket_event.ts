import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A socket message as a record. Frames themselves are built and read as plain JSON maps. */
export const SocketMessageModel = defineModel("SocketMessageModel", {
  event: t.string,
  text: t.string,
  uuid: t.string,
  sender: t.string,
  datetime: t.dateTime,
});
export type SocketMessageModel = ModelOf<typeof SocketMessageModel>;
export type SocketMessageModelBuilder = BuilderOf<typeof SocketMessageModel>;

/** The frame envelope {"type", "message"} as a record. */
export const SocketEventModel = defineModel("SocketEventModel", {
  type: t.string,
  message: SocketMessageModel,
});
export type SocketEventModel = ModelOf<typeof SocketEventModel>;
export type SocketEventModelBuilder = BuilderOf<typeof SocketEventModel>;
