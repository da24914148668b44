/*
 * Shows the recently viewed products as a horizontal strip, or nothing when there are none. With
 * enough of them, the heading opens a full list that is fed page by page through a loader.
 */
import type { ReactNode } from "react";
import { MedicineCategoryModel } from "../../../../package/datamodels/medicines";
import { locator } from "../../../../platform/locator";
import { MedicinesService } from "../../../../services/medicines";
import { openPocketList } from "../../entry";
import { MedicineTitleList } from "../../widgets/medicine_widget/parts";
import { MedicinesListWidget } from "../../widgets/medicines_list";

/** The recently viewed products of the current tab; "Все" pages through them 20 at a time. */
export function HandyMedicines(): ReactNode {
  const service = locator.get(MedicinesService);
  const products = service.handyMedicines;
  if (products.length === 0) return null;
  // The ids are copied at each call, so a page reflects the ids held at that moment. The list
  // model calls it with offset 0, then with the number of records received so far.
  const fetchHandyMedicines = (offset: number) =>
    service.loadMedicinesPage([...service.handyMedicinesIds], offset);
  // The heading can be tapped from four products up; with three or fewer onTap is undefined.
  return (
    <section aria-label="Вы недавно смотрели">
      <div style={{ height: 28 }} />
      <MedicineTitleList
        title="Вы недавно смотрели"
        spacing={0}
        onTap={
          products.length > 3
            ? () =>
                void openPocketList(
                  MedicineCategoryModel.from({ title: "Недавно смотрели" }),
                  fetchHandyMedicines,
                )
            : undefined
        }
      />
      <div style={{ height: 20 }} />
      <MedicinesListWidget medicines={products} type="listHorizontal" />
    </section>
  );
}
