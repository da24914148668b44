/**
 * The screens a tapped notification opens. Their code loads when first shown; screens that are
 * not built yet open a page with their name that says so.
 */
import type { AnalysisModel } from "../package/datamodels/analysis";
import type { MedicineCategoryModel } from "../package/datamodels/medicines";
import { lazyPageOf, navigator, type PageSpec, withArgument } from "../platform/navigation";
import type { NotificationsPages, NotificationsUi, OrderScreenType } from "../services/screens";
import { accountPages } from "./account_pages";
import { checkupPages } from "./check_up_pages";
import { withFeatureCode } from "./feature_code";
import { questionnairePages } from "./questionnaire_pages";
import { sessionPages } from "./session_pages";

/**
 * Each entry is a function, so a page is described only when a notification asks for it, with the
 * data of that notification. Screens that other page tables already describe are taken from there,
 * which keeps one definition of their route and code. The rest name their route here and pick the
 * component out of the imported module, since `lazyPageOf` is given a loader of the component
 * itself. The model imports above are types only and pull in no screen code.
 */
export const notificationsPages: NotificationsPages = {
  main: (): PageSpec => sessionPages.main(),
  analysis: (analysis: AnalysisModel): PageSpec =>
    lazyPageOf("AnalysisView", () => import("../ui/analyzes/analysis/view").then((m) => m.AnalysisView), {
      analysis,
    }),
  // The first argument is left undefined on purpose: the analysis goes in the second place.
  checkupBoarding: (analysis: AnalysisModel): PageSpec => checkupPages.boarding(undefined, analysis),
  checkups: (): PageSpec => checkupPages.list(),
  family: (): PageSpec => accountPages.family(),
  doctorOnDuty: (): PageSpec =>
    lazyPageOf(
      "DoctorOnDutyScreen",
      () => import("../ui/doctor_on_duty/view").then((m) => m.DoctorOnDutyScreen),
      {},
    ),
  notifications: (): PageSpec =>
    lazyPageOf(
      "NotificationsView",
      () => import("../ui/notifications/view").then((m) => m.NotificationsView),
      {},
    ),
  orders: (type: OrderScreenType): PageSpec =>
    lazyPageOf("OrdersScreen", () => import("../ui/orders/view").then((m) => m.OrdersScreen), { type }),
  personalInfo: (): PageSpec => accountPages.profileInfo(),
  questionnaires: (): PageSpec => questionnairePages.all(),
  medicinesList: (category: MedicineCategoryModel): PageSpec =>
    lazyPageOf(
      "MedicinesListScreen",
      () => import("../ui/medicines/list_medicines/view").then((m) => m.MedicinesListScreen),
      { category },
    ),
  /** Carries the order's id as its route argument, so a screen open on it can be told. */
  medicineOrder: (id: number): PageSpec =>
    withArgument(
      lazyPageOf(
        "MedicineOrderScreen",
        () => import("../ui/medicines/order/view").then((m) => m.MedicineOrderScreen),
        { id },
      ),
      id,
    ),
};

/**
 * Joins the page table with two actions that are more than a page to push. Both name their module
 * in an `import()`, so the pharmacy and bonus code stays out of this module's static imports.
 */
export const notificationsUi: NotificationsUi = {
  pages: notificationsPages,
  openPharmacy: (options) =>
    withFeatureCode(
      () => import("../ui/medicines/entry"),
      (entry) => entry.goToMedicinesMainOrItemOrBasketOrMakingOrder(options),
    ),
  openBonusSheet: (balance) =>
    withFeatureCode(
      () => import("../ui/bonuses/bottom_sheet"),
      async ({ BonusBottomSheet }) => {
        // Awaited, so the callback's promise settles with the sheet's and a failure to show it
        // reaches `withFeatureCode` instead of being lost.
        await navigator.showModalBottomSheet(() => <BonusBottomSheet balance={balance} />, {
          name: "BonusBottomSheet",
        });
      },
    ),
};
