/*
 * Drives the notifications service through taps, list reads and count reads, and checks the
 * navigator's history, the snack bar, the recorded requests and the service's own state. Setup
 * before each test puts "/MainView" alone on the navigator, registers stubs in the locator and
 * builds a new service, so a test starts from an empty list. A test sets the backend's answers
 * first, then calls the service. Where the moment of an answer matters, the route hands back a
 * promise that the test resolves itself. Three groups follow: where a tapped notification leads,
 * how the list pages and recovers from failures, and how the unread count is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsPages } from "../app/notifications_pages";
import { paymentPages } from "../app/payment_pages";
import { installSession, uninstallSession } from "../data/testing/session";
import { logger, silentLogger } from "../package/app/logger";
import { AnalysisModel } from "../package/datamodels/analysis";
import { MedicineCategoryModel } from "../package/datamodels/medicines";
import { NotificationActionModel } from "../package/datamodels/notifications";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { parseJson } from "../platform/records";
import type { NotificationsUi } from "../services/screens";
import { checkoutPages } from "../ui/medicines/checkout_pages";
import { AnalyzesService } from "./analyzes/analyzes";
import { CityService } from "./city";
import { MedicinesService } from "./medicines";
import { NotificationsService, notificationNotOpenedText } from "./notifications";
import { MainScreenType, PageService } from "./page";
import { type FakeBackend, installFakeBackend } from "./testing/fake_backend";

/**
 * Assigned anew before each test. The tests change these objects after the service is built, such
 * as the bonus balance or the city, and the service sees the change because the locator hands out
 * the same object.
 */
let backend: FakeBackend;
let analyzes: {
  bonusBalance: number;
  removeAllAnalyzes: ReturnType<typeof vi.fn>;
  goToOrderScreen: ReturnType<typeof vi.fn>;
};
/**
 * An undefined cityAnalyzes stands for no city chosen yet.
 */
let city: { cityAnalyzes: unknown; selectCity: () => Promise<unknown> };
/**
 * Calls that reached the two screen openers faked in the setup. They push nothing on the
 * navigator, so a test has to look here as well as at the history.
 */
let opened: { pharmacy: { id?: number }[]; bonusSheet: number[] };
let service: NotificationsService;

/**
 * Goes through JSON text so that the model reads what it would get from an answer. JSON.stringify
 * drops undefined members: { type, value: undefined } arrives as an action with no value at all.
 */
const action = (json: object) => NotificationActionModel.fromJson(parseJson(JSON.stringify(json)));
/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run. That lets a route reach its next real wait without the test awaiting a promise that stays
 * pending while a screen is open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Screen names over the bottom one, oldest first. An empty array means that nothing was opened
 * over the bottom screen.
 */
const above = () => navigator.history.slice(1);

// The session, the backend and the locator's stubs are in place before the service is built, so
// the order holds even if it looks for them early.
beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  analyzes = { bonusBalance: 0, removeAllAnalyzes: vi.fn(async () => undefined), goToOrderScreen: vi.fn() };
  city = {
    cityAnalyzes: { id: 1 },
    // The promise from push settles when the screen closes, so the stub behaves like a choice the
    // patient has to finish. It sets no city itself.
    selectCity: () => navigator.push({ name: "/SelectCity", build: () => null }),
  };
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => analyzes as unknown as AnalyzesService);
  locator.registerSingleton("MedicinesService", MedicinesService, () => ({}) as MedicinesService);
  locator.registerSingleton("CityService", CityService, () => city as unknown as CityService);
  opened = { pharmacy: [], bonusSheet: [] };
  // The pages are the app's own, so the screen names expected below come from the real page
  // definitions. The two openers merely record their argument.
  const ui: NotificationsUi = {
    pages: notificationsPages,
    async openPharmacy(options) {
      opened.pharmacy.push(options);
    },
    async openBonusSheet(balance) {
      opened.bonusSheet.push(balance);
    },
  };
  service = new NotificationsService(ui);
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  // Many cases make the backend refuse, drop or garble an answer on purpose. The logger's warnings
  // and errors go to the silent logger so that these expected failures don't fill the test output.
  vi.spyOn(logger, "warning").mockImplementation(silentLogger.warning);
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  // Gives the logger back its own methods and removes the spies that a test put on the pages
  // object, which is shared by the whole module and would otherwise carry them into the next test.
  vi.restoreAllMocks();
  uninstallSession();
});

