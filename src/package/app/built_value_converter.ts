// The body converter of both clients: wire models and maps go out as JSON text; a successful
// answer comes back decoded into the operation's declared answer through the app registry.

import {
  DateTime,
  DeferredJsonObject,
  type JsonInput,
  JsonReader,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  objectEntries,
  parseJson,
  RecordBase,
  ResultsModel,
  serializers,
} from "../../platform/records";
import { EnumMember } from "../../platform/records/enum";
import type { TypeCarrier } from "../../platform/records/types";
import {
  type Answer,
  type Converter,
  charsetOf,
  decodeUtf8,
  mediaType,
  type ReadPage,
  type RestRequest,
  type RestResponse,
} from "../../platform/rest";
import { logger } from "./logger";

/** A successful answer that does not fit the operation's declared answer. */
export class AnswerTypeError extends Error {
  override name = "AnswerTypeError";
}

/**
 * Writes a request body as JSON text in one pass: records through their own text writers (no
 * JSON tree is built for them), maps and lists around them key by key, none as null.
 */
function writeBody(w: JsonWriter, value: unknown): void {
  if (value === undefined || value === null) w.raw("null");
  else if (value instanceof RecordBase) serializers().writeText(w, value, value.$wireType);
  else if (value instanceof EnumMember) w.string(value.wire);
  else if (value instanceof DateTime) w.string(value.toUtc().toIso8601String());
  else if (value instanceof JsonReal) w.real(value.value);
  else if (Array.isArray(value)) {
    w.raw("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) w.raw(",");
      writeBody(w, value[i]);
    }
    w.raw("]");
  } else if (value instanceof DeferredJsonObject) {
    // A record's `toJson()` not read since: the record writes itself.
    if (!value.writeUnbuilt(w)) writeEntries(w, value);
  } else if (value instanceof Map) writeEntries(w, value);
  else if (typeof value === "object") writeEntries(w, objectEntries(value as JsonInput));
  else w.value(value as JsonInput);
}

function writeEntries(w: JsonWriter, entries: Iterable<readonly [unknown, unknown]>): void {
  w.raw("{");
  let first = true;
  for (const [key, item] of entries) {
    if (!first) w.raw(",");
    first = false;
    w.string(String(key));
    w.raw(":");
    writeBody(w, item);
  }
  w.raw("}");
}

/** The request body as JSON text. */
export function bodyJsonText(body: unknown): string {
  const w = new JsonWriter();
  writeBody(w, body);
  return w.out;
}

function isJsonContentType(contentType: string | undefined): boolean {
  return contentType?.toLowerCase().includes("application/json") ?? false;
}

export class BuiltValueConverter implements Converter {
  convertRequest(request: RestRequest): RestRequest {
    // An upload's form writes its own content type and parts.
    if (request.multipart || request.parts.length > 0) return request;
    let out = request;
    if (out.header("content-type") === undefined) out = out.withHeader("content-type", "application/json");
    if (isJsonContentType(out.header("content-type")) && typeof out.body !== "string") {
      out = out.copyWith({ body: bodyJsonText(out.body) });
    }
    return out;
  }

  convertResponse<T>(response: RestResponse, answer: Answer<T>): RestResponse<T> {
    return response.withBody(decodeAnswerText(answerText(response), answer) as T);
  }
}

/**
 * The answer's text for decoding: UTF-8 for the JSON media types, otherwise the raw text. The
 * raw text already is that UTF-8 reading unless the content type names another charset, so the
 * bytes are decoded once.
 */
function answerText(response: RestResponse): string {
  const contentType = response.contentType;
  const type = mediaType(contentType);
  if (type !== "application/json" && type !== "application/vnd.api+json") return response.bodyText;
  const charset = charsetOf(contentType)?.toLowerCase();
  return charset === undefined || charset === "utf-8" || charset === "utf8"
    ? response.bodyText
    : decodeUtf8(response.bodyBytes);
}

/** The first character of the text that is not white space ("" for none). */
function firstCharacter(text: string): string {
  const match = /\S/.exec(text);
  return match ? match[0] : "";
}

/**
 * Decodes the answer text into the declared type. Models, lists and pages are read from the
 * text in one pass, without a JSON tree in between; texts and untyped answers are parsed.
 */
