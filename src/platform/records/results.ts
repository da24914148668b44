// The paging envelope of every paged list: `next`, `count` and `results`, generic in the model
// of its elements. One serializer answers for the envelope of any element type; the registry
// learns each element type the first time a page of it is decoded.

import { ListBuilder } from "./collections";
import { MissingTypeArgumentError } from "./errors";
import { addAppSerializer, replaceSerializers, serializers } from "./global";
import { isJsonObject, type JsonInput, type JsonValue, jsonTextForm, objectEntries } from "./json";
import { defineModel, type Model, type ModelBuilder, type ModelDecl, type RecordBase } from "./model";
import { failedAt, mismatch, type Serializer, type Serializers, UNSPECIFIED } from "./registry";
import { type AnyFullType, baseTypes, type FullType, type TypeCarrier, type ValueOfType } from "./types";

type ResultsFields<T> = {
  readonly next: FullType<string, string | undefined, false>;
  readonly count: FullType<number, number | undefined, false>;
  readonly results: FullType<readonly T[], ListBuilder<T>, true>;
};

export type ResultsModel<T> = Model<"ResultsModel", ResultsFields<T>>;
export type ResultsModelBuilder<T> = ModelBuilder<"ResultsModel", ResultsFields<T>>;
export type ResultsModelDecl<T> = ModelDecl<"ResultsModel", ResultsFields<T>>;

// Envelopes of every element type compare equal on equal fields.
const family = {};
const variants = new Map<TypeCarrier, ResultsModelDecl<unknown>>();

function declareVariant(element: AnyFullType | undefined): ResultsModelDecl<unknown> {
  return defineModel(
    "ResultsModel",
    { next: baseTypes.string, count: baseTypes.int, results: baseTypes.list(element ?? UNSPECIFIED) },
    undefined,
    {
      family,
      typeKey: element === undefined ? "ResultsModel" : `ResultsModel<${element.key}>`,
      typeKind: "results",
      params: element === undefined ? [] : [element],
      unregistered: true,
    },
  ) as unknown as ResultsModelDecl<unknown>;
}

/** The envelope read without an element type; its elements would need a "$" each. */
const untyped = declareVariant(undefined);

function of<D extends TypeCarrier>(element: D): ResultsModelDecl<ValueOfType<D>> {
  if (element === undefined || element === null || (element as { type?: unknown }).type === undefined) {
    throw new MissingTypeArgumentError("ResultsModel", "T");
  }
  let decl = variants.get(element);
  if (decl === undefined) {
    decl = declareVariant(element.type);
    variants.set(element, decl);
  }
  return decl as ResultsModelDecl<ValueOfType<D>>;
}

function elementOf(type: AnyFullType): AnyFullType {
  return type.params[0] ?? UNSPECIFIED;
}

function newBuilder(reg: Serializers, type: AnyFullType): ResultsModelBuilder<unknown> {
  if (type.params.length === 0) return untyped.builder();
  return reg.newBuilder(type) as ResultsModelBuilder<unknown>;
}

