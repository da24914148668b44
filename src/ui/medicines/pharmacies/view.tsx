/*
 * Draws the screen where a buyer picks the point that hands over the selected medicines. The
 * screen component creates one view model, gives it the current route and starts it. From then on
 * the model's state decides the picture: a spinner while it is busy, an error body with a retry
 * once it has stalled, otherwise a search bar above search results, a map or a list. The map and
 * the cards receive that same model and report choices through its methods. Apart from the typed
 * text and the input's ref, the screen's state lives in the model.
 */
import { type ReactNode, useRef, useState } from "react";
import { MSMap } from "../../../mobile_services/map/map_view";
import { AppColors, argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import { roundedRublesOr0 } from "../../../package/money";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { FiltersHorizontalWidget } from "../../../package/ui/filters/horizontal/view";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, useRoute } from "../../../platform/navigation";
import { CityChooseWidget } from "../../analyzes/widgets/city_choose";
import { MapListTabs, placeSearchAppBar } from "../../select_city/place_choice";
import type { MedicinesPharmaciesType } from "../checkout_pages";
import { PharmacyTitle, PickPointOffer, pharmacySheets } from "./cards";
import { PharmaciesError } from "./error_page";
import { MedicinesPharmaciesModel } from "./view_model";

const primary = argb(AppColors.primary);

