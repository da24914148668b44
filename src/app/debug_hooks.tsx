/**
 * Hooks of development builds that browser tests and testers call from the console:
 * `window.__debug.showSnackBar(...)`, `window.__debug.openBrokenView()`, the two loggers, and
 * the network handles `api`, `session`, `medicines`, `pharmacy`, `analyzes` and `socket` (see
 * `networkHooks`), and `payment`, which opens the card payment of an order given as its JSON text;
 * `window.__session` (the session of the moment), `window.__unread` (the unread counters),
 * `window.__crashReports`, `window.__analytics` and `window.__pressBack`.
 */

import { Api } from "../data/api";
import { ApiEs } from "../data/api_es";
import { DataBase } from "../data/database";
import { type AnalyticsRecord, analyticsRecorder } from "../mobile_services/analytics";
import { clearCrashReports, crashReports } from "../mobile_services/crashlytics";
import { logger, silentLogger } from "../package/app/logger";
import { AnalysisModel } from "../package/datamodels/analysis";
import { OrderModel, OrderStatus } from "../package/datamodels/analysis_order";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { MedicineModel } from "../package/datamodels/medicines";
import { UserModel } from "../package/datamodels/user";
import { UserTokenModel } from "../package/datamodels/user_auth";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { namedView, navigator, pageOf } from "../platform/navigation";
import { RecordBase, writeJson } from "../platform/records";
import type { RestClient } from "../platform/rest";
import { AnalyzesService } from "../services/analyzes/analyzes";
import { AppealService } from "../services/appeal";
import type { SelectCityType } from "../services/city_type";
import { FinancesService } from "../services/finances";
import { basketGroupKey, basketStore, MedicinesService } from "../services/medicines";
import { MainScreenType, PageService } from "../services/page";
import { cityScreensPort } from "../services/screens";
import { AppSocketService } from "../services/socket";
import { UserService } from "../services/user";
import { counterOf } from "../ui/main/widgets/bottom_navigation/counters";
import { PaymentProcessType } from "../ui/payment/process_args";
import { analyzesPages } from "./analyzes_pages";
import { moreServices, moreServicesIfLoaded } from "./locator";
import { paymentPages } from "./payment_pages";
import { servicesReady } from "./services_ready";

const BrokenView = namedView("BrokenView", function BrokenView(): never {
  throw new Error("This view fails on purpose");
});

export function installDebugHooks(): void {
  Object.assign(globalThis, {
    __debug: {
      showSnackBar: (message: string | null, type: keyof typeof SnackBarType, title?: string) =>
        showSnackBar(message, SnackBarType[type], title === undefined ? {} : { title }),
      openBrokenView: () => void navigator.push(pageOf(BrokenView)),
      logger,
      silentLogger,
      ...afterServices({ ...networkHooks(), payment: paymentHooks() }),
    },
    __session: afterServices(sessionHooks()),
    // The crash reports and the analytics record, for testers to read from the console.
    __crashReports: {
      reports: () => crashReports().map((report) => ({ ...report })),
      clear: clearCrashReports,
    },
    __analytics: {
      records: () => JSON.parse(JSON.stringify(analyticsRecorder().records)) as AnalyticsRecord[],
      clear: () => analyticsRecorder().clear(),
    },
    __unread: afterServices(unreadHooks()),
  });
}

/** The back button, for the app and the development pages alike. */
export function installBackButtonHook(): void {
  Object.assign(globalThis, { __pressBack: () => navigator.pressBack() });
}

/** The session of the moment: the PIN, the steps after it, sign-out, and the city picker. */
function sessionHooks() {
  const user = () => locator.get(UserService);
  const cities = async () => locator.get((await moreServices()).CityService);
  return {
    setPin: (code: string) => user().setPin(code),
    checkPin: (code: string) => user().checkPin(code),
    afterPinCode: () => user().afterPinCode(),
    logout: (callApi?: boolean) => user().logout(callApi),
    selectCity: (type: SelectCityType) => {
      void cities().then((service) => service.selectCity(type));
    },
    /** Pushes the picker itself, as the city dialog's "Выбрать другой" does: it loads its own list. */
    openCityPicker: async (type: SelectCityType) => {
      await cities();
      void navigator.push(await cityScreensPort.value.picker(type));
    },
    cities: async () => {
      const service = await cities();
      return { analyzes: service.cityAnalyzes?.title, medicines: service.cityPharma?.title };
    },
  };
}

