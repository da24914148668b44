/*
 * Renders the catalogue home from MedicinesMainModel: a spinner during loading, then a scrolling
 * column with a fixed order panel beneath it. The model is created and initialised here, and its
 * getters supply the header, pockets, banners and popular products. Taps and scroll positions go
 * back to the model, which loads further pages; the search row and pocket titles navigate
 * directly. A failed load replaces the catalogue part with a retry, while the header and search
 * row stay usable.
 */
import { type ReactNode, useRef } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { Scaffold } from "../../../package/scaffold";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { goToSearchScreen, openPocketList } from "../entry";
import { MedicineTitleList } from "../widgets/medicine_widget/parts";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { MedicinesSearchRow } from "../widgets/search_row";
import { MedicinesTotalPriceOfOrder } from "../widgets/total_price_of_order/view";
import { HandyMedicines } from "./components/handy";
import { Header } from "./components/header/header";
import { PharmaciesLogos } from "./components/logos";
import { MedicinesMainMarketing } from "./components/marketing/marketing";
import { addNew, MedicinesMainModel } from "./view_model";

/**
 * A fixed-height spacer; flex none stops a flex column from squeezing it.
 */
const gap = (height: number): ReactNode => <div style={{ height, flex: "none" }} />;

function Centre({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
      {children}
    </div>
  );
}

/**
 * Draws one titled section for each pocket that has positions. The index counts skipped pockets as
 * well, so the 24-pixel gap belongs to the pocket at index 0: if that one is empty, the first
 * visible section starts with 22.
 */
function Pockets({ model }: { model: MedicinesMainModel }): ReactNode {
  return model.mainCategories.map((pocket, index) => {
    // A pocket without positions is dropped together with its heading. The title becomes tappable
    // from the fourth position on; with three or fewer there is no handler.
    const positions = pocket.positions ?? [];
    if (positions.length === 0) return null;
    return (
      <section key={pocket.id ?? `pocket-${index}`} aria-label={pocket.title ?? ""}>
        {gap(index === 0 ? 24 : 22)}
        <MedicineTitleList
          title={pocket.title ?? ""}
          spacing={0}
          onTap={
            positions.length > 3
              ? () => {
                  // The pocket is looked up again at the moment of the tap, by its place in the
                  // list, so the list opens with the model's present data. If the list has become
                  // shorter, the lookup gives undefined and the tap does nothing.
                  const current = model.mainCategories[index];
                  if (current !== undefined) void openPocketList(current);
                }
              : undefined
          }
        />
        {gap(14)}
        <MedicinesListWidget medicines={positions} type="listHorizontal" />
      </section>
    );
  });
}

/** The catalogue home of the pharmacy city: header, pockets, banners, recently viewed, chains, popular products. */
export const MedicinesMain = namedView("MedicinesMain", function MedicinesMain(): ReactNode {
  // The model reports loading until init has been called, so the first render shows the spinner
  // and not the failure text, although no dashboard has arrived yet.
  const model = useViewModel(() => new MedicinesMainModel(), { onViewModelReady: (m) => void m.init() });
  // Points at the scrolling element so that the order panel's home action can bring it back to the
  // top. The hook must stay above the early return below, because React needs the same hooks in
  // the same order on every render.
  const scroller = useRef<HTMLDivElement>(null);
  if (model.isLoading) {
    return (
      <Scaffold
        backgroundColor="#fff"
        body={
          <Centre>
            <UIProgressIndicator size={50} />
          </Centre>
        }
      />
    );
  }
  const service = model.medicinesService;
  // The getter copies the service's map into a new array on each read, so it is read once per
  // render and used for both the length check and the list.
  const popular = model.popularMedicines;
  // The outer column is as high as the screen and just its first child scrolls, which keeps the
  // order panel in view. The spinner for a further page sits after the failure choice, so it
  // depends on the busy key alone.
  return (
    <Scaffold
      backgroundColor="#fff"
      body={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div
            ref={scroller}
            data-scroll=""
            style={{ flex: 1, overflowY: "auto", minHeight: 0 }}
            onScroll={(event) => {
              // The second argument is the largest scrollTop possible. With 3000 pixels of content
              // in an 800-pixel window it is 2200, and the model asks for the next page once the
              // position passes 2100.
              const element = event.currentTarget;
              // Scroll events come in quick succession near the end; the model ignores those that
              // arrive while a page is still loading, so they need no filtering here.
              model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
            }}
          >
            <Header
              bonuses={model.bonuses}
              city={model.cityService.cityPharma}
              withOrders={model.withOrderOrFavorites}
              topAds={model.topAds}
              onTapCity={() => void model.tapOnCity()}
              withTabs={model.withTabBar}
              tabs={model.tabs}
              current={service.currentCategory}
              onSelectTab={(tab) => model.setPage(tab)}
            />
            <div style={{ position: "sticky", top: 0, zIndex: 1, background: "#fff", paddingBottom: 8 }}>
              <MedicinesSearchRow readOnly onTap={() => void goToSearchScreen()} />
            </div>
            {model.isFailed ? (
              <LoadFailed
                text="Не удалось загрузить каталог. Проверьте подключение к интернету"
                onRetry={() => void model.init()}
              />
            ) : (
              <>
                <Pockets model={model} />
                {model.bottomAds.length > 0 && (
                  <>
                    {gap(24)}
                    <MedicinesMainMarketing items={model.bottomAds} />
                  </>
                )}
                <HandyMedicines />
                <PharmaciesLogos />
                {popular.length > 0 && (
                  <section aria-label="Популярные товары">
                    {gap(28)}
                    <MedicineTitleList title="Популярные товары" spacing={0} />
                    {gap(20)}
                    <MedicinesListWidget medicines={popular} type="sliverGrid" />
                  </section>
                )}
              </>
            )}
            {model.busy(addNew) && (
              <div
                role="progressbar"
                aria-label="Загрузка"
                style={{ display: "flex", justifyContent: "center", padding: "38px 0" }}
              >
                <UIProgressIndicator size={50} />
              </div>
            )}
            {gap(60)}
          </div>
          <MedicinesTotalPriceOfOrder
            type="small"
            onHome={() => scroller.current?.scrollTo({ top: 0, behavior: "smooth" })}
          />
        </div>
      }
    />
  );
});
