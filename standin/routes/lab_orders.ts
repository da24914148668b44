import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DynamicAnswer, LabOrderState, Standin } from "../standin.ts";
import { fixtureJson } from "../state.ts";

/**
 * Lab orders as the backend keeps them: an order the app creates is stored with its own id and
 * read back as stored; a payment the bank confirms (or the card on file pays at once) marks it
 * paid; a control moves it on as the laboratory does and answers the push the backend sends
 * about it. Ids the stand-in did not hand out get the fixtures, as before.
 */

type Json = Record<string, unknown>;

/** Created orders are numbered from the order fixture's number, so a first order keeps its id. */
const firstOrder = 1001;

export function createLabOrderState(): LabOrderState {
  return { orders: new Map(), nextOrder: firstOrder };
}

export function resetLabOrderState(labOrders: LabOrderState): void {
  labOrders.orders.clear();
  labOrders.nextOrder = firstOrder;
}

/** The check-up programmes whose orders come with questionnaires. */
const questionnaireSlugs = new Set(["default", "child", "excess_weight", "fitness"]);

const ok = (body: unknown): DynamicAnswer => ({ status: 200, text: JSON.stringify(body) });

const orderId = (request: FastifyRequest): string => (request.params as { id?: string }).id ?? "";

/** The patient's short name as the backend writes it: "Иванова А.". */
function shortName(last: unknown, first: unknown): string | undefined {
  if (typeof last !== "string" || last === "") return undefined;
  const initial = typeof first === "string" && first !== "" ? ` ${first[0]}.` : "";
  return `${last}${initial}`;
}

function createOrder(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const body = (request.body as Json | undefined) ?? {};
  if (!Array.isArray(body.items)) return undefined;
  const number = standin.labOrders.nextOrder++;
  const id = `ord-${number}`;
  const items: Json[] = (body.items as Json[]).map((item) => ({ ...item, status: "Создано" }));
  const withQuestionnaires = items.some((item) => questionnaireSlugs.has(String(item.checkup_slug)));
  const order: Json = {
    ...body,
    id,
    external_id: `L-${number}`,
    status: "Не оплачен",
    items,
    created: new Date().toISOString(),
    assignee_short_name: shortName(body.last_name, body.first_name),
    // The signed-in patient prepared the order.
    assigner_short_name: shortName(
      standin.state.account.profile.last_name,
      standin.state.account.profile.first_name,
    ),
    has_incomplete_questionnaires: withQuestionnaires,
    is_read: true,
  };
  standin.labOrders.orders.set(id, order);
  return ok(order);
}

function getOrder(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const order = standin.labOrders.orders.get(orderId(request));
  return order === undefined ? undefined : ok(order);
}

/** The patient sent the order's questionnaire: none is left. */
function questionnaireSent(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const order = standin.labOrders.orders.get(orderId(request));
  if (order === undefined) return undefined;
  standin.labOrders.orders.set(order.id as string, { ...order, has_incomplete_questionnaires: false });
  return ok({});
}

/** Marks a stored order paid; ids the stand-in did not hand out are left alone. */
export function markLabOrderPaid(labOrders: LabOrderState, id: string): void {
  const order = labOrders.orders.get(id);
  if (order !== undefined) labOrders.orders.set(id, { ...order, status: "Оплачен" });
}

/** The data of the push the backend sends when an order changes, texts only as the transport carries them. */
export function orderPush(order: Json): Record<string, string> {
  const data: Record<string, string> = {
    order_id: String(order.id),
    status: String(order.status),
  };
  for (const [key, wire] of [
    ["external_id", "external_id"],
    ["edited", "edited"],
    ["assigner_short_name", "assigner_short_name"],
    ["assigner_id", "assigner"],
  ] as const) {
    const value = order[wire];
    if (typeof value === "string" && value !== "") data[key] = value;
  }
  return data;
}

interface OrdersFixture {
  orders?: Json & { results?: Json[] };
}

/**
 * The patient's lab-order list: the orders the app created, newest first and as they stand now,
 * then the fixture's orders the stand-in did not hand out, ten to a page unless "limit" says else.
 */
function orderList(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  if (!standin.state.fixtures.has("OrderApi.getAnalyzesOrders")) return undefined;
  const listed = fixtureJson<OrdersFixture>(standin.state, "OrderApi.getAnalyzesOrders");
  const created = [...standin.labOrders.orders.values()].reverse();
  const seeded = (listed.orders?.results ?? []).filter(
    (order) => !standin.labOrders.orders.has(String(order.id)),
  );
  const all = [...created, ...seeded];
  const query = request.query as Record<string, string | undefined>;
  const whole = (value: string | undefined, fallback: number) => {
    const number = Number(value ?? fallback);
    return Number.isInteger(number) && number >= 0 ? number : fallback;
  };
  const offset = whole(query.offset, 0);
  const limit = whole(query.limit, 10);
  const next = offset + limit < all.length ? `?limit=${limit}&offset=${offset + limit}` : null;
  return ok({
    ...listed,
    orders: { ...listed.orders, count: all.length, next, results: all.slice(offset, offset + limit) },
  });
}

export const labOrderAnswers: ReadonlyMap<
  string,
  (standin: Standin, request: FastifyRequest) => DynamicAnswer | undefined
> = new Map([
  ["OrderApi.createOrder", createOrder],
  ["OrderApi.order", getOrder],
  ["OrderApi.getAnalyzesOrders", orderList],
  ["QuestionnaireApi.postAnswers", questionnaireSent],
]);

interface StatusBody {
  status?: unknown;
  results?: unknown;
}

/**
 * `POST /__standin/lab/orders/:id/status {"status": "Готов", "results": ["result_1.pdf"]}`: the
 * laboratory moves a stored order on (with result files of the stand-in's file host); answers the
 * data of the push the backend sends about it.
 */
export function registerLabOrderRoutes(scope: FastifyInstance, standin: Standin): void {
  scope.post<{ Params: { id: string } }>("/__standin/lab/orders/:id/status", async (request, reply) => {
    const order = standin.labOrders.orders.get(request.params.id);
    if (order === undefined) return reply.code(404).send({ message: "No such created lab order" });
    const { status, results } = (request.body as StatusBody | undefined) ?? {};
    if (typeof status !== "string" || status === "")
      return reply.code(400).send({ message: "Expected a status text" });
    if (results !== undefined && !(Array.isArray(results) && results.every((r) => typeof r === "string")))
      return reply.code(400).send({ message: "Expected results as a list of file names" });
    const origin = `${request.protocol}://${request.host}`;
    const moved: Json = {
      ...order,
      status,
      edited: new Date().toISOString(),
      ...(results === undefined
        ? {}
        : {
            result_files: (results as string[]).map((name) => ({
              file: `${origin}/__standin/files/${encodeURIComponent(name)}?size=2048`,
            })),
          }),
    };
    standin.labOrders.orders.set(request.params.id, moved);
    return { data: orderPush(moved) };
  });
}