/** The points with offers as cards: pharmacies with each offer, or pick-up points. */
function ListPharmacies({ model }: { model: MedicinesPharmaciesModel }): ReactNode {
  // Read once per render, so the empty text and the cards describe the same list. While a search
  // is on, the model matches over all points whatever chip is set; without one, the chip decides.
  const points = model.listedPharmacies;
  // The cards expect a plain callback, so the promise is dropped here. The parameter types are
  // taken from the model's method, which keeps the cards and the model in step when its signature
  // changes.
  const choose = (
    point: Parameters<typeof model.goToMakingOrderScreen>[0],
    offer: Parameters<typeof model.goToMakingOrderScreen>[1],
  ) => void model.goToMakingOrderScreen(point, offer);
  return (
    <div
      data-pharmacies-list=""
      style={{
        height: "100%",
        overflowY: "auto",
        background: "#F2F5F8",
        padding: "8px 16px calc(12px + env(safe-area-inset-bottom))",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {points.length === 0 && (
        <p
          data-empty-list=""
          style={{ ...PLStyle.secondary15, margin: 0, padding: "24px 0", textAlign: "center" }}
        >
          Нет аптек по выбранному фильтру
        </p>
      )}
      {points.map((point) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own buttons carry the keyboard actions
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the buttons opens the point's sheet
        <div key={point.id} onClick={() => point.id !== undefined && void model.setPharmacy(point.id)}>
          {model.isPharma ? (
            <PharmacyTitle point={point} model={model} onChoose={choose} inSheet={false} />
          ) : (
            <PickPointOffer point={point} model={model} onChoose={choose} inSheet={false} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The panel over the map: how many points have offers, from what price, delivery and bonuses. */
export function MapPharmaciesMenu({
  model,
  count,
}: {
  model: MedicinesPharmaciesModel;
  /**
   * Number of points, not of offers: the caller passes the size of a map keyed by point, so a
   * pharmacy with two offers counts once.
   */
  count: number;
}): ReactNode {
  const service = model.medicinesService;
  const minPrice = service.getGroupTotal("minPrice");
  const bonuses = service.getGroupTotal("bonusesToSpend");
  const workflow = model.workflow;
  const pharma = workflow === PharmaciesCheckoutRequestWorkflow.pharma;
  // The noun follows "Доступно в", so the forms are prepositional: "в 1 аптеке" but "в 2 аптеках"
  // and "в 5 аптеках". That is why the second and third forms are the same word.
  const noun = pharma
    ? Utils.getNoun(count, "аптеке", "аптеках", "аптеках")
    : Utils.getNoun(count, "пункте", "пунктах", "пунктах");
  // The price may be missing, hence the optional access. The rounded number is compared with zero
  // below: above zero it reads "от" and the price, otherwise the delivery is shown as free. It
  // appears for the dietary supplement workflow alone.
  const delivery = roundedRublesOr0(service.cheapestDeliveryPrice?.amount);
  // Order and delivery prices carry the currency icon. The bonus amount further down is formatted
  // without it, because the bonus image follows that number.
  const rub = (value: number) => Utils.getBeautifulPrice(value, { withIcon: true });
  return (
    <div
      data-map-menu=""
      style={{
        position: "absolute",
        left: 16,
        right: 16,
        bottom: "max(21px, env(safe-area-inset-bottom))",
        minWidth: 230,
        background: "#fff",
        borderRadius: 12,
        boxShadow: "0 4px 12px rgba(55,61,71,0.15)",
        padding: "0 16px 12px",
        zIndex: 500,
      }}
    >
      {pharma ? (
        <div style={{ paddingTop: 12 }}>
          <CityChooseWidget city={model.selectedCity} onTap={() => undefined} showArrow={false} padding={0} />
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <div style={{ ...PLStyle.semi15, fontSize: 17, marginTop: 6 }}>{`Доступно в ${count} ${noun}`}</div>
      <div style={{ ...PLStyle.sf15, marginTop: 4 }}>
        {pharma ? (
          <span style={{ color: primary }}>{`от ${rub(minPrice)}`}</span>
        ) : (
          <>
            {"Цена заказа: "}
            {workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement && (
              <>
                <span style={{ color: primary }}>{rub(minPrice)}</span>
                <br />
                {"Доставка: "}
                {delivery > 0 ? (
                  <span style={{ color: primary }}>{`от ${rub(delivery)}`}</span>
                ) : (
                  <span style={{ color: "#5ACB8B" }}>Бесплатно</span>
                )}
              </>
            )}
          </>
        )}
      </div>
      {bonuses > 0 && (
        <div
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            marginTop: 8,
            padding: "3px 10px",
            borderRadius: 48,
            background: "linear-gradient(90deg, #FFB800, #FFCB02)",
            ...PLStyle.semi15,
            color: "#fff",
            fontSize: 13,
          }}
        >
          {`С учетом бонусов -${Utils.getBeautifulPrice(bonuses)}`}
          <img src="/assets/icons/bonus.svg" alt="" width={14} height={14} />
        </div>
      )}
    </div>
  );
}

function MapPharmacies({ model }: { model: MedicinesPharmaciesModel }): ReactNode {
  // Undefined until a city with coordinates is selected; the map is then given no centre.
  const centre = model.selectedCity?.points;
  return (
    <div style={{ position: "relative", height: "100%" }} data-pharmacies-map="">
      <MSMap latitude={centre?.latitude} longitude={centre?.longitude} model={model.mapModel} />
      <MapPharmaciesMenu model={model} count={model.offers.size} />
    </div>
  );
}

/** The choice of where to collect the selected cart group: a map or a list of points with live offers. */
export const MedicinesPharmacies = namedView(
  "MedicinesPharmacies",
  function MedicinesPharmacies({ type }: { type: MedicinesPharmaciesType }): ReactNode {
    const route = useRoute();
    const model = useViewModel(() => new MedicinesPharmaciesModel(type, pharmacySheets), {
      onViewModelReady: (m) => {
        // The route must be set before init: when the search fails, the model closes this very
        // route and opens the error page, and that can happen during the first request.
        m.route = route;
        void m.init();
      },
    });
    // The text as typed is kept apart from the model's search text, so the field can follow each
    // key while the model is told through its own callback. It starts from the model's value. Both
    // hooks stay above the early returns below, since React needs the same hooks in the same order
    // on each render.
    const [typed, setTyped] = useState(model.searchText);
    const input = useRef<HTMLInputElement>(null);

    // Busy is tested before stalled, so the spinner wins if both are set. A stalled model is no
    // longer busy, which lets the error body through.
    if (model.isBusy) {
      return (
        <Scaffold
          body={
            <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
              <UIProgressIndicator size={50} />
            </div>
          }
        />
      );
    }
    // A stall is shown in place and keeps this route, so a retry goes on with the same model. A
    // refused search takes the other way: the model leaves for a separate error page.
    if (model.stalled) {
      return (
        <Scaffold
          appBar={PLAppBar.smallText({ leadingBack: true, withShadow: true })}
          body={<PharmaciesError onRetry={() => model.retry()} />}
        />
      );
    }
    // A search replaces the tabs, chips and map with the plain list, because its results ignore
    // the chip; showing the chips would suggest that they still narrow the list.
    const searching = model.searchText !== "";
    return (
      <Scaffold
        resizeToAvoidBottomInset={false}
        appBar={placeSearchAppBar({
          value: typed,
          onInput: setTyped,
          onChanged: (text) => model.onSearch(text),
          // Both copies of the text are cleared. With only the model cleared, the field would keep
          // the old words above an unfiltered screen; with only the field cleared, the old results
          // would stay.
          onClear: () => {
            setTyped("");
            model.clearSearch();
          },
          inputRef: input,
        })}
        body={
          // biome-ignore lint/a11y/useKeyWithClickEvents: dropping the keyboard needs no key of its own
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the body only drops the keyboard
          <div
            style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
            onClick={(event) => {
              // Clicks bubble up from cards, chips and map, so only a tap that lands on this
              // container itself drops the keyboard.
              if (event.target === event.currentTarget) input.current?.blur();
            }}
          >
            {searching ? (
              <ListPharmacies model={model} />
            ) : (
              <>
                <MapListTabs
                  selected={model.selectedPage}
                  onSelect={(index) => model.changePage(index)}
                  inactive={argb(AppColors.secondaryText)}
                />
                <FiltersHorizontalWidget
                  filters={model.filters}
                  onTapFilter={(filter) => model.onTapFilter(filter)}
                  withClearButton={model.workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement}
                />
                <div style={{ flex: 1, minHeight: 0 }}>
                  {model.selectedPage === 0 ? (
                    <MapPharmacies model={model} />
                  ) : (
                    <ListPharmacies model={model} />
                  )}
                </div>
              </>
            )}
          </div>
        }
      />
    );
  },
);