/** Sets an unread counter as its service would. */
function unreadHooks() {
  const services = {
    appeals: [AppealService, "unreadTotal"],
    analyzesOrders: [AnalyzesService, "unreadOrdersCount"],
    medicinesOrders: [MedicinesService, "unreadOrdersCount"],
  } as const;
  return {
    set(kind: keyof typeof services, count: number) {
      const [type, name] = services[kind];
      counterOf(locator.get<object>(type), name).value = count;
    },
  };
}

type Hooks = { [name: string]: unknown };

/**
 * The hooks, each run once the services are registered: a fresh install shows its first screen
 * before, and the services after the PIN screen load on a hook's first call. Once they are, a
 * hook runs at once and answers as it is.
 */
function afterServices<T extends Hooks>(hooks: T): T {
  const wrapped: Hooks = {};
  for (const [name, hook] of Object.entries(hooks)) {
    if (typeof hook === "function") {
      wrapped[name] = (...args: unknown[]) =>
        servicesReady.isGiven && moreServicesIfLoaded()
          ? hook(...args)
          : servicesReady
              .wait()
              .then(moreServices)
              .then(() => hook(...args));
    } else if (
      typeof hook === "object" &&
      hook !== null &&
      Object.getPrototypeOf(hook) === Object.prototype
    ) {
      wrapped[name] = afterServices(hook as Hooks);
    } else {
      wrapped[name] = hook;
    }
  }
  return wrapped as T;
}

/** A decoded answer as JSON text, for a test to read. */
function bodyText(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  if (body instanceof RecordBase) return body.toJsonText();
  if (Array.isArray(body)) {
    return `[${body.map((item) => (item instanceof RecordBase ? item.toJsonText() : writeJson(item))).join(",")}]`;
  }
  try {
    return writeJson(body as Parameters<typeof writeJson>[0]);
  } catch {
    return String(body);
  }
}

function familyOf(name: string): Record<string, (...args: unknown[]) => Promise<unknown>> | undefined {
  const clients: RestClient[] = [locator.get(Api), locator.get(ApiEs)];
  for (const client of clients) {
    const family = client.registeredServices.find((service) => service.serviceName === name);
    if (family !== undefined)
      return family as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  }
  return undefined;
}

/**
 * `api.call("UsersApi", "getPatientProfile", 7)` answers {status, error, body} (the body as
 * JSON text) or {failed}; `session.signIn({...})` holds a token, a user and a tab;
 * `socket.start()`, `socket.close()` and `socket.state()` drive the app websocket.
 */
