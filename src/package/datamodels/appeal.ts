import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** An appeal: a consultation thread with one doctor. Only its id so far; the full table comes with the appeal records. */
export const AppealModel = defineModel("AppealModel", {
  id: t.string,
});
export type AppealModel = ModelOf<typeof AppealModel>;
export type AppealModelBuilder = BuilderOf<typeof AppealModel>;
