/**
 * Wire records: immutable models with builders, equality, hash, text form and JSON through one
 * registry. Declare a model as one table of fields, an enumeration as one table of members:
 *
 *   export const CityModel = defineModel("CityModel", {
 *     id: t.int,                                    // JSON key "id"
 *     title: t.string,
 *     points: PointsModel,                          // a nested model
 *     topCities: field("top_cities", t.list(CityModel2)),
 *     accessToken: field("access_token", t.string, { secret: true }),   // masked in toString
 *   });
 *   export type CityModel = ModelOf<typeof CityModel>;
 *   export type CityModelBuilder = BuilderOf<typeof CityModel>;
 *
 *   export const TextSlug = defineEnum("TextSlug", { freeQuestion: "FREE_QUESTION", other: "other" },
 *     { fallback: "other" });
 *   export type TextSlug = MemberOf<typeof TextSlug>;
 *
 * Use: `CityModel((b) => { b.id = 5; b.points.latitude = 55.7 })`, `CityModel.from({ id: 5 })`,
 * `city.rebuild((b) => { b.title = "Москва" })`, `CityModel.fromJson(obj)`,
 * `CityModel.fromJsonText(text)`, `city.toJson()`, `city.toJsonText()`, `city.equals(other)`.
 * Paged answers: `ResultsModel.fromJsonText(text, UserModel)`; an envelope field is
 * `t.results(BonusModel)`. Every declared model and enumeration enters the app registry
 * (`serializers()`) by itself; its wire name is the first argument. Parse other JSON with
 * `parseJson` (number kinds and key order kept), write it with `writeJson`.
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
  type EnumMember,
  type EnumOptions,
  type MemberOf,
  type NonTextRule,
} from "./enum";
export {
  ArgumentError,
  DateTimeFormatError,
  DeserializationError,
  errorText,
  MissingTypeArgumentError,
  NestedFieldError,
  RecordError,
  StateError,
  TypeMismatchError,
} from "./errors";
export { declarations, replaceSerializers, resetSerializers, serializers } from "./global";
export { ABSENT_HASH, combine as hashCombine, finish as hashFinish, hashString, hashValue } from "./hash";
export {
  formatReal,
  type JsonInput,
  type JsonObject,
  JsonReader,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  jsonEquals,
  jsonTextForm,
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
  type FieldSpec,
  FullType,
  field,
  type Secret,
  type TypeLike,
  type ValueOfType,
} from "./types";
