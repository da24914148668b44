import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { FileModel } from "./file";

/** The quoted message inside a message; its id is the quoted message's uuid, under "id". */
export const ReplyToModel = defineModel("ReplyToModel", {
  id: t.string,
  sender: t.int,
  text: t.string,
  files: t.list(FileModel),
});
export type ReplyToModel = ModelOf<typeof ReplyToModel>;
export type ReplyToModelBuilder = BuilderOf<typeof ReplyToModel>;
