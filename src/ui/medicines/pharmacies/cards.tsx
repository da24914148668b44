// The cards of a point of the pharmacy choice (pharmacy with its offers, pick-up point) and the
// two sheets that show them over the map or the list.
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppColors } from "../../../package/colors";
import { PLButton } from "../../../package/components/button";
import { NVImage } from "../../../package/components/image";
import { MaterialIcon } from "../../../package/components/material_icons";
import type { MedicineModel } from "../../../package/datamodels/medicines";
import {
  type PharmacyModel,
  type PharmacyOfferModel,
  PharmacyOfferModelType,
} from "../../../package/datamodels/pharmacy";
import { readKopecks, roundedRublesOr0, rubles, rublesOr0 } from "../../../package/money";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { navigator, useRoute } from "../../../platform/navigation";
import type { MedicinesService } from "../../../services/medicines";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { availableCount, dateTime, type MedicinesPharmaciesModel, requestedCount } from "./view_model";

/**
 * Draws the cards for a pharmacy or pick-up point and opens them in modal bottom sheets. An offer
 * is turned into display data by the helpers for title, duration, metro and medicine lines, while
 * amounts go through the money helpers before they are formatted in rubles. A choice travels
 * upward: the button reports the offer, the pharmacy card adds its point, and the sheet closes
 * itself before handing both to the model. Apart from each offer card's expanded flag, the
 * components keep no state and read everything from the model and the point they are given.
 */
const green = "#5ACB8B";
const orange = "#FF9C41";
/**
 * Takes rubles, not kopecks: the pick-up card converts with rubles() before it calls this.
 */
const rub = (value: number) => Utils.getBeautifulPrice(value, { withIcon: true });

/** "Сборка в течение …": whole minutes, then hours and the rest of the minutes. */
export function collectionDuration(seconds: number): string {
  // Leftover seconds are dropped, so 119 seconds count as 1 minute and anything under 60 as 0.
  const minutes = Math.floor(seconds / 60);
  // The noun forms are genitive because the result is placed after "Сборка в течение".
  const minuteNoun = (n: number) => Utils.getNoun(n, "минуты", "минут", "минут");
  if (minutes < 60) return `${minutes} ${minuteNoun(minutes)}`;
  const hours = Math.floor(minutes / 60);
  // 5400 seconds are 90 minutes, so 1 hour with a rest of 30; 7200 seconds are 2 hours with a rest
  // of 0, and then the minutes part is left out.
  const rest = minutes - 60 * hours;
  const hourText = `${hours} ${Utils.getNoun(hours, "часа", "часов", "часов")}`;
  return rest > 0 ? `${hourText} ${rest} ${minuteNoun(rest)}` : hourText;
}

/**
 * Pads clock parts to two digits, so 9 hours and 5 minutes read as 09:05.
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The icon name, title and second line of an offer by its kind. */
export function offerTitle(
  offer: PharmacyOfferModel,
  now: Date = new Date(),
): { icon: string; title: string; subtitle?: string } | undefined {
  // The day wording comes from the same function as the choose button's text, so the heading and
  // the button of a card name the same day when both get the same `now`.
  const day = dateTime(offer, now);
  switch (offer.offerType) {
    case PharmacyOfferModelType.bookingOnPlace:
      return {
        icon: "pickup",
        title: "Из наличия в аптеке",
        subtitle:
          offer.collectionTime === undefined
            ? undefined
            : `Сборка в течение ${collectionDuration(offer.collectionTime)}`,
      };
    case PharmacyOfferModelType.fromWarehouseToPharmacy:
      // Without an expected time there is no day to promise, so no heading is built. The card then
      // leaves the heading out and uses "Предложение" as its accessible name.
      if (offer.expectedAt === undefined) return undefined;
      return { icon: "delivery", title: `Доставим ${day} в аптеку`, subtitle: "Доставка в аптеку БЕСПЛАТНО" };
    case PharmacyOfferModelType.fromWarehouseToPickupPoint: {
      if (offer.expectedAt === undefined) return undefined;
      // getHours and getMinutes read a Date in the device's time zone, so the hour shown after
      // "после" is local to the user.
      const at = offer.expectedAt.toLocal().toDate();
      return {
        icon: "delivery",
        title: `Доставим ${day} в пункт выдачи`,
        subtitle: `Можно забрать ${day} после ${two(at.getHours())}:${two(at.getMinutes())}`,
      };
    }
    // An offer of another kind gets no heading, yet its card still shows availability, prices and
    // the choose button.
    default:
      return undefined;
  }
}

