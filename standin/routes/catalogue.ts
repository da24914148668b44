import type { FastifyRequest } from "fastify";
import type { DynamicAnswer, Standin } from "../standin.ts";
import { fixtureJson, type StandinState } from "../state.ts";

/**
 * The pharmacy catalogue as the backend keeps it: the products of the positions fixture, followed
 * by products made from two of them (a pharmacy product and one from the manufacturer) so that
 * lists and searches have pages to turn. Searches, popular lists, product cards, id lookups and
 * the cart groups of a posted basket are answered from it.
 */

type Json = Record<string, unknown>;
type Query = Record<string, string | string[] | undefined>;

/** The tag that marks a product from the manufacturer. */
const fromManufacturer = "От производителя";

/** The title of the pick-up group of pharmacy products. */
export const pharmacyGroupTitle = "Самовывоз из аптеки";

/** Names of the made pharmacy products; a product's id is 5004 and on, in this order. */
const pharmacyNames = [
  "Аквадетрим 15000 МЕ/мл",
  "Парацетамол 500 мг",
  "Аспирин Кардио 100 мг",
  "Но-шпа 40 мг",
  "Лоратадин 10 мг",
  "Цетрин 10 мг",
  "Амброксол 30 мг",
  "Мирамистин 0,01%",
  "Називин 0,05%",
  "Смекта",
  "Энтеросгель",
  "Мезим форте",
  "Омепразол 20 мг",
  "Кагоцел 12 мг",
  "Арбидол 100 мг",
  "Терафлю",
  "Пантенол спрей",
  "Левомеколь",
  "Хлоргексидин 0,05%",
  "Активированный уголь",
  "Валидол 60 мг",
  "Корвалол",
  "Глицин 100 мг",
  "Ксилометазолин 0,1%",
  "Стрепсилс",
  "Гексорал",
  "Ибуклин",
  "Нимесил",
  "Фенистил гель",
  "Супрастин 25 мг",
  "Линекс",
  "Фестал",
  "Регидрон",
];

/** Names of the made products from the manufacturer; their ids follow the pharmacy ones. */
const manufacturerNames = [
  "Омега-3 1000 мг",
  "Витамин C 1000 мг",
  "Магний B6 форте",
  "Цинк хелат",
  "Витамин B12",
  "Кальций D3",
  "Коэнзим Q10",
  "Мелатонин 3 мг",
  "Витамин D3 5000 МЕ",
];

const firstMadeId = 5004;
/** Product ids are the position ids moved by this much, so the two kinds never meet. */
const productIdShift = 2000;

const money = (value: number): string => value.toFixed(2);

/** A price block of the catalogue's form for a final price. */
function priceBlock(final: number): Json {
  const selling = Math.round(final * 1.1);
  return {
    actual_price: money(final),
    selling_price: money(selling),
    final_price: money(final),
    aggregated_selling_price: money(selling),
    patient_bonus_to_add: money(Math.round(final * 5) / 100),
    patient_bonus_to_spend: "0.00",
    initial_final_price: money(final),
    saved_money: money(selling - final),
    currency: "RUB",
  };
}

function madeProduct(template: Json, id: number, title: string): Json {
  const price = priceBlock(60 + ((id * 137) % 900));
  const product: Json = {
    ...template,
    id,
    position_id: id,
    product_id: id + productIdShift,
    title,
    unit_price: price,
    total_price: price,
    pharmacies_count: 5 + ((id * 7) % 40),
  };
  if (template.position !== undefined) product.position = { id, title: title.split(" ")[0] };
  return product;
}

/** Every product of the catalogue, the fixture's first. */
export function catalogue(state: StandinState): Json[] {
  if (!state.fixtures.has("MedicinesApi.positions")) return [];
  const seeds = fixtureJson<{ results?: Json[] }>(state, "MedicinesApi.positions").results ?? [];
  const pharmacyTemplate = seeds.find((p) => !isFromManufacturer(p) && p.unit_price !== undefined);
  const manufacturerTemplate = seeds.find(isFromManufacturer);
  const made = [
    ...(pharmacyTemplate ? pharmacyNames.map((name) => [pharmacyTemplate, name] as const) : []),
    ...(manufacturerTemplate ? manufacturerNames.map((name) => [manufacturerTemplate, name] as const) : []),
  ].map(([template, name], index) => madeProduct(template, firstMadeId + index, name));
  return [...seeds, ...made];
}

export function isFromManufacturer(product: Json): boolean {
  return Array.isArray(product.tags) && product.tags.some((tag: Json) => tag?.name === fromManufacturer);
}

/** The product an id names: its own id first, then its product id, then its position id. */
export function findProduct(products: readonly Json[], id: number): Json | undefined {
  return (
    products.find((p) => p.id === id) ??
    products.find((p) => p.product_id === id) ??
    products.find((p) => p.position_id === id)
  );
}

/** A product the catalogue lacks, as a plain available one (tests put any id into a basket). */
export function plainProduct(id: number): Json {
  return {
    id,
    position_id: id,
    product_id: id,
    title: `Товар ${id}`,
    product_form: "Таблетки",
    unit_price: { actual_price: "100.00", selling_price: "100.00", final_price: "100.00" },
    tags: [],
  };
}

const one = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

