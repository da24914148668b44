// Seeded variants of real answers, varied the way servers vary them: a field left out or null,
// numbers sent as texts and texts as numbers, empty texts and lists, long and unusual texts,
// ids past 2^53, unknown enumeration texts, extra keys, prices with many decimals, negative
// counts. The same seed gives the same variants, so a failure repeats.

import { type JsonObject, JsonReal, type JsonValue } from "../../platform/records";

/** A small fast generator (mulberry32): the same seed, the same sequence. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]!;
  }
}

/** A step from the answer's root to a value: an object key or an array index. */
export type Step = string | number;

/** Every place in the tree below the root, with the value found there. */
export function placesOf(
  tree: JsonValue,
  path: Step[] = [],
  out: [Step[], JsonValue][] = [],
): [Step[], JsonValue][] {
  if (Array.isArray(tree)) {
    tree.forEach((item, index) => {
      out.push([[...path, index], item]);
      placesOf(item, [...path, index], out);
    });
  } else if (tree instanceof Map) {
    for (const [key, item] of tree) {
      out.push([[...path, key], item]);
      placesOf(item, [...path, key], out);
    }
  }
  return out;
}

/** Texts servers send that fixtures rarely hold. */
export const unusualTexts: readonly string[] = [
  "",
  " ",
  "👩‍⚕️ Приём 🩺💊",
  "مرحبا بالعالم",
  "שלום עולם",
  "й̆ё̈ и́ а̀ \u0301",
  'line\nbreak\ttab "quote" \\ back',
  "\u2028\u2029\u200b\ufeff",
  "\ud83d",
  "null",
  "0",
  "-1",
  "1e309",
  "９９",
  "<b>жирный</b>&amp;",
  "Ж".repeat(5000),
];

/** Decimal texts of the kind money fields carry, well-formed and not. */
export const unusualDecimals: readonly string[] = [
  "0",
  "0.00",
  "1500.123456789012",
  "-250.50",
  "1e3",
  "99999999999999999999.99",
  "0.1",
  "12,50",
  " 12.5 ",
  "",
  "—",
  "NaN",
  "Infinity",
];

export interface Variant {
  /** What was changed, for the failure message. */
  readonly what: string;
  readonly tree: JsonValue;
}

/** A deep copy that keeps maps, arrays and real numbers as they are. */
function copy(tree: JsonValue): JsonValue {
  if (Array.isArray(tree)) return tree.map(copy);
  if (tree instanceof Map) return new Map([...tree].map(([k, v]) => [k, copy(v)]));
  return tree;
}

function describeStep(path: readonly Step[]): string {
  return path.map((s) => (typeof s === "number" ? `[${s}]` : `.${s}`)).join("") || "(root)";
}

function isDecimalText(v: JsonValue): v is string {
  return typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v);
}

type Replacement = readonly [name: string, value: JsonValue | undefined];

/**
 * The replacements one value may get: those a reader of that field must take (its kind kept,
 * or the value gone), and those that change its kind, which the reader may refuse.
 */
function replacementsFor(value: JsonValue, random: Random): { kept: Replacement[]; changed: Replacement[] } {
  const kept: Replacement[] = [
    ["left out", undefined],
    ["null", null],
  ];
  const changed: Replacement[] = [];
  if (typeof value === "number") {
    kept.push(
      ["negative", value === 0 ? -1 : -Math.abs(value)],
      ["zero", 0],
      ["large", 2 ** 31 + random.below(1000)],
    );
    changed.push(
      ["as a text", String(value)],
      ["past 2^53", 2n ** 53n + BigInt(random.below(1000) + 1)],
      ["huge id as a text", "90071992547409931234"],
      ["as a real with many decimals", new JsonReal(value + 0.123456789)],
    );
  } else if (typeof value === "bigint") {
    changed.push(["as a text", value.toString()]);
  } else if (value instanceof JsonReal) {
    kept.push(
      ["with many decimals", new JsonReal(value.value + 0.000123456789)],
      ["negative", new JsonReal(-Math.abs(value.value) - 0.5)],
      ["whole", Math.trunc(value.value)],
    );
    changed.push(["as a text", String(value.value)]);
  } else if (typeof value === "string") {
    kept.push(["unusual text", random.pick(unusualTexts)], ["unknown member", "brand_new_kind"]);
    if (/^\d{4}-\d\d-\d\d/.test(value)) kept.push(["another date-time form", random.pick(unusualDateTimes)]);
    if (isDecimalText(value)) {
      kept.push(
        ["odd decimal", random.pick(unusualDecimals)],
        ["negative decimal", value.startsWith("-") ? value : `-${value}`],
      );
      const n = Number(value);
      // A parsed tree holds reals as `JsonReal`, as the reader gives them.
      changed.push(["as a number", Number.isInteger(n) ? n : new JsonReal(n)]);
    } else {
      changed.push(["a number", /^\d{1,15}$/.test(value) ? Number(value) : random.below(100_000)]);
    }
  } else if (typeof value === "boolean") {
    changed.push(["as a text", String(value)], ["as 0 or 1", value ? 1 : 0]);
  } else if (Array.isArray(value)) {
    kept.push(["emptied", []]);
    changed.push(["an object", new Map()], ["with a null element", [...value, null]]);
  } else if (value instanceof Map) {
    kept.push(["emptied", new Map()], ["with an extra key", new Map([...value, ["extra_from_server", "x"]])]);
    changed.push(["an array", []], ["a text", "{}"]);
  }
  return { kept, changed };
}

