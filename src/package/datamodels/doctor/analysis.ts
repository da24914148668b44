import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../../platform/records";
import { AnalysisStatus } from "../analysis";
import { PartnerModel } from "../laboratory";

/** A biomaterial of a doctor-side analysis; its "partners" are bare networks. */
export const DoctorBiomaterialModel = defineModel("DoctorBiomaterialModel", {
  id: t.int,
  title: t.string,
  partners: t.list(PartnerModel),
});
export type DoctorBiomaterialModel = ModelOf<typeof DoctorBiomaterialModel>;
export type DoctorBiomaterialModelBuilder = BuilderOf<typeof DoctorBiomaterialModel>;

/**
 * A lab test as a doctor's saved cart lists it: no prices, bonuses or check-up data. Its "slug"
 * is a plain text and "blockingName" travels in camel case.
 */
export const DoctorAnalysisModel = defineModel("DoctorAnalysisModel", {
  id: t.int,
  analysisTitle: field("analysis_title", t.string),
  analysisId: field("analysis_id", t.int),
  externalId: field("external_id", t.string),
  slug: t.string,
  description: t.string,
  title: t.string,
  deadline: t.string,
  status: AnalysisStatus,
  ancestors: t.list(t.int),
  blocks: t.list(t.int),
  blockGroupId: field("block_group_id", t.int),
  blockingName: t.string,
  biomaterials: t.list(DoctorBiomaterialModel),
  selectedBiomaterials: field("selected_biomaterials", t.list(DoctorBiomaterialModel)),
  partners: t.list(PartnerModel),
  selectedPartners: field("selected_partners", t.list(PartnerModel)),
});
export type DoctorAnalysisModel = ModelOf<typeof DoctorAnalysisModel>;
export type DoctorAnalysisModelBuilder = BuilderOf<typeof DoctorAnalysisModel>;

/** An order request; registered only. Its saved carts are bare ids. */
export const OrderRequestModel = defineModel("OrderRequestModel", {
  items: t.list(DoctorAnalysisModel),
  assigner: t.string,
  assignee: t.string,
  savedCarts: field("saved_carts", t.list(t.int)),
  created: t.dateTime,
});
export type OrderRequestModel = ModelOf<typeof OrderRequestModel>;
export type OrderRequestModelBuilder = BuilderOf<typeof OrderRequestModel>;
