// Every answer the stand-in gives, varied the way real servers vary answers (see
// testing/wire_variants), through the converter that reads answers for the app: each variant
// either decodes to records whose fields and computed members hold sane values, or fails with
// the converter's own error; a decoded record written and read again is the same record.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { operations } from "../../standin/operations.ts";
import { AnswerTypeError, bodyJsonText, decodeAnswerText } from "../package/app/built_value_converter";
import { logger } from "../package/app/logger";
import { UserModel } from "../package/datamodels/user";
import {
  DateTime,
  EnumMember,
  type JsonValue,
  parseJson,
  RecordBase,
  RecordError,
  serializers,
  writeJson,
} from "../platform/records";
import type { Answer, RestRequest } from "../platform/rest";
import "./api_families";
import { Api } from "./api";
import { ApiEs } from "./api_es";
import { plainValue, Random, unusualTexts, variantsOf } from "./testing/wire_variants";

const SEED = 20261229;
const VARIANTS_PER_ANSWER = 150;

/** The declared answer of every operation, taken from the operation itself. */
async function declaredAnswers(): Promise<Map<string, { fixture: string; answer: Answer<unknown> }>> {
  const out = new Map<string, { fixture: string; answer: Answer<unknown> }>();
  for (const client of [
    new Api({ baseUrl: "https://h.test/api/" }),
    new ApiEs({ baseUrl: "https://h.test/es" }),
  ]) {
    let captured: Answer<unknown> | undefined;
    Object.assign(client, {
      send: (_request: RestRequest, answer: Answer<unknown>) => {
        captured = answer;
        return new Promise(() => undefined);
      },
    });
    for (const service of client.registeredServices) {
      for (const op of operations.filter((o) => o.name.startsWith(`${service.serviceName}.`))) {
        const method = (service as unknown as Record<string, (...args: unknown[]) => unknown>)[
          op.name.slice(service.serviceName.length + 1)
        ]!;
        captured = undefined;
        void method.call(service, 1, 1, 1, 1);
        await Promise.resolve();
        // Set by the `send` above, which the type checker cannot see.
        const answer = captured as Answer<unknown> | undefined;
        if (answer !== undefined && answer.kind !== "none" && answer.kind !== "text") {
          out.set(`${op.fixture} as ${answer.typeName}`, { fixture: op.fixture, answer });
        }
      }
    }
  }
  return out;
}

function fixtureText(name: string): string {
  return readFileSync(join(process.cwd(), "standin", "fixtures", `${name}.json`), "utf8");
}

/** The records a decoded answer holds at its top: the body, a list's items, a page's records. */
function topRecords(body: unknown): RecordBase[] {
  if (body instanceof RecordBase) return [body];
  if (Array.isArray(body)) return body.flatMap(topRecords);
  if (body !== null && typeof body === "object") {
    const { outer, page, results } = body as { outer?: unknown; page?: unknown; results?: unknown };
    return [...topRecords(outer), ...topRecords(page), ...topRecords(results)];
  }
  return [];
}

/** Every record inside a record, itself first. */
function allRecords(record: RecordBase, out: RecordBase[] = []): RecordBase[] {
  out.push(record);
  const visit = (v: unknown): void => {
    if (v instanceof RecordBase) allRecords(v, out);
    else if (Array.isArray(v)) v.forEach(visit);
    else if (v instanceof Map) v.forEach(visit);
  };
  record.$v.forEach(visit);
  return out;
}

/** What is wrong with a value a record holds or computes; undefined when it is sane. */
function fault(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isNaN(value)) return "NaN";
  if (typeof value === "string" && /undefined|\bNaN\b|\[object /.test(value))
    return `the text ${JSON.stringify(value.slice(0, 80))}`;
  return undefined;
}

function fieldFault(record: RecordBase): string | undefined {
  for (const f of record.$info.fields) {
    const v = record.$v[f.index];
    if (v === undefined) continue;
    const key = f.type.key;
    const bad =
      (key === "String" && typeof v !== "string") ||
      (key === "int" && !Number.isSafeInteger(v)) ||
      (key === "double" && (typeof v !== "number" || Number.isNaN(v))) ||
      (key === "bool" && typeof v !== "boolean") ||
      (key === "DateTime" && !(v instanceof DateTime && Number.isFinite(v.millisecondsSinceEpoch))) ||
      (f.type.kind === "enum" && !(v instanceof EnumMember)) ||
      (f.type.kind === "list" && !Array.isArray(v));
    if (bad) return `${record.$wireName}.${f.name} (${key}) holds ${String(v)}`;
  }
  return undefined;
}

/** Calls every computed member that takes no argument; a failure or a senseless value is a fault. */
function computedFault(record: RecordBase): string | undefined {
  const fieldNames = new Set(record.$info.fields.map((f) => f.name));
  const proto = Object.getPrototypeOf(record) as object;
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
    if (name === "constructor" || fieldNames.has(name)) continue;
    const call = d.get ?? (typeof d.value === "function" && d.value.length === 0 ? d.value : undefined);
    if (call === undefined) continue;
    let result: unknown;
    try {
      result = call.call(record);
    } catch (error) {
      return `${record.$wireName}.${name} threw ${String(error)}`;
    }
    const values = Array.isArray(result) ? result : [result];
    for (const v of values) {
      const bad = fault(v);
      if (bad !== undefined) return `${record.$wireName}.${name} gave ${bad}`;
    }
  }
  return undefined;
}

