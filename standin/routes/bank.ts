import { createServer, type RequestListener } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type BankPage, type BankState, bankPages, type Standin, type StoredCard } from "../standin.ts";
import { fixtureJson, type StandinState } from "../state.ts";
import { markLabOrderPaid } from "./lab_orders.ts";
import { markMedicineOrderPaid } from "./pharmacy.ts";

/**
 * The card on file, the patient's subscriptions and the bank's confirmation pages. A payment or
 * a card binding that carries a new card is answered with the address of the stand-in's own bank
 * page; paying with the card on file is answered at once. The bank page is served on an origin
 * of its own (a second listener, see `startBankListener`), as a real bank's is, and ends on the
 * backend's return path built on the origin the app reached the backend through (the development
 * proxy's, when the request came through it). The return path keeps the new card on file when
 * the patient confirmed, the lab order paid and the subscription taken. Only a masked number is
 * ever kept.
 */

/** The return path the bank sends the browser back to. */
export const returnPath = "/api/card/backref/payu/";

type Json = Record<string, unknown>;

export function createBankState(state: StandinState): BankState {
  const bank: BankState = {
    card: null,
    pending: null,
    pendingOrder: null,
    pendingMedicineOrder: null,
    pendingSubscription: null,
    returnOrigin: null,
    confirmCardOnFile: false,
    page: "card",
    pageOrigin: null,
    subscriptions: [],
    subscriptionsChanged: false,
  };
  resetBankState(bank, state);
  return bank;
}

export function resetBankState(bank: BankState, state: StandinState): void {
  const seeded = state.fixtures.has("FinancesApi.getCard")
    ? fixtureJson<Record<string, unknown>>(state, "FinancesApi.getCard")
    : {};
  bank.card =
    typeof seeded.card_number === "string" && seeded.card_number !== ""
      ? { ...(seeded as unknown as StoredCard) }
      : null;
  bank.pending = null;
  bank.pendingOrder = null;
  bank.pendingMedicineOrder = null;
  bank.pendingSubscription = null;
  bank.returnOrigin = null;
  bank.confirmCardOnFile = false;
  bank.page = "card";
  const listed = state.fixtures.has("SubscriptionsApi.getSubscriptions")
    ? fixtureJson<{ results?: Json[] }>(state, "SubscriptionsApi.getSubscriptions").results
    : undefined;
  bank.subscriptions = Array.isArray(listed) ? listed.map((entry) => ({ ...entry })) : [];
  bank.subscriptionsChanged = false;
}