/** Reads and writes the envelope: "next" as the text form of any value, "count", "results". */
export const ResultsSerializer: Serializer<ResultsModel<unknown>> = {
  wireName: "ResultsModel",
  types: ["ResultsModel"],
  type: untyped.type,
  objectForm: true,
  serialize(reg, value, type) {
    const out = new Map<string, JsonValue>();
    if (value.next !== undefined) out.set("next", value.next);
    if (value.count !== undefined) out.set("count", value.count);
    if (value.results !== undefined) {
      const e = elementOf(type);
      out.set(
        "results",
        value.results.map((item) => reg.ser(item, e)),
      );
    }
    return out;
  },
  deserialize(reg, json: JsonInput, type) {
    if (!isJsonObject(json)) throw mismatch("a JSON object", json);
    const b = newBuilder(reg, type);
    const e = elementOf(type);
    for (const [k, v] of objectEntries(json)) {
      if (v === null) continue;
      if (k === "next") {
        b.next = jsonTextForm(v);
      } else if (k === "count") {
        try {
          b.count = reg.deser(v, baseTypes.int) as number;
        } catch (err) {
          throw failedAt(err, k);
        }
      } else if (k === "results" && Array.isArray(v)) {
        const items: unknown[] = [];
        try {
          for (const item of v) items.push(reg.deser(item as JsonInput, e));
        } catch (err) {
          throw failedAt(failedAt(err, items.length), k);
        }
        b.results.replace(items);
      }
    }
    return b.build();
  },
  read(reg, r, type) {
    if (r.peek() !== 123) throw mismatch("a JSON object", r.readValue());
    const b = newBuilder(reg, type);
    const e = elementOf(type);
    if (r.beginObject()) {
      do {
        const k = r.readKey();
        // A null, or a "results" that is no array, leaves the field absent, as if the key were missing.
        const isNull = r.readNullIf();
        if (isNull || (k === "results" && r.peek() !== 91)) {
          if (k === "next" || k === "count" || k === "results") b.set(k, undefined);
          if (!isNull) r.skipValue();
          continue;
        }
        if (k === "next") {
          b.next = jsonTextForm(r.readValue());
        } else if (k === "count") {
          try {
            b.count = reg.read(r, baseTypes.int) as number;
          } catch (err) {
            throw failedAt(err, k);
          }
        } else if (k === "results") {
          const items: unknown[] = [];
          try {
            if (r.beginArray()) {
              do items.push(reg.read(r, e));
              while (r.nextElement());
            }
          } catch (err) {
            throw failedAt(failedAt(err, items.length), k);
          }
          b.results.replace(items);
        } else {
          r.skipValue();
        }
      } while (r.nextMember());
    }
    return b.build();
  },
  write(reg, w, value, type) {
    let sep = "{";
    if (value.next !== undefined) {
      w.raw(`${sep}"next":`);
      w.string(value.next);
      sep = ",";
    }
    if (value.count !== undefined) {
      w.raw(`${sep}"count":`);
      w.integer(value.count);
      sep = ",";
    }
    if (value.results !== undefined) {
      w.raw(`${sep}"results":[`);
      const e = elementOf(type);
      const items = value.results;
      for (let i = 0; i < items.length; i++) {
        if (i > 0) w.raw(",");
        reg.write(w, items[i], e);
      }
      w.raw("]");
      sep = ",";
    }
    w.raw(sep === "{" ? "{}" : "}");
  },
};
addAppSerializer(ResultsSerializer as Serializer);

/** The element types whose envelope the app registry has learnt; never cleared. */
const _factories = new Set<TypeCarrier>();

export const ResultsModelBuilderFactory = {
  /** The registry to decode pages of `element` with, extending the app registry the first time. */
  getSerializer(element: TypeCarrier): Serializers {
    const current = serializers();
    if (_factories.has(element) && current.hasBuilder(of(element).type)) return current;
    return this.addFactory(element);
  },

  /** Registers the envelope and list of `element` and replaces the app registry by the extended one. */
  addFactory(element: TypeCarrier): Serializers {
    _factories.add(element);
    const decl = of(element);
    const next = serializers()
      .toBuilder()
      .addBuilderFactory(decl.type, () => decl.builder())
      .addBuilderFactory(baseTypes.list(element), () => new ListBuilder())
      .build();
    replaceSerializers(next);
    return next;
  },

  has(element: TypeCarrier): boolean {
    return _factories.has(element);
  },
};

export const ResultsModel = {
  /** The envelope declaration for one element model: `ResultsModel.of(UserModel)`. */
  of,
  /** Decodes a page (a JSON object) of `element` through the app registry. */
  fromJson<D extends TypeCarrier>(json: JsonInput, element: D): ResultsModel<ValueOfType<D>> {
    const reg = ResultsModelBuilderFactory.getSerializer(element);
    return reg.deserialize(json, of(element).type) as ResultsModel<ValueOfType<D>>;
  },
  /** Decodes a page from JSON text in one pass. */
  fromJsonText<D extends TypeCarrier>(text: string, element: D): ResultsModel<ValueOfType<D>> {
    const reg = ResultsModelBuilderFactory.getSerializer(element);
    return reg.decodeText(text, of(element).type) as ResultsModel<ValueOfType<D>>;
  },
  serializer: ResultsSerializer,
  is(value: unknown): value is ResultsModel<unknown> {
    return typeof value === "object" && value !== null && (value as RecordBase).$info?.family === family;
  },
};

/** The declared type of an envelope field: `t.results(BonusModel)`. */
export function resultsType<D extends TypeCarrier>(
  element: D,
): FullType<ResultsModel<ValueOfType<D>>, ResultsModelBuilder<ValueOfType<D>>, true> {
  return of(element).type;
}
