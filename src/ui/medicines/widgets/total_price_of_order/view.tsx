/*
 * Turns the figures of a `MedicinesTotalPriceOfOrderModel` into a panel with one of three layouts,
 * chosen by the `type` prop. The exported component builds the model anew on each render that gets
 * past the keyboard check and hands it to the basket bar or the summary, while the breakdown of a
 * placed order reads its amounts from the props. The components do no sums of their own: they
 * choose rows and wording by whether an amount is above 0, whether two prices differ and whether a
 * point is chosen. The summary's buttons report to the parent through callbacks, whereas the
 * basket bar navigates by itself.
 */
import type { CSSProperties, ReactNode } from "react";
import { useKeyboardVisible } from "../../../../mobile_services/keyboard";
import { argb } from "../../../../package/colors";
import { PLButton } from "../../../../package/components/button";
import { PLButtonText } from "../../../../package/components/text_button";
import type { DeliveryInfoModel } from "../../../../package/datamodels/medicine_order";
import type { MedicinePriceModel } from "../../../../package/datamodels/medicines";
import { TextSlug } from "../../../../package/datamodels/text";
import { differ, roundedRublesOr0, rublesOr0 } from "../../../../package/money";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { locator } from "../../../../platform/locator";
import { navigator } from "../../../../platform/navigation";
import { TextsService } from "../../../../services/texts";
import { BonusWidget } from "../../../../widgets/bonus_widget";
import { goToMedicinesMainOrItemOrBasketOrMakingOrder, medicinesMainRoute, openBasket } from "../../entry";
import { MedicinesTotalPriceOfOrderModel, type MedicinesTotalPriceOfOrderType } from "./view_model";

export type { MedicinesTotalPriceOfOrderType } from "./view_model";

/**
 * A configured host comes first, then the page's own origin. The `typeof` test lets the module
 * load where there is no `location`, since reading an undeclared name would throw. The value is
 * fixed when the module loads.
 */
const documentsHost: string =
  import.meta.env.VITE_DOCUMENTS_HOST ?? (typeof location === "undefined" ? "" : location.origin);
/** An address on the service's document host. */
export const documentUrl = (path: string): string => `${documentsHost.replace(/\/+$/, "")}${path}`;

/**
 * One formatter for the rouble amounts of the three layouts, so they print alike; bonus amounts go
 * to `BonusWidget` as bare numbers.
 */
const price = (value: number) => Utils.getBeautifulPrice(value, { withIcon: true });
/**
 * The look of the pay button while no point is chosen. The "Оформить заказ" button passes the same
 * colour as a bare number to `PLButton`, so a change here has to be made there too.
 */
const grey = argb(0xffbfbfd5);
const paymentGradient = "linear-gradient(90deg, #2D3A80, #31408D, #384AA2, #4156BC)";

export interface MedicinesTotalPriceOfOrderProps {
  /**
   * Decides the layout and, within the summary, the wording of the button and the notes.
   */
  type: MedicinesTotalPriceOfOrderType;
  /** A placed order's price block. */
  totalPrice?: MedicinePriceModel;
  /**
   * Read just by the breakdown of a placed order; the other layouts take the delivery from the
   * model.
   */
  deliveryInfo?: DeliveryInfoModel;
  /**
   * Without it the main button is still drawn and a tap does nothing.
   */
  onMainAction?: () => void;
  /**
   * Its presence is what draws the "Отклонить" button of the summary; the other two layouts ignore
   * it.
   */
  onDecline?: () => void;
  /** Runs after the catalogue icon of the small form has returned to the catalogue home. */
  onHome?: () => void;
}

/**
 * The price panel at the foot of the pharmacy screens: the basket bar, the price summary with the
 * screen's main button, or the breakdown of a placed order. Hidden while the keyboard is open.
 */