/** The station titles of a point without repeats, each as "м. " + title. */
export function metroLine(point: PharmacyModel | undefined): string {
  // A Set keeps the order of first appearance, so stations A, B, A become "м. A, м. B". A point
  // without stations gives an empty text, which both cards test in order to omit the line.
  const titles = [...new Set((point?.metro ?? []).map((m) => m.title ?? ""))];
  return titles.map((title) => `м. ${title}`).join(", ");
}

/** The group's lines as an offer supplies them: its prices and its available units. */
export function offerMedicines(service: MedicinesService, offer: PharmacyOfferModel): MedicineModel[] {
  // Two sources are joined here: the selected group decides which lines appear and in what order,
  // while the basket supplies the medicine that is shown for each.
  const basket = service.basketMedicines;
  const lines: MedicineModel[] = [];
  for (const line of service.selectedBasket.items ?? []) {
    // Lines match by ID, or by product id with the ID standing in where there is none. A group
    // line with productId 7 therefore also finds a basket line that has ID 7 and no productId.
    const own = basket.find((b) => b.ID === line.ID || (b.productId ?? b.ID) === (line.productId ?? line.ID));
    // A group line that is no longer in the basket is skipped, so the result can be shorter than
    // the group.
    if (own === undefined) continue;
    const key = line.productId ?? line.ID;
    // Offer items are looked up by productId alone, which is why the key has to fall back to the
    // line's ID beforehand.
    const item = (offer.items ?? []).find((i) => i.productId === key);
    lines.push(
      own.rebuild((b) => {
        // The offer's values replace the basket's even when the offer lacks the product: undefined
        // is set then, so that the basket's price is not presented as this pharmacy's.
        b.set("totalPrice", item?.totalPrice);
        b.set("unitPrice", item?.unitPrice);
        // This is the number of units the pharmacy can supply, not the number asked for: with 3 in
        // the basket and 2 available, the line carries 2.
        b.quantity = item?.quantity?.available;
      }),
    );
  }
  return lines;
}

function CloseCross({ label = "Закрыть" }: { label?: string }): ReactNode {
  // Removing the route this cross belongs to closes the right sheet even if another route lies
  // above it. pop() takes whatever is on top, so it serves only where no route is provided.
  const route = useRoute();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => (route ? navigator.removeRoute(route) : navigator.pop())}
      style={{ border: 0, background: "none", padding: 10, margin: -10, cursor: "pointer" }}
    >
      <MaterialIcon name="clear" size={24} color={AppColors.primary} />
    </button>
  );
}

/**
 * `icon` is a file name without folder or extension. The image has an empty alt because the text
 * beside it already carries the meaning for screen readers.
 */
function InfoRow({ icon, text }: { icon: string; text: string }): ReactNode {
  return (
    <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <img src={`/assets/icons/${icon}.svg`} alt="" height={16} width={16} />
      <span style={{ ...PLStyle.sf13, fontSize: 14 }}>{text}</span>
    </div>
  );
}

