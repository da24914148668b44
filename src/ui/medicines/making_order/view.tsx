/*
 * Renders the checkout as a list of tappable steps for goods, recipient and pick-up point, fed by
 * MedicinesMakingOrderModel. The model owns the requests and navigation, and reaches the basket,
 * recipient and point through the medicines service; the steps read these values and send taps
 * back. While the model is busy the whole form gives way to a spinner. Once the model finds the
 * checkout valid, a panel with the main action lies over the bottom of the form. The savings
 * banner and the dismissible note are exported as well, and can be used apart from the checkout.
 */
import { type ReactNode, useState } from "react";
import { AppColors, argb } from "../../../package/colors";
import { closeIcon, PLAppBar } from "../../../package/components/app_bar";
import { MaterialIcon } from "../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, useWillPop } from "../../../platform/navigation";
import { CityChooseWidget } from "../../analyzes/widgets/city_choose";
import { MedicinesTotalPriceOfOrder } from "../widgets/total_price_of_order/view";
import { CheckoutBusy, MedicinesMakingOrderModel } from "./view_model";

/**
 * The two colours tell the state of a step: primary for a value that is filled in, red for one
 * that is absent or for goods that cannot be ordered.
 */
const primary = argb(AppColors.primary);
const red = argb(AppColors.error);

/**
 * Selects the wording and the outer margin of the savings banner: present tense with side margins
 * during checkout, past tense without a margin for a final order.
 */
export enum MedicineOrderSavedPriceType {
  makingOrder = "makingOrder",
  finalOrder = "finalOrder",
}

/** "С этим заказом вы экономите / сэкономили …": on one line when it fits, else the amount below. */
export function MedicineOrderSavedPrice({
  amount,
  type,
}: {
  amount: number;
  type: MedicineOrderSavedPriceType;
}): ReactNode {
  // Just an exact zero hides the banner. A negative amount would be drawn, so a caller whose
  // amount can drop below zero has to check it first, as the checkout does with saved > 0.
  if (amount === 0) return null;
  const verb = type === MedicineOrderSavedPriceType.makingOrder ? "экономите" : "сэкономили";
  return (
    <div
      data-saved-price=""
      style={{
        display: "flex",
        gap: 11,
        alignItems: "center",
        background: "#FFFAE7",
        borderRadius: 8,
        padding: "12px 14px",
        margin: type === MedicineOrderSavedPriceType.makingOrder ? "0 16px" : 0,
      }}
    >
      <img src="/assets/icons/medicine_economy.svg" alt="" width={24} height={24} />
      {/* The words and the amount wrap as two pieces: the amount never breaks inside. */}
      <span style={{ ...PLStyle.sf17, display: "flex", flexWrap: "wrap", columnGap: 4, rowGap: 2 }}>
        <span>{`С этим заказом вы ${verb}`}</span>
        <span style={{ ...PLStyle.semi17, whiteSpace: "nowrap" }}>
          {Utils.getBeautifulPrice(amount, { withIcon: true })}
        </span>
      </span>
    </div>
  );
}

/** The dismissible note that the selection is no advice; shown only when asked to be. */
export function MedicinesMakingOrderCompilation({ isShow }: { isShow: boolean }): ReactNode {
  // The prop is read when the component mounts and ignored afterwards: changing isShow from false
  // to true later does not bring the note up. Closing it lasts as long as this instance stays
  // mounted. The checkout passes false, so the note does not appear there.
  const [shown, setShown] = useState(isShow);
  if (!shown) return null;
  return (
    <div
      style={{
        margin: "12px 16px 0",
        border: "1px solid #D9D9E6",
        borderRadius: 10,
        padding: 12,
        display: "flex",
        gap: 8,
        position: "relative",
      }}
    >
      <img src="/assets/icons/info_i.svg" alt="" width={20} height={20} />
      <div>
        <div style={PLStyle.sf14}>
          Данная подборка не является рекламой, рекомендацией или назначением, а носит информационный
          характер.
        </div>
        <div style={{ ...PLStyle.sf12, fontStyle: "italic", marginTop: 4 }}>
          Имеются противопоказания, перед применением стоит проконсультироваться у специалиста.
        </div>
      </div>
      <button
        type="button"
        aria-label="Скрыть"
        onClick={() => setShown(false)}
        style={{ border: 0, width: 16, height: 16, borderRadius: 8, background: "#242424", padding: 2 }}
      >
        <MaterialIcon name="clear" size={12} color={AppColors.white} />
      </button>
    </div>
  );
}

