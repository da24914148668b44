import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../../platform/records";
import { DoctorAnalysisModel } from "./analysis";

/** One entry of a doctor's saved cart. */
export const DoctorAnalyzesSavedAnalyzesModel = defineModel("DoctorAnalyzesSavedAnalyzesModel", {
  analysis: DoctorAnalysisModel,
});
export type DoctorAnalyzesSavedAnalyzesModel = ModelOf<typeof DoctorAnalyzesSavedAnalyzesModel>;
export type DoctorAnalyzesSavedAnalyzesModelBuilder = BuilderOf<typeof DoctorAnalyzesSavedAnalyzesModel>;

/** A doctor's saved cart of lab tests, shown as a lab-test set and ordered through `cartLink`. */
export const DoctorAnalyzesModel = defineModel("DoctorAnalyzesModel", {
  id: t.int,
  title: t.string,
  description: t.string,
  ancestors: t.list(t.int),
  code: t.string,
  analyzes: t.list(DoctorAnalysisModel),
  savedAnalyzes: field("saved_analyzes", t.list(DoctorAnalyzesSavedAnalyzesModel)),
  linkWithAddToFriends: field("link_with_add_to_friends", t.string),
  linkWithoutAddToFriends: field("link_without_add_to_friends", t.string),
  cartLink: field("cart_link", t.string),
});
export type DoctorAnalyzesModel = ModelOf<typeof DoctorAnalyzesModel>;
export type DoctorAnalyzesModelBuilder = BuilderOf<typeof DoctorAnalyzesModel>;

/**
 * The carts a doctor's profile shows, in order of arrival, one per distinct non-empty title: a
 * later cart of a title already held replaces the earlier one in its place; untitled carts are
 * left out.
 */
export function cartsByTitle(carts: Iterable<DoctorAnalyzesModel>): DoctorAnalyzesModel[] {
  const byTitle = new Map<string, DoctorAnalyzesModel>();
  for (const cart of carts) {
    if (cart.title !== undefined && cart.title !== "") byTitle.set(cart.title, cart);
  }
  return [...byTitle.values()];
}

/**
 * The lines of a cart's contents: "1. " and the title of each entry's analysis; entries without
 * an analysis title are skipped and not counted.
 */
export function cartContentLines(cart: DoctorAnalyzesModel): string[] {
  const lines: string[] = [];
  for (const entry of cart.savedAnalyzes ?? []) {
    const title = entry.analysis?.title;
    if (title !== undefined && title !== "") lines.push(`${lines.length + 1}. ${title}`);
  }
  return lines;
}
