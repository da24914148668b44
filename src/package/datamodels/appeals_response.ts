import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { AppealModel } from "./appeal";

/** One page of the patient's appeals. */
export const AppealsResponseModel = defineModel("AppealsResponseModel", {
  response: field("paginated_response", t.results(AppealModel)),
});
export type AppealsResponseModel = ModelOf<typeof AppealsResponseModel>;
export type AppealsResponseModelBuilder = BuilderOf<typeof AppealsResponseModel>;