/**
 * The common row of the three checkout steps. The whole row is one button, and its aria-label
 * replaces the inner text as the accessible name, so a screen reader announces the heading and not
 * the lines. The arrow icon points down by itself; turning it by -90 degrees makes it point right.
 */
function Step({
  heading,
  lines,
  arrowColor,
  onTap,
}: {
  heading: string;
  /**
   * Whatever is passed here lands inside a span inside a button, so it should be inline content
   * without controls of its own.
   */
  lines: ReactNode;
  arrowColor: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={heading}
      style={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: 8,
        border: 0,
        borderBottom: "1px solid #D9D9E6",
        background: "none",
        padding: "16px 16px",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ ...PLStyle.semi17, fontWeight: 500 }}>{heading}</span>
        {lines}
      </span>
      <span style={{ transform: "rotate(-90deg)", display: "flex" }}>
        <MaterialIcon name="keyboardArrowDownRounded" size={22} color={arrowColor} />
      </span>
    </button>
  );
}

/**
 * The selected and the missing goods are reported independently, so both lines can appear at once.
 * With quantities 2, 3 and 1, of which 1, 3 and 0 are missing, the model gives 2 selected and 4
 * unavailable.
 */
function BasketStep({ model }: { model: MedicinesMakingOrderModel }): ReactNode {
  // Zero means nothing in the basket can be ordered, which is not the same as having no lines: a
  // basket whose goods are all missing also shows the red empty text, together with the count of
  // unavailable goods.
  const counts = model.counts;
  const missing = model.missingBasketCount;
  return (
    <Step
      heading="Выбранные товары"
      arrowColor={counts !== 0 ? primary : red}
      onTap={() => model.openBasket()}
      lines={
        <>
          {counts !== 0 ? (
            <span style={{ ...PLStyle.sf14, color: primary }}>{`Выбрано ${counts}`}</span>
          ) : (
            <span style={{ ...PLStyle.sf14, color: red }}>Пустая корзина</span>
          )}
          {missing > 0 && (
            <span style={{ ...PLStyle.sf14, color: red }}>{`Недоступны для заказа: ${missing}`}</span>
          )}
        </>
      }
    />
  );
}

function RecipientStep({ model }: { model: MedicinesMakingOrderModel }): ReactNode {
  // The recipient may not be set yet; each part then falls back to empty text and the row stays
  // tappable, so one can still be chosen.
  const person = model.service.selectedRecipient;
  // phoneNumber wins over phone because the model writes the account's number there when another
  // recipient is chosen, while that person's own phone stays untouched. Reading phone first would
  // show the wrong contact for the order.
  const text = `${person?.lastName ?? ""} ${person?.firstName ?? ""}, ${person?.phoneNumber ?? person?.phone ?? ""}`;
  return (
    <Step
      heading="Получатель"
      arrowColor={primary}
      onTap={() => void model.selectRecipient()}
      lines={<span style={{ ...PLStyle.sf15, color: primary }}>{text}</span>}
    />
  );
}

/**
 * A pharmacy and a pick-up point of a delivered order share the same service field and the same
 * handler; delivery changes the wording alone. Red marks the step until a point is chosen.
 */
function PharmacyStep({ model }: { model: MedicinesMakingOrderModel }): ReactNode {
  const point = model.service.selectedPharmacy;
  const delivery = model.isDelivery;
  return (
    <Step
      heading={delivery ? "Выбранный пункт самовывоза" : "Выбранная аптека"}
      arrowColor={point === undefined ? red : primary}
      onTap={() => void model.choosePharmacy()}
      lines={
        point === undefined ? (
          <span style={{ ...PLStyle.sf15, color: red }}>
            {delivery ? "Выберите пункт самовывоза" : "Выберите аптеку"}
          </span>
        ) : (
          <>
            <span style={{ ...PLStyle.semi15, color: primary }}>{point.title ?? ""}</span>
            <span style={{ ...PLStyle.sf15, color: primary }}>{point.address ?? ""}</span>
          </>
        )
      }
    />
  );
}

