/*
 * Draws the outcome of a product search, while the model owns the query, the sort, the paging and
 * the map of results. The body shows one of four states, tested in order: a spinner, a retry, the
 * "nothing found" text or the product grid. Taps and scrolling go to the model, which changes its
 * own state, and the view reads that state again on its next render.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../../components/load_failed";
import { PLAppBar } from "../../../../package/components/app_bar";
import { PLButton } from "../../../../package/components/button";
import { UIProgressIndicator } from "../../../../package/components/progress_indicator";
import { Scaffold } from "../../../../package/scaffold";
import { PLStyle } from "../../../../package/text_style";
import { useViewModel } from "../../../../platform/mvvm";
import { namedView } from "../../../../platform/navigation";
import { medicinesMainRoute, medicinesMakingOrderRoute, popUntilAny } from "../../entry";
import { addNew } from "../../main/view_model";
import { MedicinesFilterPanel } from "../../widgets/filter_panel";
import { MedicinesMainMessage } from "../../widgets/main_message";
import { MedicinesListWidget } from "../../widgets/medicines_list";
import { MedicinesSearchRow } from "../../widgets/search_row";
import { MedicinesSortWidget } from "../../widgets/sort";
import { MedicinesTotalPriceOfOrder } from "../../widgets/total_price_of_order/view";
import { MedicinesResultsSearchModel } from "./view_model";

/**
 * The flag changes only the wording. The button hands over both routes in either case, so the
 * return does not depend on the flag.
 */
function Empty({ isFromOrder }: { isFromOrder: boolean }): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "48px 16px env(safe-area-inset-bottom, 0px)",
        textAlign: "center",
      }}
    >
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>Ничего не найдено</h2>
      <p style={{ ...PLStyle.secondary15, margin: 0 }}>
        {`Попробуйте написать другой запрос или вернитесь на ${isFromOrder ? "экран оформления" : "главную страницу"}.`}
      </p>
      <PLButton
        text={`На ${isFromOrder ? "Оформление" : "главную"}`}
        isExpanded={false}
        onPressed={() => popUntilAny([medicinesMainRoute, medicinesMakingOrderRoute])}
      />
    </div>
  );
}

/** The products found for a search text, with sorting, filter chips and paging. */
export const MedicinesResultsSearch = namedView(
  "MedicinesResultsSearch",
  function MedicinesResultsSearch({
    searchText,
    isFromOrder,
  }: {
    /**
     * The model's first query. A later search replaces `model.query`, so the search row reads the
     * model and not this prop. An undefined or blank text is left out of the request.
     */
    searchText?: string;
    /**
     * When true, the filter panel and the order total are left out, and the model passes the flag
     * on to the search screen.
     */
    isFromOrder: boolean;
  }): ReactNode {
    const model = useViewModel(() => new MedicinesResultsSearchModel(searchText, isFromOrder), {
      // `isSearching` stays true until `init` has finished its first load, so the first render
      // shows the spinner and not the "nothing found" text.
      onViewModelReady: (m) => void m.init(),
    });
    // The model changes this map in place, so a new array is taken on each render. It follows the
    // map's insertion order.
    const results = [...model.results.values()];
    // False during a first-page load as well, because the model empties the map when one starts;
    // the sort control and the total go with it. The filter panel also shows for filters in use,
    // so a choice that finds nothing can still be undone. A failed next page leaves the map filled
    // and the grid in place.
    const held = results.length > 0;
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={PLAppBar.smallText({
          title: "Результаты поиска",
          leadingBack: true,
          backgroundColor: "#fff",
          trailingWidget: held ? (
            <MedicinesSortWidget sort={model.sort} action={(sort) => void model.sortMedicines(sort)} />
          ) : undefined,
        })}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <MedicinesSearchRow readOnly text={model.query} onTap={() => void model.goToSearchScreen()} />
            {!isFromOrder && <MedicinesFilterPanel show={held || model.filtersIsNotEmpty} />}
            {/* Keyed apart, so that new results come in a list of their own, scrolled to its top. */}
            {model.isSearching ? (
              <div
                key="searching"
                style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                <UIProgressIndicator size={50} />
              </div>
            ) : !held && model.searchFailed ? (
              <div style={{ flex: 1, overflowY: "auto" }}>
                <LoadFailed
                  text="Не удалось загрузить результаты поиска"
                  onRetry={() => void model.searchMedicines(false)}
                />
              </div>
            ) : !held ? (
              <div style={{ flex: 1, overflowY: "auto" }}>
                <Empty isFromOrder={isFromOrder} />
              </div>
            ) : (
              <div
                key="results"
                data-scroll=""
                style={{ flex: 1, overflowY: "auto", minHeight: 0 }}
                onScroll={(event) => {
                  const element = event.currentTarget;
                  // The second argument is the largest possible `scrollTop`: a content height of
                  // 3000 in a box of 700 gives 2300. The model asks for more once the offset is
                  // within `pagingDistance` of it. Repeated events near the end do no harm, since
                  // a next page is dropped while a load runs or after the last page.
                  model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
                }}
              >
                <MedicinesMainMessage show enabled />
                <MedicinesListWidget medicines={results} type="grid" />
                {model.busy(addNew) && (
                  <div
                    role="progressbar"
                    aria-label="Загрузка"
                    style={{ display: "flex", justifyContent: "center", padding: "38px 0" }}
                  >
                    <UIProgressIndicator size={50} />
                  </div>
                )}
                <div style={{ height: 30 }} />
              </div>
            )}
            {held && !isFromOrder && <MedicinesTotalPriceOfOrder type="small" />}
          </div>
        }
      />
    );
  },
);
