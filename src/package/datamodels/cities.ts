import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { PointsModel } from "./points";

/** A city in which lab tests or pharmacy products can be ordered. */
export const CityModel = defineModel("CityModel", {
  id: t.int,
  title: t.string,
  points: PointsModel,
});
export type CityModel = ModelOf<typeof CityModel>;
export type CityModelBuilder = BuilderOf<typeof CityModel>;

/** One answer of the city search: the cities found, the top cities and the initial letters. */
export const CitiesModel = defineModel("CitiesModel", {
  count: t.int,
  next: t.string,
  previous: t.string,
  results: t.list(CityModel),
  topCities: field("top_cities", t.list(CityModel)),
  letters: t.list(t.string),
});
export type CitiesModel = ModelOf<typeof CitiesModel>;
export type CitiesModelBuilder = BuilderOf<typeof CitiesModel>;

export const SavedCityModel = defineModel("SavedCityModel", {
  id: t.int,
  city: CityModel,
});
export type SavedCityModel = ModelOf<typeof SavedCityModel>;
export type SavedCityModelBuilder = BuilderOf<typeof SavedCityModel>;
