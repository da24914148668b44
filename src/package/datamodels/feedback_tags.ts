import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** One review tag. */
export const TagsModel = defineModel("TagsModel", {
  id: t.int,
  name: t.string,
  type: t.string,
});
export type TagsModel = ModelOf<typeof TagsModel>;
export type TagsModelBuilder = BuilderOf<typeof TagsModel>;

/** The page of review tags, and the review sent back (only `description` and `tagsId` set). */
export const FeedbackTagsModel = defineModel("FeedbackTagsModel", {
  count: t.int,
  results: t.list(TagsModel),
  id: t.int,
  description: t.string,
  tagsId: field("tags_id", t.list(t.int)),
  userId: t.string,
});
export type FeedbackTagsModel = ModelOf<typeof FeedbackTagsModel>;
export type FeedbackTagsModelBuilder = BuilderOf<typeof FeedbackTagsModel>;
