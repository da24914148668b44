/**
 * The pages the lab-test state opens, and its biomaterial sheet. Their code loads when first
 * shown. Pages that are about one lab order carry its id as their route argument.
 */
import type { BiomaterialModel } from "../package/datamodels/analysis";
import { lazyPageOf, type PageSpec, withArgument } from "../platform/navigation";
import type { Filter, FilterType } from "../services/analyzes/analyzes";
import type { LaboratoryChoiceArgs, PersonalDataArgs } from "../ui/analyzes/making_order/viewmodel";
import { sessionPages } from "./session_pages";

const later = () => import("../ui/placeholders/view");

export const analyzesPages = {
  boarding: (orderId: string | undefined): PageSpec =>
    lazyPageOf(
      "PatientAnalyzesBoardingView",
      () => import("../ui/analyzes/boarding/view").then((m) => m.PatientAnalyzesBoardingView),
      { orderId },
    ),
  categories: (): PageSpec =>
    lazyPageOf(
      "AnalysisCategories",
      () => import("../ui/analyzes/categories/view").then((m) => m.AnalysisCategories),
      {},
    ),
  filter: (props: {
    filters: ReadonlyMap<FilterType, readonly Filter[]>;
    categoriesForm: boolean;
  }): PageSpec =>
    lazyPageOf("FilterScreen", () => import("../ui/analyzes/filter/view").then((m) => m.FilterScreen), props),
  makingOrder: (orderId: string | undefined): PageSpec =>
    withArgument(
      lazyPageOf(
        "MakingOrderView",
        () => import("../ui/analyzes/making_order/view").then((m) => m.MakingOrderView),
        { orderId },
      ),
      orderId,
    ),
  personalData: (args: PersonalDataArgs): PageSpec =>
    lazyPageOf(
      "PersonalDataView",
      () => import("../ui/analyzes/personal_data/view").then((m) => m.PersonalDataView),
      args,
    ),
  laboratory: (args: LaboratoryChoiceArgs): PageSpec =>
    lazyPageOf("LaboratoryView", () => later().then((m) => m.LaboratoryView), args),
  order: (orderId: string): PageSpec =>
    withArgument(
      lazyPageOf("OrderView", () => later().then((m) => m.OrderView), { orderId }),
      orderId,
    ),
  labOrders: (): PageSpec =>
    lazyPageOf("OrdersScreen", () => import("../ui/orders/view").then((m) => m.OrdersScreen), {
      type: "analyzes",
    }),
  main: sessionPages.main,
};

/** The biomaterial choice as a modal sheet: the one chosen, or nothing when it was dismissed. */
export async function chooseBiomaterial(
  biomaterials: readonly BiomaterialModel[],
): Promise<BiomaterialModel[] | undefined> {
  const { showBiomaterialDialog } = await import("../ui/analyzes/widgets/biomaterial_dialog");
  return showBiomaterialDialog(biomaterials);
}
