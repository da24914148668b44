import type { FastifyInstance, FastifyRequest } from "fastify";
import type { CheckoutLine, CheckoutMode, DynamicAnswer, PharmacyState, Standin } from "../standin.ts";
import { fixtureJson, type StandinState } from "../state.ts";
import { catalogue, catalogueAnswers, findProduct } from "./catalogue.ts";
import { dayText } from "./laboratories.ts";

const checkoutModes: readonly CheckoutMode[] = ["progressive", "endless", "failing"];

type Json = Record<string, unknown>;

export function createPharmacyState(): PharmacyState {
  return {
    mode: "progressive",
    polls: new Map(),
    nextCheckout: 1,
    orders: new Map(),
    placed: [],
    moved: new Set(),
    nextOrder: 500,
  };
}

/** Seeds the orders: the order fixture, the orders list and "MedicinesApi.orders" (read at every reset). */
export function resetPharmacyState(pharmacy: PharmacyState, state: StandinState): void {
  pharmacy.mode = "progressive";
  pharmacy.polls.clear();
  pharmacy.nextCheckout = 1;
  pharmacy.nextOrder = 500;
  pharmacy.orders.clear();
  pharmacy.placed = [];
  pharmacy.moved.clear();
  // A stand-in started on other fixtures may lack any of them.
  const read = <T>(name: string, empty: T): T =>
    state.fixtures.has(name) ? fixtureJson<T>(state, name) : empty;
  const seeds = [
    read<Json>("MedicinesApi.order", {}),
    ...read<{ results: Json[] }>("MedicinesApi.getOrders", { results: [] }).results,
    ...read<Json[]>("MedicinesApi.orders", []),
  ];
  for (const order of seeds) if (typeof order.id === "number") pharmacy.orders.set(order.id, order);
}

interface CheckoutFixture {
  points: Json[];
  /** The offers each poll brings, poll by poll; the last poll ends the search. */
  batches: Json[][];
}

const ok = (body: unknown): DynamicAnswer => ({ status: 200, text: JSON.stringify(body) });
const refused = (status: number, detail: string): DynamicAnswer => ({
  status,
  text: JSON.stringify({ detail }),
});

function param(request: FastifyRequest, name: string): string | undefined {
  return (request.params as Record<string, string | undefined>)[name];
}

/** A line of a posted checkout: the product and the units asked for. */
function postedLines(body: Json | undefined): CheckoutLine[] {
  const items = Array.isArray(body?.items) ? (body.items as Json[]) : [];
  return items.flatMap((item) => {
    const productId = Number(item?.product_id);
    if (!Number.isInteger(productId)) return [];
    const quantity = Number.isInteger(item.quantity) ? (item.quantity as number) : 1;
    return [{ productId, quantity }];
  });
}

function checkout(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const body = request.body as Json | undefined;
  const workflow = String(body?.workflow ?? "");
  const all = fixtureJson<Record<string, CheckoutFixture>>(standin.state, "MedicinesApi.checkout");
  const chosen = all[workflow];
  if (chosen === undefined) return undefined;
  const identifier = `chk-${standin.pharmacy.nextCheckout++}`;
  standin.pharmacy.polls.set(identifier, { workflow, lines: postedLines(body), done: 0 });
  return ok({ identifier, points: chosen.points });
}

const money = (value: number): string => value.toFixed(2);
const amount = (block: unknown): number => {
  const value = Number((block as Json | undefined)?.final_price);
  return Number.isFinite(value) ? value : 0;
};

/** A price block of the template's form whose prices read `value`; its bonuses keep their share. */
function priced(template: unknown, value: number): Json {
  const base = (template as Json | undefined) ?? { currency: "RUB" };
  const block: Json = {
    ...base,
    actual_price: money(value),
    selling_price: money(value),
    final_price: money(value),
  };
  const was = amount(base);
  for (const key of ["patient_bonus_to_add", "patient_bonus_to_spend"]) {
    const bonus = Number(base[key]);
    if (base[key] !== undefined && Number.isFinite(bonus))
      block[key] = money(was > 0 ? Math.round((bonus / was) * value * 100) / 100 : 0);
  }
  return block;
}

