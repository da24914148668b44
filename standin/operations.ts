/**
 * Every operation of the backend the app speaks: its method, its route under the REST base
 * ("/api/") or the search base ("/es"), and the fixture it answers with. Operations whose
 * answer body the app does not use answer the fixture "ok". Sign-in's two steps are open;
 * every other REST operation needs a known access token in "X-Authorization".
 */
export interface Operation {
  /** "UsersApi.auth": the family and the operation, as the app names them. */
  readonly name: string;
  /**
   * The method and the URL together identify a route, so one URL can serve several operations:
   * "v1/users/:id/family/:sub/" reads with GET, changes with PATCH and removes with DELETE. The
   * pair must stay unique, because Fastify refuses to register the same method and URL twice.
   */
  readonly method: "GET" | "POST" | "PATCH" | "DELETE";
  /** The route, with ":id" and ":sub" for the ids of the path. */
  readonly url: string;
  /**
   * The name of the fixture whose text is sent with status 200 when nothing earlier in the
   * backend's chain has answered: a chosen test answer, the token checks, the route modules or the
   * account. Several operations may share one fixture, as "TreatmentApi.appeal" shows, so editing
   * such a fixture changes the answer of each of them.
   */
  readonly fixture: string;
  /** Answered without a token (sign-in, the search index). */
  readonly open?: boolean;
}

/**
 * One line of the table below. Leaving out the fixture means that it has the same name as the
 * operation. The path is relative to "/api/" and may be written with or without a leading slash.
 */
type Row = readonly [name: string, method: Operation["method"], path: string, fixture?: string];

/**
 * Turns table rows into operations. One leading slash is dropped before the base is added, so
 * "/pharma/v1/pocket/" becomes "/api/pharma/v1/pocket/" and not "/api//pharma/v1/pocket/"; a
 * trailing slash stays as written. A row without a fixture takes its own name: "UsersApi.auth"
 * reads the fixture "UsersApi.auth". Only names listed in options.open get the open property; on
 * the others it is absent, which the backend treats as needing a token. Names are compared
 * exactly, so a misspelt entry in that list opens nothing and raises no error.
 */
function rest(rows: readonly Row[], options: { open?: readonly string[] } = {}): Operation[] {
  return rows.map(([name, method, path, fixture]) => ({
    name,
    method,
    url: `/api/${path.replace(/^\//, "")}`,
    fixture: fixture ?? name,
    ...(options.open?.includes(name) ? { open: true } : {}),
  }));
}

/**
 * The shared fixture's name, kept as a constant so that a misspelling in a row is a compile error
 * instead of a fixture that cannot be found.
 */
const ok = "ok";

/**
 * The backend finds special answers by operation name, so renaming a row detaches it from them and
 * from tests that choose its answer. A path beginning with "users/:id/" or "users/delete/:id/"
 * after its version is taken as the patient's own account: another id gets 403. When the id is a
 * doctor's, as in "UsersApi.getSchedule", the name must also stand in the backend's
 * doctorIdOperations. Row order does not decide between "position/popular" and "position/:id",
 * since Fastify's router prefers fixed segments to parameters. Token refresh is not open, so it
 * too needs a known token.
 */
