import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Standin } from "../server.ts";
import { fixtureJson, type StandinState } from "../state.ts";

/**
 * How the pharmacy checkout behaves: offers arrive over three polls ("progressive"), the search
 * never ends ("endless"), or every poll is refused ("failing").
 */
export type CheckoutMode = "progressive" | "endless" | "failing";
const checkoutModes: readonly CheckoutMode[] = ["progressive", "endless", "failing"];

type Json = Record<string, unknown>;

export interface PharmacyState {
  mode: CheckoutMode;
  /** The workflow of each checkout identifier and the polls answered so far. */
  polls: Map<string, { workflow: string; done: number }>;
  nextCheckout: number;
  /** The medicine orders placed or seeded, by id. */
  orders: Map<number, Json>;
  nextOrder: number;
}

export function createPharmacyState(): PharmacyState {
  return { mode: "progressive", polls: new Map(), nextCheckout: 1, orders: new Map(), nextOrder: 500 };
}

/** Seeds the orders: the order fixture, the orders list and "MedicinesApi.orders" (read at every reset). */
export function resetPharmacyState(pharmacy: PharmacyState, state: StandinState): void {
  pharmacy.mode = "progressive";
  pharmacy.polls.clear();
  pharmacy.nextCheckout = 1;
  pharmacy.nextOrder = 500;
  pharmacy.orders.clear();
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

export interface DynamicAnswer {
  status: number;
  text: string;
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

function checkout(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const workflow = String((request.body as Json | undefined)?.workflow ?? "");
  const all = fixtureJson<Record<string, CheckoutFixture>>(standin.state, "MedicinesApi.checkout");
  const chosen = all[workflow];
  if (chosen === undefined) return undefined;
  const identifier = `chk-${standin.pharmacy.nextCheckout++}`;
  standin.pharmacy.polls.set(identifier, { workflow, done: 0 });
  return ok({ identifier, points: chosen.points });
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
  return ok({ offers: batches[done] ?? [], progress });
}

/** The products of the ids asked for, a page at a time; ids the catalogue lacks get a plain product. */
function productsByIds(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const catalogue = fixtureJson<{ results: Json[] }>(standin.state, "MedicinesApi.positions").results;
  const query = request.query as Record<string, string | string[] | undefined>;
  const given = query.ids;
  const ids = (Array.isArray(given) ? given : given === undefined ? [] : [given]).map(Number);
  if (ids.length === 0) return undefined;
  const limit = Number(query.limit ?? 20);
  const offset = Number(query.offset ?? 0);
  const products = ids.map(
    (id) =>
      catalogue.find((p) => p.id === id || p.product_id === id) ?? {
        id,
        position_id: id,
        product_id: id,
        title: `Товар ${id}`,
        product_form: "Таблетки",
        unit_price: { actual_price: "100.00", selling_price: "100.00", final_price: "100.00" },
        tags: [],
      },
  );
  return ok({ count: products.length, results: products.slice(offset, offset + limit) });
}

function createOrder(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const body = (request.body as Json | undefined) ?? {};
  if (!Array.isArray(body.items)) return undefined;
  const template = fixtureJson<Json>(standin.state, "MedicinesApi.order");
  const id = standin.pharmacy.nextOrder++;
  const statuses = fixtureJson<Record<string, Json>>(standin.state, "MedicinesApi.orderStatuses");
  const canonical = `${id}-01`;
  const created: Json = {
    ...statuses.created,
    tooltip: String(statuses.created?.tooltip ?? "").replace("{id}", canonical),
  };
  const order: Json = {
    ...template,
    id,
    uid: `u${id}`,
    canonical_id: canonical,
    workflow: body.workflow ?? template.workflow,
    items: body.items ?? [],
    recipient: body.recipient ?? template.recipient,
    total_price: body.total_price ?? template.total_price,
    tooltip: created,
    status: created,
    status_display: created.title,
    is_placed: true,
  };
  standin.pharmacy.orders.set(id, order);
  return ok(order);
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
  ["MedicinesApi.getMedicinesFromIds", productsByIds],
  ["MedicinesApi.createOrder", createOrder],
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