/** The doctor a subscription payment names; none for a body without one. */
function doctorOf(body: unknown): number | null {
  const id = (body as { doctor_id?: unknown } | null)?.doctor_id;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/** Opens (or reopens) the patient's subscription with a doctor, as a paid subscription does. */
function subscribe(standin: Standin, doctorId: number): void {
  const bank = standin.bank;
  const known = bank.subscriptions.find((entry) => (entry.doctor as Json | undefined)?.id === doctorId);
  const profile = standin.state.fixtures.has("DoctorsApi.doctor")
    ? fixtureJson<Json>(standin.state, "DoctorsApi.doctor")
    : {};
  const start = new Date();
  const finish = new Date(start.getTime() + 30 * 24 * 3600 * 1000);
  const entry: Json = {
    subscribe_status: "Открыта",
    is_auto_renewal: true,
    patient: 7,
    doctor: (known?.doctor as Json | undefined) ?? (profile.id === doctorId ? profile : { id: doctorId }),
    date_start: start.toISOString(),
    date_finish: finish.toISOString(),
  };
  bank.subscriptions = [entry, ...bank.subscriptions.filter((other) => other !== known)];
  bank.subscriptionsChanged = true;
}

const systems: Record<string, string> = { "2": "MIR", "4": "VISA", "5": "MASTERCARD" };

/** The masked form of a typed number; none when the body carries no card. */
function maskedCard(body: unknown): StoredCard | null {
  if (body === null || typeof body !== "object") return null;
  const raw = (body as { card_number?: unknown }).card_number;
  const digits = typeof raw === "string" || typeof raw === "number" ? String(raw).replace(/\D/g, "") : "";
  if (digits.length < 8) return null;
  const card: StoredCard = { card_number: `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` };
  const system = systems[digits[0]!];
  if (system !== undefined) card.payment_system = system;
  return card;
}

/** The key each payment operation names its bank address with. */
export const paymentAddressKeys: Record<string, string> = {
  "FinancesApi.addCard": "redirect_url",
  "OrderApi.orderPayment": "redirect_url",
  "SubscriptionsApi.newSubscription": "redirect_url",
  "SubscriptionsApi.newOneTimePay": "redirect_url",
  "MedicinesApi.orderPay": "url_3ds",
};

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The origin the app reached the backend through: the proxy's when one forwarded the request. */
function appFacingOrigin(request: FastifyRequest): string {
  const header = (name: string) => {
    const value = request.headers[name];
    return (Array.isArray(value) ? value[0] : value)?.split(",")[0]?.trim() || undefined;
  };
  const host = header("x-forwarded-host");
  if (host === undefined) return origin(request);
  return `${header("x-forwarded-proto") ?? "http"}://${host}`;
}

const json = "application/json; charset=utf-8";

/**
 * Answers the operations of the card on file and of payments from the bank state, or answers
 * nothing (undefined) for every other operation.
 */
export function answerCardOperation(
  standin: Standin,
  name: string,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const bank = standin.bank;
  if (name === "FinancesApi.getCard")
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify(bank.card ?? {}));
  if (name === "FinancesApi.removeCard") {
    bank.card = null;
    return reply.code(200).type(json).send("{}");
  }
  if (name === "SubscriptionsApi.getSubscriptions" && bank.subscriptionsChanged) {
    const results = bank.subscriptions;
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify({ count: results.length, next: null, previous: null, results }));
  }
  const key = paymentAddressKeys[name];
  if (key === undefined) return undefined;
  const labOrder = name === "OrderApi.orderPayment" ? ((request.params as { id?: string }).id ?? null) : null;
  const medicineOrder =
    name === "MedicinesApi.orderPay" ? Number((request.params as { id?: string }).id) : null;
  const doctor = name === "SubscriptionsApi.newSubscription" ? doctorOf(request.body) : null;
  const card = maskedCard(request.body);
  if (card === null) {
    // Binding needs a card; the card on file pays at once, unless the bank asks to confirm it.
    if (name === "FinancesApi.addCard")
      return reply.code(400).type(json).send('{"message": "Нет данных карты"}');
    if (!bank.confirmCardOnFile || bank.card === null) {
      if (labOrder !== null) markLabOrderPaid(standin.labOrders, labOrder);
      if (medicineOrder !== null) markMedicineOrderPaid(standin.pharmacy, medicineOrder);
      if (doctor !== null) subscribe(standin, doctor);
      return reply.code(200).type(json).send("{}");
    }
  }
  bank.pending = card ?? bank.card;
  bank.pendingOrder = labOrder;
  bank.pendingMedicineOrder = medicineOrder;
  bank.pendingSubscription = doctor;
  bank.returnOrigin = appFacingOrigin(request);
  const pages = bank.pageOrigin ?? origin(request);
  return reply
    .code(200)
    .type(json)
    .send(JSON.stringify({ [key]: `${pages}/__standin/bank/${bank.page}` }));
}

