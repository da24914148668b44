/**
 * The pages of the account area (profile tab, support, medical card). Their code loads when a
 * page is first shown.
 */
import { lazyPageOf, type PageSpec } from "../platform/navigation";
import { questionnairePages } from "./questionnaire_pages";

/**
 * Each member is a function that builds its page description when called, and import() sits in a
 * further function, so building the description does not start the download. The import paths are
 * written as literals so that the bundler can find them and split off the code.
 */
export const accountPages = {
  // The name is written apart from the export that then() picks; in this object the two are equal,
  // so a rename has to touch both.
  personalInformation: (): PageSpec =>
    lazyPageOf(
      "PersonalInformationView",
      () => import("../ui/profile_info/personal_information").then((m) => m.PersonalInformationView),
      {},
    ),
  profileInfo: (): PageSpec =>
    lazyPageOf("ProfileInfoView", () => import("../ui/profile_info/view").then((m) => m.ProfileInfoView), {}),
  documents: (): PageSpec =>
    lazyPageOf("DocumentsView", () => import("../ui/documents/view").then((m) => m.DocumentsView), {}),
  family: (): PageSpec =>
    lazyPageOf("MyFamilyScreen", () => import("../ui/family_account/view").then((m) => m.MyFamilyScreen), {}),
  // The argument has to be given even when there is no id; undefined is then handed on as it is.
  familyMember: (id: number | undefined): PageSpec =>
    lazyPageOf(
      "NewUserScreen",
      () => import("../ui/family_account/new_user/view").then((m) => m.NewUserScreen),
      { id },
    ),
  // "as const" keeps the type as the literal "all" instead of widening it to string.
  orders: (): PageSpec =>
    lazyPageOf("OrdersScreen", () => import("../ui/orders/view").then((m) => m.OrdersScreen), {
      type: "all" as const,
    }),
  // Delegates to questionnairePages, whose module is imported statically, unlike the views here.
  questionnaires: (): PageSpec => questionnairePages.all(),
  finances: (): PageSpec =>
    lazyPageOf("FinancesView", () => import("../ui/finances/view").then((m) => m.FinancesView), {}),
  productReview: (): PageSpec =>
    lazyPageOf(
      "ProductReviewView",
      () => import("../ui/product_review/view").then((m) => m.ProductReviewView),
      {},
    ),
  // Comes from a module of its own beside the product review view, so it has its own import().
  supportSent: (): PageSpec =>
    lazyPageOf(
      "SupportSentScreen",
      () => import("../ui/product_review/sent").then((m) => m.SupportSentScreen),
      {},
    ),
  settings: (): PageSpec =>
    lazyPageOf("SettingsApp", () => import("../ui/user_settings/settings").then((m) => m.SettingsApp), {}),
  dataEnter: (): PageSpec =>
    lazyPageOf(
      "DataEnterView",
      () => import("../ui/user_settings/data_enter").then((m) => m.DataEnterView),
      {},
    ),
  about: (): PageSpec =>
    lazyPageOf("AboutApp", () => import("../ui/profile/about").then((m) => m.AboutApp), {}),
  medcard: (): PageSpec =>
    lazyPageOf("MedcardView", () => import("../ui/medcard/view").then((m) => m.MedcardView), {}),
};