/** The choose button: its text, and the bonus to earn under it. */
function ChooseButton({ text, bonus, onPressed }: { text: string; bonus: number; onPressed: () => void }) {
  // A bonus of 0 leaves the label alone on the button. Callers convert a missing bonus to 0 first,
  // so no separate check for an absent value is needed here.
  return (
    <PLButton
      text={text}
      height={50}
      width="100%"
      padding="4px 12px"
      onPressed={onPressed}
      child={
        <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
          <span style={{ ...PLStyle.button, color: "#fff" }}>{text}</span>
          {bonus > 0 && (
            <span style={{ display: "flex", gap: 6, alignItems: "center", ...PLStyle.sf13, color: "#fff" }}>
              Начислим{" "}
              <BonusWidget
                type="plus"
                amount={bonus}
                height={18}
                fontSize={12}
                iconSize={10}
                padding="0 6px"
              />
            </span>
          )}
        </span>
      }
    />
  );
}

/**
 * The callback receives the offer alone; the enclosing pharmacy card knows the point and adds it
 * before passing the choice on.
 */
export interface PharmacyOfferWidgetProps {
  offer: PharmacyOfferModel;
  model: MedicinesPharmaciesModel;
  onChoose: (offer: PharmacyOfferModel) => void;
}

/** One offer of a pharmacy: how and when, its lines on demand, availability, prices and the button. */
export function PharmacyOfferWidget({ offer, model, onChoose }: PharmacyOfferWidgetProps): ReactNode {
  // The flag belongs to one card, so several offers of a pharmacy can be open at once, and each
  // starts closed.
  const [expanded, setExpanded] = useState(false);
  const prices = offer.totalPrice;
  // Missing amounts become 0 here, and the conditions below rely on that: a 0 in `selling`,
  // `spend` or `add` hides the old price, the bonus deduction or the bonus to earn.
  const actual = rublesOr0(prices?.actualPrice);
  const selling = rublesOr0(prices?.sellingPrice);
  const spend = rublesOr0(prices?.bonusToSpend);
  const add = rublesOr0(prices?.bonusToAdd);
  // Both counts are taken over the same model lines, which is what makes them comparable in "В
  // наличии 2 из 3".
  const available = availableCount(offer, model.lines);
  const requested = requestedCount(model.lines);
  // The length check matters when nothing is requested: an offer without items could then compare
  // 0 with 0 and be announced as fully in stock.
  const complete = (offer.items ?? []).length > 0 && available === requested;
  // The model's `now` is passed instead of the default new Date(), so the heading is worded from
  // the same moment as the button below.
  const head = offerTitle(offer, model.now);
  return (
    <article
      data-offer-card=""
      aria-label={head?.title ?? "Предложение"}
      style={{
        background: "#fff",
        borderRadius: 10,
        boxShadow: "0 2px 8px rgba(191,191,213,0.35)",
        padding: "0 12px",
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the arrow button gives keyboard access */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole card toggles its lines */}
      <div onClick={() => setExpanded((value) => !value)} style={{ cursor: "pointer" }}>
        <div style={{ height: 14 }} />
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {head && (
              <>
                <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
                  <img src={`/assets/icons/medicine_offer_${head.icon}.svg`} alt="" width={20} height={20} />
                  <span style={{ ...PLStyle.semi15, fontSize: 16 }}>{head.title}</span>
                </div>
                {head.subtitle !== undefined && (
                  <div style={{ ...PLStyle.sf13, fontSize: 14, marginTop: 8 }}>{head.subtitle}</div>
                )}
              </>
            )}
          </div>
          <button
            type="button"
            aria-label={expanded ? "Скрыть товары" : "Показать товары"}
            aria-expanded={expanded}
            style={{
              border: 0,
              background: "none",
              padding: 0,
              transition: "transform 200ms ease-in",
              transform: expanded ? "rotate(180deg)" : "none",
            }}
          >
            <MaterialIcon name="keyboardArrowDownRounded" size={27} color={AppColors.primary} />
          </button>
        </div>
        {expanded && (
          <div style={{ marginTop: 10 }}>
            <MedicinesListWidget medicines={offerMedicines(model.medicinesService, offer)} type="listInMap" />
          </div>
        )}
        <div style={{ height: expanded ? 4 : 12 }} />
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 8 }}>
          <span style={{ ...PLStyle.sf15, color: complete ? green : orange }}>
            {complete ? "Все в наличии" : `В наличии ${available} из ${requested}`}
          </span>
          <span style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
            {selling > actual && selling > 0 && (
              <s style={{ ...PLStyle.secondary13 }} data-old-price="">
                {rub(selling)}
              </s>
            )}
            <span style={{ ...PLStyle.semi15, fontSize: 17 }}>{rub(actual)}</span>
          </span>
        </div>
        {spend > 0 && (
          <div style={{ display: "flex", gap: 6, alignItems: "center", marginTop: 4, ...PLStyle.sf13 }}>
            С учетом списания <BonusWidget type="minus" amount={spend} height={20} fontSize={12} />
          </div>
        )}
      </div>
      <div style={{ height: expanded ? 14 : 12 }} />
      <ChooseButton
        text={`Забрать ${dateTime(offer, model.now)}`}
        bonus={add}
        onPressed={() => onChoose(offer)}
      />
      <div style={{ height: 14 }} />
    </article>
  );
}

