/*
 * Declares the record of a saved pharmacy cart, whose two product lists share one medicine model;
 * `field` gives the snake-case wire keys, and the other members go by their own names.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { MedicineModel } from "./medicines";

/** A saved pharmacy cart: its texts, its product positions and two links to it. */
export const SavedCartMedicinesModel = defineModel("SavedCartMedicinesModel", {
  id: t.int,
  title: t.string,
  description: t.string,
  positions: t.list(MedicineModel),
  savedPositions: field("saved_positions", t.list(MedicineModel)),
  linkWithAddToFriends: field("link_with_add_to_friends", t.string),
  linkWithoutAddToFriends: field("link_without_add_to_friends", t.string),
});
/**
 * Shares its name with the constant above, so one import gives both the runtime declaration and
 * the type derived from it.
 */
export type SavedCartMedicinesModel = ModelOf<typeof SavedCartMedicinesModel>;
export type SavedCartMedicinesModelBuilder = BuilderOf<typeof SavedCartMedicinesModel>;
