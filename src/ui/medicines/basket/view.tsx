/*
 * Builds the pharmacy basket page around one view model, which holds the state that the smaller
 * components here read and act on. The page shows a spinner until the model's init has finished,
 * then picks one of three bodies: a failure with a retry, the selected group's lines, or the empty
 * basket. Product pockets follow below whichever body is shown. The price panel stays under the
 * scrolling area, except while an order is being made or the failure is shown.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import { MaterialIcon } from "../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { CityChooseWidget } from "../../analyzes/widgets/city_choose";
import type { MedicinesBasketType } from "../entry";
import { MedicineTitleList } from "../widgets/medicine_widget/parts";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { MedicinesSavedCard } from "../widgets/saved_cart";
import { MedicinesTotalPriceOfOrder } from "../widgets/total_price_of_order/view";
import { BasketList } from "./basket_list";
import { MedicinesBasketModel, pocketProducts } from "./view_model";

/**
 * The flex setting keeps a spacer at its full height when its parent is a flex column that runs
 * short of room.
 */
const gap = (height: number): ReactNode => <div style={{ height, flex: "none" }} />;

/**
 * Picks the app bar's right-hand button by mode: "Добавить" leads to the search while an order is
 * being made, and the other modes get the close cross.
 */
function Trailing({ model }: { model: MedicinesBasketModel }): ReactNode {
  // Without groups there is no button, except for a repeated order, which keeps its cross because
  // closing it leads to a fresh catalogue home.
  if (model.groups.length === 0 && model.type !== "repeatOrder") return null;
  if (model.type === "makingOrder") {
    return (
      <button
        type="button"
        onClick={() => void model.goToSearchScreen()}
        style={{
          border: 0,
          background: "none",
          padding: "0 12px",
          height: 44,
          cursor: "pointer",
          ...PLStyle.semi15,
          color: "#5775FF",
        }}
      >
        Добавить
      </button>
    );
  }
  return (
    <button
      type="button"
      aria-label="Закрыть"
      onClick={() => model.close()}
      style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
    >
      <MaterialIcon name="clear" size={25} color={0xff5775ff} />
    </button>
  );
}

/**
 * Renders the model's categories, which are the selected group's own pockets when the service has
 * them and the general ones otherwise. A pocket without products leaves out its heading too.
 */
function Pockets({ model }: { model: MedicinesBasketModel }): ReactNode {
  const own = model.ownPockets;
  return model.categories.map((pocket, index) => {
    const products = pocketProducts(pocket);
    if (products.length === 0) return null;
    // Only a group's own pockets can show as loading: while the first item has no title there is
    // nothing to draw, so a spinner takes the list's place under the heading. General pockets go
    // straight to the list.
    const loading =
      own &&
      (pocket.items === undefined || pocket.items.length === 0 || pocket.items[0]?.title === undefined);
    // The heading can be tapped from 4 products on; with 3 or fewer it has no handler.
    return (
      <section key={pocket.id ?? `${pocket.title}-${index}`} aria-label={pocket.title ?? ""}>
        {gap(index === 0 ? 24 : 22)}
        <MedicineTitleList
          title={pocket.title ?? ""}
          spacing={0}
          onTap={products.length > 3 ? () => model.openPocket(pocket) : undefined}
        />
        {gap(14)}
        {loading ? (
          <div style={{ height: 275, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <UIProgressIndicator size={50} />
          </div>
        ) : (
          <MedicinesListWidget medicines={products} type="listHorizontal" />
        )}
      </section>
    );
  });
}

/**
 * Shows the selected group, with the strip of groups above it only in "basket" mode and from two
 * groups on, since a single group leaves nothing to choose.
 */
function Lines({ model }: { model: MedicinesBasketModel }): ReactNode {
  // Just the first saved cart of the order is used; with no order or no saved cart the card gets
  // empty texts.
  const savedCart = model.order?.meta?.savedCarts?.[0];
  return (
    <>
      <CityChooseWidget
        city={model.cityService.cityPharma}
        showArrow={model.type !== "makingOrder"}
        onTap={() => {
          // While an order is being made the city must stay as it is, so the tap does nothing and
          // the arrow is hidden as well.
          if (model.type !== "makingOrder") void model.tapOnCity();
        }}
      />
      <MedicinesSavedCard title={savedCart?.title ?? ""} text={savedCart?.description ?? ""} />
      {model.type === "basket" && model.groups.length >= 2 && (
        <>
          {gap(8)}
          <BasketList model={model} />
          {gap(10)}
        </>
      )}
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 16px" }}
      >
        <span style={PLStyle.semi16}>{`Всего товаров: ${model.counts}`}</span>
        <button
          type="button"
          onClick={() => void model.removeAll()}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            minHeight: 44,
            minWidth: 44,
            border: 0,
            background: "none",
            cursor: "pointer",
            ...PLStyle.sf15,
            color: argb(0xffff5757),
          }}
        >
          <img src="/assets/icons/basket.svg" alt="" width={20} height={20} />
          Очистить
        </button>
      </div>
      <MedicinesListWidget medicines={model.lines} type="listBasket" />
    </>
  );
}