/**
 * Shared by the pharmacy card and the pick-up card, so a sheet can hand either one the same
 * callback. The point may be undefined: the cards then show fallback labels and offer nothing to
 * choose.
 */
export interface PointCardProps {
  point: PharmacyModel | undefined;
  model: MedicinesPharmaciesModel;
  onChoose: (point: PharmacyModel, offer: PharmacyOfferModel) => void;
  /** The card stands in a sheet (rounded top, a close cross) rather than in the list. */
  inSheet: boolean;
}

/** A pharmacy: its chain logo, address, metro, the fixed notes, and each offer it has. */
export function PharmacyTitle({ point, model, onChoose, inSheet }: PointCardProps): ReactNode {
  const logo = point?.logo;
  // Computed once because the text is both tested and shown: an empty result removes the whole
  // metro row.
  const metro = metroLine(point);
  const radius: CSSProperties["borderRadius"] = inSheet ? "20px 20px 0 0" : 8;
  return (
    <section
      data-pharmacy-card=""
      aria-label={point?.title ?? "Аптека"}
      style={{ background: "#fff", borderRadius: radius, padding: inSheet ? "0 16px" : "12px 12px 0" }}
    >
      <div style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
        <span
          style={{
            width: 50,
            height: 50,
            flex: "none",
            border: "1px solid #E5E5EE",
            borderRadius: 8,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
          }}
        >
          <NVImage
            path={
              logo === undefined || logo === "" ? "assets/images/medicines_pharmacy_logo_empty.svg" : logo
            }
            width={48}
            fit="fitWidth"
          />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...PLStyle.semi15, fontSize: 16 }}>{point?.title ?? ""}</div>
          <div style={{ ...PLStyle.sf13, fontSize: 12, marginTop: 2 }}>{point?.address ?? ""}</div>
          {metro !== "" && <div style={{ ...PLStyle.secondary13, fontSize: 12, marginTop: 2 }}>{metro}</div>}
        </div>
        {inSheet && <CloseCross />}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 6, marginTop: 10 }}>
        {(point?.workingTimeString ?? "") !== "" && <InfoRow icon="clock" text={point!.workingTimeString!} />}
        <InfoRow icon="medicine_pay" text="Оплата при получении" />
        <InfoRow icon="ruble" text="Цена действительна только при заказе в приложении" />
      </div>
      {inSheet && <div style={{ height: 1, background: "#E5E5EE", marginTop: 12 }} />}
      <div style={{ height: 14 }} />
      {point !== undefined &&
        // A point holds one offer per partner point, so that id tells its offers apart.
        (point.offers ?? []).map((offer) => (
          <div key={offer.partnerPharmacyId ?? "offer"} style={{ marginBottom: 12 }}>
            <PharmacyOfferWidget offer={offer} model={model} onChoose={(chosen) => onChoose(point, chosen)} />
          </div>
        ))}
    </section>
  );
}

