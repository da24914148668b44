/*
 * Draws the product card of one medicine. MedicineScreen builds a MedicineScreenModel for the id,
 * gives it the card's route and starts its loading; until there is a product or an error only a
 * spinner stands on the screen. After that CardBody lays out the sections from model.medicine, and
 * BasketBar joins it when the product can be bought. The components here keep no state of their
 * own: they read the model, and taps go back to it through init and updateBasket.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { MedicineModel } from "../../../package/datamodels/medicines";
import { rublesOr0 } from "../../../package/money";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../../platform/navigation";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { goToBasket } from "../entry";
import { MedicinePrices } from "../widgets/item_prices";
import {
  MedicineButtonAddToBasket,
  MedicineStarWidget,
  MedicineTitleList,
} from "../widgets/medicine_widget/parts";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { AdditionalInfo } from "./components/additional_info";
import { MedicineHeaderImages } from "./components/header_images";
import { MedicineInstruction, MedicineMethodOfObtaining } from "./components/instruction";
import { formAndSize, MedicineScreenModel, makerLine } from "./view_model";

/**
 * The card body is a scrolling flex column, where an empty block would shrink to nothing once the
 * content overflows; flex "none" keeps the spacer at its height.
 */
const gap = (height: number): ReactNode => <div style={{ height, flex: "none" }} />;
const secondary14 = { ...PLStyle.secondary13, fontSize: 14 };

function FormPill({ product }: { product: MedicineModel }): ReactNode {
  const text = formAndSize(product);
  // A product without dose, form, count and volume gives "", and no empty capsule is drawn. With
  // dose "500", dose form "мг", product form "Таблетки" and count "20" the text is "500 мг,
  // таблетки, 20 шт.".
  if (text === "") return null;
  const colour = product.isAvailable ? 0xff373d47 : 0xffbfbfd5;
  return (
    <span
      data-form-pill=""
      style={{
        ...PLStyle.sf15,
        color: argb(colour),
        background: argb(0xfff2f5f8),
        borderRadius: 999,
        padding: "6px 12px",
        minWidth: 10,
        maxWidth: "calc(100% - 32px)",
        alignSelf: "flex-start",
        margin: "0 16px",
      }}
    >
      {text}
    </span>
  );
}

/** Products of the same maker, else the analogs, as a grid under their heading. */
function Related({ product }: { product: MedicineModel }): ReactNode {
  // Analogs are a fallback, not an addition: a single other position of the maker is enough to
  // hide them. With both lists absent or empty the component returns null, so the gaps around the
  // heading go too.
  const others = product.otherPositions ?? [];
  const analogs = product.analogs ?? [];
  const [title, list] = others.length > 0 ? ["Товары этого производителя", others] : ["Аналоги", analogs];
  if (list.length === 0) return null;
  return (
    <>
      {gap(32)}
      <MedicineTitleList title={title} spacing={0} />
      {gap(20)}
      <MedicinesListWidget medicines={list} type="grid" />
    </>
  );
}

function CardBody({ model }: { model: MedicineScreenModel }): ReactNode {
  const product = model.medicine;
  const price = product?.unitPrice;
  // An undefined product also gives false here, so the price block and the ways of obtaining need
  // no check of their own. The bonus row further down does not look at this flag; it depends only
  // on its amount being above 0.
  const hasPrice = product?.isAvailable === true;
  const maker = product === undefined ? "" : makerLine(product);
  const toSpend = rublesOr0(price?.bonusToSpend ?? "0.0");
  return (
    <div data-card-body="" style={{ display: "flex", flexDirection: "column", flex: 1, overflowY: "auto" }}>
      <MedicineHeaderImages product={product} />
      {gap(18)}
      {model.hasError && <LoadFailed text="Не удалось загрузить товар" onRetry={() => void model.init()} />}
      {product !== undefined && (
        <>
          <h1 style={{ ...PLStyle.semi18, margin: "0 16px" }}>{product.title ?? ""}</h1>
          {maker !== "" && (
            <>
              {gap(6)}
              <span style={{ ...secondary14, margin: "0 16px" }}>{maker}</span>
            </>
          )}
          {gap(10)}
          <FormPill product={product} />
          {hasPrice && (
            <>
              {gap(18)}
              <div style={{ padding: "0 16px" }}>
                <MedicinePrices
                  maxPrice={price?.sellingPrice}
                  minPrice={price?.finalPrice}
                  isSmall={false}
                  isPharmacyChosen={false}
                  isFromManufacturer={model.isFromManufacturer}
                />
              </div>
            </>
          )}
          {toSpend > 0 && (
            <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "0 16px" }}>
              <span style={secondary14}>С учётом бонусов</span>
              <BonusWidget type="minus" amount={toSpend} />
            </div>
          )}
          {hasPrice && (
            <>
              {gap(20)}
              <MedicineMethodOfObtaining product={product} />
            </>
          )}
          {(product.description?.title ?? "") !== "" && (
            <>
              {gap(14)}
              <MedicineInstruction product={product} />
            </>
          )}
          <Related product={product} />
        </>
      )}
      {gap(32)}
      <div style={{ padding: "0 16px" }}>
        <AdditionalInfo />
      </div>
      {gap(60)}
    </div>
  );
}

/**
 * The bottom padding fills up to 21 whatever the safe-area inset does not cover: an inset of 0
 * leaves 21, an inset of 10 leaves 11, and an inset of 34 would give -13, which max() turns into
 * 0.
 */
function BasketBar({ model }: { model: MedicineScreenModel }): ReactNode {
  return (
    <div
      data-basket-bar=""
      style={{
        background: "#fff",
        // The scaffold pads the bottom inset; without one the bar keeps 21 below its note.
        padding: "16px 16px max(0px, calc(21px - env(safe-area-inset-bottom, 0px)))",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <MedicineButtonAddToBasket
        type="large"
        count={model.count}
        onChanged={(isAdd) => void model.updateBasket(isAdd)}
        isGreyed={false}
        isMissing={model.isMissing}
        onGoToBasket={goToBasket}
      />
      <span style={{ ...secondary14, textAlign: "center" }}>
        Цена действительна только при заказе в приложении
      </span>
    </div>
  );
}

/** The product card of a product id: pictures, facts, prices, ways of obtaining, instruction, related products. */
export const MedicineScreen = namedView(
  "MedicineScreen",
  function MedicineScreen({ id }: { id?: number }): ReactNode {
    const route = useRoute();
    const model = useViewModel(() => new MedicineScreenModel(id), {
      onViewModelReady: (m) => {
        // The route has to be set before init: without an id init fails before its first await and
        // calls close() at once, and close() without a route closes whatever page is on top
        // instead of this card.
        m.route = route;
        void m.init();
      },
    });
    // The spinner also stands before the first load has started.
    if (model.isBusy || (model.medicine === undefined && !model.hasError)) {
      // A refused product ends here as well: the model is no longer busy but has neither product
      // nor error, so the spinner stays while the card is being closed.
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
    // After a transport failure this branch runs without a product: CardBody shows the retry
    // notice, and isMissing is true, so there is no basket bar.
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={PLAppBar.smallText({
          leadingBack: true,
          onLeadingTap: () => navigator.pop(),
          trailingWidget: <MedicineStarWidget />,
          backgroundColor: "#fff",
        })}
        body={<CardBody model={model} />}
        bottomNavigationBar={!model.isMissing && <BasketBar model={model} />}
      />
    );
  },
);