/**
 * Stands in when the selected group has no lines and the model reports no failure; its button
 * opens the same search as "Добавить" does.
 */
function EmptyBasket({ model }: { model: MedicinesBasketModel }): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "24px 16px",
        textAlign: "center",
      }}
    >
      <img src="/assets/images/empty_basket_medicines.svg" alt="" width={200} height={160} />
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>Ваша корзина пуста</h2>
      <p style={{ ...PLStyle.secondary15, margin: 0 }}>Начните поиск и добавьте товары в корзину</p>
      <PLButton
        text="К выгодным предложениям"
        isExpanded={false}
        onPressed={() => void model.goToSearchScreen()}
      />
    </div>
  );
}

/** The pharmacy basket: the groups the server formed, the selected group's lines and suitable pockets. */
export const MedicinesBasket = namedView(
  "MedicinesBasket",
  function MedicinesBasket({
    type,
    order,
  }: {
    type: MedicinesBasketType;
    /**
     * When an order is given, the model does not load the general pockets.
     */
    order?: MedicineOrderModel;
  }): ReactNode {
    const model = useViewModel(() => new MedicinesBasketModel(type, order), {
      onViewModelReady: (m) => void m.init(),
    });
    // The model is also loading while it is busy, so a retry after a failure replaces the whole
    // page, app bar included, with the spinner again.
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
    // Looks at the selected group's items, not at the basket as a whole.
    const hasLines = (model.selected.items ?? []).length > 0;
    // Must be tested before hasLines in the body: a failed grouping also has no lines and would
    // otherwise read as an empty basket.
    const failed = model.showsFailure;
    // The group's workflow decides the kind of price panel: pharma gives "basket", any other
    // value, or none, gives "basketsList".
    const panelType =
      model.selected.workflow === PharmaciesCheckoutRequestWorkflow.pharma ? "basket" : "basketsList";
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={PLAppBar.smallText({
          title: model.title,
          leadingBack: true,
          backgroundColor: "#fff",
          trailingWidget: <Trailing model={model} />,
        })}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div data-scroll="" style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
              {failed ? (
                // The lines could not be grouped: the basket is not empty, so it says so and offers a retry.
                <LoadFailed text="Не удалось загрузить корзину" onRetry={() => void model.init()} />
              ) : hasLines ? (
                <Lines model={model} />
              ) : (
                <EmptyBasket model={model} />
              )}
              <Pockets model={model} />
              {gap(type === "makingOrder" ? 30 : 40)}
            </div>
            {type !== "makingOrder" && !failed && (
              <MedicinesTotalPriceOfOrder type={panelType} onMainAction={() => void model.choosePoint()} />
            )}
          </div>
        }
      />
    );
  },
);
