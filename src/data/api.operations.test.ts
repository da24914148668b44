// Every operation of both clients against a live stand-in: what it sends (method, full address,
// headers, body) exactly as the stand-in received it, and that the fixture answer decodes into
// the declared answer type.

import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withoutCardData } from "../../standin/recorder.ts";
import { startStandin } from "../../standin/server.ts";
import { appVersion } from "../env";
import { CatalogApi } from "../package/api/catalog";
import { CheckUpApi } from "../package/api/checkup";
import { DoctorsApi } from "../package/api/doctors";
import { FeedbackApi } from "../package/api/feedback";
import { FinancesApi } from "../package/api/finances";
import { GlobalApi } from "../package/api/global";
import { MedcardApi } from "../package/api/medcard";
import { NotificationsApi } from "../package/api/notifications";
import { AnalyzesApi } from "../package/api/patient/analyzes";
import { AnalyzesEsApi, ElasticQuery } from "../package/api/patient/analyzes_es";
import { MedicinesApi } from "../package/api/patient/medicines";
import { OrderApi } from "../package/api/patient/order";
import { QuestionnaireApi } from "../package/api/questionnaire";
import { SubscriptionsApi } from "../package/api/subscriptions";
import { TextsApi } from "../package/api/texts";
import { TreatmentApi } from "../package/api/treatment_request";
import { UsersApi } from "../package/api/users";
import { OrderModel } from "../package/datamodels/analysis_order";
import { CheckupSlug } from "../package/datamodels/check_up";
import { CreditCardModel } from "../package/datamodels/credit_card";
import { FeedbackTagsModel } from "../package/datamodels/feedback_tags";
import { MedicalCardModel } from "../package/datamodels/medical_card";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { CartGroupRequestModel } from "../package/datamodels/medicines";
import { PharmaciesCheckoutRequestModel } from "../package/datamodels/pharmacy";
import { UserModel } from "../package/datamodels/user";
import { DateTime, RecordBase, ResultsModel } from "../platform/records";
import type { FilePart, RestResponse } from "../platform/rest";
import { Api } from "./api";
import { ApiEs } from "./api_es";
import { timezoneText } from "./api_interceptors";
import { installSession, uninstallSession } from "./testing/session";

/**
 * `beforeAll` fills these four once for the whole file. The table of rows is built while the file
 * loads, when they are still undefined, so it may reach them only inside functions that run later.
 */
let app: FastifyInstance;
let base: string;
let api: Api;
let apiEs: ApiEs;