export function decodeAnswerText<T>(text: string, answer: Answer<T>): unknown {
  const element = answer.element;
  const opening = answer.kind === "list" ? "[" : "{";
  if (answer.kind === "page" && answer.outer === undefined && firstCharacter(text) === "{") {
    const whole = readWholePage(text, answer);
    if (whole !== undefined) return whole;
  }
  if (
    element === undefined ||
    answer.kind === "text" ||
    answer.kind === "page" ||
    answer.kind === "records" ||
    answer.eachAt !== undefined ||
    firstCharacter(text) !== opening
  ) {
    return decodeAnswer(parseOrText(text), answer);
  }
  try {
    switch (answer.kind) {
      case "results":
        return ResultsModel.fromJsonText(text, element);
      case "list":
        return readList(text, answer);
      default:
        return serializers().decodeText(text, element);
    }
  } catch (error) {
    // Text that is not JSON stays a text, which no model, list or page takes.
    if (error instanceof JsonSyntaxError) return decodeAnswer(text, answer);
    throw error;
  }
}

/**
 * A page every record of which reads and is usable, in one pass over the text: the common case.
 * Anything else gives undefined, and the page is read record by record, which says what it left
 * out and why.
 */
function readWholePage<T>(text: string, answer: Answer<T>): ReadPage<unknown> | undefined {
  let page: ResultsModel<unknown>;
  try {
    page = ResultsModel.fromJsonText(text, answer.element!);
  } catch {
    return undefined;
  }
  // The one-pass reader leaves a "results" that is missing or no list out; the tree road tells them apart.
  const results = page.results;
  if (results === undefined) return undefined;
  if (answer.usable !== undefined && !results.every((record) => answer.usable!(record) !== false))
    return undefined;
  return { next: page.next, count: page.count, received: results.length, results };
}

/** A JSON array of objects, each read by the element's serializer as it comes. */
function readList<T>(text: string, answer: Answer<T>): readonly unknown[] {
  const registry = serializers();
  const type = answer.element!.type;
  const reader = new JsonReader(text);
  const items: unknown[] = [];
  if (reader.beginArray()) {
    do {
      if (reader.peek() !== 123) {
        throw new AnswerTypeError(`Expected a JSON object at ${items.length} of ${answer.typeName}`);
      }
      items.push(registry.read(reader, type));
    } while (reader.nextElement());
  }
  reader.end();
  return Object.freeze(items);
}

