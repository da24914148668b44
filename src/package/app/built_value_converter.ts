// The body converter of both clients: wire models and maps go out as JSON text; a successful
// answer comes back decoded into the operation's declared answer through the app registry.

import {
  DateTime,
  type JsonInput,
  JsonReal,
  type JsonValue,
  parseJson,
  RecordBase,
  ResultsModel,
  writeJson,
} from "../../platform/records";
import { EnumMember } from "../../platform/records/enum";
import {
  type Answer,
  type Converter,
  decodeUtf8,
  mediaType,
  type RestRequest,
  type RestResponse,
} from "../../platform/rest";
import { serializers } from "../datamodels/serializers";

/** A successful answer that does not fit the operation's declared answer. */
export class AnswerTypeError extends Error {
  override name = "AnswerTypeError";
}

/** A plain value for the JSON writer: records as their JSON objects, none as null. */
function toJsonInput(value: unknown): JsonInput {
  if (value === undefined || value === null) return null;
  if (value instanceof RecordBase) return value.toJson();
  if (value instanceof EnumMember) return value.wire;
  if (value instanceof DateTime) return value.toUtc().toIso8601String();
  if (value instanceof JsonReal) return value;
  if (Array.isArray(value)) return value.map(toJsonInput);
  if (value instanceof Map) {
    const out = new Map<string, JsonInput>();
    for (const [key, item] of value) out.set(String(key), toJsonInput(item));
    return out;
  }
  if (typeof value === "object") {
    const out = new Map<string, JsonInput>();
    for (const [key, item] of Object.entries(value)) out.set(key, toJsonInput(item));
    return out;
  }
  return value as JsonInput;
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
      out = out.copyWith({ body: writeJson(toJsonInput(out.body)) });
    }
    return out;
  }

  convertResponse<T>(response: RestResponse, answer: Answer<T>): RestResponse<T> {
    const type = mediaType(response.contentType);
    const text =
      type === "application/json" || type === "application/vnd.api+json"
        ? decodeUtf8(response.bodyBytes)
        : response.bodyText;
    let parsed: JsonValue;
    try {
      parsed = parseJson(text);
    } catch {
      // Text that is not JSON stays a text.
      parsed = text;
    }
    return response.withBody(decodeAnswer(parsed, answer) as T);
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
      return serializers().deserialize(parsed, element!);
  }
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return "a JSON array";
  if (value === null) return "null";
  if (typeof value === "string") return "a text";
  if (value instanceof Map) return "a JSON object";
  return `the value ${String(value)}`;
}