export function MedicinesTotalPriceOfOrder(props: MedicinesTotalPriceOfOrderProps): ReactNode {
  // The hook has to run before any of the returns below, because React requires the same hooks in
  // the same order on each render.
  const keyboard = useKeyboardVisible();
  if (keyboard) return null;
  // No state or subscription is kept for the basket here, so the parent has to redraw the panel
  // when the basket or the chosen point changes.
  const model = new MedicinesTotalPriceOfOrderModel(props.type, props.totalPrice);
  // Comes before the test for an empty basket, because the bar stays on the screen with nothing in
  // it and then reads "Корзина".
  if (props.type === "small") return <TotalPriceSmall model={model} onHome={props.onHome} />;
  // A placed order no longer depends on the basket, so this too has to return before the basket is
  // tested; otherwise an empty basket would hide it.
  if (props.type === "order")
    return <OrderBreakdown totalPrice={props.totalPrice} deliveryInfo={props.deliveryInfo} />;
  // A price of 0 is goods without a price, unless the chosen offer names it: then the bonuses pay
  // for the whole order, which can still be placed.
  if (model.numBasketMedicines === 0 || (model.minPrice === 0 && !model.isPricedByBlock)) return null;
  // Reached by the remaining types, with at least one unit and either a price above 0 or a 0 that
  // the chosen offer states.
  return <TotalPriceLarge model={model} onMainAction={props.onMainAction} onDecline={props.onDecline} />;
}

/** Back to the catalogue home on the stack, else a new one. */
function toCatalogueHome(onHome: (() => void) | undefined): void {
  // The route is looked for first, because popping until a route that is not on the stack would
  // find nothing to stop at.
  if (navigator.history.includes(medicinesMainRoute)) {
    // The stack is unwound down to the catalogue home, which itself stays. `onHome` runs just on
    // this path, as a newly opened home has no earlier state to bring up to date.
    navigator.popUntil((route) => route.name === medicinesMainRoute);
    onHome?.();
  } else {
    void goToMedicinesMainOrItemOrBasketOrMakingOrder();
  }
}

function TotalPriceSmall({
  model,
  onHome,
}: {
  /**
   * Passed in ready-made, so the bar works with the same figures that the parent component has
   * built.
   */
  model: MedicinesTotalPriceOfOrderModel;
  onHome: (() => void) | undefined;
}): ReactNode {
  const count = model.numBasketMedicines;
  const min = model.minPrice;
  // Has two effects: above 0 it adds the second line, and it also puts "от" before the price.
  const saved = model.savedPrice;
  const white = { ...PLStyle.sf14, color: "#fff" };
  let lines: ReactNode;
  // An empty basket is tested first, since its price of 0 would otherwise read as "Товары
  // недоступны".
  if (count < 1) lines = <span style={{ ...PLStyle.semi15, color: "#fff" }}>Корзина</span>;
  else {
    // A minimum of 0 has two meanings, told apart by `isPricedByBlock`: goods without a price read
    // "Товары недоступны", an offer paid in full with bonuses reads "Цена: 0 ₽".
    lines = (
      <>
        <span style={{ ...PLStyle.semi15, color: "#fff" }}>
          {min === 0 && !model.isPricedByBlock
            ? "Товары недоступны"
            : `Цена: ${saved > 0 ? "от " : ""}${price(min)}`}
        </span>
        {saved > 0 && <span style={white}>{`Вы экономите: до ${price(saved)}`}</span>}
      </>
    );
  }
  // The number on the cart icon is `count`, so an empty basket shows 0 there and the bar can still
  // be tapped to open the basket.
  return (
    <div
      data-total-panel="small"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 16px",
        background: "#fff",
        borderRadius: "20px 20px 0 0",
        boxShadow: `0 -4px 10px ${argb(0x1a373d47)}`,
      }}
    >
      <button
        type="button"
        aria-label="Каталог"
        onClick={() => toCatalogueHome(onHome)}
        style={{ border: 0, background: "none", padding: 0, width: 44, height: 44, cursor: "pointer" }}
      >
        <img src="/assets/icons/icon_home_medicines.svg" alt="" width={32} height={32} />
      </button>
      <PLButton
        text="Корзина"
        padding="8px 14px"
        onPressed={() => void openBasket("basket")}
        child={
          <span style={{ display: "flex", alignItems: "center", gap: 10, width: "100%" }}>
            <span style={{ position: "relative", display: "inline-flex" }}>
              <img src="/assets/icons/shopping_cart.svg" alt="" width={24} height={24} />
              <span
                data-basket-count=""
                style={{
                  position: "absolute",
                  top: -8,
                  right: -10,
                  minWidth: 18,
                  height: 18,
                  borderRadius: 9,
                  background: "#fff",
                  color: "#5775FF",
                  fontSize: 11,
                  fontWeight: 600,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {count}
              </span>
            </span>
            <span
              style={{ display: "flex", flexDirection: "column", flex: 1, textAlign: "left", marginLeft: 6 }}
            >
              {lines}
            </span>
            <span aria-hidden="true" style={{ color: "#fff", fontSize: 20 }}>
              ›
            </span>
          </span>
        }
      />
    </div>
  );
}

