// The lists patients page through, each read over the real REST client: a record that cannot be
// read costs the patient only that record, while a page none of whose records can be read, or an
// answer that is no page, still fails.
import { beforeEach, describe, expect, it } from "vitest";
import { CatalogApi } from "../package/api/catalog";
import { CheckUpApi } from "../package/api/checkup";
import { DoctorsApi } from "../package/api/doctors";
import { FinancesApi } from "../package/api/finances";
import { NotificationsApi } from "../package/api/notifications";
import { AnalyzesApi } from "../package/api/patient/analyzes";
import { AnalyzesEsApi, ElasticQuery } from "../package/api/patient/analyzes_es";
import { MedicinesApi } from "../package/api/patient/medicines";
import { OrderApi } from "../package/api/patient/order";
import { QuestionnaireApi } from "../package/api/questionnaire";
import { SubscriptionsApi } from "../package/api/subscriptions";
import { TreatmentApi } from "../package/api/treatment_request";
import { UsersApi } from "../package/api/users";
import { DateTime } from "../platform/records";
import { type ReadPage, UnreadableAnswerError } from "../platform/rest";
import { Api } from "./api";
import { ApiEs } from "./api_es";

/**
 * The JSON text the fake server sends next. Both clients' `fetch` functions read it when a request
 * is made, so a test can set it, read, set it again and read once more with the same clients. It
 * is shared by the whole file, so tests running at the same time would overwrite each other's
 * answers.
 */
let answerText = "";
/**
 * Unset while the `kinds` table below is built and assigned before each test, so the table may
 * reach it only from inside a `read` function, not while a row is being made.
 */
let api: Api;
let apiEs: ApiEs;

// Fresh clients for each test, so nothing a client might keep from one answer can reach the next
// test. `answerText` is not reset here: each test sets it before its first read.
beforeEach(() => {
  // Ignores the URL and the request, so the arguments passed in the `read` functions don't affect
  // the answer. A new `Response` is made per call because a body can be consumed once, and tests
  // read more than once. The status is the default 200, so a failure can come from the body alone.
  const fetch = async () => new Response(answerText, { headers: { "content-type": "application/json" } });
  apiEs = new ApiEs({ baseUrl: "https://es.example/", fetch });
  api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async () => new Response(answerText, { headers: { "content-type": "application/json" } }),
  });
});

/** What a list answer gave: its readable records and, for a page, its paging. */
type ListRead = Pick<ReadPage<unknown>, "results"> & Partial<ReadPage<unknown>>;

/**
 * One row of the table: how to ask for a list, how to wrap records into its answer, and sample
 * records as raw JSON text. Each row yields one test per entry of `bad` and two more, so the chats
 * row, with four bad records, gives six tests.
 */
interface ListKind {
  readonly name: string;
  /** Reads one page of the list; answers the page and what its outer object says, if any. */
  readonly read: () => Promise<{ page: ListRead; outer?: unknown }>;
  /** A list sent whole, with no paging envelope: it tells no next page, count or records sent. */
  readonly whole?: true;
  /** The answer holding these records. */
  readonly answer: (records: readonly string[]) => string;
  /** What tells the records read apart. */
  readonly key: (record: never) => unknown;
  /**
   * Exactly two, since the tests put a bad record between them. Their `key` values must differ, or
   * a record lost and another read twice would go unnoticed.
   */
  readonly good: readonly [string, string];
  /** Records that cannot be read, each with what is wrong with it. */
  readonly bad: readonly (readonly [string, string])[];
}

/**
 * Joins the records as they stand, with no quoting, so a record may be any JSON, even `17` or
 * `null`. `count` is the number of records sent, bad ones included: a good, a bad and a good
 * record give 3.
 */
const envelope = (records: readonly string[]) =>
  `{"next":"https://h.example/api/next/","count":${records.length},"results":[${records.join(",")}]}`;
/**
 * The `!` is for the compiler and checks nothing at run time. A failed request rejects here,
 * before `body` is touched, and the rejection passes on to the test that awaits `read`.
 */
const pageOf = async <T>(request: Promise<{ body?: ReadPage<T> }>) => ({ page: (await request).body! });
/**
 * Puts a bare array into the shape of a page so the same checks serve both. `received`, `next` and
 * `count` stay undefined, which is why rows using this are marked `whole`.
 */
