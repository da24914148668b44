/*
 * Shows a product list whose state lives entirely in MedicinesListModel. The model is created from
 * the category's slug or the loader and starts its first load when ready; until that ends the
 * screen is only a spinner. After that the view passes sorting, retrying, searching and scroll
 * positions back to the model and draws whatever it holds: a failure notice, an empty text or the
 * grid.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { MedicineCategoryModel } from "../../../package/datamodels/medicines";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import type { MedicinesLoader } from "../entry";
import { addNew } from "../main/view_model";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { MedicinesSearchRow } from "../widgets/search_row";
import { MedicinesSortWidget } from "../widgets/sort";
import { MedicinesTotalPriceOfOrder } from "../widgets/total_price_of_order/view";
import { MedicinesListModel } from "./view_model";

/** The products of a pocket (or of a loader) as a grid that loads more near its end. */
export const MedicinesListScreen = namedView(
  "MedicinesListScreen",
  function MedicinesListScreen({
    category,
    loader,
  }: {
    /**
     * Its slug is what the model requests. Without a slug and without a loader nothing is
     * requested, and the list stays empty.
     */
    category?: MedicineCategoryModel;
    /**
     * Takes precedence over the slug: with a loader the model pages through it and does not
     * request the category.
     */
    loader?: MedicinesLoader;
  }): ReactNode {
    const model = useViewModel(() => new MedicinesListModel(category?.slug, loader), {
      onViewModelReady: (m) => void m.init(),
    });
    // Also true while a retry or a new sort reloads the list, so the scroll area is unmounted then
    // and a fresh one takes its place afterwards.
    if (model.isLoading) {
      return (
        <Scaffold
          backgroundColor="#fff"
          body={
            <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
              <UIProgressIndicator size={50} />
            </div>
          }
        />
      );
    }
    // The title from the answer wins. The passed one covers a failed load and a loader's list,
    // where loadedCategory stays undefined.
    const title = model.loadedCategory?.title ?? category?.title ?? "";
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={PLAppBar.smallText({
          title,
          leadingBack: true,
          backgroundColor: "#fff",
          trailingWidget: (
            <MedicinesSortWidget sort={model.sort} action={(sort) => void model.sortMedicines(sort)} />
          ),
        })}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <MedicinesSearchRow readOnly onTap={() => void model.goToSearchScreen()} />
            <div
              data-scroll=""
              style={{ flex: 1, overflowY: "auto", minHeight: 0 }}
              onScroll={(event) => {
                const element = event.currentTarget;
                // The second argument is the furthest scroll position: content 2000 high in a
                // window of 800 gives 1200. The model compares the offset with it to decide
                // whether to load more.
                model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
              }}
            >
              <div style={{ height: 14 }} />
              {model.failed ? (
                <LoadFailed text="Не удалось загрузить товары" onRetry={() => void model.retry()} />
              ) : model.medicines.size === 0 ? (
                // An empty pocket says so instead of leaving a blank page.
                <p style={{ ...PLStyle.secondary15, margin: 0, padding: "48px 16px", textAlign: "center" }}>
                  В подборке пока нет товаров
                </p>
              ) : (
                <MedicinesListWidget medicines={[...model.medicines.values()]} type="grid" />
              )}
              {model.busy(addNew) && (
                <div
                  role="progressbar"
                  aria-label="Загрузка"
                  style={{ display: "flex", justifyContent: "center" }}
                >
                  <UIProgressIndicator size={50} />
                </div>
              )}
              <div style={{ height: 50 }} />
            </div>
            <MedicinesTotalPriceOfOrder type="small" />
          </div>
        }
      />
    );
  },
);
