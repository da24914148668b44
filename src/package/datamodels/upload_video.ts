import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** The state of an uploaded video: the keys of a profile video, in another order. */
export const UploadVideoModel = defineModel("UploadVideoModel", {
  id: t.string,
  description: t.string,
  status: t.string,
  fileName: field("file_name", t.string),
  videoType: field("video_type", t.string),
  errorMessage: field("error_message", t.string),
  videoFileUrl: field("videofile_url", t.string),
  previewImage: field("preview_image", t.string),
});
export type UploadVideoModel = ModelOf<typeof UploadVideoModel>;
export type UploadVideoModelBuilder = BuilderOf<typeof UploadVideoModel>;
