import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { CheckupSlug, CheckupType } from "./check_up";
import { PartnerModel, Slug } from "./laboratory";

/**
 * Whether a lab test is taken into the basket. Member names read as well; anything else, a
 * value that is not a text included, reads as `notPaid`, so this field never fails a payload.
 */
export const AnalysisStatus = defineEnum(
  "AnalysisStatus",
  { created: "Создано", notPaid: "Не оплачено" },
  { fallback: "notPaid" },
);
export type AnalysisStatus = MemberOf<typeof AnalysisStatus>;

/** The check-up programme a lab test belongs to. */
export const CheckupInfoModel = defineModel("CheckupInfoModel", {
  id: t.int,
  name: t.string,
  type: CheckupType,
  image: t.string,
});
export type CheckupInfoModel = ModelOf<typeof CheckupInfoModel>;
export type CheckupInfoModelBuilder = BuilderOf<typeof CheckupInfoModel>;

/** One network's taking of a biomaterial: its charge and sampling method. */
export const PartnerBiomaterialModel = defineModel("PartnerBiomaterialModel", {
  partner: PartnerModel,
  price: t.double,
  samplingMethodId: field("sampling_method_id", t.int),
});
export type PartnerBiomaterialModel = ModelOf<typeof PartnerBiomaterialModel>;
export type PartnerBiomaterialModelBuilder = BuilderOf<typeof PartnerBiomaterialModel>;

/** A sample material a test can be made from, with the networks that take it. */
export const BiomaterialModel = defineModel("BiomaterialModel", {
  id: t.int,
  title: t.string,
  partners: t.list(PartnerBiomaterialModel),
});
export type BiomaterialModel = ModelOf<typeof BiomaterialModel>;
export type BiomaterialModelBuilder = BuilderOf<typeof BiomaterialModel>;

/**
 * A lab test; also each partner-network variant of it (in `partners` and `selectedPartners`) and
 * the taken analog that locks it (`blockingAnalysis`). The fields the app sets on its own copies
 * ("blockingAnalysis", "isFavorites", "isBlockedByCity", "isBlockedByLaboratory", and the status
 * and selections) travel like the others, so the stored basket keeps them.
 */
export const AnalysisModel = defineModel("AnalysisModel", {
  id: t.int,
  analysisTitle: field("analysis_title", t.string),
  analysisId: field("analysis_id", t.int),
  externalId: field("external_id", t.string),
  slug: field("checkup_slug", CheckupSlug),
  subtype: CheckupType,
  checkupInfo: field("checkup_info", CheckupInfoModel),
  description: t.string,
  deadline: t.string,
  status: AnalysisStatus,
  patientBonusToAdd: field("patient_bonus_to_add", t.double),
  patientBonusToSpend: field("patient_bonus_to_spend", t.double),
  patientWithDiscount: field("patient_with_discount", t.double),
  sellingPrice: field("selling_price", t.double),
  ancestors: t.list(t.int),
  blocks: t.list(t.int),
  blockGroupId: field("block_group_id", t.int),
  blockingAnalysis: t.self,
  documentRequired: field("document_required", t.bool),
  isMC: field("is_mc", t.bool),
  biomaterials: t.list(BiomaterialModel),
  selectedBiomaterials: field("selected_biomaterials", t.list(BiomaterialModel)),
  partner: PartnerModel,
  partners: t.list(t.self),
  selectedPartners: field("selected_partners", t.list(t.self)),
  isFavorites: t.bool,
  isBlockedByCity: t.bool,
  isBlockedByLaboratory: t.bool,
});
export type AnalysisModel = ModelOf<typeof AnalysisModel>;
export type AnalysisModelBuilder = BuilderOf<typeof AnalysisModel>;

/** The variants the price, bonus and network rules use: `selectedPartners` when not empty, else `partners`. */
export function analysisVariants(analysis: AnalysisModel): readonly AnalysisModel[] {
  const selected = analysis.selectedPartners;
  return selected !== undefined && selected.length > 0 ? selected : (analysis.partners ?? []);
}

/** Whether a lab test counts in an order: taken, and blocked neither by the city nor by the laboratory. */
export function isCountedAnalysis(analysis: AnalysisModel): boolean {
  return (
    analysis.status === AnalysisStatus.created &&
    analysis.isBlockedByCity !== true &&
    analysis.isBlockedByLaboratory !== true
  );
}

/** Whether a lab test is served under the check-up rules of the city. */
export function isCheckupAnalysis(analysis: AnalysisModel): boolean {
  return analysis.subtype === CheckupType.miniCheckup || analysis.subtype === CheckupType.checkup;
}

/** The item an order carries for a counted lab test: its variants, less those of the network `other`. */
export function asOrderItem(analysis: AnalysisModel): AnalysisModel {
  const variants = analysisVariants(analysis).filter((v) => v.partner?.slug !== Slug.other);
  return analysis.rebuild((b) => {
    b.selectedPartners.replace(variants);
  });
}

/** A turnaround in working days; a text that is not a whole number in decimal digits counts as 0. */
export function deadlineDays(deadline: string | undefined): number {
  if (deadline === undefined || !/^\d+$/.test(deadline)) return 0;
  const n = Number(deadline);
  return Number.isSafeInteger(n) ? n : 0;
}