const listOf = async <T>(request: Promise<{ body?: readonly T[] }>) => ({
  page: { results: (await request).body! },
});
/**
 * The price is text, `"10.00"`. The last entry of `productsBad` sends the number 10 in the same
 * place, so the two differ in kind and not just in value.
 */
const product = (id: number) => `{"id":${id},"title":"Товар ${id}","unit_price":{"final_price":"10.00"}}`;
const productsBad: readonly (readonly [string, string])[] = [
  ["a number where text is expected", '{"id":3,"title":3}'],
  ["no id", '{"title":"Без id"}'],
  ["a nested record of the wrong shape", '{"id":4,"unit_price":{"final_price":10}}'],
];
const doctorFile = (id: string) => `{"id":"${id}","title":"Файл ${id}","show_in_profile":true}`;
const doctorFilesBad: readonly (readonly [string, string])[] = [
  ["a number where text is expected", '{"id":"f3","title":3}'],
  ["text where a number is expected", '{"id":"f4","price":"сто"}'],
];

/**
 * Built once when the module loads. To add a list, add a row; the tests below need no change as
 * long as its good records have distinct keys and each bad record fails by itself.
 */
const kinds: readonly ListKind[] = [
  {
    name: "chats",
    read: async () => {
      const body = (await api.getService(TreatmentApi).getAppeals(7, 0)).body!;
      // The page is nested in a larger object here. The unread count beside it is returned as
      // `outer`, so the test can tell that dropping a chat leaves the rest of the answer as it
      // was.
      return { page: body.page, outer: body.outer.extra?.get("unread") };
    },
    answer: (records) => `{"paginated_response":${envelope(records)},"extra":{"unread":4}}`,
    key: (appeal: { id?: string }) => appeal.id,
    good: ['{"id":"a1","title":"Первый"}', '{"id":"a2","doctor":{"id":5}}'],
    bad: [
      ["a number where text is expected", '{"id":"a3","title":17}'],
      ["no id", '{"title":"Без id"}'],
      ["a nested record of the wrong shape", '{"id":"a4","doctor":{"id":"пять"}}'],
      ["no object at all", "17"],
    ],
  },
  {
    name: "chat messages",
    read: () => pageOf(api.getService(TreatmentApi).messages("a1", "m-9")),
    answer: envelope,
    // The record's `id` comes from the JSON key `uuid`, so the "no id" sample is one without
    // `uuid`.
    key: (message: { id?: string }) => message.id,
    good: ['{"uuid":"m1","text":"Привет"}', '{"uuid":"m2","files":[]}'],
    bad: [
      ["a number where text is expected", '{"uuid":"m3","text":5}'],
      ["no id", '{"text":"Без id"}'],
      ["an object where a list is expected", '{"uuid":"m4","files":{"file":"a.png"}}'],
    ],
  },
  {
    name: "medicine orders",
    read: () => pageOf(api.getService(MedicinesApi).getOrders(0)),
    answer: envelope,
    // In the last bad order the fault lies two levels down, in the `metro` of its `point`, and
    // still costs the whole order.
    key: (order: { id?: number }) => order.id,
    good: ['{"id":1,"code":"A-1"}', '{"id":2,"point":{"id":3,"title":"Аптека"}}'],
    bad: [
      ["text where a number is expected", '{"id":"4"}'],
      ["no id", '{"code":"A-5"}'],
      ["a nested record of the wrong shape", '{"id":6,"point":{"id":3,"metro":{"title":"Сокол"}}}'],
    ],
  },
  {
    name: "lab orders",
    read: async () => {
      const body = (await api.getService(OrderApi).getAnalyzesOrders(7, 0)).body!;
      return { page: body.page, outer: body.outer.unread };
    },
    answer: (records) => `{"unread":4,"orders":${envelope(records)}}`,
    key: (order: { id?: string }) => order.id,
    good: ['{"id":"o1","assigner":"Иванов"}', '{"id":"o2","items":[{"id":1}]}'],
    bad: [
      ["a number where text is expected", '{"id":"o3","assigner":12}'],
      ["no id", '{"assigner":"Без id"}'],
      ["a nested record of the wrong shape", '{"id":"o4","laboratory":{"id":"лаб"}}'],
    ],
  },
  {
    name: "family members",
    read: () => pageOf(api.getService(UsersApi).getMyFamilyMembers(7, 0)),
    answer: envelope,
    key: (member: { id?: number }) => member.id,
    good: ['{"id":1,"first_name":"Анна"}', '{"id":2,"first_name":"Пётр"}'],
    bad: [
      ["text where a number is expected", '{"id":"3","first_name":"Текст"}'],
      ["no id", '{"first_name":"Без id"}'],
      ["a number where text is expected", '{"id":4,"first_name":4}'],
    ],
  },
  {
    name: "payment months",
    read: () => pageOf(api.getService(FinancesApi).getPayments(7, 0)),
    answer: envelope,
    // These records carry no id. Both good ones are of 2024, so the month alone, 5 or 4, tells
    // them apart.
    key: (month: { month?: number }) => month.month,
    good: ['{"year":2024,"month":5,"success_amount":"100.0"}', '{"year":2024,"month":4}'],
    bad: [
      ["text where a number is expected", '{"year":"2024","month":3}'],
      ["a number where text is expected", '{"year":2024,"month":2,"success_amount":100}'],
    ],
  },
  {
    name: "payments of a month",
    read: () => pageOf(api.getService(FinancesApi).getTransactions(7, "2024-5-1", "2024-6-1", 0)),
    answer: envelope,
    key: (payment: { id?: number }) => payment.id,
    good: ['{"id":1,"amount":"100.0"}', '{"id":2,"title":"Оплата"}'],
    bad: [
      ["text where a number is expected", '{"id":"3"}'],
      ["a number where text is expected", '{"id":4,"amount":100}'],
    ],
  },
  {
    name: "subscriptions",
    read: () => pageOf(api.getService(SubscriptionsApi).getSubscriptions()),
    answer: envelope,
    // The good samples have no id of their own, so made-up status texts serve as keys.
    key: (subscription: { status?: string }) => subscription.status,
    good: ['{"status":"первая","doctor":{"id":5}}', '{"status":"вторая","patient":7}'],
    bad: [
      ["a nested record of the wrong shape", '{"status":"третья","doctor":{"id":"пять"}}'],
      ["text where a truth value is expected", '{"status":"четвёртая","is_auto_renewal":"да"}'],
    ],
  },
  {
    name: "notifications",
    read: () => pageOf(api.getService(NotificationsApi).getNotifications(0)),
    answer: envelope,
    key: (notification: { id?: number }) => notification.id,
    good: ['{"id":1,"is_read":true}', '{"id":2,"notification":{"id":7,"title":"Новое"}}'],
    bad: [
      ["text where a number is expected", '{"id":"3"}'],
      ["a nested record of the wrong shape", '{"id":4,"notification":{"id":7,"title":["Новое"]}}'],
    ],
  },
  {
    name: "bonus operations",
    read: () =>
      pageOf(
        api
          .getService(FinancesApi)
          .getBonusesTransactions(DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 1), 0),
      ),
    answer: envelope,
    key: (operation: { title?: string }) => operation.title,
    good: ['{"title":"Заказ","amount":"+10"}', '{"title":"Начисление","order":{"id":"o1"}}'],
    bad: [
      ["a number where text is expected", '{"title":"Списание","amount":10}'],
      ["a nested record of the wrong shape", '{"title":"Заказ 2","order":{"id":5}}'],
      ["no object at all", '"Заказ"'],
    ],
  },
  {
    name: "questionnaires",
    read: () => pageOf(api.getService(QuestionnaireApi).getCompletedQuestionnaires(7, "default")),
    answer: envelope,
    key: (questionnaire: { orderId?: string }) => questionnaire.orderId,
    good: ['{"order_id":"o1","status":"wait"}', '{"order_id":"o2","name":"Анкета"}'],
    bad: [
      ["a number where text is expected", '{"order_id":3}'],
      ["text where a number is expected", '{"order_id":"o4","id":"четыре"}'],
    ],
  },
  ...(
    [
      ["useful files", (doctors: DoctorsApi) => doctors.getPublicDoctorUsefulFiles(21)],
      ["videos", (doctors: DoctorsApi) => doctors.getPublicDoctorYoutubeVideos(21)],
      ["services", (doctors: DoctorsApi) => doctors.getPublicDoctorServices(21)],
    ] as const
  ).map(
    ([name, request]): ListKind => ({
      name: `a doctor's ${name}`,
      // `request` takes the service as an argument, so the row can be made at load while `api` is
      // looked up when the test runs. Calling `api.getService` while mapping would fail, as no
      // client exists yet.
      read: () => pageOf(request(api.getService(DoctorsApi))),
      answer: envelope,
      key: (file: { id?: string }) => file.id,
      good: [doctorFile("f1"), doctorFile("f2")],
      bad: doctorFilesBad,
    }),
  ),
  {
    name: "a doctor's lab-test sets",
    read: () => pageOf(api.getService(DoctorsApi).getPublicDoctorSavedCarts(21)),
    answer: envelope,
    key: (set: { title?: string }) => set.title,
    good: ['{"id":1,"title":"Чекап"}', '{"id":2,"title":"Витамины","analyzes":[{"id":3}]}'],
    bad: [
      ["a number where text is expected", '{"id":3,"title":3}'],
      ["a nested record of the wrong shape", '{"id":4,"title":"Гормоны","analyzes":[{"id":"три"}]}'],
    ],
  },
  ...(
    [
      [
        "pharmacy search results",
        (m: MedicinesApi) => m.searchMedicines({ cityId: 1, offset: 0, text: "вит" }),
      ],
      ["popular products", (m: MedicinesApi) => m.getPopularMedicines(0, 1, 0)],
      ["products by ids", (m: MedicinesApi) => m.getMedicinesFromIds(1, [1, 2, 3, 4, 5])],
    ] as const
  ).map(
    ([name, request]): ListKind => ({
      name,
      read: () => pageOf(request(api.getService(MedicinesApi))),
      answer: envelope,
      key: (medicine: { ID?: number }) => medicine.ID,
      good: [product(1), product(2)],
      bad: productsBad,
    }),
  ),
  {
    name: "a pocket's products",
    // The products sit in a plain `positions` array beside the pocket's title, with no paging, so
    // the title is what must survive a dropped product.
    read: async () => {
      const body = (await api.getService(MedicinesApi).getCategory(0, 1, "vitamins")).body!;
      return { page: body.page, outer: body.outer.title };
    },
    whole: true,
    answer: (records) => `{"title":"Витамины","positions":[${records.join(",")}]}`,
    key: (medicine: { ID?: number }) => medicine.ID,
    good: [product(1), product(2)],
    bad: productsBad,
  },
  {
    name: "a category's lab tests",
    read: () => pageOf(api.getService(AnalyzesApi).getAnalyzes(5, 1, 0)),
    answer: envelope,
    key: (analysis: { id?: number }) => analysis.id,
    good: ['{"id":1,"analysis_title":"Глюкоза"}', '{"id":2,"ancestors":[5]}'],
    bad: [
      ["a number where text is expected", '{"id":3,"analysis_title":3}'],
      ["no id", '{"analysis_title":"Без id"}'],
      ["an object where a list is expected", '{"id":4,"ancestors":{"id":5}}'],
    ],
  },
  {
    name: "lab-test search hits",
    read: async () => {
      const search = new ElasticQuery(1, null, "глюкоза").searchToJson();
      const body = (await apiEs.getService(AnalyzesEsApi).searchAnalyzes(search, { eachHit: true })).body!;
      // A missing hit list would become an empty one here. The length check in the first test and
      // the expected rejection in the second keep that from passing as a good read.
      return { page: { results: body.hits?.hits ?? [] }, outer: body.took };
    },
    whole: true,
    answer: (records) => `{"took":3,"hits":{"hits":[${records.join(",")}]}}`,
    // The key is taken from the analysis inside the hit, which the answer carries under `_source`,
    // and not from the hit's own `_id`.
    key: (hit: { analysis?: { id?: number } }) => hit.analysis?.id,
    good: ['{"_id":"1","_source":{"id":1,"analysis_title":"Глюкоза"}}', '{"_id":"2","_source":{"id":2}}'],
    bad: [
      ["a number where text is expected", '{"_id":"3","_source":{"id":3,"analysis_title":3}}'],
      ["text where a number is expected", '{"_id":"4","_score":"высокий"}'],
    ],
  },
  {
    name: "the patient's doctors",
    read: () => listOf(api.getService(DoctorsApi).getDoctors(7)),
    whole: true,
    answer: (records) => `[${records.join(",")}]`,
    key: (doctor: { id?: number }) => doctor.id,
    good: ['{"id":1,"first_name":"Анна"}', '{"id":2,"last_name":"Петров"}'],
    bad: [
      ["a number where text is expected", '{"id":3,"first_name":3}'],
      ["text where a number is expected", '{"id":"четыре"}'],
    ],
  },
  {
    name: "laboratories",
    read: () => listOf(api.getService(CatalogApi).getLaboratories([1], 1, 100, ["invitro"])),
    whole: true,
    answer: (records) => `[${records.join(",")}]`,
    key: (laboratory: { id?: number }) => laboratory.id,
    good: ['{"id":1,"address":"Ленина, 1"}', '{"id":2,"city":{"id":1,"title":"Москва"}}'],
    bad: [
      ["a number where text is expected", '{"id":3,"address":3}'],
      ["a nested record of the wrong shape", '{"id":4,"city":{"id":"один"}}'],
    ],
  },
  {
    name: "check-ups",
    read: () => listOf(api.getService(CheckUpApi).getCheckUp()),
    whole: true,
    answer: (records) => `[${records.join(",")}]`,
    key: (checkup: { id?: number }) => checkup.id,
    good: ['{"id":1,"analysis_title":"Чекап"}', '{"id":2,"checkup_slug":"fitness"}'],
    bad: [
      ["a number where text is expected", '{"id":3,"analysis_title":3}'],
      ["an object where a list is expected", '{"id":4,"ancestors":{"id":5}}'],
    ],
  },
  {
    name: "cities",
    read: async () => {
      const body = (await api.getService(CatalogApi).getCities({ forAnalyzes: true })).body!;
      // Although this answer has `next` and `count`, the row is `whole`: the body offers no
      // `received`, so these fields are compared through `outer` instead. The count is fixed at 40
      // whatever the records, so both reads give the same outer values.
      return {
        page: { results: body.results ?? [] },
        outer: [body.next, body.count, body.letters, body.topCities?.map((city) => city.id)],
      };
    },
    whole: true,
    answer: (records) =>
      `{"next":"n","count":40,"letters":["А"],"top_cities":[{"id":9}],"results":[${records.join(",")}]}`,
    key: (city: { id?: number }) => city.id,
    good: ['{"id":1,"title":"Москва"}', '{"id":2,"title":"Тверь"}'],
    bad: [
      ["a number where text is expected", '{"id":3,"title":3}'],
      ["text where a number is expected", '{"id":"четыре","title":"Омск"}'],
      ["no object at all", "null"],
    ],
  },
];