function networkHooks() {
  const user = () => locator.get(UserService);
  return {
    api: {
      async call(family: string, operation: string, ...args: unknown[]) {
        const target = familyOf(family);
        const method = target?.[operation];
        if (typeof method !== "function") return { failed: `No operation ${family}.${operation}` };
        try {
          const response = (await method.apply(target, args)) as {
            status: number;
            error?: string;
            body?: unknown;
          };
          return { status: response.status, error: response.error, body: bodyText(response.body) };
        } catch (error) {
          return { failed: error instanceof Error ? error.message : String(error) };
        }
      },
    },
    session: {
      signIn(options: {
        accessToken: string;
        userId?: number;
        tab?: keyof typeof MainScreenType;
        textsLoaded?: boolean;
      }) {
        const session = user();
        session.setUserToken(UserTokenModel.from({ accessToken: options.accessToken }));
        if (options.userId !== undefined) session.user.value = UserModel.from({ id: options.userId });
        if (options.tab !== undefined) locator.get(PageService).type = MainScreenType[options.tab];
        if (options.textsLoaded) session.textsLoaded.give();
      },
      giveServicesReady: () => user().servicesReady.give(),
      state: () => ({
        hasToken: user().token !== undefined,
        route: navigator.currentRouteName,
        routes: navigator.history,
      }),
    },
    medicines: {
      /** The pharmacy's entry, as the services tab and tapped notifications run it. */
      async open(args: { id?: number; toBasket?: boolean } = {}) {
        const { goToMedicinesMainOrItemOrBasketOrMakingOrder } = await import("../ui/medicines/entry");
        void goToMedicinesMainOrItemOrBasketOrMakingOrder(args);
      },
    },
    analyzes: {
      /** Ticks (or unticks) a lab test given as its JSON text, as a tile's check box does. */
      toggle: (json: string) =>
        locator.get(AnalyzesService).onChangedAnalysis(AnalysisModel.fromJsonText(json)),
      /** Opens a lab order as a tapped notification does: unpaid ones in the checkout. */
      openOrder: (orderId: string, status?: string) =>
        locator
          .get(AnalyzesService)
          .goToOrderScreen(orderId, status === undefined ? {} : { status: OrderStatus.deserialize(status) }),
      state: async () => {
        const analyzes = locator.get(AnalyzesService);
        await analyzes.ready;
        return {
          basket: [...analyzes.basket.values()].map((a) => ({ id: a.id, status: a.status?.name })),
          counters: Object.fromEntries(analyzes.basketCounters),
          boardingSeen: analyzes.isBoardingSeen,
          unreadOrders: analyzes.unreadOrdersCount.value,
          orders: [...analyzes.orders.values()].map((o) => ({ id: o.id, status: o.status?.name })),
        };
      },
    },
    pharmacy: {
      /** Reloads the stored basket, lets the server group it, and opens the checkout of its first group. */
      async openCheckout() {
        const medicines = locator.get(MedicinesService);
        await medicines.updateBasketFromDateBase();
        await medicines.getCartGroups();
        const { openPharmacyChoice } = await import("../ui/medicines/checkout_pages");
        void openPharmacyChoice();
      },
      /** Opens the screen of one medicine order. */
      async openOrder(id: number) {
        const { checkoutPages } = await import("../ui/medicines/checkout_pages");
        void navigator.push(checkoutPages.order(id));
      },
      state: () => {
        const medicines = locator.get(MedicinesService);
        return {
          basket: medicines.basketLines.map((line) => ({ id: line.ID, quantity: line.quantity })),
          groups: medicines.cartGroups.map((group) => group.title),
        };
      },
      /** The basket's lines as the local database holds them, which a restart reads. */
      async stored() {
        const db = await locator.getAsync(DataBase);
        const lines = (await db.manyByKeyDeserialize(basketStore, basketGroupKey, MedicineModel)) ?? [];
        return lines.map((line) => ({ id: line.ID, quantity: line.quantity }));
      },
    },
    socket: {
      start: () => locator.get(AppSocketService).start(),
      close: () => locator.get(AppSocketService).close(),
      state: () => {
        const socket = locator.get(AppSocketService);
        return {
          isConnected: socket.isConnected.value,
          reconnectCount: socket.reconnectCount,
          online: [...socket.onlineUsers.value],
          hasChannel: socket.channel !== undefined,
        };
      },
    },
  };
}

/**
 * `payment.lab(json)` opens the card payment of a lab order as the checkout does (above the
 * checkout, so the order is sent first); `payment.medicine(json)` pays an existing medicine order.
 */
function paymentHooks() {
  // The checkouts read the card on file first: it decides whether the card form is needed.
  const readCard = () => locator.get(FinancesService).getCard({ isFromFinances: true });
  return {
    async lab(json: string) {
      const order = OrderModel.fromJsonText(json);
      await readCard();
      // An empty page under the checkout's name: the process creates the order only from there,
      // and the real checkout would first load its basket and city.
      void navigator.push({ name: analyzesPages.makingOrder(undefined).name, build: () => null });
      void navigator.push(paymentPages.process({ order, type: PaymentProcessType.analysis, canClose: true }));
    },
    async medicine(json: string) {
      const medicineOrder = MedicineOrderModel.fromJsonText(json);
      await readCard();
      void navigator.push(
        paymentPages.process({ medicineOrder, type: PaymentProcessType.medicine, canClose: true }),
      );
    },
  };
}