/**
 * The caller's style is spread last and so overrides the defaults; the "Итого" row uses this to
 * replace the regular text style with a larger one.
 */
function Row({ label, value, style }: { label: string; value: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        ...PLStyle.sf15,
        ...style,
      }}
    >
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** A courier pick-up point or parcel locker with the totals of its first offer and one button. */
export function PickPointOffer({ point, model: _model, onChoose, inSheet }: PointCardProps): ReactNode {
  // Only the first offer counts for a pick-up point. With no offers, or an empty list, this is
  // undefined and the card ends after the address and working hours.
  const offer = point?.offers?.[0];
  const metro = metroLine(point);
  const spend = rublesOr0(offer?.totalPrice?.bonusToSpend);
  const add = rublesOr0(offer?.totalPrice?.bonusToAdd);
  // An amount that cannot be read stays blank instead of turning into 0 ₽, since a zero total
  // would look like a real price. The bonuses above use 0 for the opposite reason: there it simply
  // hides the row.
  const money = (text: string | undefined) => {
    const kopecks = readKopecks(text);
    return kopecks === undefined ? "" : rub(rubles(kopecks));
  };
  // The fee is compared after rounding, and 0 is shown as "бесплатно". An offer without a delivery
  // price takes the same path.
  const delivery = roundedRublesOr0(offer?.deliveryPrice?.amount);
  return (
    <section
      data-pick-point-card=""
      aria-label={point?.title ?? "Пункт выдачи"}
      style={{
        background: "#fff",
        padding: "0 16px",
        borderRadius: inSheet ? "20px 20px 0 0" : 8,
        boxShadow: inSheet ? undefined : "0 2px 8px rgba(191,191,213,0.35)",
      }}
    >
      <div style={{ height: inSheet ? 12 : 16 }} />
      <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...PLStyle.semi15, fontSize: 16 }}>{point?.title ?? ""}</div>
          <div style={{ ...PLStyle.sf15, marginTop: 2 }}>{point?.address ?? ""}</div>
          {metro !== "" && <div style={{ ...PLStyle.secondary13, marginTop: 2 }}>{metro}</div>}
        </div>
        {inSheet && <CloseCross />}
      </div>
      {(point?.workingTimeString ?? "") !== "" && (
        <div style={{ display: "flex", gap: 8, marginTop: 10, alignItems: "flex-start" }}>
          <img src="/assets/images/time.svg" alt="" height={20} />
          <span style={{ ...PLStyle.sf13, whiteSpace: "pre-line" }}>
            {point!.workingTimeString!.replaceAll(", ", "\n")}
          </span>
        </div>
      )}
      <div style={{ height: 1, background: "#E5E5EE", margin: "12px 0" }} />
      {offer === undefined ? (
        // A point that has no offer yet is shown without prices and without a button.
        <div style={{ height: 12 }} />
      ) : (
        <>
          {inSheet && (
            <>
              <Row label="Товары" value={money(offer.totalItemsPrice?.actualPrice)} />
              <Row
                label="Доставка"
                style={{ marginTop: 6, marginBottom: spend > 0 ? 6 : 0 }}
                value={delivery > 0 ? rub(delivery) : <span style={{ color: green }}>бесплатно</span>}
              />
            </>
          )}
          {spend > 0 && (
            <Row
              label="Спишем бонусами"
              value={<BonusWidget type="minus" amount={spend} height={20} fontSize={12} />}
            />
          )}
          <Row
            label="Итого"
            style={{ ...PLStyle.semi18, marginTop: 8 }}
            value={money(offer.totalPrice?.finalPrice)}
          />
          <div style={{ height: inSheet ? 18 : 12 }} />
          <ChooseButton text="Выбрать" bonus={add} onPressed={() => point && onChoose(point, offer)} />
          {!inSheet && <div style={{ height: 12 }} />}
        </>
      )}
    </section>
  );
}

