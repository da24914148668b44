import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A geographic point in degrees; nested in cities, laboratories and pharmacies. */
export const PointsModel = defineModel("PointsModel", {
  latitude: t.double,
  longitude: t.double,
});
export type PointsModel = ModelOf<typeof PointsModel>;
export type PointsModelBuilder = BuilderOf<typeof PointsModel>;