describe("routing a tapped notification", () => {
  it.each([
    { type: "patient_screen_all_checkups", pushed: "/CheckupsListView" },
    { type: "patient_screen_family", pushed: "/MyFamilyScreen" },
    { type: "patient_screen_free_question", pushed: "/DoctorOnDutyScreen" },
    { type: "patient_screen_notifications", pushed: "/NotificationsView" },
    { type: "patient_screen_orders", pushed: "/OrdersScreen" },
    { type: "patient_screen_personal_info", pushed: "/ProfileInfoView" },
    { type: "patient_screen_questionnaires", pushed: "/AllQuestionnairesView" },
  ])("$type pushes $pushed and completes at once", async ({ type, pushed }) => {
    // Awaited while the pushed screen is still open: a route that waited for its screen to close
    // would hang here until the test timed out.
    await service.onTapNotification(action({ type }));
    expect(above()).toEqual([pushed]);
  });

  // The values show how parameters are read. Blanks around a number are accepted, so " 16 " gives
  // 16, and a pocket's slug is taken as text. A medicine order takes its number from
  // fallback_value: "not a number" in value does no harm, and "345" becomes 345.
  it.each([
    { json: { type: "catalog", value: "15" }, page: "analysis", given: AnalysisModel.from({ id: 15 }) },
    {
      json: { type: "checkup", value: " 16 " },
      page: "checkupBoarding",
      given: AnalysisModel.from({ id: 16 }),
    },
    {
      json: { type: "patient_screen_pharma_pocket", value: "vitamins" },
      page: "medicinesList",
      given: MedicineCategoryModel.from({ slug: "vitamins" }),
    },
    {
      json: { type: "patient_screen_pharma_order", value: "not a number", fallback_value: "345" },
      page: "medicineOrder",
      given: 345,
    },
  ] as const)(
    "$json.type pushes its $page page and completes when it closes",
    async ({ json, page, given }) => {
      // The spy has no replacement body, so the real page is still built and pushed while its
      // argument is recorded.
      const spy = vi.spyOn(notificationsPages, page);
      let done = false;
      // Not awaited yet, because this promise settles when the page closes. The flag lets the test
      // see that it is still pending while the page is open.
      const routing = service.onTapNotification(action(json)).then(() => {
        done = true;
      });
      await flush();
      expect(spy).toHaveBeenCalledTimes(1);
      const argument: unknown = spy.mock.calls[0]![0];
      // An order's number is compared directly. The models are separate instances built from
      // parsed JSON, so they are compared by their own equals.
      expect(typeof given === "number" ? argument === given : given.equals(argument)).toBe(true);
      expect(above()).toHaveLength(1);
      expect(done).toBe(false);
      navigator.pop();
      await routing;
      expect(done).toBe(true);
    },
  );

  it("the notification list on top is read again, not opened a second time", async () => {
    // The promise of push waits for the screen to close, so it is left unawaited here and in the
    // other tests that stage a stack of screens.
    void navigator.push({ name: "/NotificationsView", build: () => null }, { transition: "none" });
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    await service.onTapNotification(action({ type: "patient_screen_notifications" }));
    expect(navigator.history).toEqual(["/MainView", "/NotificationsView"]);
    // The tap may return before the list has been read, so the check is repeated until the
    // notification is there.
    await vi.waitFor(() => expect(ids()).toEqual([1]));
  });

  // The order's screen may have been opened from the orders, the sent screen or a payment's end.
  it.each([
    { opener: "the orders", open: (id: number) => notificationsPages.medicineOrder(id) },
    { opener: "the sent screen", open: (id: number) => checkoutPages.order(id) },
    { opener: "a payment's end", open: (id: number) => paymentPages.medicineOrder(id) },
  ])(
    "a medicine order whose screen, opened from $opener, is on top is not opened a second time",
    async ({ open }) => {
      void navigator.push(open(3451), { transition: "none" });
      const tapped = action({ type: "patient_screen_pharma_order", fallback_value: "3451" });
      // Not awaited, because a wrongly opened second screen would keep the promise pending. The
      // test would then time out instead of showing the wrong history.
      void service.onTapNotification(tapped);
      await flush();
      expect(navigator.history).toEqual(["/MainView", "/MedicineOrderScreen"]);
      // Under a sheet of that screen too (the collection question), nothing opens over it.
      void navigator.showModalBottomSheet(() => null, { name: "Sheet" });
      // The top entry is now the sheet, so comparing the tapped order with the top entry alone
      // would miss the order screen beneath and open it again.
      void service.onTapNotification(tapped);
      await flush();
      expect(navigator.history).toEqual(["/MainView", "/MedicineOrderScreen", "Sheet"]);
      navigator.pop();
      // Another order's screen opens over it, and that one, on top, is not opened again.
      const other = action({ type: "patient_screen_pharma_order", fallback_value: "345" });
      // 345 is the beginning of 3451, so matching the numbers as text prefixes would take the open
      // screen for the wanted one. Two taps follow each other with no wait between them, and the
      // expected history has one added screen: the second tap must find the screen that the first
      // one pushed.
      void service.onTapNotification(other);
      void service.onTapNotification(other);
      await flush();
      expect(navigator.history).toEqual(["/MainView", "/MedicineOrderScreen", "/MedicineOrderScreen"]);
    },
  );

  it("a lab-test card empties the basket before it opens", async () => {
    let basketEmptied = false;
    analyzes.removeAllAnalyzes.mockImplementation(async () => {
      // Checked inside the stub, at the moment the basket is emptied, which proves the order of
      // the two steps. If a screen were already open, this would throw, the flag would stay false
      // and the check after the tap would fail.
      expect(above()).toEqual([]);
      basketEmptied = true;
    });
    // Not awaited, since a lab-test route completes when its card closes and this test leaves the
    // card open.
    void service.onTapNotification(action({ type: "catalog", value: "15" }));
    await flush();
    expect(basketEmptied).toBe(true);
    expect(above()).toEqual(["/AnalysisView"]);
  });

  it.each([
    { type: "patient_screen_chats", tab: MainScreenType.chats },
    { type: "patient_screen_support", tab: MainScreenType.support },
  ])("$type closes every screen over the tabs and shows its tab", async ({ type, tab }) => {
    // More than one screen is stacked, so closing just the top one would not bring the history
    // down to "/MainView".
    for (const name of ["/A", "/B", "/C"]) void navigator.push({ name, build: () => null });
    await service.onTapNotification(action({ type }));
    expect(navigator.history).toEqual(["/MainView"]);
    expect(locator.get(PageService).type).toBe(tab);
  });

  it.each([
    { type: "patient_screen_chats", tab: MainScreenType.chats },
    { type: "patient_screen_support", tab: MainScreenType.support },
  ])(
    "$type brings the tabs back when a screen took their place, as a paid lab order does",
    async ({ type, tab }) => {
      // Replaces "/MainView" at the bottom of the stack. Closing the screens on top would end at
      // "/OrderView", so the route has to put the tabs back before the chosen tab can be seen.
      navigator.clearStackAndShow({ name: "/OrderView", build: () => null }, { transition: "none" });
      void navigator.push({ name: "/A", build: () => null });
      await service.onTapNotification(action({ type }));
      expect(navigator.history).toEqual(["/MainView"]);
      expect(locator.get(PageService).type).toBe(tab);
    },
  );

  it.each([
    { name: "no action", tapped: undefined },
    { name: "an action without a type", tapped: action({ title: "Открыть" }) },
    { name: "an unknown type", tapped: action({ type: "patient_screen_nowhere" }) },
    { name: "content", tapped: action({ type: "content" }) },
    { name: "other", tapped: action({ type: "other" }) },
    ...[
      "work_screen_invite_patients",
      "work_screen_invitation_links",
      "work_screen_saved_carts",
      "work_screen_orders",
      "work_screen_chats",
      "work_screen_support",
      "work_screen_finance",
      "work_screen_notifications",
      "work_screen_send_order",
    ].map((type) => ({ name: type, tapped: action({ type }) })),
    { name: "a lab test without a number", tapped: action({ type: "catalog", value: "3 дня" }) },
    { name: "a product without a number", tapped: action({ type: "patient_screen_pharma_position" }) },
    {
      name: "a medicine order without a number",
      tapped: action({ type: "patient_screen_pharma_order", value: "9" }),
    },
  ])("$name opens nothing", async ({ tapped }) => {
    // Awaited without a page ever closing: with nothing opened, the route has to complete by
    // itself. "3 дня" begins with a digit, and parseInt would make 3 of it, yet it must count as
    // no number.
    await service.onTapNotification(tapped);
    expect(above()).toEqual([]);
    expect(opened).toEqual({ pharmacy: [], bonusSheet: [] });
    // The basket is emptied for a lab test that can be opened. With an unreadable number the route
    // has to stop before that step, or the patient would lose the basket and get no card in
    // return.
    expect(analyzes.removeAllAnalyzes).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
  });

  // Separates two kinds of dead end. A type that leads to a known screen but lacks a usable number
  // or slug gets a message. A type with no screen of its own, such as "content" or an unknown one,
  // stays silent.
  it.each([
    { name: "a lab test without a number", tapped: action({ type: "catalog", value: "3 дня" }), told: true },
    { name: "a check-up without a number", tapped: action({ type: "checkup" }), told: true },
    { name: "a pocket without a slug", tapped: action({ type: "patient_screen_pharma_pocket" }), told: true },
    {
      name: "a medicine order without a number",
      tapped: action({ type: "patient_screen_pharma_order", value: "9" }),
      told: true,
    },
    { name: "content", tapped: action({ type: "content" }), told: false },
    { name: "an unknown type", tapped: action({ type: "patient_screen_nowhere" }), told: false },
  ])("$name says so only when it names a screen it cannot open", async ({ tapped, told }) => {
    // The snack bar is held outside the service and outlives a test. A message left by an earlier
    // case would make the silent cases fail.
    hideSnackBar();
    await service.onTapNotification(tapped);
    expect(currentSnackBar()?.message).toBe(told ? notificationNotOpenedText : undefined);
  });

  it.each([
    { type: "patient_screen_pharma", value: undefined, entry: {} },
    { type: "patient_screen_pharma_position", value: "42", entry: { id: 42 } },
  ])("$type goes through the pharmacy's entry", async ({ type, value, entry }) => {
    await service.onTapNotification(action({ type, value }));
    // The position's "42" arrives as the number 42. For the plain pharmacy entry, toEqual treats
    // an id of undefined like a missing one, so either form passes.
    expect(opened.pharmacy).toEqual([entry]);
  });

  // A balance other than zero is shown as it is, with no request. Zero makes the service ask the
  // wallet, whose "300.0" becomes 300. A status of 500 counts as a failure even though its body
  // holds a readable amount, and an unreadable unread_count spoils the whole wallet answer. In
  // both cases the sheet still opens, with 0.
  it.each([
    { case: "a known balance", known: 12.5, wallet: undefined, shown: 12.5, requests: [] },
    {
      case: "a zero balance and a wallet without an amount",
      known: 0,
      wallet: { status: 200, body: "{}" },
      shown: 0,
      requests: ["GET /api/v1/users/patient-wallet/"],
    },
    {
      case: "a zero balance and the wallet's amount",
      known: 0,
      wallet: { status: 200, body: '{"bonus_amount":"300.0"}' },
      shown: 300,
      requests: ["GET /api/v1/users/patient-wallet/"],
    },
    {
      case: "a zero balance and a refused wallet",
      known: 0,
      wallet: { status: 500, body: '{"bonus_amount":"300.0"}' },
      shown: 0,
      requests: ["GET /api/v1/users/patient-wallet/"],
    },
    {
      case: "a zero balance and an unreadable wallet",
      known: 0,
      wallet: { status: 200, body: '{"bonus_amount":"300.0","unread_count":"много"}' },
      shown: 0,
      requests: ["GET /api/v1/users/patient-wallet/"],
    },
  ])("the bonus sheet with $case shows $shown", async ({ known, wallet, shown, requests }) => {
    analyzes.bonusBalance = known;
    // The case with a known balance has no wallet and gets no route. Its empty list of requests
    // shows that none was needed.
    if (wallet) backend.routes.set("GET /api/v1/users/patient-wallet/", wallet);
    await service.onTapNotification(action({ type: "patient_screen_bonuses" }));
    expect(opened.bonusSheet).toEqual([shown]);
    expect(backend.requests).toEqual(requests);
  });

  it("the bonus sheet whose wallet answers after the patient went back opens nowhere", async () => {
    void navigator.push({ name: "/NotificationsView", build: () => null }, { transition: "none" });
    // Replaced by the route once the request comes in. Calling it then lets the wallet's answer
    // through.
    let answer: () => void = () => undefined;
    backend.routes.set(
      "GET /api/v1/users/patient-wallet/",
      () => new Promise((resolve) => (answer = () => resolve({ body: '{"bonus_amount":"300.0"}' }))),
    );
    const routing = service.onTapNotification(action({ type: "patient_screen_bonuses" }));
    // Going back only after the request is out places it between the question and its answer,
    // which is the moment this test is about.
    await vi.waitFor(() => expect(backend.requests).toEqual(["GET /api/v1/users/patient-wallet/"]));
    navigator.pop();
    answer();
    await routing;
    // The wallet's answer was good, so the sheet is held back because the screen the tap came from
    // is gone, not because the read failed.
    expect(opened.bonusSheet).toEqual([]);
    expect(navigator.history).toEqual(["/MainView"]);
  });

  it("the whole lab catalogue asks for a city first when none is chosen", async () => {
    city.cityAnalyzes = undefined;
    const routing = service.onTapNotification(action({ type: "patient_screen_all_catalog" }));
    // The choice of a city is still open here, so the route is pending and has not gone on to the
    // catalogue.
    await flush();
    expect(above()).toEqual(["/SelectCity"]);
    expect(analyzes.goToOrderScreen).not.toHaveBeenCalled();
    navigator.pop();
    await routing;
    // The stubbed choice closes without setting a city, and the catalogue is opened all the same:
    // the route waits for the screen to close and does not require a result. The empty argument
    // list checks that nothing is passed on.
    expect(analyzes.goToOrderScreen).toHaveBeenCalledWith();
  });

  it("the whole lab catalogue opens at once when a city is chosen", async () => {
    await service.onTapNotification(action({ type: "patient_screen_all_catalog" }));
    expect(above()).toEqual([]);
    expect(analyzes.goToOrderScreen).toHaveBeenCalledWith();
  });
});