function roundTripFault(record: RecordBase): string | undefined {
  const text = record.toJsonText();
  const byText = serializers().decodeText(text, record.$wireType) as RecordBase;
  if (!byText.equals(record)) return `${record.$wireName} read back from its own text differs`;
  const byTree = serializers().deserialize(parseJson(text), record.$wireType) as RecordBase;
  if (!byTree.equals(record)) return `${record.$wireName} read back from its own tree differs`;
  if (byText.toJsonText() !== text) return `${record.$wireName} writes a different text the second time`;
  return undefined;
}

/** The objects of an answer that its element's reader reads, each by itself. */
function elementObjects(tree: JsonValue, answer: Answer<unknown>): JsonValue[] {
  const at = (v: JsonValue | undefined, key: string) => (v instanceof Map ? v.get(key) : undefined);
  const inPage = (v: JsonValue | undefined): JsonValue[] => {
    const results = Array.isArray(v) ? v : at(v, "results");
    return Array.isArray(results) ? results : [];
  };
  switch (answer.kind) {
    case "one":
      return answer.eachAt === undefined ? [tree] : [];
    case "list":
    case "records":
      return Array.isArray(tree) ? tree : [];
    default:
      return inPage(answer.outer === undefined ? tree : at(tree, answer.outer.key));
  }
}

function outcome(read: () => unknown): { value?: RecordBase; error?: string } {
  try {
    return { value: read() as RecordBase };
  } catch (error) {
    return { error: String(error) };
  }
}

/** Whether reading straight from the text and reading the parsed tree give the same record or the same failure. */
function roadsFault(tree: JsonValue, answer: Answer<unknown>): string | undefined {
  const element = answer.element!;
  for (const item of elementObjects(tree, answer)) {
    if (!(item instanceof Map)) continue;
    const byText = outcome(() => serializers().decodeText(writeJson(item), element));
    const byTree = outcome(() => serializers().deserialize(item, element));
    const same =
      byText.error === undefined
        ? byTree.value !== undefined && byText.value!.equals(byTree.value)
        : byText.error === byTree.error;
    if (!same) return `the two roads differ: ${byText.error ?? "read"} / ${byTree.error ?? "read"}`;
  }
  return undefined;
}

/** What is wrong with decoding one answer text; undefined when all is well. */
function decodingFault(text: string, answer: Answer<unknown>): string | undefined {
  let body: unknown;
  try {
    body = decodeAnswerText(text, answer);
  } catch (error) {
    if (error instanceof RecordError || error instanceof AnswerTypeError) return undefined;
    return `failed with ${String(error)}`;
  }
  for (const top of topRecords(body)) {
    const trip = roundTripFault(top);
    if (trip !== undefined) return trip;
    for (const record of allRecords(top)) {
      const bad = fieldFault(record) ?? computedFault(record);
      if (bad !== undefined) return bad;
    }
  }
  return undefined;
}

const answers = await declaredAnswers();

describe("answers unlike the fixtures", () => {
  // A page leaves an unreadable record out with a warning; that is the expected way here.
  beforeEach(() => {
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
  });

  it("covers every operation with a body to read", () => {
    expect(answers.size).toBeGreaterThan(50);
  });

  it.each([...answers.entries()].map(([name, a]) => [name, a] as const))(
    "%s",
    (_name, { fixture, answer }) => {
      const text = fixtureText(fixture);
      expect(decodingFault(text, answer)).toBeUndefined();
      const random = new Random(SEED);
      const faults: string[] = [];
      for (const variant of variantsOf(parseJson(text), random, VARIANTS_PER_ANSWER)) {
        const bad = decodingFault(writeJson(variant.tree), answer) ?? roadsFault(variant.tree, answer);
        if (bad !== undefined) faults.push(`${variant.what}: ${bad}`);
      }
      expect([...new Set(faults)].slice(0, 12)).toEqual([]);
    },
  );
});

describe("request bodies", () => {
  it("write a plain value exactly as JSON.stringify does", () => {
    const random = new Random(SEED);
    const differ: string[] = [];
    for (let n = 0; n < 3000; n++) {
      const value = plainValue(random);
      const expected = JSON.stringify(value);
      if (bodyJsonText(value) !== expected) differ.push(expected);
    }
    expect(differ.slice(0, 5)).toEqual([]);
  });

  it("write a record's text fields exactly as JSON.stringify writes the texts", () => {
    for (const text of unusualTexts) {
      const body = bodyJsonText(UserModel.from({ firstName: text, lastName: `${text}\u0000\u001f\u007f` }));
      expect(body).toBe(JSON.stringify({ first_name: text, last_name: `${text}\u0000\u001f\u007f` }));
    }
  });
});
