import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** An attachment of a chat message, also the answer of an upload. Only two fields so far. */
export const FileModel = defineModel("FileModel", {
  id: t.int,
  file: t.string,
});
export type FileModel = ModelOf<typeof FileModel>;
export type FileModelBuilder = BuilderOf<typeof FileModel>;
