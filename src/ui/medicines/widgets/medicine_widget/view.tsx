/*
 * Picks the layout for a product tile by `type` and hands it a view model made here, so the
 * layouts do not build their own. The basket row and the compact rows have components of their
 * own, and the two compact types share one that receives `type` to tell them apart.
 */
import type { ReactNode } from "react";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { useViewModel } from "../../../../platform/mvvm";
import { MedicineWidgetNormalOrSmall } from "./normal_or_small";
import { MedicineWidgetType } from "./parts";
import { MedicineWidgetRow } from "./row";
import { MedicineWidgetSmallRow } from "./small_row";
import { MedicineWidgetModel } from "./view_model";

/** One product in one of the tile layouts; every basket change goes through the pharmacy state. */
export function MedicineWidget({
  type,
  medicine,
}: {
  type: MedicineWidgetType;
  medicine: MedicineModel;
}): ReactNode {
  const model = useViewModel(() => new MedicineWidgetModel());
  switch (type) {
    case MedicineWidgetType.row:
      return <MedicineWidgetRow model={model} medicine={medicine} />;
    case MedicineWidgetType.smallRowMap:
    case MedicineWidgetType.smallRowOrder:
      return <MedicineWidgetSmallRow model={model} medicine={medicine} type={type} />;
    // A new widget type without a case of its own lands here.
    default:
      return <MedicineWidgetNormalOrSmall model={model} medicine={medicine} type={type} />;
  }
}