/** The fixture's pick-up times "today…" and "today+N…" ("todayT15:00:00") as times of today's calendar. */
function onCalendar(expected: unknown, now: Date): unknown {
  const match = /^today(?:\+(\d+))?(T.*)$/.exec(typeof expected === "string" ? expected : "");
  return match ? `${dayText(Number(match[1] ?? 0), now)}${match[2]}` : expected;
}

/**
 * The fixture's offer of a point made to follow the posted basket. Each posted line takes the
 * offer's item of its product, or else the item at its place: that item's unit price (for its own
 * product; any other product costs the catalogue's price, a little dearer by point) and its
 * shortfall (units asked minus units there), so a partial offer stays partial for any basket.
 */
function followBasket(
  offer: Json,
  lines: readonly CheckoutLine[],
  products: readonly Json[],
  now: Date,
): Json {
  const templates = Array.isArray(offer.items) ? (offer.items as Json[]) : [];
  const markup = 1 + (Number(offer.point_item_id ?? 0) % 5) * 0.03;
  const items = lines.map((line, index) => {
    const own = templates.find((item) => item.product_id === line.productId);
    const template = own ?? templates[index];
    const quantity = (template?.quantity as Json | undefined) ?? {};
    const shortfall = Math.max(0, Number(quantity.request ?? 0) - Number(quantity.available ?? 0));
    const available = Math.max(0, line.quantity - shortfall);
    const product = findProduct(products, line.productId);
    const unit =
      own !== undefined
        ? amount(own.unit_price)
        : Math.round((amount(product?.unit_price) || 100) * markup * 100) / 100;
    return {
      product_id: line.productId,
      // The product's own position, as the backend names it (a posted product id is no position id).
      position_id: typeof product?.position_id === "number" ? product.position_id : line.productId,
      product_type: "pharmacy",
      quantity: { request: line.quantity, available },
      total_price: priced(template?.total_price, unit * available),
      unit_price: priced(template?.unit_price, unit),
    };
  });
  const itemsPrice = items.reduce((sum, item) => sum + amount(item.total_price), 0);
  const delivery = Number((offer.delivery_price as Json | undefined)?.amount ?? 0) || 0;
  return {
    ...offer,
    items,
    total_price: priced(offer.total_price, itemsPrice + delivery),
    ...(offer.total_items_price === undefined
      ? {}
      : { total_items_price: priced(offer.total_items_price, itemsPrice) }),
    ...(offer.expected_at === undefined ? {} : { expected_at: onCalendar(offer.expected_at, now) }),
  };
}

function offers(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const pharmacy = standin.pharmacy;
  const identifier = param(request, "id") ?? "";
  const checkout = pharmacy.polls.get(identifier);
  if (checkout === undefined) return undefined;
  if (pharmacy.mode === "failing") return refused(500, "Сервис аптек недоступен");
  if (pharmacy.mode === "endless") return ok({ offers: [], progress: 0.2 });
  const all = fixtureJson<Record<string, CheckoutFixture>>(standin.state, "MedicinesApi.checkout");
  const batches = all[checkout.workflow]?.batches ?? [];
  const done = checkout.done;
  checkout.done = done + 1;
  const progress =
    batches.length === 0 ? 1 : Math.min(1, Math.round(((done + 1) / batches.length) * 100) / 100);
  const products = catalogue(standin.state);
  const now = new Date();
  const given = (batches[done] ?? []).map((offer) => followBasket(offer, checkout.lines, products, now));
  return ok({ offers: given, progress });
}

/** "товар", "товара" or "товаров" for `count`. */
function goods(count: number): string {
  const [last, lastTwo] = [count % 10, count % 100];
  if (last === 1 && lastTwo !== 11) return "товар";
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return "товара";
  return "товаров";
}

/** The order's title as the backend writes it: the first product, and how many more there are. */
export function orderTitle(items: readonly Json[]): string {
  const first = String(items[0]?.title ?? "Заказ");
  const more = items.length - 1;
  return more > 0 ? `${first} и ещё ${more} ${goods(more)}` : first;
}

const months = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

/** How long a placed pick-up order waits at the pharmacy. */
const keptDays = 3;

