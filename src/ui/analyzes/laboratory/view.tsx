/**
 * The laboratory choice of the lab-order checkout: an address search in the app bar, the tabs
 * "Картой" and "Списком", the filter chips, and the map or the list of laboratories. A tap on a
 * marker or a row opens the laboratory's confirmation sheet, whose choice closes the screen.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { MSMapViewAnalyzesModel } from "../../../mobile_services/map/viewmodel/analyzes";
import { AppColors, argb } from "../../../package/colors";
import { PageController } from "../../../package/components/page_controller";
import { Pager } from "../../../package/components/pager";
import { Scaffold } from "../../../package/scaffold";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { namedView, useRoute } from "../../../platform/navigation";
import { MapListTabs, placeSearchAppBar } from "../../select_city/place_choice";
import type { LaboratoryChoiceArgs } from "../making_order/args";
import { ListLaboratoriesWidget } from "./list/list_laboratories";
import { GoogleMapWidget } from "./map/google_map_widget";
import { BusyType, type LaboratoryScreenParts, LaboratoryViewModel } from "./viewmodel";
import { FiltersWidget } from "./widget/filter/view";
import { showMapBottomSheet } from "./widget/map_bottom_sheet";

/** The screen's map model and sheet, handed to its view model. */
export const laboratoryScreenParts: LaboratoryScreenParts<MSMapViewAnalyzesModel> = {
  // The callbacks are passed on in the order the map model takes them: marker tap, map tap,
  // locate, reload.
  makeMap: (onSelect, onMapTap, onLocate, reload) =>
    new MSMapViewAnalyzesModel(onSelect, onMapTap, onLocate, reload),
  // The sheet's promise is returned so that the view model can tell when the sheet has closed and
  // clear the selection.
  showSheet: (model, laboratory) => showMapBottomSheet(model, laboratory, model.onBasketTap),
};

type Model = LaboratoryViewModel<MSMapViewAnalyzesModel>;

/**
 * Serves both the search results and the "Списком" page. The two differ in the busy key alone,
 * since allLaboratories already switches to the search answer while there is a search text.
 */
function LaboratoryList({ model, isBusy }: { model: Model; isBusy: boolean }): ReactNode {
  return (
    <ListLaboratoriesWidget
      scrollController={model.scrollController}
      laboratories={model.allLaboratories}
      onTap={(laboratory) => model.setLaboratory(laboratory)}
      openingText={(laboratory) => model.timetableDict(laboratory)}
      selectedId={model.selectedLaboratory?.id}
      isBusy={isBusy}
    />
  );
}

export const LaboratoryView = namedView(
  "LaboratoryView",
  function LaboratoryView(args: LaboratoryChoiceArgs): ReactNode {
    const route = useRoute();
    // The factory keeps construction apart from loading: the model is built first, and requests
    // begin in onViewModelReady.
    const model = useViewModel(() => new LaboratoryViewModel(args, laboratoryScreenParts), {
      onViewModelReady: (m) => {
        // Must be set before start. While the icons or city rules load the patient may go back,
        // and the model uses its route to notice this and open no sheet over the checkout.
        m.route = route;
        // Not awaited, so the screen is drawn with its spinners while the load runs.
        void m.start();
      },
    });
    // The initialiser keeps one controller for the life of the screen and opens it on the model's
    // current page. Later changes of currentPage do not rebuild it.
    const [pages] = useState(() => new PageController(model.currentPage));
    // Assigned while rendering, so the model holds the controller before a tap on a tab can call
    // changePage.
    model.pageController = pages;
    // Releases the controller when the screen is unmounted. It is tied to the screen and not to
    // the pager, because a search takes the pager away and clearing the search brings it back with
    // the same controller.
    useEffect(() => () => pages.dispose(), [pages]);
    const search = model.searchController;
    // Redraws the screen when the text changes. Both the value of the field and the choice between
    // results and tabs are read from it during render.
    useListenable(search);
    const input = useRef<HTMLInputElement>(null);
    // Runs after each render, having no dependency list, so the focus node follows the input if
    // the app bar puts another element in its place.
    useEffect(() => {
      model.searchFocusNode.attach(input.current);
    });

    // One character is enough to replace the tabs, chips and pager with the results; a lone space
    // counts as well, since nothing is trimmed.
    const searching = search.text !== "";
    return (
      <Scaffold
        resizeToAvoidBottomInset={false}
        appBar={placeSearchAppBar({
          value: search.text,
          // Stores the text at once so that the field shows what is typed. The request is left to
          // onChanged, which comes when the typing pauses.
          onInput: (text) => {
            search.text = text;
          },
          onChanged: (text) => void model.onSearch(text),
          // Clearing empties the search text, so searching turns false and the tabs return.
          onClear: () => model.clearSearch(),
          inputRef: input,
        })}
        body={
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              height: "100%",
              background: argb(AppColors.white),
            }}
          >
            {searching ? (
              <LaboratoryList model={model} isBusy={model.busy(BusyType.search)} />
            ) : (
              <>
                <MapListTabs
                  selected={model.currentPage}
                  onSelect={(index) => void model.changePage(index)}
                  inactive={argb(AppColors.lightText)}
                />
                {!model.busy(BusyType.all) && (
                  <FiltersWidget
                    filters={model.filters}
                    onFilter={(filters, changed) => model.sortByFilter(filters, changed)}
                    slugs={[...model.slugs.keys()]}
                    availableText={(slug) => model.getAvailableAnalyzesFromLaboratory(slug)}
                  />
                )}
                <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
                  <Pager controller={pages} curve="ease-in-out">
                    {[
                      <GoogleMapWidget key="map" model={model} />,
                      <LaboratoryList key="list" model={model} isBusy={model.busy(BusyType.all)} />,
                    ]}
                  </Pager>
                </div>
              </>
            )}
          </div>
        }
      />
    );
  },
);