export const restOperations: readonly Operation[] = rest(
  [
    // UsersApi
    ["UsersApi.auth", "POST", "v1/users/auth/"],
    ["UsersApi.verifyCode", "POST", "v1/users/verify-code/"],
    ["UsersApi.refreshToken", "POST", "v1/users/refresh-token/"],
    ["UsersApi.getPatientProfile", "GET", "v1/users/:id/profile/"],
    ["UsersApi.setPatientProfile", "PATCH", "v1/users/:id/profile/", "UsersApi.getPatientProfile"],
    ["UsersApi.checkSetup", "GET", "v1/users/:id/setup/"],
    ["UsersApi.setSetup", "POST", "v1/users/:id/setup/", "UsersApi.checkSetup"],
    ["UsersApi.getMyFamilyMembers", "GET", "v1/users/:id/family/"],
    ["UsersApi.getFamilyMember", "GET", "v1/users/:id/family/:sub/"],
    ["UsersApi.createFamilyMember", "POST", "v1/users/:id/family/", "UsersApi.getFamilyMember"],
    ["UsersApi.updateFamilyMember", "PATCH", "v1/users/:id/family/:sub/", "UsersApi.getFamilyMember"],
    ["UsersApi.deleteFamilyMember", "DELETE", "v1/users/:id/family/:sub/", ok],
    ["UsersApi.uploadAvatar", "POST", "v1/users/:id/avatar/", ok],
    ["UsersApi.uploadAvatarFamilyMember", "POST", "v1/users/:id/family/:sub/avatar/", ok],
    ["UsersApi.getAllBonuses", "GET", "v1/users/patient-wallet/"],
    ["UsersApi.getDiscounts", "GET", "v1/users/:id/discount/"],
    ["UsersApi.getSchedule", "GET", "v1/users/:id/schedule/"],
    ["UsersApi.sendFCMToken", "POST", "v1/users/update-device/", ok],
    ["UsersApi.logout", "POST", "v1/users/logout/", ok],
    ["UsersApi.deleteUserInSystem", "DELETE", "v1/users/delete/:id/", ok],
    ["UsersApi.call", "POST", "v1/users/:id/call/", ok],
    // TreatmentApi
    ["TreatmentApi.get", "GET", "v1/treatment-request/:id/", "TreatmentApi.appeal"],
    ["TreatmentApi.getLastAppeals", "GET", "v1/users/:id/treatment-requests/last/", "TreatmentApi.appeal"],
    ["TreatmentApi.createAppeal", "POST", "v1/treatment-request/create/", "TreatmentApi.appeal"],
    ["TreatmentApi.pediatrician", "POST", "v1/treatment-request/pediatrician/", "TreatmentApi.appeal"],
    ["TreatmentApi.doctorOnDuty", "POST", "v1/treatment-request/doctor-on-duty/", "TreatmentApi.appeal"],
    ["TreatmentApi.getAppeals", "GET", "v1/users/:id/chats/"],
    ["TreatmentApi.messages", "GET", "v1/treatment-request/:id/messages/"],
    ["TreatmentApi.shareAnalyzes", "POST", "v1/treatment-request/:id/share-results/", ok],
    ["TreatmentApi.closeConfirm", "POST", "v1/treatment-request/:id/close/", "TreatmentApi.appeal"],
    ["TreatmentApi.closeDeny", "POST", "v1/treatment-request/:id/deny/"],
    ["TreatmentApi.getTreatment", "GET", "v1/treatment-request/:id/treatment/"],
    ["TreatmentApi.uploadFiles", "POST", "v1/treatment-request/:id/upload/"],
    ["TreatmentApi.denyTreatment", "POST", "v1/treatment/:id/deny/", ok],
    ["TreatmentApi.acceptTreatment", "POST", "v1/treatment/:id/accept/", ok],
    // DoctorsApi
    ["DoctorsApi.getDoctors", "GET", "v1/users/:id/doctors/"],
    ["DoctorsApi.getDoctor", "GET", "v1/doctor/:id/", "DoctorsApi.doctor"],
    ["DoctorsApi.getPublicDoctorInfo", "GET", "v1/doctor/public/:id/", "DoctorsApi.doctor"],
    ["DoctorsApi.getPublicDoctorVideo", "GET", "v1/doctor/public/:id/video/"],
    ["DoctorsApi.getPublicDoctorYoutubeVideos", "GET", "v1/doctor/public/:id/youtube-videos/"],
    ["DoctorsApi.getPublicDoctorUsefulFiles", "GET", "v1/doctor/public/:id/useful-files/"],
    ["DoctorsApi.getPublicDoctorSavedCarts", "GET", "v1/doctor/public/:id/saved-carts/"],
    ["DoctorsApi.getPublicDoctorServices", "GET", "v1/doctor/public/:id/services/"],
    // SubscriptionsApi
    ["SubscriptionsApi.getSubscriptions", "GET", "v1/subscribes/"],
    ["SubscriptionsApi.newSubscription", "POST", "v1/billing/subscribe/new/", "redirect"],
    ["SubscriptionsApi.newOneTimePay", "POST", "v1/billing/one_time_pay/", "redirect"],
    ["SubscriptionsApi.renewSubscription", "POST", "v1/billing/subscribe/renew/", ok],
    ["SubscriptionsApi.deleteSubscription", "DELETE", "v1/billing/subscribe/delete/", ok],
    // FinancesApi
    ["FinancesApi.getCard", "GET", "v1/users/:id/card/data/"],
    ["FinancesApi.addCard", "POST", "v1/users/:id/card/add/", "redirect"],
    ["FinancesApi.removeCard", "DELETE", "v1/users/:id/card/data/", ok],
    ["FinancesApi.getTransactions", "GET", "v1/users/:id/transactions/"],
    ["FinancesApi.getPayments", "GET", "v1/users/:id/transactions/summary/"],
    ["FinancesApi.getBonusesTransactions", "GET", "v1/users/patient-bonus-transactions/"],
    ["FinancesApi.getMonthBonuses", "GET", "v1/users/patient-bonus-transactions/month-summary/"],
    // MedcardApi
    ["MedcardApi.getMedcard", "GET", "v1/users/:id/medical-record/"],
    ["MedcardApi.medicalRecord", "POST", "v1/users/:id/medical-record/", ok],
    // NotificationsApi
    ["NotificationsApi.getNotifications", "GET", "v1/notifications/"],
    ["NotificationsApi.getUnreadCount", "GET", "v1/notifications/unread_count/"],
    // GlobalApi, FeedbackApi, TextsApi
    ["GlobalApi.ticket", "POST", "v1/ticket/", ok],
    ["FeedbackApi.getTags", "GET", "v1/feedback/tags/"],
    ["FeedbackApi.sendFeedback", "POST", "v1/feedback/", ok],
    ["TextsApi.getTexts", "GET", "v1/texts/"],
    // CatalogApi
    ["CatalogApi.getCities", "GET", "v1/catalog/city/search/"],
    ["CatalogApi.getCityFromId", "GET", "v1/catalog/city/:id/", "CatalogApi.city"],
    ["CatalogApi.getCurrentPosition", "GET", "v1/catalog/city/geosearch/", "CatalogApi.city"],
    ["CatalogApi.getLaboratories", "GET", "v3/catalog/laboratories/search/"],
    ["CatalogApi.getIllneses", "GET", "v1/catalog/illnesses/search/"],
    // AnalyzesApi
    ["AnalyzesApi.getCategories", "GET", "v2/catalog/analysis/categories/"],
    ["AnalyzesApi.getFavoriteCategory", "GET", "v2/users/favorite/summary/"],
    ["AnalyzesApi.getFavoritesAnalyzes", "GET", "v2/users/favorite/"],
    ["AnalyzesApi.addToFavorites", "POST", "v2/users/favorite/", ok],
    ["AnalyzesApi.removeFromFavorites", "DELETE", "v2/users/favorite/:id/", ok],
    ["AnalyzesApi.getAnalyzes", "GET", "v3/patient/catalog/analysis/category/:id/"],
    ["AnalyzesApi.getAnalysis", "GET", "v1/catalog/analysis/:id/"],
    // OrderApi
    ["OrderApi.order", "GET", "v4/order/:id/", "OrderApi.order"],
    ["OrderApi.createOrder", "POST", "v4/order/create/", "OrderApi.order"],
    ["OrderApi.updateOrder", "PATCH", "v4/order/:id/", "OrderApi.order"],
    ["OrderApi.deleteOrder", "DELETE", "v2/order/:id/", ok],
    ["OrderApi.declineOrder", "POST", "v1/order/:id/decline/", ok],
    ["OrderApi.orderPayment", "POST", "v1/order/:id/payment/", "redirect"],
    ["OrderApi.getAnalyzesOrders", "GET", "v2/users/:id/orders/"],
    // CheckUpApi, QuestionnaireApi
    ["CheckUpApi.getCheckUp", "GET", "v3/checkup/"],
    ["QuestionnaireApi.getQuestionnaires", "GET", "form-sculpture/patient/v1/order/:id/questionnaire/"],
    [
      "QuestionnaireApi.getCompletedQuestionnaires",
      "GET",
      "v2/questionnaire/users/:id/completedquestionnaires/",
    ],
    ["QuestionnaireApi.postAnswers", "POST", "v1/questionnaire/order/:id/complete/", ok],
    // MedicinesApi
    ["MedicinesApi.getCategories", "GET", "/pharma/v1/pocket/"],
    ["MedicinesApi.getCategory", "GET", "/pharma/v1/pocket/:id", "MedicinesApi.pocket"],
    ["MedicinesApi.getMedicine", "GET", "/pharma/v1/position/:id"],
    ["MedicinesApi.getMedicinesFromIds", "GET", "/pharma/v1/position/", "MedicinesApi.positions"],
    ["MedicinesApi.getPopularMedicines", "GET", "/pharma/v1/position/popular", "MedicinesApi.positions"],
    ["MedicinesApi.searchMedicines", "GET", "/pharma/v1/position/search", "MedicinesApi.positions"],
    ["MedicinesApi.getSearchParams", "GET", "/pharma/v1/position/search/params"],
    ["MedicinesApi.getPopularSearchText", "GET", "/pharma/v1/position/search/popular"],
    ["MedicinesApi.getOrdersDashboard", "GET", "/pharma/v2/dashboard/"],
    ["MedicinesApi.getAds", "GET", "/ads/v1/ads/"],
    ["MedicinesApi.cartGroup", "POST", "/cart/v1/group"],
    ["MedicinesApi.getMarkersLatLng", "POST", "/cart/v1/checkout/"],
    ["MedicinesApi.getPharmaciesOnMap", "GET", "/cart/v1/:id/offers/"],
    ["MedicinesApi.createOrder", "POST", "/cart/v1/:id/", "MedicinesApi.order"],
    ["MedicinesApi.getOrders", "GET", "/order/v1/groups/"],
    ["MedicinesApi.getOrder", "GET", "/order/v1/groups/:id", "MedicinesApi.order"],
    ["MedicinesApi.orderPay", "POST", "/order/v1/groups/:id/do_pay/"],
    ["MedicinesApi.cancelOrder", "POST", "/order/v1/groups/:id/do_cancel/", "MedicinesApi.order"],
    [
      "MedicinesApi.markAsFinished",
      "POST",
      "/order/v1/groups/:id/do_mark_as_finished/",
      "MedicinesApi.order",
    ],
    ["MedicinesApi.markNoticed", "POST", "/order/v1/groups/:id/do_open_assignment/", ok],
    ["MedicinesApi.declineOrder", "POST", "/order/v1/groups/:id/do_reject_assignment/", ok],
  ],
  { open: ["UsersApi.auth", "UsersApi.verifyCode"] },
);

/** The lab-test index; it answers its query both as a GET with a body and as a POST. */
export const searchOperations: readonly Operation[] = (["GET", "POST"] as const).map((method) => ({
  name: "AnalyzesEsApi.searchAnalyzes",
  method,
  url: "/es/analyzes_v3/_search",
  fixture: "AnalyzesEsApi.searchAnalyzes",
  open: true,
}));

/**
 * The backend registers a route for each entry and accepts a chosen test answer only for a name
 * found here, or for "*". The search operation stands here twice under one name, once per method,
 * so both share a chosen answer and its count: with times set to 2, one GET and one POST use it
 * up. A new list of operations has to be added here to be served at all.
 */
export const operations: readonly Operation[] = [...restOperations, ...searchOperations];
