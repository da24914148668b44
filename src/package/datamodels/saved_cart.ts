import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { MedicineModel } from "./medicines";

/** The kind of a saved cart. No fallback: another value, also another letter case, fails the body. */
export const SavedCartTypeResult = defineEnum("SavedCartTypeResult", {
  analysis: "analysis",
  pharmacy: "pharmacy",
  pharma: "pharma",
});
export type SavedCartTypeResult = MemberOf<typeof SavedCartTypeResult>;

/**
 * A saved cart as a list entry: lab tests or pharmacy products. The ids of block groups may
 * hold nulls, kept as they came. `blockingName` is camel case on the wire.
 */
export const SavedCartResultModel = defineModel("SavedCartResultModel", {
  id: t.int,
  title: t.string,
  analysisCount: field("analysis_count", t.int),
  blocks: field("analysis_blocks_id_set", t.list(t.int)),
  blocksGroups: field("analysis_block_group_id_set", t.list(t.optional(t.int))),
  idsAnalyzes: field("analysis_id_list", t.list(t.int)),
  blockingName: t.string,
  positions: t.list(MedicineModel),
  cartType: field("cart_type", SavedCartTypeResult),
  quantity: t.int,
});
export type SavedCartResultModel = ModelOf<typeof SavedCartResultModel>;
export type SavedCartResultModelBuilder = BuilderOf<typeof SavedCartResultModel>;

/** A number of saved carts. */
export const SavedCartCountModel = defineModel("SavedCartCountModel", {
  count: t.int,
});
export type SavedCartCountModel = ModelOf<typeof SavedCartCountModel>;
export type SavedCartCountModelBuilder = BuilderOf<typeof SavedCartCountModel>;