function createOrder(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const body = (request.body as Json | undefined) ?? {};
  if (!Array.isArray(body.items)) return undefined;
  const template = fixtureJson<Json>(standin.state, "MedicinesApi.order");
  const id = standin.pharmacy.nextOrder++;
  const statuses = fixtureJson<Record<string, Json>>(standin.state, "MedicinesApi.orderStatuses");
  const canonical = `${id}-01`;
  const workflow = body.workflow ?? template.workflow;
  const created: Json = {
    ...statuses.created,
    tooltip: String(statuses.created?.tooltip ?? "").replace("{id}", canonical),
  };
  // A delivered order is paid by card: it offers its payment until the payment is taken.
  if (workflow === "dietary_supplement")
    created.actions = [...((created.actions as Json[] | undefined) ?? []), { action_type: payAction }];
  const items = body.items as Json[];
  const now = new Date();
  const until = new Date(now.getTime() + keptDays * 24 * 3600 * 1000);
  const untilDay = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(until);
  const [, month, day] = untilDay.split("-").map(Number) as [number, number, number];
  const order: Json = {
    ...template,
    id,
    uid: `u${id}`,
    canonical_id: canonical,
    header: `Заказ ${canonical}`,
    title: orderTitle(items),
    workflow,
    items,
    recipient: body.recipient ?? template.recipient,
    total_price: body.total_price ?? template.total_price,
    point_id: body.point_id ?? template.point_id,
    point_item_id: body.point_item_id ?? template.point_item_id,
    point: checkoutPoint(standin, body.point_id) ?? template.point,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
    changed_at: now.toISOString(),
    cancellation_at: until.toISOString(),
    reminder: `Заберите заказ до ${day} ${months[month - 1]}`,
    tooltip: created,
    status: created,
    status_display: created.title,
    is_placed: true,
  };
  standin.pharmacy.orders.set(id, order);
  standin.pharmacy.placed.push(id);
  return ok(order);
}

const payAction = "pay";

/** A placed order's payment is taken: its status blocks no longer offer it. */
export function markMedicineOrderPaid(pharmacy: PharmacyState, id: number): void {
  const order = pharmacy.orders.get(id);
  if (order === undefined) return;
  const paid = (block: unknown): unknown => {
    if (block === null || typeof block !== "object") return block;
    const actions = (block as Json).actions;
    if (!Array.isArray(actions)) return block;
    return { ...block, actions: actions.filter((action: Json) => action?.action_type !== payAction) };
  };
  pharmacy.orders.set(id, { ...order, tooltip: paid(order.tooltip), status: paid(order.status) });
}

/** The point of the checkout fixture with the id, as an order names it. */
function checkoutPoint(standin: Standin, id: unknown): Json | undefined {
  if (typeof id !== "number") return undefined;
  const all = fixtureJson<Record<string, CheckoutFixture>>(standin.state, "MedicinesApi.checkout");
  const point = Object.values(all)
    .flatMap((workflow) => workflow.points)
    .find((p) => p.id === id);
  if (point === undefined) return undefined;
  const { offers: _offers, items: _items, ...rest } = point;
  return rest;
}

/** The placed orders, newest first, then the seeded ones of a list fixture, as moved on since. */
function currentOrders(standin: Standin, seeded: readonly Json[]): Json[] {
  const { orders, moved } = standin.pharmacy;
  const seeds = seeded.map((order) =>
    moved.has(order.id as number) ? orders.get(order.id as number)! : order,
  );
  const placed = standin.pharmacy.placed.map((id) => orders.get(id)!).reverse();
  return [...placed, ...seeds];
}

/** The order list: the placed orders, newest first, then the fixture's, a page at a time. */
function orderList(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  if (!standin.state.fixtures.has("MedicinesApi.getOrders")) return undefined;
  const seeded = fixtureJson<{ results?: Json[] }>(standin.state, "MedicinesApi.getOrders").results ?? [];
  const all = currentOrders(standin, seeded);
  const query = request.query as Record<string, string | undefined>;
  const limit = Number(query.limit ?? 10);
  const offset = Number(query.offset ?? 0);
  const size = Number.isInteger(limit) && limit >= 0 ? limit : 10;
  const from = Number.isInteger(offset) && offset >= 0 ? offset : 0;
  return ok({ count: all.length, results: all.slice(from, from + size) });
}

const isFinal = (order: Json): boolean => (order.status as Json | undefined)?.is_final === true;

