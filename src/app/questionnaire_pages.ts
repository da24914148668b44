/** The questionnaire screens and the lists that lead to them. Their code loads when first shown. */
import type { CheckupSlug } from "../package/datamodels/check_up";
import { lazyPageOf, type PageSpec } from "../platform/navigation";
import { checkupPages } from "./check_up_pages";

/**
 * The first three entries give `lazyPageOf` a loader, so building a page imports no view. `all`
 * and `checkup` load the same module, so an import done for one is reused by the other.
 */
export const questionnairePages = {
  all: (): PageSpec =>
    lazyPageOf(
      "AllQuestionnairesView",
      () => import("../ui/questionnaires/view").then((m) => m.AllQuestionnairesView),
      {},
    ),
  checkup: (slug: CheckupSlug): PageSpec =>
    lazyPageOf(
      "CheckupQuestionnaires",
      () => import("../ui/questionnaires/view").then((m) => m.CheckupQuestionnaires),
      { slug },
    ),
  // An undefined `slug` is handed on as a prop unchanged.
  questionnaire: (orderId: string, slug: CheckupSlug | undefined): PageSpec =>
    lazyPageOf(
      "QuestionnaireView",
      () => import("../ui/questionnaire/view").then((m) => m.QuestionnaireView),
      {
        orderId,
        slug,
      },
    ),
  // Delegated, so the check-up list keeps one definition.
  checkups: (): PageSpec => checkupPages.list(),
};