/**
 * The outer id is the key the list is held by. The inner one is 1000 higher, so a list keyed by
 * the wrong id would show 1001 where 1 is expected.
 */
function notification(id: number, isRead = false): object {
  return { id, is_read: isRead, notification: { id: id + 1000, title: `Уведомление ${id}` } };
}

/**
 * Its offset is fixed at 20 whatever page it is sent with. The tests expect requests at offsets 23
 * and 40 after it, so the service has to work out the offset itself and take from this address no
 * more than that a next page exists.
 */
const nextAddress = "https://standin.test/api/v1/notifications/?offset=20&limit=20";
/** A page that names a next one. */
const page = (...items: object[]) => ({
  body: JSON.stringify({ count: 100, next: nextAddress, results: items }),
});
/** The last page: its "next" is null or missing. */
const lastPage = (next: null | undefined, ...items: object[]) => ({
  body: JSON.stringify({ count: items.length, ...(next === undefined ? {} : { next }), results: items }),
});
/**
 * The keys come in the order in which the list holds its notifications, so comparing this array
 * checks the order along with the content.
 */
const ids = () => [...service.notifications.keys()];

describe("the notification list", () => {
  it("pages by the number held, replaces a known id in place and shows a loading row meanwhile", async () => {
    const first = Array.from({ length: 20 }, (_, i) => notification(i + 1));
    backend.routes.set("GET /api/v1/notifications/", page(...first));
    await service.getNotifications({ isNew: true });
    expect(ids()).toEqual(first.map((_, i) => i + 1));

    let release: () => void = () => undefined;
    // Holds the second page back until release is called, which gives the test time to look at the
    // list while it loads.
    backend.routes.set("GET /api/v1/notifications/", async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // Notification 5 comes again with a new title, next to 21, which is new. The first has to
      // change where it stands and the second has to go to the end.
      return page({ ...notification(5), notification: { title: "новое" } }, notification(21));
    });
    const loading = service.getNotifications();
    await flush();
    // The loading row is held under the key 0, at the end of the list.
    expect(ids().at(-1)).toBe(0);
    // Asks for a page while one is still loading. It has to return without a request of its own,
    // as the two requests checked below confirm.
    await service.getNotifications();
    release();
    await loading;
    // The question mark right after the path keeps the requests for the unread count, which has a
    // longer path, out of this list.
    const pageRequests = backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));
    expect(pageRequests).toEqual([
      "GET /api/v1/notifications/?offset=0&limit=20",
      "GET /api/v1/notifications/?offset=20&limit=20",
    ]);
    expect(ids()).toEqual([...first.map((_, i) => i + 1), 21]);
    expect(service.notifications.get(5)?.body?.title).toBe("новое");
  });

  it("a first page read again keeps the order of all held", async () => {
    backend.routes.set("GET /api/v1/notifications/", page(notification(1), notification(2)));
    await service.getNotifications({ isNew: true });
    backend.routes.set("GET /api/v1/notifications/", page(notification(3), notification(1)));
    await service.getNotifications();
    backend.routes.set("GET /api/v1/notifications/", page(notification(1), notification(2)));
    await service.getNotifications({ isNew: true });
    // The next page [3, 1] added 3 after 1 and 2. Reading [1, 2] again neither moves these nor
    // drops 3, which is missing from that answer but still held.
    expect(ids()).toEqual([1, 2, 3]);
  });

  it("a first page read again puts what came since on top, where the server lists it, and the next page follows on", async () => {
    const first = Array.from({ length: 20 }, (_, i) => notification(i + 1));
    backend.routes.set("GET /api/v1/notifications/", page(...first));
    await service.getNotifications({ isNew: true });
    // Two came since (ids unlike the held ones), and one between notifications 4 and 5.
    backend.routes.set(
      "GET /api/v1/notifications/",
      page(
        notification(907),
        notification(903),
        ...first.slice(0, 4),
        notification(905),
        ...first.slice(4, 15),
      ),
    );
    // This answer has 18 rows, three of them new. Notifications 16 to 20 are not among them and
    // have to stay at the end.
    await service.getNotifications({ isNew: true });
    // The new ids are not in sorted order: 907 stands before 903, and 905 between 4 and 5. This
    // shows that a place is taken from the server's order, not from the size of the id. Together
    // they are 20 + 3 = 23 held.
    const held = [907, 903, 1, 2, 3, 4, 905, ...first.slice(4).map((_, i) => i + 5)];
    expect(ids()).toEqual(held);
    // The server's list is now 28 long: its next page starts after the 23 held.
    backend.routes.set(
      "GET /api/v1/notifications/",
      lastPage(null, ...[21, 22, 23, 24, 25].map((id) => notification(id))),
    );
    await service.getNotifications();
    const pageRequests = backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));
    expect(pageRequests.at(-1)).toBe("GET /api/v1/notifications/?offset=23&limit=20");
    expect(ids()).toEqual([...held, 21, 22, 23, 24, 25]);
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it("reaches the end when a next page holds only notifications already shown", async () => {
    // The server's list: 20 that came while the list was open, then the 25 shown first.
    const came = Array.from({ length: 20 }, (_, i) => notification(i + 501));
    const older = Array.from({ length: 25 }, (_, i) => notification(i + 1));
    const server = [...came, ...older];
    backend.routes.set("GET /api/v1/notifications/", page(...older.slice(0, 20)));
    await service.getNotifications({ isNew: true });
    backend.routes.set("GET /api/v1/notifications/", (url) => {
      const offset = Number(url.searchParams.get("offset"));
      // The server has 45 rows. At offset 20, 40 is below 45, so a next page is named; at offset
      // 40, 60 is not, so next is null.
      const next = offset + 20 < server.length ? nextAddress : null;
      return {
        body: JSON.stringify({ count: server.length, next, results: server.slice(offset, offset + 20) }),
      };
    });
    // Offset 20 brings ids 1 to 20 again, so the list doesn't grow and an offset taken from the 20
    // held would ask for the same page without end. The service moves on to 40, gets 21 to 25 with
    // a null next, and the last two of the four calls ask nothing.
    for (let i = 0; i < 4; i += 1) await service.getNotifications();
    const pageRequests = backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));
    expect(pageRequests).toEqual([
      "GET /api/v1/notifications/?offset=0&limit=20",
      "GET /api/v1/notifications/?offset=20&limit=20",
      "GET /api/v1/notifications/?offset=40&limit=20",
    ]);
    expect(ids()).toEqual(older.map((_, i) => i + 1));
  });

  it("a next page that brings nothing ends the paging, whatever its next says", async () => {
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    await service.getNotifications({ isNew: true });
    backend.routes.set("GET /api/v1/notifications/", page());
    // This page has no rows but still names a next one. The call after it must not ask again,
    // which leaves two list requests in total, the first page and this one.
    await service.getNotifications();
    await service.getNotifications();
    expect(backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"))).toHaveLength(2);
    expect(service.canFillList).toBe(false);
  });

  it.each([
    { case: "refused", answer: { status: 500 }, offline: false },
    { case: "dropped", answer: undefined, offline: true },
    { case: "malformed", answer: { body: '{"results": [{"id": "x"}]}' }, offline: false },
  ])("a $case next page removes its loading row so the list can load again", async ({ answer, offline }) => {
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    await service.getNotifications({ isNew: true });
    // The dropped case has no answer of its own. There the backend is switched offline instead, so
    // the route set before stays unused.
    if (answer) backend.routes.set("GET /api/v1/notifications/", answer);
    backend.offline = offline;
    await service.getNotifications();
    // The loading row's key 0 is gone as well. If it stayed, the list would show a row that never
    // finishes, and the retry below expects exactly [1, 2].
    expect(ids()).toEqual([1]);
    backend.offline = false;
    backend.routes.set("GET /api/v1/notifications/", page(notification(2)));
    await service.getNotifications();
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    { case: "an action value sent as a number", broken: { action: { type: "catalog", value: 15 } } },
    { case: "a date the server wrote otherwise", broken: { send_at: "26.12.2026 10:00" } },
    { case: "a title that is a list", broken: { title: ["Анализы"] } },
    { case: "a read mark written as text", broken: { is_read: "нет" } },
  ])(
    "leaves out a notification with $case and shows the others, the next page after it",
    async ({ broken }) => {
      // Puts the broken member where it belongs: the read mark sits on the outer row, while the
      // action, the date and the title sit in the inner notification. The row's own id stays
      // readable, unlike the "x" of the malformed pages, which makes the whole page fail.
      const wrong = (id: number) => {
        const { is_read, ...body } = broken as { is_read?: unknown } & Record<string, unknown>;
        return is_read === undefined
          ? { id, notification: { id: id + 1000, title: `Уведомление ${id}`, ...body } }
          : { id, is_read, notification: { id: id + 1000, title: `Уведомление ${id}` } };
      };
      // Index 4 is notification 5, so the broken row has good ones on both sides.
      const first = Array.from({ length: 20 }, (_, i) => (i === 4 ? wrong(i + 1) : notification(i + 1)));
      backend.routes.set("GET /api/v1/notifications/", page(...first));
      await service.getNotifications({ isNew: true });
      const shown = Array.from({ length: 20 }, (_, i) => i + 1).filter((id) => id !== 5);
      expect(ids()).toEqual(shown);
      expect(service.listFailed).toBe(false);
      backend.routes.set("GET /api/v1/notifications/", lastPage(null, notification(21)));
      await service.getNotifications();
      const pageRequests = backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));
      // 19 are shown, but the server sent 20 rows, and the one left out still counts. An offset of
      // 19 would ask for notification 20 a second time.
      expect(pageRequests.at(-1)).toBe("GET /api/v1/notifications/?offset=20&limit=20");
      expect(ids()).toEqual([...shown, 21]);
    },
  );

  it("an unreadable next page says so, as a refused or lost one does", async () => {
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    await service.getNotifications({ isNew: true });
    // Clears an earlier message, so that the one checked below can only come from the failed next
    // page.
    hideSnackBar();
    backend.routes.set("GET /api/v1/notifications/", { body: '{"results": [{"id": "x"}]}' });
    await service.getNotifications();
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    expect(ids()).toEqual([1]);
  });

  it.each([
    { case: "refused", answer: { status: 502 }, offline: false },
    { case: "dropped", answer: undefined, offline: true },
    { case: "malformed", answer: { body: '{"results": [{"id": "x"}]}' }, offline: false },
  ])(
    "a $case first page with nothing held says the list failed, not that it is empty",
    async ({ answer, offline }) => {
      if (answer) backend.routes.set("GET /api/v1/notifications/", answer);
      backend.offline = offline;
      await service.getNotifications({ isNew: true });
      expect(ids()).toEqual([]);
      // A failed read and an empty list both leave no notifications held. This flag is what tells
      // them apart.
      expect(service.listFailed).toBe(true);
      backend.offline = false;
      backend.routes.set("GET /api/v1/notifications/", lastPage(null));
      await service.getNotifications({ isNew: true });
      // An answer with no rows is a success: the list stays empty, but the flag is cleared.
      expect(service.listFailed).toBe(false);
      // With notifications held, a failed read again leaves them shown.
      backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
      await service.getNotifications({ isNew: true });
      backend.offline = true;
      await service.getNotifications({ isNew: true });
      expect(ids()).toEqual([1]);
      // The flag is for a failure with nothing to show. Here notification 1 is still held, so the
      // failed read leaves both the list and the flag as they were.
      expect(service.listFailed).toBe(false);
    },
  );

  it.each([
    ["null", null],
    ["missing", undefined],
  ] as const)(
    "after a page whose next is %s, scrolling asks no more until the list is read anew",
    async (_case, next) => {
      backend.routes.set("GET /api/v1/notifications/", lastPage(next, notification(1), notification(2)));
      await service.getNotifications({ isNew: true });
      // Without a next address, null or missing alike, further calls make no request. Reading with
      // isNew is what starts the paging again.
      await service.getNotifications();
      await service.getNotifications();
      const asked = () => backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));
      expect(asked()).toEqual(["GET /api/v1/notifications/?offset=0&limit=20"]);
      expect(ids()).toEqual([1, 2]);
      backend.routes.set("GET /api/v1/notifications/", page(notification(1), notification(2)));
      await service.getNotifications({ isNew: true });
      await service.getNotifications();
      // The three are the first read, the new read, and one next page, which is allowed again
      // because the new answer names a next address.
      expect(asked()).toHaveLength(3);
    },
  );

  it("each change of the list notifies the listeners", async () => {
    const changes = vi.fn();
    service.addListener(changes);
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    await service.getNotifications({ isNew: true });
    expect(changes).toHaveBeenCalledTimes(1);
    await service.getNotifications();
    // The first page notifies once, with its result. A next page notifies twice, when its loading
    // row appears and when the result takes that row's place: 1 + 2 = 3.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

describe("the unread count", () => {
  it.each([
    { case: "the server's count", answer: { body: '{"unread_count": 4}' }, count: 4 },
    { case: "an absent count", answer: { body: "{}" }, count: 0 },
    { case: "a negative count", answer: { body: '{"unread_count": -2}' }, count: 0 },
    { case: "a refused answer", answer: { status: 500, body: '{"unread_count": 9}' }, count: 3 },
    { case: "a malformed answer", answer: { body: '{"unread_count": "много"}' }, count: 3 },
  ])("$case gives $count", async ({ answer, count }) => {
    // Starting from 3 separates a count that was kept from one that was set to 0. A refused or
    // malformed answer keeps 3, and the 9 in the refused body is ignored. An absent or negative
    // count in a good answer gives 0.
    service.unreadCount = 3;
    backend.routes.set("GET /api/v1/notifications/unread_count/", answer);
    await service.getUnreadCount();
    expect(service.unreadCount).toBe(count);
  });

  it("a page shows without waiting for a slow count, and the count's answer rebuilds the listeners", async () => {
    let answerCount: () => void = () => undefined;
    backend.routes.set(
      "GET /api/v1/notifications/unread_count/",
      () => new Promise((resolve) => (answerCount = () => resolve({ body: '{"unread_count": 2}' }))),
    );
    backend.routes.set("GET /api/v1/notifications/", page(notification(1)));
    const changes = vi.fn();
    service.addListener(changes);
    let read = false;
    // Not awaited, so that a read which waited for the count would fail at the check below while
    // the count is still held back.
    void service.getNotifications({ isNew: true }).then(() => {
      read = true;
    });
    await vi.waitFor(() => expect(read).toBe(true));
    expect(ids()).toEqual([1]);
    expect(service.unreadCount).toBe(0);
    answerCount();
    await vi.waitFor(() => expect(service.unreadCount).toBe(2));
    // One change is the page and the other the late count. Without the second, a listener would go
    // on showing the old count.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("a count asked for earlier that answers after a newer one does not replace it", async () => {
    const answers: (() => void)[] = [];
    const counts = [3, 0];
    backend.routes.set("GET /api/v1/notifications/unread_count/", () => {
      // Taken when the request comes in, so the earlier request gets 3 and the later one 0,
      // whatever order they are answered in.
      const count = counts.shift();
      return new Promise((resolve) => answers.push(() => resolve({ body: `{"unread_count": ${count}}` })));
    });
    const slow = service.getUnreadCount();
    const fresh = service.getUnreadCount();
    // Both requests have to be waiting before either is answered, or there would be no older
    // answer left to come in late.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!();
    await fresh;
    // The older answer, 3, comes in last. It has to be dropped, since a newer request has already
    // set the count to 0.
    answers[0]!();
    await slow;
    expect(service.unreadCount).toBe(0);
  });

  it("a push reads the count again, and the first page only while a list is shown, its new one on top", async () => {
    backend.routes.set("GET /api/v1/notifications/unread_count/", { body: '{"unread_count": 0}' });
    backend.routes.set("GET /api/v1/notifications/", page(notification(1), notification(2)));
    // Marks a list as being on screen and returns the function that ends this. While it is marked,
    // a push also reads the first page again.
    const hide = service.listShown();
    await service.getNotifications({ isNew: true });
    // Reading the list doesn't wait for the count it asks for. Waiting for that request here keeps
    // it from being answered by the route set further down for the push.
    await vi.waitFor(() => expect(backend.requests.at(-1)).toBe("GET /api/v1/notifications/unread_count/"));
    const changes = vi.fn();
    service.addListener(changes);
    const listReads = () => backend.requests.filter((r) => r.startsWith("GET /api/v1/notifications/?"));

    backend.routes.set("GET /api/v1/notifications/unread_count/", { body: '{"unread_count": 1}' });
    backend.routes.set("GET /api/v1/notifications/", page(notification(3), notification(1), notification(2)));
    service.pushArrived();
    await vi.waitFor(() => expect(service.unreadCount).toBe(1));
    expect(ids()).toEqual([3, 1, 2]);
    expect(listReads()).toHaveLength(2);
    // No exact number, because the list and the count each change here and each may notify.
    expect(changes).toHaveBeenCalled();

    hide();
    // Forgets the calls made so far but leaves the listener registered, so the count below covers
    // the second push alone.
    changes.mockClear();
    backend.routes.set("GET /api/v1/notifications/unread_count/", { body: '{"unread_count": 2}' });
    service.pushArrived();
    await vi.waitFor(() => expect(service.unreadCount).toBe(2));
    // Still the two reads from before: with no list shown, the push asks for the count and leaves
    // the page alone.
    expect(listReads()).toHaveLength(2);
    // The bell's dot listens to the service.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("reading the same unread page twice leaves the server's count", async () => {
    backend.routes.set("GET /api/v1/notifications/unread_count/", { body: '{"unread_count": 3}' });
    backend.routes.set("GET /api/v1/notifications/", page(notification(1), notification(2), notification(3)));
    await service.getNotifications({ isNew: true });
    await service.getNotifications({ isNew: true });
    // The count is the server's 3, not a sum over the rows read. Adding up the three unread rows
    // on both reads would give 6.
    expect(service.unreadCount).toBe(3);
  });
});