/** The return path on the origin the payment came through. */
function returnAddress(bank: BankState, status: string): string {
  return `${bank.returnOrigin ?? ""}${returnPath}?status=${status}`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>${title}</title>
<style>body{font:16px sans-serif;margin:0;padding:24px;color:#222}a{display:block;margin:16px 0;
padding:14px;border-radius:8px;text-align:center;text-decoration:none;background:#1d4ed8;color:#fff}
a.secondary{background:#e5e7eb;color:#111}</style></head><body>${body}</body></html>`;
}

const html = "text/html; charset=utf-8";

export function registerBankRoutes(scope: FastifyInstance, standin: Standin): void {
  // The bank's page: card check and the confirmation code, reduced to three choices.
  scope.get("/__standin/bank/card", async (_request, reply) => {
    const number = standin.bank.pending?.card_number ?? "";
    return reply
      .type(html)
      .header("cache-control", "no-store")
      .send(
        page(
          "Подтверждение платежа",
          `<h1>Подтверждение платежа</h1><p>Карта ${number}</p>
<a href="/__standin/bank/confirm">Подтвердить</a>
<a href="/__standin/bank/decline" class="secondary">Отклонить</a>
<a href="/__standin/bank/left?return=${encodeURIComponent("/card/backref/payu/")}" class="secondary">Вернуться позже</a>`,
        ),
      );
  });
  // The bank's answer goes through a redirect, as the provider's does.
  scope.get("/__standin/bank/confirm", async (_request, reply) =>
    reply.redirect(returnAddress(standin.bank, "success"), 302),
  );
  scope.get("/__standin/bank/decline", async (_request, reply) =>
    reply.redirect(returnAddress(standin.bank, "fail"), 302),
  );
  // A hostile bank page: a tap tries to move the app's own tab to another site, and to open one.
  scope.get("/__standin/bank/hostile", async (_request, reply) =>
    reply
      .type(html)
      .header("cache-control", "no-store")
      .send(
        page(
          "Подтверждение платежа",
          `<h1>Подтверждение платежа</h1><p id="outcome">Ожидание</p>
<a href="/__standin/bank/elsewhere" target="_top" id="top-link">Получить бонус</a>
<button type="button" id="move">Подтвердить</button>
<script>
document.getElementById("move").addEventListener("click", () => {
  const results = [];
  try { window.top.location.href = location.origin + "/__standin/bank/elsewhere"; results.push("top: moved"); }
  catch (error) { results.push("top: " + error.name); }
  try { results.push("open: " + (window.open(location.origin + "/__standin/bank/elsewhere") === null ? "blocked" : "opened")); }
  catch (error) { results.push("open: " + error.name); }
  document.getElementById("outcome").textContent = results.join("; ");
});
</script>`,
        ),
      ),
  );
  scope.get("/__standin/bank/elsewhere", async (_request, reply) =>
    reply.type(html).send(page("Чужой сайт", "<h1>Чужой сайт</h1>")),
  );
  // `{"page": "hostile"}`: the next payments are sent to the hostile page instead of the card page.
  scope.post("/__standin/bank/page", async (request, reply) => {
    const chosen = (request.body as { page?: unknown } | undefined)?.page;
    if (!bankPages.includes(chosen as BankPage))
      return reply.code(400).send({ message: `Expected page: ${bankPages.join(" or ")}` });
    standin.bank.page = chosen as BankPage;
    return { status: "ok" };
  });
  // Tests start without a subscription, then take one through the purchase.
  scope.delete("/__standin/subscriptions", async () => {
    standin.bank.subscriptions = [];
    standin.bank.subscriptionsChanged = true;
    return { status: "ok" };
  });
  // A page of the bank whose query merely names the return path: it ends nothing.
  scope.get("/__standin/bank/left", async (_request, reply) =>
    reply.type(html).send(page("Платёж не завершён", "<h1>Платёж не завершён</h1>")),
  );
  scope.get<{ Querystring: { status?: string } }>(returnPath, async (request, reply) => {
    const bank = standin.bank;
    const pending = bank.pending;
    const order = bank.pendingOrder;
    const medicineOrder = bank.pendingMedicineOrder;
    const doctor = bank.pendingSubscription;
    bank.pending = null;
    bank.pendingOrder = null;
    bank.pendingMedicineOrder = null;
    bank.pendingSubscription = null;
    if (request.query.status === "success") {
      if (pending !== null) bank.card = pending;
      if (order !== null) markLabOrderPaid(standin.labOrders, order);
      if (medicineOrder !== null) markMedicineOrderPaid(standin.pharmacy, medicineOrder);
      if (doctor !== null) subscribe(standin, doctor);
      return reply.type(html).send(page("Готово", "<h1>Оплата подтверждена</h1>"));
    }
    return reply.code(500).type(html).send(page("Отказ", "<h1>Оплата отклонена</h1>"));
  });
  // `{"required": true}`: payments with the card on file go through the bank page as well.
  scope.post("/__standin/card/confirmation", async (request, reply) => {
    const required = (request.body as { required?: unknown } | undefined)?.required;
    if (typeof required !== "boolean")
      return reply.code(400).send({ message: "Expected required: true or false" });
    standin.bank.confirmCardOnFile = required;
    return { status: "ok" };
  });
  // Tests start without a card on file, or with one.
  scope.delete("/__standin/card", async () => {
    standin.bank.card = null;
    return { status: "ok" };
  });
}

/**
 * Serves the bank's pages (and nothing else) on a port of their own, so that they are on
 * another origin than the app and the backend, as a real bank's are; payments are then sent
 * there. Call after the backend listens; the listener closes with it.
 */
export async function startBankListener(
  app: FastifyInstance,
  options: { host: string; port?: number },
): Promise<{ url: string; close: () => Promise<void> }> {
  const handle = app.server.listeners("request")[0] as RequestListener | undefined;
  if (handle === undefined) throw new Error("The backend has no request handler yet");
  const server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0]!;
    if (path.startsWith("/__standin/bank/")) return handle(request, response);
    response.statusCode = 404;
    response.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host, () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The bank page has no TCP address");
  const url = `http://${options.host}:${address.port}`;
  app.standin.bank.pageOrigin = url;
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