/**
 * Shared by the summary and the order breakdown: the label goes to the left edge and the amount to
 * the right.
 */
const row: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 };
/**
 * The grey text of the row labels, also used for the struck price and the remark under the total.
 */
const label = { ...PLStyle.sf15, color: argb(0xff919395) };

function TotalPriceLarge({
  model,
  onMainAction,
  onDecline,
}: {
  model: MedicinesTotalPriceOfOrderModel;
  /**
   * Called with `?.` from both kinds of main button, also from the grey one, so the parent has to
   * deal with a tap made before a point is chosen.
   */
  onMainAction: (() => void) | undefined;
  onDecline: (() => void) | undefined;
}): ReactNode {
  const type = model.type;
  // `min` is the price to pay and `max` the price before the discount; the total row prints `min`,
  // the cost row mainly `max`.
  const min = model.minPrice;
  const max = model.maxPrice;
  // At 0 the row is left out. With a point at checkout it reads "Спишем бонусами", before that the
  // more cautious "С учётом бонусов".
  const toSpend = model.bonusesToSpend;
  // Shown just beside the final total, so the bonuses to be earned do not appear while the price
  // is still an estimate.
  const toAdd = model.bonusesToAdd;
  const noPoint = model.noPoint;
  // Without a point a delivery of 0 hides the row, and with one it reads "Бесплатно". So the panel
  // does not promise a free delivery before a point has been chosen.
  const delivery = model.deliveryAmount;
  // Together with a chosen point this gives the tinted background and the consent text.
  const atCheckout = type === "finalOrder" || type === "dietarySupplement";
  // Both prices have to be above 0: with 240 and 200 the first is struck, while with 240 and 0
  // nothing is struck and the 0 is not offered as a reduced price.
  const discount = max > 0 && min > 0 && differ(max, min);
  // For `finalOrder` the cost row is dropped when both prices are equal, as it would repeat the
  // total: 330 and 330 leave just "Итого: 330 ₽". The other types keep the row.
  const showCost = type !== "finalOrder" || differ(max, min);
  // An estimate shows both prices in the cost row, the old one struck. Otherwise the row holds
  // `max` alone, because `min` follows in the total.
  const estimated = noPoint || type === "basket" || type === "basketsList";
  // Also quoted in the consent sentence, which has to name the button exactly. The gradient button
  // writes its own "Оплатить", so the two texts must be changed together.
  const mainText =
    type === "dietarySupplement"
      ? "Оплатить"
      : type === "finalOrder"
        ? "Оформить заказ"
        : type === "basketsList"
          ? "Выбрать пункт выдачи"
          : "Выбрать аптеку";
  // The order of the branches matters: the two basket screens get their own note whether or not a
  // point is chosen, and the total is left for checkout with a point.
  let finalRow: ReactNode;
  if (type === "basket")
    finalRow = (
      <Note text="Точная стоимость будет доступна при оформлении заказа после выбора удобной аптеки" />
    );
  else if (type === "basketsList") finalRow = <Note text="Стоимость доставки будет указана при выборе ПВЗ" />;
  else if (noPoint)
    finalRow = (
      <Note
        text={`Точная стоимость будет доступна после выбора ${type === "dietarySupplement" ? "пункта выдачи" : "удобной аптеки"}`}
      />
    );
  else
    finalRow = (
      <div>
        <div style={row}>
          <span style={PLStyle.semi18}>{`Итого: ${price(min)}`}</span>
          {toAdd > 0 && <BonusWidget type="plus" amount={toAdd} />}
        </div>
        <span style={label}>
          {`Цена действительна только при ${type === "dietarySupplement" ? "оплате" : "заказе"} в приложении`}
        </span>
      </div>
    );
  // The bottom padding fills up to 21 pixels together with the device's safe area: an inset of 10
  // leaves 11, and an inset of 34 would give -13, which `max` raises to 0.
  return (
    <section
      data-total-panel={type}
      aria-label="Итог заказа"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: "16px 16px max(0px, calc(21px - env(safe-area-inset-bottom, 0px)))",
        background: atCheckout && !noPoint ? argb(0xfff2f5f8) : "#fff",
        borderRadius: "20px 20px 0 0",
        boxShadow:
          type === "basket" || type === "basketsList" || noPoint
            ? `0 -4px 10px ${argb(0x1a373d47)}`
            : undefined,
      }}
    >
      {showCost && (
        <div style={row}>
          <span style={label}>{type === "dietarySupplement" ? "Товары" : "Стоимость"}</span>
          {estimated ? (
            <span style={{ display: "flex", alignItems: "baseline", gap: 6 }}>
              {discount && <s style={label}>{price(max)}</s>}
              <span style={noPoint ? PLStyle.semi18 : PLStyle.semi15}>
                {`${noPoint ? "от " : ""}${price(discount ? min : max)}`}
              </span>
            </span>
          ) : (
            <span style={PLStyle.semi15}>{price(max)}</span>
          )}
        </div>
      )}
      {type === "dietarySupplement" && (!noPoint || delivery > 0) && (
        <div style={row}>
          <span style={label}>Доставка</span>
          <span style={PLStyle.semi15}>{delivery > 0 ? price(delivery) : "Бесплатно"}</span>
        </div>
      )}
      {toSpend > 0 && (
        <div style={row}>
          <span style={label}>{!noPoint && atCheckout ? "Спишем бонусами" : "С учётом бонусов"}</span>
          <BonusWidget type="minus" amount={toSpend} />
        </div>
      )}
      {finalRow}
      <div style={{ display: "flex", gap: 12, alignItems: "center", marginTop: 10 }}>
        {onDecline !== undefined && (
          <PLButtonText
            text="Отклонить"
            textStyle={{ ...PLStyle.semi15, color: argb(0xffff5757) }}
            onPressed={onDecline}
          />
        )}
        {type === "dietarySupplement" ? (
          <button
            type="button"
            onClick={() => onMainAction?.()}
            style={{
              flex: 1,
              height: 51,
              border: 0,
              borderRadius: 10,
              background: noPoint ? grey : paymentGradient,
              ...PLStyle.semi16,
              color: "#fff",
              cursor: "pointer",
            }}
          >
            Оплатить
          </button>
        ) : (
          <PLButton
            text={mainText}
            buttonColor={type === "finalOrder" && noPoint ? 0xffbfbfd5 : undefined}
            onPressed={() => onMainAction?.()}
          />
        )}
      </div>
      {atCheckout && !noPoint && <Consent type={type} label={mainText} />}
    </section>
  );
}