/** The dashboard with its strip of active orders: the placed and seeded ones not yet final. */
function dashboard(standin: Standin): DynamicAnswer | undefined {
  if (!standin.state.fixtures.has("MedicinesApi.getOrdersDashboard")) return undefined;
  const board = fixtureJson<Json & { orders?: Json & { active_orders?: Json[] } }>(
    standin.state,
    "MedicinesApi.getOrdersDashboard",
  );
  const seeded = board.orders?.active_orders ?? [];
  return ok({
    ...board,
    orders: {
      ...board.orders,
      active_orders: currentOrders(standin, seeded).filter((order) => !isFinal(order)),
    },
  });
}

function storedOrder(standin: Standin, request: FastifyRequest): Json | undefined {
  const id = Number(param(request, "id"));
  return standin.pharmacy.orders.get(id);
}

function getOrder(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const order = storedOrder(standin, request);
  return order === undefined ? undefined : ok(order);
}

/** Moves a stored order to the status block of `key` (its roadmap and actions come with it). */
function moveStoredOrder(standin: Standin, order: Json, key: string): Json {
  const block = fixtureJson<Record<string, Json>>(standin.state, "MedicinesApi.orderStatuses")[key];
  const moved = { ...order, tooltip: block, status: block, status_display: block?.title };
  standin.pharmacy.orders.set(order.id as number, moved);
  standin.pharmacy.moved.add(order.id as number);
  return moved;
}

function moveOrder(key: string) {
  return (standin: Standin, request: FastifyRequest): DynamicAnswer | undefined => {
    const order = storedOrder(standin, request);
    return order === undefined ? undefined : ok(moveStoredOrder(standin, order, key));
  };
}

/**
 * Operations whose answer depends on what was asked before; chosen answers still come first, and
 * a request these do not know (no workflow, identifier, ids or order of theirs) gets the fixture.
 */
export const pharmacyAnswers: ReadonlyMap<
  string,
  (standin: Standin, request: FastifyRequest) => DynamicAnswer | undefined
> = new Map([
  ["MedicinesApi.getMarkersLatLng", checkout],
  ["MedicinesApi.getPharmaciesOnMap", offers],
  ...catalogueAnswers,
  ["MedicinesApi.createOrder", createOrder],
  ["MedicinesApi.getOrders", orderList],
  ["MedicinesApi.getOrdersDashboard", dashboard],
  ["MedicinesApi.getOrder", getOrder],
  ["MedicinesApi.cancelOrder", moveOrder("cancelled")],
  ["MedicinesApi.markAsFinished", moveOrder("finished")],
]);

/** `POST /__standin/pharmacy/checkout {"mode": "progressive" | "endless" | "failing"}`. */
export function registerPharmacyRoutes(scope: FastifyInstance, standin: Standin): void {
  scope.post("/__standin/pharmacy/checkout", async (request, reply) => {
    const mode = (request.body as Json | undefined)?.mode;
    if (!checkoutModes.includes(mode as CheckoutMode))
      return reply.code(400).send({ message: "Expected a mode: progressive, endless or failing" });
    standin.pharmacy.mode = mode as CheckoutMode;
    return { status: "ok" };
  });
  // The pharmacy moves a placed order on: `{"status": "ready"}` (a key of the order statuses).
  scope.post<{ Params: { id: string } }>("/__standin/pharmacy/orders/:id/status", async (request, reply) => {
    const order = standin.pharmacy.orders.get(Number(request.params.id));
    if (order === undefined) return reply.code(404).send({ message: "No such placed order" });
    const key = (request.body as Json | undefined)?.status;
    const statuses = fixtureJson<Record<string, Json>>(standin.state, "MedicinesApi.orderStatuses");
    if (typeof key !== "string" || !(key in statuses))
      return reply.code(400).send({ message: `Expected a status: ${Object.keys(statuses).join(", ")}` });
    return moveStoredOrder(standin, order, key);
  });
  // The stage pictures of the seeded order statuses: a numbered circle.
  scope.get<{ Params: { n: string } }>("/__standin/stage-:n.svg", async (request, reply) => {
    const n = /^\d{1,2}$/.test(request.params.n) ? request.params.n : "?";
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><text x="10" y="15" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
    return reply.type("image/svg+xml").send(svg);
  });
}