function setAt(tree: JsonValue, path: readonly Step[], value: JsonValue | undefined): void {
  let parent = tree;
  for (const step of path.slice(0, -1)) {
    const inner = Array.isArray(parent) ? parent[step as number] : (parent as JsonObject).get(step as string);
    // An earlier edit removed an element of the same list: this place has gone.
    if (!(Array.isArray(inner) || inner instanceof Map)) return;
    parent = inner;
  }
  const last = path[path.length - 1]!;
  if (Array.isArray(parent)) {
    if ((last as number) >= parent.length) return;
    if (value === undefined) parent.splice(last as number, 1);
    else parent[last as number] = value;
  } else if (value === undefined) (parent as JsonObject).delete(last as string);
  else (parent as JsonObject).set(last as string, value);
}

/**
 * `count` variants of an answer, each with one to three values changed: every place of the
 * tree in turn, and up to two more picked at random.
 */
export function variantsOf(tree: JsonValue, random: Random, count: number): Variant[] {
  const places = placesOf(tree);
  if (places.length === 0) return [];
  const variants: Variant[] = [];
  for (let n = 0; n < count; n++) {
    const changed = copy(tree);
    const what: string[] = [];
    // Every place in turn, and up to two more at random.
    const chosen = [places[n % places.length]!];
    for (let extra = random.below(3); extra > 0; extra--) chosen.push(random.pick(places));
    // Deeper places first, so that an earlier edit does not remove a later one's parent.
    chosen.sort((a, b) => b[0].length - a[0].length);
    const seen = new Set<string>();
    for (const [path, value] of chosen) {
      const key = describeStep(path);
      if ([...seen].some((s) => key.startsWith(s) || s.startsWith(key))) continue;
      seen.add(key);
      const { kept, changed: other } = replacementsFor(value, random);
      // Mostly changes a reader must take, so that most variants are read through.
      const [name, replacement] = random.pick(other.length > 0 && random.next() < 0.2 ? other : kept);
      setAt(changed, path, replacement);
      what.push(`${key} ${name}`);
    }
    variants.push({ what: what.join("; "), tree: changed });
  }
  return variants;
}

/** Date-time texts in the forms servers write, valid and not. */
export const unusualDateTimes: readonly string[] = [
  "2024-03-05",
  "2024-03-05T10:30:00+03:00",
  "2024-03-05T10:30:00.123456789Z",
  "2024-03-05 10:30",
  "20240305T103000Z",
  "2024-03-05T24:00:00",
  "2024-02-29T23:59:59.999-12:00",
  "0099-12-31T23:00:00Z",
  "1915-06-01",
  "+012024-03-05T00:00:00Z",
  "2024-02-30",
  "2024-13-01",
  "05.03.2024",
  "",
];

/** A plain value of the kinds request bodies are made of: objects, arrays, texts, numbers, truth values. */
export function plainValue(random: Random, depth = 0): unknown {
  const kind = random.below(depth > 2 ? 4 : 6);
  switch (kind) {
    case 0:
      return random.pick(unusualTexts);
    case 1:
      return random.pick([
        0,
        -0,
        1,
        -1,
        0.1 + 0.2,
        1500.5,
        1e21,
        1e-7,
        2 ** 53 - 1,
        -(2 ** 31),
        123.456789012345,
      ]);
    case 2:
      return random.pick([true, false]);
    case 3:
      return null;
    case 4:
      return Array.from({ length: random.below(4) }, () => plainValue(random, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = random.below(5); i > 0; i--) {
        const key = random.pick(["id", "title", "12", "0", "ключ", "a b", 'q"uote', "", "👩‍⚕️"]);
        object[key] = random.next() < 0.1 ? undefined : plainValue(random, depth + 1);
      }
      return object;
    }
  }
}