function Note({ text }: { text: string }): ReactNode {
  // The colour comes after the spread so that it wins over any colour in the style.
  return <span style={{ ...PLStyle.sf14, color: argb(0xff919395) }}>{text}</span>;
}

function Consent({
  type,
  label: buttonLabel,
}: {
  /**
   * The caller passes just the two checkout types; anything other than `finalOrder` gets the
   * longer sentence with the payment agreement.
   */
  type: MedicinesTotalPriceOfOrderType;
  /**
   * Taken under another name in the parameters, because `label` is already the style constant of
   * this module.
   */
  label: string;
}): ReactNode {
  // Asked for with both types although just the payment link uses it, so `TextsService` must be
  // registered wherever this sentence is shown.
  const texts = locator.get(TextsService);
  return (
    <p style={{ ...PLStyle.secondary13, margin: 0 }}>
      {/* The space stays outside the link, so that its underline starts at the word. */}
      {`Нажимая "${buttonLabel}", вы принимаете `}
      <a href={documentUrl("/documents/offer_pharma.pdf")} onClick={openLink} data-consent-link="">
        оферту
      </a>
      {type === "finalOrder" ? (
        "."
      ) : (
        <>
          {", а также принимаете "}
          <a href={texts.getText(TextSlug.payuOfferUrl)} onClick={openLink}>
            соглашение на обработку персональных данных и правила пользования платежного сервиса
          </a>
        </>
      )}
    </p>
  );
}

