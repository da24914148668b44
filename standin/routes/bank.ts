import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Standin } from "../server.ts";
import { fixtureJson, type StandinState } from "../state.ts";
import { markLabOrderPaid } from "./lab_orders.ts";

/**
 * The card on file and the bank's confirmation pages. A payment or a card binding that carries
 * a new card is answered with the address of the stand-in's own bank page; paying with the card
 * on file is answered at once. The bank page ends on the backend's return path, which keeps the
 * new card on file when the patient confirmed, and the lab order paid. Only a masked number is
 * ever kept.
 */

/** The return path the bank sends the browser back to. */
export const returnPath = "/api/card/backref/payu/";

/** The card on file as the backend formats it: the first and last four digits only. */
export interface StoredCard {
  card_number: string;
  payment_system?: string;
}

export interface BankState {
  /** The card on file; none when the patient has none. */
  card: StoredCard | null;
  /** The card of the payment or binding waiting on the bank page. */
  pending: StoredCard | null;
  /** The lab order whose payment waits on the bank page. */
  pendingOrder: string | null;
  /** Whether a payment with the card on file asks for the bank's confirmation too. */
  confirmCardOnFile: boolean;
}

export function createBankState(state: StandinState): BankState {
  const bank: BankState = { card: null, pending: null, pendingOrder: null, confirmCardOnFile: false };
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
  bank.confirmCardOnFile = false;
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
  const key = paymentAddressKeys[name];
  if (key === undefined) return undefined;
  const labOrder = name === "OrderApi.orderPayment" ? ((request.params as { id?: string }).id ?? null) : null;
  const card = maskedCard(request.body);
  if (card === null) {
    // Binding needs a card; the card on file pays at once, unless the bank asks to confirm it.
    if (name === "FinancesApi.addCard")
      return reply.code(400).type(json).send('{"message": "Нет данных карты"}');
    if (!bank.confirmCardOnFile || bank.card === null) {
      if (labOrder !== null) markLabOrderPaid(standin.labOrders, labOrder);
      return reply.code(200).type(json).send("{}");
    }
  }
  bank.pending = card ?? bank.card;
  bank.pendingOrder = labOrder;
  return reply
    .code(200)
    .type(json)
    .send(JSON.stringify({ [key]: `${origin(request)}/__standin/bank/card` }));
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
    reply.redirect(`${returnPath}?status=success`, 302),
  );
  scope.get("/__standin/bank/decline", async (_request, reply) =>
    reply.redirect(`${returnPath}?status=fail`, 302),
  );
  // A page of the bank whose query merely names the return path: it ends nothing.
  scope.get("/__standin/bank/left", async (_request, reply) =>
    reply.type(html).send(page("Платёж не завершён", "<h1>Платёж не завершён</h1>")),
  );
  scope.get<{ Querystring: { status?: string } }>(returnPath, async (request, reply) => {
    const bank = standin.bank;
    const pending = bank.pending;
    const order = bank.pendingOrder;
    bank.pending = null;
    bank.pendingOrder = null;
    if (request.query.status === "success") {
      if (pending !== null) bank.card = pending;
      if (order !== null) markLabOrderPaid(standin.labOrders, order);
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
