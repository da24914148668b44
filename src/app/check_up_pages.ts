/** The check-up screens. Their code loads when first shown. */
import type { AnalysisModel } from "../package/datamodels/analysis";
import type { CheckUpModel } from "../package/datamodels/check_up";
import { lazyPageOf, type PageSpec } from "../platform/navigation";

export const checkupPages = {
  list: (): PageSpec =>
    lazyPageOf("CheckupsListView", () => import("../ui/check_up/view").then((m) => m.CheckupsListView), {}),
  /** The presentation of a programme; without its entry it loads the analysis by id and finds the entry. */
  boarding: (checkUp: CheckUpModel | undefined, analysis: AnalysisModel): PageSpec =>
    lazyPageOf(
      "CheckupBoardingView",
      () => import("../ui/check_up/boarding/view").then((m) => m.CheckupBoardingView),
      { checkUp, analysis },
    ),
  /** The card of a mini check-up, whose one button orders it. */
  miniCheckup: (analysis: AnalysisModel, onCheckup: (analysis: AnalysisModel) => unknown): PageSpec =>
    lazyPageOf("AnalysisView", () => import("../ui/analyzes/analysis/view").then((m) => m.AnalysisView), {
      analysis,
      onCheckup,
    }),
};