// One server and one pair of clients serve all the tests. The clients come second because they
// need the address the server returns; between tests the session and the recorder are reset
// instead of the server.
beforeAll(async () => {
  // The outer parentheses are needed: a statement that opens with a brace is parsed as a block,
  // not as a destructuring assignment. `url` lands in `base`.
  ({ app, url: base } = await startStandin({ logLevel: "silent" }));
  // The REST base ends in a slash and the search base below does not. The expected addresses, such
  // as `/api/v1/subscribes/` and `/es/analyzes_v3/_search?size=200`, depend on how each client
  // joins its base and its paths, so changing either base can break rows.
  api = new Api({ baseUrl: `${base}/api/` });
  apiEs = new ApiEs({ baseUrl: `${base}/es` });
});
// An open server would keep its port and could keep the test process from ending.
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  // The REST clients take their token from the session, and the authorization check further down
  // expects exactly this one after `Bearer `. Change both together.
  installSession({ accessToken: "standin-token" });
  // The operations test expects exactly one recorded request, so a request left from the test
  // before would make the next one fail.
  app.standin.recorder.clear();
  // Silences the console methods for the run, so the output of more than a hundred calls does not
  // bury a failure.
  for (const level of ["info", "debug", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => uninstallSession());

/**
 * Shared by the upload rows. The parts check looks for the field and file name, and for this
 * content type, in the received body; the bytes themselves are not compared. The `uploadFiles` row
 * copies it with another field and file name to show that two files travel as two parts.
 */
const photo: FilePart = {
  field: "avatar",
  filename: "image.jpg",
  contentType: "application/octet-stream",
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
};
/**
 * Given in the order number, month, year, code, yet sent as number, month, code, year: the order
 * of the keys comes from the record's encoding. Bodies are compared as text, so that order matters
 * in the expected JSON.
 */
const card = CreditCardModel.from({
  cardNumber: "2200000000001234",
  cardMonth: "12",
  cardYear: "29",
  cvv: "123",
});
/**
 * Written with its full digits. The test passes it through `withoutCardData` before comparing,
 * because the recorder has masked the same fields in what it received.
 */
const cardJson = '{"card_number":"2200000000001234","card_month":"12","card_cvv":"123","card_year":"29"}';
/**
 * Only three fields are set, and the expected JSON has only those three keys: a field that was
 * never set is left out of the body instead of being sent as null. That matters for the PATCH
 * rows, where a null could be read as a request to clear the value.
 */
const member = UserModel.from({ id: 12, firstName: "Пётр", birthDate: "2015-06-01" });
const memberJson = '{"id":12,"first_name":"Пётр","birth_date":"2015-06-01"}';
/**
 * Used for both creating and updating. The update sends the id in its body as well as in its path.
 */
const order = OrderModel.from({ id: "ord-1001", firstName: "Анна" });

/**
 * A row holds a function and not a promise, so its request starts inside its own test, after the
 * session is installed and the recorder is cleared. The answer type is `unknown` so that
 * operations with different answers fit in one table; `isOfKind` narrows it at run time.
 */
type Call = () => Promise<RestResponse<unknown>>;
/**
 * The shape the decoded answer must have. `one` is a single record, `list` a frozen array of
 * records, `results` a `ResultsModel`, `page` a list with the number received, `page in` a page
 * carried beside an outer record, and `text` a string. With `none` the body is not examined,
 * though the status still is.
 */
type Kind = "one" | "list" | "results" | "page" | "page in" | "text" | "none";

/**
 * What the server must have received. `parts` is looked at first, then `body`; a row with neither
 * demands an empty body and no content type, so leaving `body` out is itself a check. Method and
 * address are compared exactly, including the order of the query parameters.
 */
interface Sent {
  method: string;
  /** Path and query as received. */
  url: string;
  /** The body text; none when absent. */
  body?: string;
  /** A multipart upload: the parts its body must carry. */
  parts?: string[];
  /** Sent by the search client: "Cache-Control" and none of the four REST headers. */
  search?: true;
}

/**
 * These helpers look the service up on each call, since `api` does not exist yet when the file
 * loads. The user rows also show a conversion: `verifyCode` takes the code as the text `"1234"`
 * and sends the JSON number `1234`.
 */
const users = () => api.getService(UsersApi);
/**
 * Optional values of these operations are sent as null, not left out: `createAppeal` without a
 * temperature or medications sends both keys as null, and `closeConfirm` without a message sends
 * `message_id` as null. In `uploadFiles` the message ids travel in the query, because the body is
 * multipart.
 */
const treatment = () => api.getService(TreatmentApi);
/**
 * The public lists default to offset 0 and limit 20. Passing `{ offset: 20 }`, as the saved carts
 * row does, moves the window and keeps the limit, which asks for the second page.
 */
const doctors = () => api.getService(DoctorsApi);
/**
 * `newOneTimePay` with only a doctor sends the five card fields as null. `deleteSubscription`
 * names the doctor in a JSON body although its method is DELETE, so the client must not drop the
 * bodies of DELETE requests.
 */
const subscriptions = () => api.getService(SubscriptionsApi);
/**
 * Two ways of passing dates meet here. `getTransactions` forwards its text as given, so `2024-5-1`
 * stays without padding. `getBonusesTransactions` takes `DateTime` values: local midnight of 1 May
 * 2024 becomes `2024-05-01 00:00:00.000`, with the space and colons percent-encoded and no time
 * zone.
 */
const finances = () => api.getService(FinancesApi);
/**
 * These rows cover how query values are written. A null filter is left out while `false` is sent;
 * whole numbers meant as decimals gain a fraction, so latitude 55 becomes `55.0` and amount 990
 * becomes `990.0`; and the ids `[101, null, 102]` turn into two `analysis` parameters, the null
 * being skipped.
 */
const catalog = () => api.getService(CatalogApi);
/**
 * Partners are sent as a repeated parameter without duplicates: three names of which two are equal
 * give two `partner` parameters, in order of first appearance. An empty list adds no parameter at
 * all.
 */
const analyzes = () => api.getService(AnalyzesApi);
/**
 * The order operations are spread over several versions of the backend's paths: reading, creating
 * and updating use `v4`, deleting and listing `v2`, declining and paying `v1`. The expected
 * addresses hold each to its own version, so moving one does not mean moving the rest.
 */
const orders = () => api.getService(OrderApi);
/**
 * `postAnswers` takes a `Map`, which plain `JSON.stringify` would turn into `{}`; the expected
 * body `{"11":"170"}` proves that the entries are really sent, with the answer still a string. The
 * slug row reads the wire value from `CheckupSlug` itself, so it follows a change of that value.
 */
const questionnaire = () => api.getService(QuestionnaireApi);
/**
 * Edge cases of the query are covered here. The ids `[5001, 5002, 5001]` are sent once each, a
 * search text of only spaces is left out, and category 0 is sent as `category=0`, so zero must not
 * be treated as absent. `orderPay` with an empty object sends `{}`, while `cancelOrder` sends no
 * body.
 */
const medicines = () => api.getService(MedicinesApi);

/**
 * The path part of the REST base address. The recorder's `url` has no scheme or host, so the
 * expected addresses start at this slash.
 */
const P = "/api/";

/**
 * One row for each operation: its name, the call, what must be received, and the kind of the
 * decoded answer. Every row becomes a test of its own. A new operation needs a row here and a new
 * total in the count test below. Addresses are written out already percent-encoded, with a space
 * as `%20` and not as a plus sign, because they are compared with the raw text received. The
 * search row is the only one sent through `apiEs`, and its `search` flag switches the header
 * checks.
 */
const rows: readonly (readonly [string, Call, Sent, Kind])[] = [
  // UsersApi
  [
    "UsersApi.auth",
    () => users().auth("+79991234567"),
    { method: "POST", url: `${P}v1/users/auth/`, body: '{"phone":"+79991234567","role":"Пациент"}' },
    "one",
  ],
  [
    "UsersApi.verifyCode",
    () => users().verifyCode("+79991234567", "dev-1", "1234"),
    {
      method: "POST",
      url: `${P}v1/users/verify-code/`,
      body: '{"phone":"+79991234567","device_type":"Android","device_id":"dev-1","code":1234}',
    },
    "one",
  ],
  [
    "UsersApi.refreshToken",
    () => users().refreshToken(),
    { method: "POST", url: `${P}v1/users/refresh-token/` },
    "one",
  ],
  [
    "UsersApi.getPatientProfile",
    () => users().getPatientProfile(7),
    { method: "GET", url: `${P}v1/users/7/profile/` },
    "one",
  ],
  [
    "UsersApi.setPatientProfile",
    () => users().setPatientProfile(7, member),
    { method: "PATCH", url: `${P}v1/users/7/profile/`, body: memberJson },
    "one",
  ],
  [
    "UsersApi.checkSetup",
    () => users().checkSetup(7),
    { method: "GET", url: `${P}v1/users/7/setup/` },
    "one",
  ],
  [
    "UsersApi.setSetup",
    () => users().setSetup(7),
    { method: "POST", url: `${P}v1/users/7/setup/`, body: '{"is_passed_setup":true}' },
    "one",
  ],
  [
    "UsersApi.getMyFamilyMembers",
    // The patient's own id: the stand-in, like the backend, refuses another patient's family.
    () => users().getMyFamilyMembers(7),
    { method: "GET", url: `${P}v1/users/7/family/?limit=20&offset=0` },
    "page",
  ],
  [
    "UsersApi.getFamilyMember",
    () => users().getFamilyMember(7, 12),
    { method: "GET", url: `${P}v1/users/7/family/12/` },
    "one",
  ],
  [
    "UsersApi.createFamilyMember",
    () => users().createFamilyMember(7, member),
    { method: "POST", url: `${P}v1/users/7/family/`, body: memberJson },
    "one",
  ],
  [
    "UsersApi.updateFamilyMember",
    () => users().updateFamilyMember(7, 12, member),
    { method: "PATCH", url: `${P}v1/users/7/family/12/`, body: memberJson },
    "one",
  ],
  [
    "UsersApi.deleteFamilyMember",
    () => users().deleteFamilyMember(7, 12),
    { method: "DELETE", url: `${P}v1/users/7/family/12/` },
    "none",
  ],
  [
    "UsersApi.uploadAvatar",
    () => users().uploadAvatar(7, photo),
    { method: "POST", url: `${P}v1/users/7/avatar/`, parts: ['name="avatar"; filename="image.jpg"'] },
    "none",
  ],
  [
    "UsersApi.uploadAvatarFamilyMember",
    () => users().uploadAvatarFamilyMember(7, 12, photo),
    {
      method: "POST",
      url: `${P}v1/users/7/family/12/avatar/`,
      parts: ['name="avatar"; filename="image.jpg"'],
    },
    "none",
  ],
  [
    "UsersApi.getAllBonuses",
    () => users().getAllBonuses(),
    { method: "GET", url: `${P}v1/users/patient-wallet/` },
    "one",
  ],
  [
    "UsersApi.getDiscounts",
    () => users().getDiscounts(7),
    { method: "GET", url: `${P}v1/users/7/discount/` },
    "list",
  ],
  [
    "UsersApi.getSchedule",
    () => users().getSchedule(21),
    { method: "GET", url: `${P}v1/users/21/schedule/` },
    "one",
  ],
  [
    "UsersApi.sendFCMToken",
    () => users().sendFCMToken("push-token", "dev-1"),
    {
      method: "POST",
      url: `${P}v1/users/update-device/`,
      body: '{"device_id":"push-token","udid":"dev-1","push_service":"firebase"}',
    },
    "none",
  ],
  ["UsersApi.logout", () => users().logout(), { method: "POST", url: `${P}v1/users/logout/` }, "none"],
  [
    "UsersApi.deleteUserInSystem",
    () => users().deleteUserInSystem(7),
    { method: "DELETE", url: `${P}v1/users/delete/7/` },
    "none",
  ],
  [
    "UsersApi.call",
    () => users().call(7),
    { method: "POST", url: `${P}v1/users/7/call/`, body: '{"body":""}' },
    "none",
  ],
  // TreatmentApi
  [
    "TreatmentApi.get",
    () => treatment().get("a1b2c3"),
    { method: "GET", url: `${P}v1/treatment-request/a1b2c3/` },
    "one",
  ],
  [
    "TreatmentApi.getLastAppeals",
    () => treatment().getLastAppeals(21),
    { method: "GET", url: `${P}v1/users/21/treatment-requests/last/` },
    "one",
  ],
  [
    "TreatmentApi.createAppeal",
    () =>
      treatment().createAppeal({
        type: "Консультация",
        title: "Кашель",
        description: "Третий день",
        patientId: 7,
        doctorId: 21,
      }),
    {
      method: "POST",
      url: `${P}v1/treatment-request/create/`,
      body: '{"type":"Консультация","title":"Кашель","description":"Третий день","temperature":null,"medications":null,"patient":7,"doctor":21}',
    },
    "one",
  ],
  [
    "TreatmentApi.pediatrician",
    () => treatment().pediatrician(),
    { method: "POST", url: `${P}v1/treatment-request/pediatrician/` },
    "one",
  ],
  [
    "TreatmentApi.doctorOnDuty",
    () => treatment().doctorOnDuty(),
    { method: "POST", url: `${P}v1/treatment-request/doctor-on-duty/` },
    "one",
  ],
  [
    "TreatmentApi.getAppeals",
    () => treatment().getAppeals(7, 40),
    { method: "GET", url: `${P}v1/users/7/chats/?limit=20&offset=40` },
    "page in",
  ],
  [
    "TreatmentApi.messages",
    () => treatment().messages("a1b2c3", "m-9"),
    { method: "GET", url: `${P}v1/treatment-request/a1b2c3/messages/?older=m-9&limit=30&offset=0` },
    "page",
  ],
  [
    "TreatmentApi.shareAnalyzes",
    () => treatment().shareAnalyzes("a1b2c3", "ord-1001"),
    { method: "POST", url: `${P}v1/treatment-request/a1b2c3/share-results/`, body: '{"order":"ord-1001"}' },
    "none",
  ],
  [
    "TreatmentApi.closeConfirm",
    () => treatment().closeConfirm("a1b2c3"),
    { method: "POST", url: `${P}v1/treatment-request/a1b2c3/close/`, body: '{"message_id":null}' },
    "one",
  ],
  [
    "TreatmentApi.closeDeny",
    () => treatment().closeDeny("a1b2c3", "m-9"),
    { method: "POST", url: `${P}v1/treatment-request/a1b2c3/deny/`, body: '{"message_id":"m-9"}' },
    "text",
  ],
  [
    "TreatmentApi.getTreatment",
    () => treatment().getTreatment("a1b2c3", "t-5"),
    { method: "GET", url: `${P}v1/treatment-request/a1b2c3/treatment/?treatment_id=t-5` },
    "one",
  ],
  [
    "TreatmentApi.uploadFiles",
    () =>
      treatment().uploadFiles(
        "a1b2c3",
        [photo, { ...photo, field: "files", filename: "b.pdf" }],
        "m-9",
        "m-3",
      ),
    {
      method: "POST",
      url: `${P}v1/treatment-request/a1b2c3/upload/?message_id=m-9&reply_to=m-3`,
      parts: ['name="avatar"; filename="image.jpg"', 'name="files"; filename="b.pdf"'],
    },
    "list",
  ],
  [
    "TreatmentApi.denyTreatment",
    () => treatment().denyTreatment("t-5", "m-9"),
    { method: "POST", url: `${P}v1/treatment/t-5/deny/`, body: '{"message_id":"m-9"}' },
    "none",
  ],
  [
    "TreatmentApi.acceptTreatment",
    () => treatment().acceptTreatment("t-5", "m-9"),
    { method: "POST", url: `${P}v1/treatment/t-5/accept/`, body: '{"message_id":"m-9"}' },
    "none",
  ],
  // DoctorsApi
  [
    "DoctorsApi.getDoctors",
    () => doctors().getDoctors(7),
    { method: "GET", url: `${P}v1/users/7/doctors/` },
    "list",
  ],
  ["DoctorsApi.getDoctor", () => doctors().getDoctor(21), { method: "GET", url: `${P}v1/doctor/21/` }, "one"],
  [
    "DoctorsApi.getPublicDoctorInfo",
    () => doctors().getPublicDoctorInfo(21),
    { method: "GET", url: `${P}v1/doctor/public/21/` },
    "one",
  ],
  [
    "DoctorsApi.getPublicDoctorVideo",
    () => doctors().getPublicDoctorVideo(21),
    { method: "GET", url: `${P}v1/doctor/public/21/video/` },
    "one",
  ],
  [
    "DoctorsApi.getPublicDoctorYoutubeVideos",
    () => doctors().getPublicDoctorYoutubeVideos(21),
    { method: "GET", url: `${P}v1/doctor/public/21/youtube-videos/?offset=0&limit=20` },
    "page",
  ],
  [
    "DoctorsApi.getPublicDoctorUsefulFiles",
    () => doctors().getPublicDoctorUsefulFiles(21),
    { method: "GET", url: `${P}v1/doctor/public/21/useful-files/?offset=0&limit=20` },
    "page",
  ],
  [
    "DoctorsApi.getPublicDoctorSavedCarts",
    () => doctors().getPublicDoctorSavedCarts(21, { offset: 20 }),
    { method: "GET", url: `${P}v1/doctor/public/21/saved-carts/?offset=20&limit=20` },
    "page",
  ],
  [
    "DoctorsApi.getPublicDoctorServices",
    () => doctors().getPublicDoctorServices(21),
    { method: "GET", url: `${P}v1/doctor/public/21/services/?offset=0&limit=20` },
    "page",
  ],
  // SubscriptionsApi
  [
    "SubscriptionsApi.getSubscriptions",
    () => subscriptions().getSubscriptions(),
    { method: "GET", url: `${P}v1/subscribes/` },
    "page",
  ],
  [
    "SubscriptionsApi.newSubscription",
    () =>
      subscriptions().newSubscription({
        doctorId: 21,
        cardNumber: "2200000000001234",
        cardMonth: "12",
        cardYear: "29",
        cardCvv: "123",
        cardHolder: "ANNA",
      }),
    {
      method: "POST",
      url: `${P}v1/billing/subscribe/new/`,
      body: '{"doctor_id":21,"card_number":"2200000000001234","card_month":"12","card_year":"29","card_cvv":"123","card_holder":"ANNA"}',
    },
    "one",
  ],
  [
    "SubscriptionsApi.newOneTimePay",
    () => subscriptions().newOneTimePay({ doctorId: 21 }),
    {
      method: "POST",
      url: `${P}v1/billing/one_time_pay/`,
      body: '{"doctor_id":21,"card_number":null,"card_month":null,"card_year":null,"card_cvv":null,"card_holder":null}',
    },
    "one",
  ],
  [
    "SubscriptionsApi.renewSubscription",
    () => subscriptions().renewSubscription(21),
    { method: "POST", url: `${P}v1/billing/subscribe/renew/`, body: '{"doctor_id":21}' },
    "none",
  ],
  [
    "SubscriptionsApi.deleteSubscription",
    () => subscriptions().deleteSubscription(21),
    { method: "DELETE", url: `${P}v1/billing/subscribe/delete/`, body: '{"doctor_id":21}' },
    "none",
  ],
  // FinancesApi
  [
    "FinancesApi.getCard",
    () => finances().getCard(7),
    { method: "GET", url: `${P}v1/users/7/card/data/` },
    "one",
  ],
  [
    "FinancesApi.addCard",
    () => finances().addCard(7, card),
    { method: "POST", url: `${P}v1/users/7/card/add/`, body: cardJson },
    "one",
  ],
  [
    "FinancesApi.removeCard",
    () => finances().removeCard(7),
    { method: "DELETE", url: `${P}v1/users/7/card/data/` },
    "none",
  ],
  [
    "FinancesApi.getTransactions",
    () => finances().getTransactions(7, "2024-5-1", "2024-6-1", 10),
    {
      method: "GET",
      url: `${P}v1/users/7/transactions/?offset=10&limit=10&date_start=2024-5-1&date_finish=2024-6-1`,
    },
    "page",
  ],
  [
    "FinancesApi.getPayments",
    () => finances().getPayments(7),
    { method: "GET", url: `${P}v1/users/7/transactions/summary/?offset=0&limit=20` },
    "page",
  ],
  [
    "FinancesApi.getBonusesTransactions",
    () => finances().getBonusesTransactions(DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 1), 0),
    {
      method: "GET",
      url: `${P}v1/users/patient-bonus-transactions/?created__gte=2024-05-01%2000%3A00%3A00.000&created__lt=2024-06-01%2000%3A00%3A00.000&offset=0&limit=10`,
    },
    "page",
  ],
  [
    "FinancesApi.getMonthBonuses",
    () => finances().getMonthBonuses(),
    { method: "GET", url: `${P}v1/users/patient-bonus-transactions/month-summary/` },
    "list",
  ],
  // MedcardApi, NotificationsApi, GlobalApi, FeedbackApi, TextsApi
  [
    "MedcardApi.getMedcard",
    () => api.getService(MedcardApi).getMedcard(7),
    { method: "GET", url: `${P}v1/users/7/medical-record/` },
    "one",
  ],
  [
    "MedcardApi.medicalRecord",
    () =>
      api.getService(MedcardApi).medicalRecord(7, MedicalCardModel.from({ surgery: "Нет", allergies: [] })),
    { method: "POST", url: `${P}v1/users/7/medical-record/`, body: '{"allergies":[],"surgery":"Нет"}' },
    "none",
  ],
  [
    "NotificationsApi.getNotifications",
    () => api.getService(NotificationsApi).getNotifications(20),
    { method: "GET", url: `${P}v1/notifications/?offset=20&limit=20` },
    "page",
  ],
  [
    "NotificationsApi.getUnreadCount",
    () => api.getService(NotificationsApi).getUnreadCount(),
    { method: "GET", url: `${P}v1/notifications/unread_count/` },
    "one",
  ],
  [
    "GlobalApi.ticket",
    () => api.getService(GlobalApi).ticket("Не приходит код"),
    { method: "POST", url: `${P}v1/ticket/`, body: '{"type":"Другое","message":"Не приходит код"}' },
    "none",
  ],
  [
    "FeedbackApi.getTags",
    () => api.getService(FeedbackApi).getTags(),
    { method: "GET", url: `${P}v1/feedback/tags/?type=tag_for_patient` },
    "one",
  ],
  [
    "FeedbackApi.sendFeedback",
    () =>
      api
        .getService(FeedbackApi)
        .sendFeedback(FeedbackTagsModel.from({ description: "Спасибо", tagsId: [1, 2] })),
    { method: "POST", url: `${P}v1/feedback/`, body: '{"description":"Спасибо","tags_id":[1,2]}' },
    "none",
  ],
  [
    "TextsApi.getTexts",
    () => api.getService(TextsApi).getTexts(),
    { method: "GET", url: `${P}v1/texts/?role=patient` },
    "list",
  ],
  // CatalogApi
  [
    "CatalogApi.getCities",
    () => catalog().getCities({ name: "Нижний Новгород", forAnalyzes: true, forPharmacies: null }),
    {
      method: "GET",
      url: `${P}v1/catalog/city/search/?name=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9%20%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4&limit=500&for_analyzes=true`,
    },
    "one",
  ],
  [
    "CatalogApi.getCityFromId",
    () => catalog().getCityFromId({ forAnalyzes: false, forPharmacies: true }, 1),
    { method: "GET", url: `${P}v1/catalog/city/1/?for_analyzes=false&for_pharmacies=true` },
    "one",
  ],
  [
    "CatalogApi.getCurrentPosition",
    () => catalog().getCurrentPosition({ forAnalyzes: true }, 55, 37.6173),
    { method: "GET", url: `${P}v1/catalog/city/geosearch/?lat=55.0&long=37.6173&for_analyzes=true` },
    "one",
  ],
  [
    "CatalogApi.getLaboratories",
    () =>
      catalog().getLaboratories([101, null, 102], 1, 990, ["invitro"], {
        lat: "55.75",
        long: "37.61",
        date: "2024-05-01",
      }),
    {
      method: "GET",
      url: `${P}v3/catalog/laboratories/search/?lat=55.75&long=37.61&city_id=1&partner=invitro&date=2024-05-01&analysis=101&analysis=102&invitro_amount=990.0`,
    },
    "list",
  ],
  [
    "CatalogApi.getIllneses",
    () => catalog().getIllneses("грипп"),
    {
      method: "GET",
      url: `${P}v1/catalog/illnesses/search/?name=%D0%B3%D1%80%D0%B8%D0%BF%D0%BF&limit=11&offset=0`,
    },
    "results",
  ],
  // AnalyzesApi
  [
    "AnalyzesApi.getCategories",
    () => analyzes().getCategories(1, ["invitro", "invitro", "helix"]),
    { method: "GET", url: `${P}v2/catalog/analysis/categories/?city_id=1&partner=invitro&partner=helix` },
    "list",
  ],
  [
    "AnalyzesApi.getFavoriteCategory",
    () => analyzes().getFavoriteCategory(1, []),
    { method: "GET", url: `${P}v2/users/favorite/summary/?city_id=1` },
    "one",
  ],
  [
    "AnalyzesApi.getFavoritesAnalyzes",
    () => analyzes().getFavoritesAnalyzes(1),
    { method: "GET", url: `${P}v2/users/favorite/?city_id=1` },
    "one",
  ],
  [
    "AnalyzesApi.addToFavorites",
    () => analyzes().addToFavorites(101),
    { method: "POST", url: `${P}v2/users/favorite/`, body: '{"analysis":101}' },
    "none",
  ],
  [
    "AnalyzesApi.removeFromFavorites",
    () => analyzes().removeFromFavorites(101),
    { method: "DELETE", url: `${P}v2/users/favorite/101/` },
    "none",
  ],
  [
    "AnalyzesApi.getAnalyzes",
    () => analyzes().getAnalyzes(3, 1, 20),
    { method: "GET", url: `${P}v3/patient/catalog/analysis/category/3/?city_id=1&limit=20&offset=20` },
    "page",
  ],
  [
    "AnalyzesApi.getAnalysis",
    () => analyzes().getAnalysis(101),
    { method: "GET", url: `${P}v1/catalog/analysis/101/` },
    "one",
  ],
  // OrderApi
  [
    "OrderApi.order",
    () => orders().order("ord-1001"),
    { method: "GET", url: `${P}v4/order/ord-1001/` },
    "one",
  ],
  [
    "OrderApi.createOrder",
    () => orders().createOrder(order),
    { method: "POST", url: `${P}v4/order/create/`, body: '{"id":"ord-1001","first_name":"Анна"}' },
    "one",
  ],
  [
    "OrderApi.updateOrder",
    () => orders().updateOrder("ord-1001", order),
    { method: "PATCH", url: `${P}v4/order/ord-1001/`, body: '{"id":"ord-1001","first_name":"Анна"}' },
    "one",
  ],
  [
    "OrderApi.deleteOrder",
    () => orders().deleteOrder("ord-1001"),
    { method: "DELETE", url: `${P}v2/order/ord-1001/` },
    "none",
  ],
  [
    "OrderApi.declineOrder",
    () => orders().declineOrder("ord-1001"),
    { method: "POST", url: `${P}v1/order/ord-1001/decline/` },
    "none",
  ],
  [
    "OrderApi.orderPayment",
    () => orders().orderPayment("ord-1001"),
    { method: "POST", url: `${P}v1/order/ord-1001/payment/` },
    "one",
  ],
  [
    "OrderApi.getAnalyzesOrders",
    () => orders().getAnalyzesOrders(7, 0),
    { method: "GET", url: `${P}v2/users/7/orders/?limit=10&offset=0` },
    "page in",
  ],
  // CheckUpApi, QuestionnaireApi
  [
    "CheckUpApi.getCheckUp",
    () => api.getService(CheckUpApi).getCheckUp(),
    { method: "GET", url: `${P}v3/checkup/` },
    "list",
  ],
  [
    "QuestionnaireApi.getQuestionnaires",
    () => questionnaire().getQuestionnaires("ord-1001"),
    { method: "GET", url: `${P}form-sculpture/patient/v1/order/ord-1001/questionnaire/` },
    "one",
  ],
  [
    "QuestionnaireApi.getCompletedQuestionnaires",
    () => questionnaire().getCompletedQuestionnaires(7, CheckupSlug.values[0]!),
    {
      method: "GET",
      url: `${P}v2/questionnaire/users/7/completedquestionnaires/?slug=${encodeURIComponent(CheckupSlug.values[0]!.wire)}`,
    },
    "page",
  ],
  [
    "QuestionnaireApi.postAnswers",
    () => questionnaire().postAnswers("ord-1001", new Map([["11", "170"]])),
    { method: "POST", url: `${P}v1/questionnaire/order/ord-1001/complete/`, body: '{"11":"170"}' },
    "none",
  ],
  // MedicinesApi
  [
    "MedicinesApi.getCategories",
    () => medicines().getCategories(1),
    { method: "GET", url: `${P}pharma/v1/pocket/?city_id=1&is_display_on_main=false` },
    "list",
  ],
  [
    "MedicinesApi.getCategory",
    () => medicines().getCategory(2, 1, "vitamins", "-price"),
    { method: "GET", url: `${P}pharma/v1/pocket/vitamins?city_id=1&category=2&sort=-price` },
    "page in",
  ],
  [
    "MedicinesApi.getMedicine",
    () => medicines().getMedicine(null, 5001),
    { method: "GET", url: `${P}pharma/v1/position/5001` },
    "one",
  ],
  [
    "MedicinesApi.getMedicinesFromIds",
    () => medicines().getMedicinesFromIds(1, [5001, 5002, 5001]),
    { method: "GET", url: `${P}pharma/v1/position/?city_id=1&ids=5001&ids=5002&limit=20&offset=0` },
    "page",
  ],
  [
    "MedicinesApi.getPopularMedicines",
    () => medicines().getPopularMedicines(0, 1, 40),
    { method: "GET", url: `${P}pharma/v1/position/popular?city_id=1&limit=20&offset=40&category=0` },
    "page",
  ],
  [
    "MedicinesApi.searchMedicines",
    () => medicines().searchMedicines({ cityId: 1, offset: 0, text: "  ", sort: "price" }),
    { method: "GET", url: `${P}pharma/v1/position/search?city_id=1&limit=20&offset=0&sort=price` },
    "page",
  ],
  [
    "MedicinesApi.getSearchParams",
    () => medicines().getSearchParams(),
    { method: "GET", url: `${P}pharma/v1/position/search/params` },
    "list",
  ],
  [
    "MedicinesApi.getPopularSearchText",
    () => medicines().getPopularSearchText(1, 1),
    { method: "GET", url: `${P}pharma/v1/position/search/popular?city_id=1&category=1` },
    "list",
  ],
  [
    "MedicinesApi.getOrdersDashboard",
    () => medicines().getOrdersDashboard(1, 1),
    { method: "GET", url: `${P}pharma/v2/dashboard/?city_id=1&category=1` },
    "one",
  ],
  [
    "MedicinesApi.getAds",
    () => medicines().getAds(1),
    { method: "GET", url: `${P}ads/v1/ads/?category=1` },
    "list",
  ],
  [
    "MedicinesApi.cartGroup",
    () => medicines().cartGroup(CartGroupRequestModel.from({ cityId: 1 }), 1),
    { method: "POST", url: `${P}cart/v1/group?city_id=1`, body: '{"city_id":1}' },
    "list",
  ],
  [
    "MedicinesApi.getMarkersLatLng",
    () => medicines().getMarkersLatLng(PharmaciesCheckoutRequestModel(), 1),
    { method: "POST", url: `${P}cart/v1/checkout/?city_id=1`, body: "{}" },
    "one",
  ],
  [
    "MedicinesApi.getPharmaciesOnMap",
    () => medicines().getPharmaciesOnMap(1, "chk-77", 0),
    { method: "GET", url: `${P}cart/v1/chk-77/offers/?city_id=1&load_from=0` },
    "one",
  ],
  [
    "MedicinesApi.createOrder",
    () => medicines().createOrder(MedicineOrderModel.from({ title: "Заказ" }), 1, "chk-77"),
    { method: "POST", url: `${P}cart/v1/chk-77/?city_id=1`, body: '{"title":"Заказ"}' },
    "one",
  ],
  [
    "MedicinesApi.getOrders",
    () => medicines().getOrders(10),
    { method: "GET", url: `${P}order/v1/groups/?limit=10&offset=10` },
    "page",
  ],
  [
    "MedicinesApi.getOrder",
    () => medicines().getOrder(345),
    { method: "GET", url: `${P}order/v1/groups/345` },
    "one",
  ],
  [
    "MedicinesApi.orderPay",
    () => medicines().orderPay({}, 345),
    { method: "POST", url: `${P}order/v1/groups/345/do_pay/`, body: "{}" },
    "one",
  ],
  [
    "MedicinesApi.cancelOrder",
    () => medicines().cancelOrder(345),
    { method: "POST", url: `${P}order/v1/groups/345/do_cancel/` },
    "one",
  ],
  [
    "MedicinesApi.markAsFinished",
    () => medicines().markAsFinished(345),
    { method: "POST", url: `${P}order/v1/groups/345/do_mark_as_finished/` },
    "one",
  ],
  [
    "MedicinesApi.markNoticed",
    () => medicines().markNoticed(345),
    { method: "POST", url: `${P}order/v1/groups/345/do_open_assignment/` },
    "none",
  ],
  [
    "MedicinesApi.declineOrder",
    () => medicines().declineOrder(345),
    { method: "POST", url: `${P}order/v1/groups/345/do_reject_assignment/` },
    "none",
  ],
  [
    "AnalyzesEsApi.searchAnalyzes",
    () => apiEs.getService(AnalyzesEsApi).searchAnalyzes(new ElasticQuery(1, null, "тест").searchToJson()),
    {
      method: "POST",
      url: "/es/analyzes_v3/_search?size=200",
      body:
        '{"query":{"bool":{"must":[{"term":{"is_active":true}},{"term":{"city_id":1}}],' +
        '"should":[{"query_string":{"query":"тест OR *тест*","default_field":"analysis_title","boost":2}},' +
        '{"query_string":{"query":"тест OR *тест*","default_field":"synonyms","boost":1}}],' +
        '"minimum_should_match":1}}}',
      search: true,
    },
    "one",
  ],
];