function parseOrText(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/** The parsed answer in the declared type; fails when it does not fit. */
export function decodeAnswer<T>(parsed: JsonValue, answer: Answer<T>): unknown {
  const element = answer.element;
  switch (answer.kind) {
    case "none":
      return parsed;
    case "text":
      if (typeof parsed === "string") return parsed;
      throw new AnswerTypeError(`Expected a text answer, got ${describe(parsed)}`);
    case "results":
      if (!(parsed instanceof Map)) {
        throw new AnswerTypeError(`Expected a JSON object for ${answer.typeName}, got ${describe(parsed)}`);
      }
      return ResultsModel.fromJson(parsed, element!);
    case "page":
      return readPageAnswer(parsed, answer);
    case "records":
      if (!Array.isArray(parsed)) {
        throw new AnswerTypeError(`Expected a JSON array for ${answer.typeName}, got ${describe(parsed)}`);
      }
      return readRecords(parsed, answer);
    case "list": {
      if (!Array.isArray(parsed)) {
        throw new AnswerTypeError(`Expected a JSON array for ${answer.typeName}, got ${describe(parsed)}`);
      }
      const registry = serializers();
      const items = parsed.map((item, index) => {
        if (!(item instanceof Map)) {
          throw new AnswerTypeError(`Expected a JSON object at ${index} of ${answer.typeName}`);
        }
        return registry.deserialize(item, element!);
      });
      return Object.freeze(items);
    }
    case "one":
      if (!(parsed instanceof Map)) {
        throw new AnswerTypeError(`Expected a JSON object for ${answer.typeName}, got ${describe(parsed)}`);
      }
      return serializers().deserialize(withReadableRecords(parsed, answer), element!);
  }
}

/**
 * A page answer: the page, or the outer object and the page its key holds (an envelope or a bare
 * array of records).
 */
function readPageAnswer<T>(parsed: JsonValue, answer: Answer<T>): unknown {
  if (!(parsed instanceof Map)) {
    throw new AnswerTypeError(`Expected a JSON object for ${answer.typeName}, got ${describe(parsed)}`);
  }
  if (answer.outer === undefined) return readPage(parsed, answer);
  const { element, key } = answer.outer;
  const rest = new Map(parsed);
  rest.delete(key);
  const outer = serializers().deserialize(rest, element);
  const envelope = parsed.get(key) ?? null;
  if (Array.isArray(envelope)) {
    const results = readRecords(envelope, answer);
    return { outer, page: { next: undefined, count: undefined, received: envelope.length, results } };
  }
  if (envelope !== null && !(envelope instanceof Map)) {
    throw new AnswerTypeError(
      `Expected a JSON object at "${key}" of ${answer.typeName}, got ${describe(envelope)}`,
    );
  }
  return { outer, page: readPage(envelope ?? new Map(), answer) };
}

/**
 * Reads a paging envelope record by record. One that cannot be read (a field of the wrong type,
 * no object at all, or not usable) is left out and logged; a page none of whose records can be
 * read fails. The envelope's own fields are read as a `ResultsModel`'s are.
 */
function readPage<T>(envelope: Map<string, JsonValue>, answer: Answer<T>): ReadPage<unknown> {
  const items = envelope.get("results") ?? [];
  if (!Array.isArray(items))
    throw new AnswerTypeError(`Expected a JSON array at "results" of ${answer.typeName}`);
  const rest = new Map(envelope);
  rest.delete("results");
  const { next, count } = ResultsModel.fromJson(rest, answer.element!);
  return { next, count, received: items.length, results: readRecords(items, answer) };
}

/**
 * Reads records one by one: one that cannot be read (a field of the wrong type, no object at all,
 * or not usable) is left out and logged; records none of which can be read fail.
 */
function readRecords<T>(items: readonly JsonValue[], answer: Answer<T>): readonly unknown[] {
  return Object.freeze(readEach(items, answer.element!, answer).map(({ record }) => record));
}

/** The object with the records its `eachAt` path leads to narrowed to those that can be read. */
function withReadableRecords<T>(parsed: Map<string, JsonValue>, answer: Answer<T>): Map<string, JsonValue> {
  if (answer.eachAt === undefined) return parsed;
  const { path, element } = answer.eachAt;
  const narrowed = (object: Map<string, JsonValue>, depth: number): Map<string, JsonValue> => {
    const key = path[depth]!;
    const inner = object.get(key);
    if (depth < path.length - 1) {
      return inner instanceof Map ? new Map(object).set(key, narrowed(inner, depth + 1)) : object;
    }
    if (!Array.isArray(inner)) return object;
    return new Map(object).set(
      key,
      readEach(inner, element, answer).map(({ item }) => item),
    );
  };
  return narrowed(parsed, 0);
}

/** The records that can be read, each with its JSON; the others are logged by position. */
function readEach<T>(
  items: readonly JsonValue[],
  element: TypeCarrier,
  answer: Answer<T>,
): { record: unknown; item: JsonValue }[] {
  const registry = serializers();
  const read: { record: unknown; item: JsonValue }[] = [];
  for (const [index, item] of items.entries()) {
    try {
      // Its kind only: a production log holds no value of the answer.
      if (!(item instanceof Map)) throw new AnswerTypeError(`Expected a JSON object, got ${kindOf(item)}`);
      const record = registry.deserialize(item, element);
      if (answer.usable?.(record) === false)
        throw new AnswerTypeError("The record lacks what the list needs");
      read.push({ record, item });
    } catch (error) {
      logger.warning(
        `Record ${index} of a page of ${answer.typeName} could not be read and is left out`,
        error,
      );
      answer.leftOut?.(item);
    }
  }
  if (read.length === 0 && items.length > 0) {
    throw new AnswerTypeError(`No record of the page of ${answer.typeName} could be read`);
  }
  return read;
}

function kindOf(value: JsonValue): string {
  if (Array.isArray(value)) return "a JSON array";
  if (value === null) return "null";
  // A real number is the only other object a JSON tree holds.
  return typeof value === "object" ? "a number" : `a ${typeof value}`;
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return "a JSON array";
  if (value === null) return "null";
  if (typeof value === "string") return "a text";
  if (value instanceof Map) return "a JSON object";
  return `the value ${String(value)}`;
}
