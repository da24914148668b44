/**
 * The laboratory choice of the lab-order checkout: an address search in the app bar, the tabs
 * "Картой" and "Списком", the filter chips, and the map or the list of laboratories. A tap on a
 * marker or a row opens the laboratory's confirmation sheet, whose choice closes the screen.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { MSMapViewAnalyzesModel } from "../../../mobile_services/map/viewmodel/analyzes";
import { AppColors, argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { PageController } from "../../../package/components/page_controller";
import { Pager } from "../../../package/components/pager";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { SearchRow } from "../../select_city/search_row";
import type { LaboratoryChoiceArgs } from "../making_order/args";
import { ListLaboratoriesWidget } from "./list/list_laboratories";
import { GoogleMapWidget } from "./map/google_map_widget";
import { BusyType, type LaboratoryScreenParts, LaboratoryViewModel } from "./viewmodel";
import { FiltersWidget } from "./widget/filter/view";
import { showMapBottomSheet } from "./widget/map_bottom_sheet";

const primary = argb(AppColors.primary);
const inactive = argb(AppColors.lightText);

/** The screen's map model and sheet, handed to its view model. */
export const laboratoryScreenParts: LaboratoryScreenParts<MSMapViewAnalyzesModel> = {
  makeMap: (onSelect, onMapTap, onLocate, reload) =>
    new MSMapViewAnalyzesModel(onSelect, onMapTap, onLocate, reload),
  showSheet: (model, laboratory) => showMapBottomSheet(model, laboratory, model.onBasketTap),
};

type Model = LaboratoryViewModel<MSMapViewAnalyzesModel>;

function Tabs({ model }: { model: Model }): ReactNode {
  return (
    <div role="tablist" style={{ display: "flex", flex: "none" }}>
      {model.tabs.map((title, index) => {
        const selected = model.currentPage === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => void model.changePage(index)}
            style={{
              flex: 1,
              border: 0,
              background: "none",
              padding: "12px 0",
              borderBottom: `2px solid ${selected ? primary : "#E5E5EE"}`,
              ...PLStyle.semi15,
              color: selected ? primary : inactive,
              cursor: "pointer",
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}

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
    const model = useViewModel(() => new LaboratoryViewModel(args, laboratoryScreenParts), {
      onViewModelReady: (m) => void m.start(),
    });
    const [pages] = useState(() => new PageController(model.currentPage));
    model.pageController = pages;
    useEffect(() => () => pages.dispose(), [pages]);
    const search = model.searchController;
    useListenable(search);
    const input = useRef<HTMLInputElement>(null);
    useEffect(() => {
      model.searchFocusNode.attach(input.current);
    });

    const searching = search.text !== "";
    return (
      <Scaffold
        resizeToAvoidBottomInset={false}
        appBar={PLAppBar.smallText({
          leadingBack: true,
          withShadow: true,
          titleWidget: (
            <SearchRow
              value={search.text}
              onInput={(text) => {
                search.text = text;
              }}
              onChanged={(text) => void model.onSearch(text)}
              onClear={() => model.clearSearch()}
              inputRef={input}
              hint="Город, улица, метро"
            />
          ),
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
                <Tabs model={model} />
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
