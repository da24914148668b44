/**
 * The pages the lab-test state opens, and its biomaterial sheet. Their code loads when first
 * shown. Pages that are about one lab order carry its id as their route argument.
 */
import type { BiomaterialModel } from "../package/datamodels/analysis";
import type { OrderModel } from "../package/datamodels/analysis_order";
import type { CheckupSlug } from "../package/datamodels/check_up";
import { lazyPageOf, type PageSpec, withArgument } from "../platform/navigation";
import type { Filter, FilterType } from "../services/analyzes/filters";
import type { LaboratoryChoiceArgs, PersonalDataArgs } from "../ui/analyzes/making_order/args";
import { withFeatureCode } from "./feature_code";
import { questionnairePages } from "./questionnaire_pages";
import { sessionPages } from "./session_pages";

export const analyzesPages = {
  boarding: (orderId: string | undefined): PageSpec =>
    lazyPageOf(
      "PatientAnalyzesBoardingView",
      () => import("../ui/analyzes/boarding/view").then((m) => m.PatientAnalyzesBoardingView),
      { orderId },
    ),
  /** The catalogue; with `nextRoute` "MakingOrderView" it goes on to the checkout once analyses are picked. */
  categories: (nextRoute?: string): PageSpec => {
    const page = lazyPageOf(
      "AnalysisCategories",
      () => import("../ui/analyzes/categories/view").then((m) => m.AnalysisCategories),
      nextRoute === undefined ? {} : { nextRoute },
    );
    return nextRoute === undefined ? page : withArgument(page, { nextRoute });
  },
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
    lazyPageOf(
      "LaboratoryView",
      () => import("../ui/analyzes/laboratory/view").then((m) => m.LaboratoryView),
      args,
    ),
  /** With `statusUnknown` the screen reads the order first and opens the checkout when its status calls for it. */
  order: (orderId: string, { statusUnknown = false }: { statusUnknown?: boolean } = {}): PageSpec =>
    withArgument(
      lazyPageOf("OrderView", () => import("../ui/analyzes/order/view").then((m) => m.OrderView), {
        orderId,
        statusUnknown,
      }),
      orderId,
    ),
  shareResults: (order: OrderModel): PageSpec =>
    lazyPageOf(
      "ShareResultsView",
      () => import("../ui/analyzes/order/share_results/view").then((m) => m.ShareResultsView),
      { order },
    ),
  questionnaire: (orderId: string, slug: CheckupSlug | undefined): PageSpec =>
    questionnairePages.questionnaire(orderId, slug),
  freeConsultation: (orderId: string, slug: CheckupSlug | undefined): PageSpec =>
    lazyPageOf(
      "NewFreeConsultation",
      () => import("../ui/analyzes/consultation/view").then((m) => m.NewFreeConsultation),
      {
        orderId,
        slug,
      },
    ),
  labOrders: (): PageSpec =>
    lazyPageOf("OrdersScreen", () => import("../ui/orders/view").then((m) => m.OrdersScreen), {
      type: "analyzes",
    }),
  main: sessionPages.main,
};

/**
 * The biomaterial choice as a modal sheet: the one chosen, or nothing when it was dismissed or
 * its code could not load. Then the no-connection page says so; the tick has been given up, so
 * its retry only fetches the code and the next tap asks.
 */
export async function chooseBiomaterial(
  biomaterials: readonly BiomaterialModel[],
): Promise<BiomaterialModel[] | undefined> {
  let chosen: BiomaterialModel[] | undefined;
  let asking = true;
  await withFeatureCode(
    () => import("../ui/analyzes/widgets/biomaterial_dialog"),
    async (dialog) => {
      if (asking) chosen = await dialog.showBiomaterialDialog(biomaterials);
    },
  );
  asking = false;
  return chosen;
}