/**
 * The bar at the top of both sheets is drawing only; it has no gesture handler of its own.
 */
function Handle(): ReactNode {
  return <div style={{ width: 60, height: 5, borderRadius: 3, background: "#D9D9E6", margin: "0 auto" }} />;
}

/** Closes the sheet, then goes on with the chosen offer. */
function chooseFrom(model: MedicinesPharmaciesModel, close: () => void) {
  // The order matters: the sheet is taken off before the model moves on, so it does not stay open
  // behind the next screen. The model's promise is not awaited, and the click handler returns at
  // once.
  return (point: PharmacyModel, offer: PharmacyOfferModel) => {
    close();
    void model.goToMakingOrderScreen(point, offer);
  };
}

function PointSheet({ model, point }: { model: MedicinesPharmaciesModel; point: PharmacyModel | undefined }) {
  const route = useRoute();
  // Closing is tied to this sheet's own route. Where no route is provided it does nothing, and the
  // choice still goes on to the model.
  const close = () => route && navigator.removeRoute(route);
  const choose = chooseFrom(model, close);
  // The pick-up card is used only for a known workflow other than pharma. While the workflow is
  // undefined, the sheet falls back to the pharmacy card.
  const pickPoints = !model.isPharma && model.workflow !== undefined;
  return (
    <div data-point-sheet="" style={{ background: "#fff", borderRadius: "20px 20px 0 0", paddingTop: 12 }}>
      <Handle />
      {pickPoints ? (
        <>
          <PickPointOffer point={point} model={model} onChoose={choose} inSheet />
          <div style={{ height: "max(20px, env(safe-area-inset-bottom))" }} />
        </>
      ) : (
        <>
          <div style={{ height: 12 }} />
          <PharmacyTitle point={point} model={model} onChoose={choose} inSheet />
          <div style={{ height: 18 }} />
        </>
      )}
    </div>
  );
}

function ClusterSheet({ model, points }: { model: MedicinesPharmaciesModel; points: PharmacyModel[] }) {
  const route = useRoute();
  // All cards of the cluster share this callback, so choosing an offer in one of them closes the
  // whole sheet.
  const choose = chooseFrom(model, () => route && navigator.removeRoute(route));
  // The cards form one sheet: only the first gets the rounded top and the close cross, and a grey
  // band separates each later card from the one before it. A point without an id is keyed by its
  // position.
  return (
    <div data-cluster-sheet="" style={{ background: "#fff", borderRadius: "20px 20px 0 0", paddingTop: 8 }}>
      <Handle />
      {points.map((point, index) => (
        <div key={point.id ?? index}>
          {index > 0 && <div style={{ height: 12, background: "#F2F5F8" }} />}
          <PharmacyTitle point={point} model={model} onChoose={choose} inSheet={index === 0} />
        </div>
      ))}
      <div style={{ height: 10 }} />
    </div>
  );
}

/** The sheets of the choice, opened over the map or the list. */
export const pharmacySheets = {
  // Accepts an undefined point as well; the sheet then opens with the fallback label and without
  // offers. The point is captured when the sheet is opened, so a later selection does not change
  // it.
  async showPoint(model: MedicinesPharmaciesModel, point: PharmacyModel | undefined): Promise<void> {
    await navigator.showModalBottomSheet(() => <PointSheet model={model} point={point} />, {
      name: "PharmacySheet",
    });
  },
  // The points appear in the order given, so the caller decides which pharmacy comes first and
  // carries the close cross.
  async showCluster(model: MedicinesPharmaciesModel, points: PharmacyModel[]): Promise<void> {
    await navigator.showModalBottomSheet(() => <ClusterSheet model={model} points={points} />, {
      name: "PharmaciesClusterSheet",
    });
  },
};