const list = (value: string | string[] | undefined): string[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

const ok = (body: unknown): DynamicAnswer => ({ status: 200, text: JSON.stringify(body) });

/** A whole number of the query, or `fallback` when it is absent or not one. */
function whole(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** One page of `items` by "limit" and "offset", with the count of them all. */
function page(items: readonly Json[], query: Query, limit = 20): DynamicAnswer {
  const size = whole(one(query.limit), limit);
  const offset = whole(one(query.offset), 0);
  return ok({ count: items.length, results: items.slice(offset, offset + size) });
}

const finalPrice = (product: Json): number => {
  const price = Number((product.unit_price as Json | undefined)?.final_price);
  return Number.isFinite(price) ? price : Number.POSITIVE_INFINITY;
};

/** Sorts by "sort": "price" cheapest first, "-price" dearest first; products without a price last. */
function sorted(products: Json[], sort: string | undefined): Json[] {
  if (sort !== "price" && sort !== "-price") return products;
  const sign = sort === "price" ? 1 : -1;
  return [...products].sort((a, b) => {
    const [pa, pb] = [finalPrice(a), finalPrice(b)];
    if (pa === pb) return 0;
    if (!Number.isFinite(pa)) return 1;
    if (!Number.isFinite(pb)) return -1;
    return sign * (pa - pb);
  });
}

/** The search: products whose title holds the text "q" (any case), sorted by "sort", a page at a time. */
function searchMedicines(standin: Standin, request: FastifyRequest): DynamicAnswer {
  const query = request.query as Query;
  const text = (one(query.q) ?? "").trim().toLocaleLowerCase("ru");
  const found = catalogue(standin.state).filter((product) =>
    String(product.title ?? "")
      .toLocaleLowerCase("ru")
      .includes(text),
  );
  return page(sorted(found, one(query.sort)), query);
}

/** The popular products: the whole catalogue, a page at a time. */
function popularMedicines(standin: Standin, request: FastifyRequest): DynamicAnswer {
  return page(catalogue(standin.state), request.query as Query);
}

/** The products of the ids asked for, a page at a time; ids the catalogue lacks get a plain product. */
function productsByIds(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const query = request.query as Query;
  const ids = list(query.ids).map(Number);
  if (ids.length === 0) return undefined;
  const products = catalogue(standin.state);
  return page(
    ids.map((id) => findProduct(products, id) ?? plainProduct(id)),
    query,
  );
}

/**
 * The card of the product the path names: the product card fixture for its own product, the
 * catalogue's product for any other, and the backend's "not found" for an id it does not know.
 */
function productCard(standin: Standin, request: FastifyRequest): DynamicAnswer {
  const id = Number((request.params as { id?: string }).id);
  const state = standin.state;
  const card = state.fixtures.has("MedicinesApi.getMedicine")
    ? fixtureJson<Json>(state, "MedicinesApi.getMedicine")
    : undefined;
  if (card !== undefined && (card.id === id || card.position_id === id)) return ok(card);
  const product = Number.isInteger(id) ? findProduct(catalogue(state), id) : undefined;
  return product === undefined
    ? { status: 404, text: JSON.stringify({ detail: "Страница не найдена." }) }
    : ok(product);
}

interface PostedLine {
  quantity?: unknown;
  product_id?: unknown;
}

/**
 * The cart groups of a posted basket: each line becomes the catalogue's product with the posted
 * quantity; pharmacy products form the group "Самовывоз из аптеки" (workflow "pharma"), products
 * from the manufacturer one group per manufacturer, titled with its name (workflow
 * "dietary_supplement"). The pick-up group comes first, then the others as their first line comes.
 * A group takes its pockets from the group of the same title in the cart group fixture.
 */
function cartGroups(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const posted = (request.body as { items?: unknown } | undefined)?.items;
  if (!Array.isArray(posted)) return undefined;
  const products = catalogue(standin.state);
  const state = standin.state;
  const seeded = state.fixtures.has("MedicinesApi.cartGroup")
    ? fixtureJson<Json[]>(state, "MedicinesApi.cartGroup")
    : [];
  const groups = new Map<string, Json & { items: Json[] }>();
  for (const line of posted as PostedLine[]) {
    const id = Number(line?.product_id);
    if (!Number.isInteger(id)) continue;
    const product = findProduct(products, id) ?? plainProduct(id);
    const manufacturer = isFromManufacturer(product)
      ? String((product.manufacturer as Json | undefined)?.title ?? "")
      : "";
    const title = manufacturer === "" ? pharmacyGroupTitle : manufacturer;
    let group = groups.get(title);
    if (group === undefined) {
      const pockets = seeded.find((g) => g.title === title)?.pockets;
      group = {
        title,
        workflow: manufacturer === "" ? "pharma" : "dietary_supplement",
        ...(pockets === undefined ? {} : { pockets }),
        items: [],
      };
      groups.set(title, group);
    }
    const quantity = Number.isInteger(line.quantity) ? (line.quantity as number) : 1;
    group.items.push({ ...product, product_type: "pharmacy", quantity });
  }
  const all = [...groups.values()];
  return ok([
    ...all.filter((g) => g.title === pharmacyGroupTitle),
    ...all.filter((g) => g.title !== pharmacyGroupTitle),
  ]);
}

export const catalogueAnswers: ReadonlyMap<
  string,
  (standin: Standin, request: FastifyRequest) => DynamicAnswer | undefined
> = new Map([
  ["MedicinesApi.searchMedicines", searchMedicines],
  ["MedicinesApi.getPopularMedicines", popularMedicines],
  ["MedicinesApi.getMedicinesFromIds", productsByIds],
  ["MedicinesApi.getMedicine", productCard],
  ["MedicinesApi.cartGroup", cartGroups],
]);
