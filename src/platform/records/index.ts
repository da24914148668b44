/**
 * Wire records: immutable models with builders, equality, hash, text form and JSON, all through
 * one registry. A model is one table of fields, an enumeration one table of members:
 *
 *   export const CityModel = defineModel("CityModel", {
 *     id: t.int,                                   // JSON key = field name
 *     title: t.string,
 *     points: PointsModel,                         // a nested model (a declaration is its own type)
 *     topCities: field("top_cities", t.list(CityModel)),              // JSON key given
 *     accessToken: field("access_token", t.string, { secret: true }),  // masked in toString
 *     children: t.list(t.self),                    // the model itself; t.lazy(() => X) for later ones
 *   }, { get label(): string { return `${this.id} ${this.title}`; } }); // computed members
 *   export type CityModel = ModelOf<typeof CityModel>;
 *   export type CityModelBuilder = BuilderOf<typeof CityModel>;
 *
 *   export const PushStatus = defineEnum("PushStatus", { wait: "Ожидание", error: "Ошибка" },
 *     { fallback: "wait" });                       // member name → wire text
 *   export type PushStatus = MemberOf<typeof PushStatus>;
 *
 * Types: t.string, t.int, t.double, t.bool, t.dateTime (our `DateTime`), t.json, t.list(x),
 * t.map(x) (text keys), t.results(Model) (the paging envelope), t.optional(x) in lists.
 * Use: `CityModel((b) => { b.id = 5; b.points.latitude = 55.7; })`, `CityModel.from({ id: 5 })`,
 * `city.rebuild((b) => { b.title = "Москва"; })`, `CityModel.fromJson(tree)`,
 * `CityModel.fromJsonText(text)`, `city.toJson()`, `city.toJsonText()`, `city.equals(other)`,
 * `city.hashCode()`; pages: `ResultsModel.fromJsonText(text, UserModel)`.
 * Every declaration enters the app registry (`serializers()`) by itself under its wire name.
 * Other JSON: `parseJson` (number kinds and key order kept; objects are `Map`s), `writeJson`.
 */

import { resultsType } from "./results";
import { baseTypes } from "./types";

/** The declared types of fields; model and enumeration declarations also stand for themselves. */
export const t = { ...baseTypes, results: resultsType };

export { emptyList, emptyMap, ListBuilder, MapBuilder, SealedMap } from "./collections";
export { DateTime } from "./date_time";
export {
  defineEnum,
  type EnumDecl,
  EnumMember,
  type EnumOptions,
  type EnumStatics,
  type MemberOf,
  type NonTextRule,
} from "./enum";
export {
  ArgumentError,
  DateTimeFormatError,
  DeserializationError,
  errorText,
  failurePlace,
  MissingTypeArgumentError,
  NestedFieldError,
  RecordError,
  StateError,
  TypeMismatchError,
} from "./errors";
export { declarations, replaceSerializers, resetSerializers, serializers } from "./global";
export { ABSENT_HASH, combine as hashCombine, finish as hashFinish, hashString, hashValue } from "./hash";
export {
  DeferredJsonObject,
  describeJson,
  formatReal,
  isJsonObject,
  type JsonInput,
  type JsonObject,
  JsonReader,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  jsonEquals,
  jsonTextForm,
  NumberKind,
  objectEntries,
  parseJson,
  quoteJson,
  writeJson,
} from "./json";
export {
  type AnyModelDecl,
  type BuilderOf,
  defineModel,
  type FieldInfo,
  type FieldTable,
  type Model,
  type ModelBuilder,
  type ModelDecl,
  type ModelInit,
  type ModelOf,
  RecordBase,
  RecordBuilderBase,
} from "./model";
export {
  type BuilderFactory,
  DateTimeSerializer,
  failedAt,
  mismatch,
  type Serializer,
  type SerializerPlugin,
  Serializers,
  SerializersBuilder,
  StringSerializer,
  standardRegistry,
  standardSerializers,
} from "./registry";
export {
  ResultsModel,
  type ResultsModelBuilder,
  ResultsModelBuilderFactory,
  type ResultsModelDecl,
  ResultsSerializer,
} from "./results";
export { maskSecret } from "./text_form";
export {
  type AnyFullType,
  alwaysPresentField,
  type FieldOptions,
  type FieldSpec,
  FullType,
  field,
  type Secret,
  type SlotOfType,
  type TypeCarrier,
  type TypeKind,
  type TypeLike,
  type ValueOfType,
} from "./types";