/** The checkout of the selected cart group ("Оформление"). */
export const MedicinesMakingOrder = namedView(
  "MedicinesMakingOrder",
  function MedicinesMakingOrder({ order }: { order?: MedicineOrderModel }): ReactNode {
    // The order is given when the checkout serves an assignment and left out for the patient's own
    // basket. It is handed to the model at construction, and it also decides below whether the
    // panel offers to decline.
    const model = useViewModel(() => new MedicinesMakingOrderModel(order), {
      onViewModelReady: (m) => void m.init(),
    });
    // Passed as a function so that the answer reflects the model at the moment of leaving and not
    // at the time of this render.
    useWillPop(() => model.mayLeave);
    // Any running request takes the steps and the panel off the screen, so they cannot be tapped
    // again once the spinner is drawn. A second tap can still arrive before that render, which is
    // why the model guards its actions itself. The hooks stand above this return because React
    // requires them on every render.
    if (model.isAnyBusy) {
      return (
        <Scaffold
          body={
            <div
              style={{
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <UIProgressIndicator size={50} />
              {model.busy(CheckoutBusy.createOrder) && (
                <p style={{ ...PLStyle.sf17, fontSize: 18, textAlign: "center", marginTop: 20 }}>
                  Заказ оформляется
                </p>
              )}
            </div>
          }
        />
      );
    }
    // The savings are shown when they are positive, a point is chosen and availability is not out
    // of date. The out-of-date notice takes the same place, so the two never appear together.
    const saved = model.savedPrice;
    // The panel is positioned over the scrolling form and takes no room in it; the 300-pixel block
    // at the end of the form lets the last step scroll clear of the panel. The panel exists just
    // while the model is valid, so an empty basket or a missing point leaves no button to place
    // the order with.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Оформление",
          leadingBack: true,
          onLeadingTap: () => model.back(),
          trailingWidget: closeIcon,
          onTrailingTap: () => model.close(),
        })}
        body={
          <div style={{ position: "relative", height: "100%" }}>
            <div style={{ height: "100%", overflowY: "auto", paddingTop: 10, boxSizing: "border-box" }}>
              {model.outdated ? (
                <div
                  role="alert"
                  style={{
                    margin: "0 16px",
                    background: "#F2F5F8",
                    borderRadius: 8,
                    padding: 12,
                    display: "flex",
                    gap: 10,
                  }}
                >
                  <img src="/assets/icons/info_i.svg" alt="" width={20} height={20} />
                  <span>
                    <div style={PLStyle.semi14}>Данные о наличии товара устарели</div>
                    <div style={PLStyle.sf12}>Пожалуйста, выберите аптеку.</div>
                  </span>
                </div>
              ) : (
                saved > 0 &&
                model.service.selectedPharmacy !== undefined && (
                  <MedicineOrderSavedPrice amount={saved} type={MedicineOrderSavedPriceType.makingOrder} />
                )
              )}
              <div style={{ height: 16 }} />
              <CityChooseWidget
                city={model.selectedCity}
                showArrow={order !== undefined}
                onTap={() => void model.selectCity()}
              />
              <BasketStep model={model} />
              <RecipientStep model={model} />
              <PharmacyStep model={model} />
              <MedicinesMakingOrderCompilation isShow={false} />
              <div style={{ height: 300 }} />
            </div>
            {model.isValid && (
              <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
                <MedicinesTotalPriceOfOrder
                  type={model.isDelivery ? "dietarySupplement" : "finalOrder"}
                  onMainAction={() => void model.mainAction()}
                  onDecline={order === undefined ? undefined : () => void model.declineOrder()}
                />
              </div>
            )}
          </div>
        }
      />
    );
  },
);
