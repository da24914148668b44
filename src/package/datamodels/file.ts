import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** An attachment of a chat message, also the answer of an upload. `created` is plain text. */
export const FileModel = defineModel("FileModel", {
  id: t.int,
  file: t.string,
  preview: t.string,
  sender: t.int,
  duration: t.int,
  created: t.string,
  mimeType: field("mime_type", t.string),
  message: t.string,
  filename: t.string,
  isLoading: t.bool,
});
export type FileModel = ModelOf<typeof FileModel>;
export type FileModelBuilder = BuilderOf<typeof FileModel>;