function openLink(event: { preventDefault(): void; currentTarget: HTMLAnchorElement }): void {
  // Keeps the browser from leaving the app's page. The address stays in `href`, so the element
  // remains a real link for the keyboard and for screen readers.
  event.preventDefault();
  // `currentTarget` is the link that has the handler, even if the tap hit something inside it, and
  // `getAttribute` returns the address as written, not resolved against the page.
  void Utils.launchUri(event.currentTarget.getAttribute("href"));
}

/** The price lines of a placed order. */
function OrderBreakdown({
  totalPrice,
  deliveryInfo,
}: {
  /**
   * Both inputs may be missing; the optional chaining below then passes undefined on, and a line
   * whose amount comes out as 0 is not drawn.
   */
  totalPrice: MedicinePriceModel | undefined;
  deliveryInfo: DeliveryInfoModel | undefined;
}): ReactNode {
  // The cost line appears just when this is above 0 and below the final price: 900 against 1100 is
  // shown, 300 against 280 is not.
  const actual = rublesOr0(totalPrice?.actualPrice);
  // A final price of 0 leaves the total out, unlike the checkout summary, which can print "Итого:
  // 0 ₽".
  const final = rublesOr0(totalPrice?.finalPrice);
  const spent = rublesOr0(totalPrice?.bonusToSpend);
  // The span around this amount is drawn even when empty, so that `space-between` still pushes the
  // total to the right edge.
  const added = rublesOr0(totalPrice?.bonusToAdd);
  // Rounded before the test for above 0, so an amount such as 0.004 hides the line instead of
  // showing a delivery of 0.
  const delivery = roundedRublesOr0(deliveryInfo?.deliveryPrice?.amount);
  return (
    <div data-total-panel="order" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {actual > 0 && actual < final && (
        <div style={row}>
          <span style={label}>Стоимость</span>
          <span style={PLStyle.semi15}>{price(actual)}</span>
        </div>
      )}
      {delivery > 0 && (
        <div style={row}>
          <span style={label}>Доставка</span>
          <span style={PLStyle.semi15}>{price(delivery)}</span>
        </div>
      )}
      {spent > 0 && (
        <div style={row}>
          <span style={label}>Списали бонусами</span>
          <BonusWidget type="minus" amount={spent} />
        </div>
      )}
      <div style={row}>
        <span>{added > 0 && <BonusWidget type="plus" amount={added} />}</span>
        {final > 0 && <span style={PLStyle.semi18}>{`Итого: ${price(final)}`}</span>}
      </div>
    </div>
  );
}
