import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { AppealModel } from "./appeal";

/** One page of the patient's appeals, with counters the backend adds (read by no one). */
export const AppealsResponseModel = defineModel("AppealsResponseModel", {
  response: field("paginated_response", t.results(AppealModel)),
  extra: t.map(t.int),
});
export type AppealsResponseModel = ModelOf<typeof AppealsResponseModel>;
export type AppealsResponseModelBuilder = BuilderOf<typeof AppealsResponseModel>;