/**
 * Tells a decoded page from raw JSON: the items must be record instances, not plain objects.
 * `every` is true for an empty array, so a page without items passes. `received` must be a number
 * but is not compared with the number of items.
 */
function isReadPage(body: unknown): boolean {
  const page = body as { received?: unknown; results?: unknown };
  // For a null or undefined body the optional chaining makes this first test false, and `&&` then
  // stops before `page.results` is read, so the function answers false instead of throwing.
  return (
    typeof page?.received === "number" &&
    Array.isArray(page.results) &&
    page.results.every((r) => r instanceof RecordBase)
  );
}

/**
 * Has no default branch on purpose of the type: under strict null checks, adding a member to
 * `Kind` without a case here is a compile error, since the function could then end without a
 * boolean.
 */
function isOfKind(body: unknown, kind: Kind): boolean {
  switch (kind) {
    case "one":
      // The second condition keeps `one` apart from `results`: a body that is a `ResultsModel`
      // fails here even if it is a record too, so a row cannot pass under the wrong one of the two
      // kinds.
      return body instanceof RecordBase && !ResultsModel.is(body);
    case "results":
      return ResultsModel.is(body);
    case "page":
      return isReadPage(body);
    case "page in":
      // The order of the tests matters. `in` throws on null and on primitive values, so
      // `instanceof Object` must come first; only then are the outer record and its page examined.
      return (
        body instanceof Object &&
        "outer" in body &&
        body.outer instanceof RecordBase &&
        isReadPage((body as { page?: unknown }).page)
      );
    case "list":
      // A decoded list must be frozen, so that no caller can change an answer that others may
      // hold. An empty frozen array passes, as there is no item to fail `every`.
      return Array.isArray(body) && Object.isFrozen(body) && body.every((item) => item instanceof RecordBase);
    case "text":
      return typeof body === "string";
    // Used for operations whose answer carries nothing the app reads. Any body passes, so for
    // these rows the checks on the request and the status do the work.
    case "none":
      return true;
  }
}