describe.each(kinds)("a page of $name", (kind) => {
  // `key` is declared to take `never` so that rows with different record types fit one table; the
  // cast is the price of calling it.
  const keys = (page: ListRead) => page.results.map((record) => kind.key(record as never));
  const [first, second] = kind.good;

  it.each(kind.bad)(
    "with a record of %s shows the others, and its paging moves by all it held",
    async (_, bad) => {
      // The good records are read alone first, as the baseline for the keys and outer values of
      // the second read.
      answerText = kind.answer([first, second]);
      const good = await kind.read();
      // The bad record goes in the middle, so a reader that stopped at the first failure would
      // lose `second` and be caught.
      answerText = kind.answer([first, bad, second]);
      const { page, outer } = await kind.read();
      expect(keys(page)).toEqual(keys(good.page));
      // Equal keys are not enough: if both reads gave nothing, the comparison above would still
      // pass.
      expect(keys(page)).toHaveLength(2);
      expect(outer).toEqual(good.outer);
      if (kind.whole) return;
      // Two records are shown but three were sent. Paging that moved on by 2 would ask again for a
      // record already shown, so the page must report 3.
      expect(page.received).toBe(3);
      expect(page.next).toBe("https://h.example/api/next/");
      expect(page.count).toBe(3);
    },
  );

  it("fails when none of its records can be read, or the answer is no page", async () => {
    // A list sent whole is a JSON array: an object is no such answer, as an array is no page.
    const other = kind.answer([]).startsWith("[") ? "{}" : "[]";
    // The first text holds all the row's bad records and no good one. The others are the wrong
    // outer kind, a bare JSON text, and something that is not JSON at all.
    for (const text of [kind.answer(kind.bad.map(([, bad]) => bad)), other, '"текст"', "<html>"]) {
      answerText = text;
      // Awaited inside the loop because the next turn replaces `answerText`. The text is passed as
      // the message, so a failure shows which answer was wrongly accepted.
      await expect(kind.read(), text).rejects.toBeInstanceOf(UnreadableAnswerError);
    }
  });

  it("is empty, and no failure, when it holds no record", async () => {
    answerText = kind.answer([]);
    const { page } = await kind.read();
    // Lists sent whole have no `received`, hence the fallback to 0. Together with the test above,
    // this separates zero records sent from zero records readable: the first is an empty page, the
    // second an error.
    expect([page.received ?? 0, page.results.length]).toEqual([0, 0]);
  });
});