describe("the operations", () => {
  // Guards the table itself and makes no request. It fails when a family is registered or dropped
  // without this list being changed, or when the number of distinct operation names moves away
  // from 108.
  it("are 108, each once: 107 on the eighteen families of the REST client and the search query", () => {
    const names = rows.map(([name]) => name);
    // A `Set` keeps a repeated name once, so this counts distinct names: a row copied without
    // renaming it does not raise the number.
    expect(new Set(names).size).toBe(108);
    // `toEqual` compares arrays position by position, so the order in which the client registers
    // its services is part of the check.
    expect(api.registeredServices.map((s) => s.serviceName)).toEqual([
      "AnalyzesApi",
      "BillingApi",
      "CallApi",
      "CatalogApi",
      "CheckUpApi",
      "DoctorsApi",
      "FinancesApi",
      "GlobalApi",
      "OrderApi",
      "MedcardApi",
      "MedicinesApi",
      "NotificationsApi",
      "SubscriptionsApi",
      "TextsApi",
      "TreatmentApi",
      "UsersApi",
      "QuestionnaireApi",
      "FeedbackApi",
    ]);
    // The search client is separate from the REST client and registers this one service, whose
    // requests carry other headers.
    expect(apiEs.registeredServices.map((s) => s.serviceName)).toEqual(["AnalyzesEsApi"]);
  });

  // Vitest spreads each row over the four parameters and puts the first, the name, in place of
  // `%s`. The steps run in the order of a request's life: the call, then address, headers and body
  // as received, then the decoded answer.
  it.each(rows)("%s sends exactly what the backend expects", async (_name, call, sent, kind) => {
    // Awaiting the whole answer first means the request has reached the server before the recorder
    // is read. A call that rejects ends the test here, before any comparison.
    const response = await call();
    const received = app.standin.recorder.list();
    // Exactly one request: a silent retry or an extra token refresh would fail here. It also makes
    // the `!` on the next line sound, since the list cannot be empty.
    expect(received).toHaveLength(1);
    const request = received[0]!;
    // Both values are compared in one object, so a failure shows method and address together.
    expect({ method: request.method, url: request.url }).toEqual({ method: sent.method, url: sent.url });

    // Node lower-cases the names of incoming headers, so they must be looked up in lower case,
    // however the client wrote them.
    const h = request.headers;
    // The four headers the REST client adds are gathered so that either branch can check them as a
    // group: all present with exact values, or all absent.
    const rest = {
      type: h["x-application-type"],
      authorization: h["x-authorization"],
      version: h["x-version"],
      timezone: h["x-timezone-pl"],
    };
    if (sent.search) {
      // The search request must carry none of them, so neither the session's token nor the app's
      // version reaches the search address. A header that was not sent reads as undefined here.
      expect(rest).toEqual({
        type: undefined,
        authorization: undefined,
        version: undefined,
        timezone: undefined,
      });
      expect(h["cache-control"]).toBe("no-cache");
    } else {
      // The version drops its underscores and gets the build in brackets: `2.0_1` with build 7
      // would give `2.01 (7)`. `getTimezoneOffset` counts minutes from local time to UTC, negative
      // east of it, so the sign is turned: at UTC+3 it returns -180 and `timezoneText` receives
      // 180. The expected text is worked out from the machine's own zone, so the test does not
      // depend on where it runs.
      expect(rest).toEqual({
        type: "patient",
        authorization: "Bearer standin-token",
        version: `${appVersion.version.replaceAll("_", "")} (${appVersion.build})`,
        timezone: timezoneText(-new Date().getTimezoneOffset()),
      });
      // The other half of the search branch's check: the no-cache header belongs to the search
      // client alone.
      expect(h["cache-control"]).toBeUndefined();
    }

    // Uploads are checked first, and by fragments: a multipart body holds a generated boundary, so
    // its full text cannot be written down in a row.
    if (sent.parts !== undefined) {
      // The boundary itself is left open, but the header must name one, as a server cannot split
      // the body into parts without it.
      expect(h["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      // Each expected fragment pairs a field with its file name, so a file sent under the wrong
      // field fails. For `uploadFiles` both fragments must be in the same body.
      for (const part of sent.parts) expect(request.body).toContain(part);
      // Taken from the `contentType` of `photo`, which the upload rows share; a file with another
      // type would need this line to change.
      expect(request.body).toContain("Content-Type: application/octet-stream");
    } else if (sent.body === undefined) {
      // A request without a body must not announce one: the bodiless POST of `refreshToken`, for
      // example, has to arrive with no content type and an empty text.
      expect([h["content-type"], request.body]).toEqual([undefined, ""]);
    } else {
      // The stand-in keeps card parts only as stars of the same length.
      expect([h["content-type"], request.body]).toEqual(["application/json", withoutCardData(sent.body)]);
    }

    // The server's answer must be 200 for every row, those of kind `none` included, so a request
    // it refuses fails here even if its text matched.
    expect(response.status).toBe(200);
    // The last step checks decoding: the answer must have become the declared kind of value. Only
    // the shape is tested here, not the values of single fields.
    expect(isOfKind(response.body, kind)).toBe(true);
  });
});
