/*
 * Draws one basket line as swipeable rows. basketRows splits the line's quantity into the units
 * that can be ordered and the missing ones, and gives each row callbacks already bound to the line
 * and to its part, so the views pass them on without working out which part they hold.
 * BasketRowItem lays a row out, asking the view model about the pharmacy and the manufacturer,
 * while SwipeToDelete wraps it and knows nothing of medicines. Basket changes go through the
 * model; the only state kept here is that of the swipe.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { MedicineModel, MedicinePriceModel } from "../../../../package/datamodels/medicines";
import { PLStyle } from "../../../../package/text_style";
import { openMedicineCard } from "../../entry";
import { MedicinePrices } from "../item_prices";
import { ManufacturerLabel } from "../manufacturer_label";
import styles from "./medicine_widget.module.css";
import { availabilityText } from "./normal_or_small";
import {
  MedicineButtonAddToBasket,
  MedicineImage,
  MedicineStarWidget,
  MedicineTitle,
  MedicineWidgetType,
} from "./parts";
import type { MedicineWidgetModel } from "./view_model";

/**
 * Names found on both the line total and the unit price, so one lookup serves either.
 */
type Figure = "sellingPrice" | "finalPrice" | "bonusToSpend";

/** A figure of the chosen pharmacy's line price when it has one, else of the unit price. */
function figure(line: MedicineModel, name: Figure, pharmacyChosen: boolean): string | undefined {
  // An empty string counts as no figure, like undefined. With a pharmacy chosen and a total
  // `finalPrice` of "", the unit's `finalPrice` is returned.
  const total: MedicinePriceModel | undefined = line.totalPrice;
  const own = total?.[name];
  return pharmacyChosen && own !== undefined && own !== "" ? own : line.unitPrice?.[name];
}

/**
 * One drawn row. `unavailable` decides the notice, the piece count in place of prices, and whether
 * a tap opens the card.
 */
interface RowItem {
  readonly count: number;
  readonly unavailable: boolean;
  readonly onDelete: () => void;
  readonly onChanged: (isAdd: boolean) => void;
}

/** The rows of a basket line: what can be ordered, and the missing units once a pharmacy is chosen. */
export function basketRows(model: MedicineWidgetModel, line: MedicineModel): RowItem[] {
  // The whole line is unavailable when the product is, or when all its units are missing: quantity
  // 2 with 2 missing gives one unavailable row of 2.
  const unavailable = model.isMissing(line) || line.quantity === line.missingQuantity;
  const rows: RowItem[] = [
    {
      count: unavailable ? (line.quantity ?? 0) : (line.quantity ?? 0) - (line.missingQuantity ?? 0),
      unavailable,
      // The flag limits the removal to missing units, so deleting the orderable row passes false
      // and deleting an unavailable one passes true.
      onDelete: () => void model.removeMedicine(line, unavailable),
      onChanged: (isAdd) => void model.updateBasket(line, isAdd, { isRemoveMissing: unavailable }),
    },
  ];
  // With a pharmacy chosen, 5 units of which 2 are missing give an orderable row of 3 and this one
  // of 2. A wholly missing line is left out because its first row already holds those units. So
  // there is at most one row of each kind, which the keys in MedicineWidgetRow rely on.
  if (!unavailable && (line.missingQuantity ?? 0) > 0 && model.isPharmacyChosen) {
    rows.push({
      count: line.missingQuantity ?? 0,
      unavailable: true,
      onDelete: () => void model.removeMedicine(line, true),
      onChanged: (isAdd) => void model.updateBasket(line, isAdd, { isRemoveMissing: true }),
    });
  }
  return rows;
}

/** A line of the basket, one row or two, each swiping left to "Удалить". */
export function MedicineWidgetRow({
  model,
  medicine,
}: {
  model: MedicineWidgetModel;
  medicine: MedicineModel;
}): ReactNode {
  const rows = basketRows(model, medicine);
  return (
    <>
      {rows.map((row) => (
        <SwipeToDelete key={row.unavailable ? "missing" : "orderable"} onDelete={row.onDelete}>
          <BasketRowItem model={model} medicine={medicine} row={row} />
        </SwipeToDelete>
      ))}
    </>
  );
}

/**
 * Lays out one row; the stepper appears only for a count above 0, and its changes go straight to
 * the row's own callback.
 */
function BasketRowItem({
  model,
  medicine,
  row,
}: {
  model: MedicineWidgetModel;
  medicine: MedicineModel;
  row: RowItem;
}): ReactNode {
  const fromManufacturer = model.isFromManufacturer(medicine);
  const chosen = model.isPharmacyChosen;
  const manufacturer = medicine.manufacturer?.title;
  // Tested below as `count >= 1` rather than by itself, since React would print a bare 0. The text
  // is for the time before a pharmacy is chosen.
  const count = medicine.pharmaciesCount ?? 0;
  // Shared by click and Enter; an unavailable row can be focused but opens nothing.
  const open = () => {
    if (!row.unavailable) void openMedicineCard(medicine.ID);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      aria-label={medicine.title ?? ""}
      data-basket-row={row.unavailable ? "unavailable" : "available"}
      onClick={open}
      onKeyDown={(e) => e.key === "Enter" && open()}
      style={{ display: "flex", gap: 12, width: "100%", height: fromManufacturer ? 155 : 148 }}
    >
      <MedicineImage
        image={medicine.image}
        height={118}
        bonusToAdd={medicine.unitPrice?.bonusToAdd}
        isMissing={row.unavailable}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <div
          style={{
            height: row.unavailable ? 72 : 56,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            paddingRight: 30,
          }}
        >
          {row.unavailable && (
            <span style={PLStyle.create({ fontSize: 12, fontWeight: 500, color: 0xfff2994a })}>
              Недоступно для заказа
            </span>
          )}
          <MedicineTitle
            text={medicine.title ?? ""}
            isMissing={row.unavailable}
            type={MedicineWidgetType.row}
          />
          {manufacturer !== undefined && manufacturer !== "" && (
            <span className={styles.ellipsis} style={{ ...PLStyle.secondary13, fontSize: 12 }}>
              {manufacturer}
            </span>
          )}
        </div>
        <div style={{ paddingRight: 30 }}>
          {fromManufacturer ? (
            <ManufacturerLabel textStyle={{ ...PLStyle.sf14, fontWeight: 500 }} />
          ) : (
            count >= 1 &&
            !chosen && <span style={{ ...PLStyle.sf12, fontWeight: 500 }}>{availabilityText(count)}</span>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
          <div style={{ flex: 4, alignSelf: row.unavailable ? "center" : "flex-end" }}>
            {row.unavailable ? (
              <span style={PLStyle.create({ fontSize: 14, color: 0xff919395 })}>
                {medicine.missingQuantity ?? medicine.quantity} шт
              </span>
            ) : (
              <MedicinePrices
                maxPrice={figure(medicine, "sellingPrice", chosen)}
                minPrice={figure(medicine, "finalPrice", chosen)}
                bonuses={figure(medicine, "bonusToSpend", chosen)}
                isSmall
                isPharmacyChosen={chosen}
                isFromManufacturer={fromManufacturer}
              />
            )}
          </div>
          <div style={{ flex: 3 }}>
            {row.count > 0 && (
              <MedicineButtonAddToBasket
                count={row.count}
                isMissing={row.unavailable}
                isGreyed={chosen}
                type="small"
                onChanged={row.onChanged}
              />
            )}
          </div>
        </div>
      </div>
      <span style={{ position: "absolute", top: 12, right: 15 }}>
        <MedicineStarWidget />
      </span>
    </div>
  );
}

/** A row that slides left to show its "Удалить" panel; it closes again when the page scrolls. */
export function SwipeToDelete({
  onDelete,
  children,
}: {
  onDelete: () => void;
  children: ReactNode;
}): ReactNode {
  // The outer box, whose width sets how far the row may slide.
  const clip = useRef<HTMLDivElement>(null);
  // Pointer position and row offset at the press; undefined while nothing is pressed, so that mere
  // hovering moves nothing.
  const start = useRef<{ x: number; offset: number } | undefined>(undefined);
  // Slide in pixels: 0 is closed, minus the panel width is fully open.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Tells the click that follows a drag from a real tap. Nothing is drawn from it, so a ref will
  // do.
  const moved = useRef(false);
  // Measured at each call so that it follows a resized row: 96 px for a width of 400.
  const panelWidth = () => (clip.current?.getBoundingClientRect().width ?? 0) * 0.24;
  useEffect(() => {
    const close = () => setOffset(0);
    // Scroll events of inner containers do not bubble, so the listener has to sit in the capture
    // phase to notice them.
    document.addEventListener("scroll", close, true);
    return () => document.removeEventListener("scroll", close, true);
  }, []);
  return (
    <div ref={clip} className={styles.rowClip}>
      <button type="button" className={styles.deletePanel} onClick={onDelete} tabIndex={offset < 0 ? 0 : -1}>
        <img src="/assets/icons/basket_white.svg" alt="" width={24} height={24} />
        <span style={PLStyle.create({ fontSize: 14, fontWeight: 500, color: 0xffffffff })}>Удалить</span>
      </button>
      <div
        className={styles.rowSlide}
        data-dragging={dragging ? "" : undefined}
        data-open={offset < 0 ? "" : undefined}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(event) => {
          // A drag may end without a click; clearing the mark here keeps it from swallowing the
          // next tap.
          moved.current = false;
          start.current = { x: event.clientX, offset };
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (from === undefined) return;
          const dx = event.clientX - from.x;
          // Movement under 8 px still counts as a tap, so a slightly unsteady finger can open the
          // card.
          if (!dragging && Math.abs(dx) < 8) return;
          if (!dragging) {
            moved.current = true;
            setDragging(true);
            // Capture keeps the moves and the release coming here when the pointer leaves the row.
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
          // Counted from the offset at the press, so an open row does not jump: from -96, a drag
          // of 40 to the right gives -56. The clamp stops the row at either end.
          setOffset(Math.max(-panelWidth(), Math.min(0, from.offset + dx)));
        }}
        onPointerUp={() => {
          // Snaps to the nearer end: with a 96 px panel, -60 opens fully and -40 closes. A press
          // without a drag leaves the offset for the click handler to deal with.
          if (dragging) setOffset((now) => (now < -panelWidth() / 2 ? -panelWidth() : 0));
          start.current = undefined;
          setDragging(false);
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the touch over, for scrolling say; the
          // row closes instead of staying half open.
          start.current = undefined;
          setDragging(false);
          setOffset(0);
        }}
        onClickCapture={(event) => {
          // The capture phase runs before the handlers of the children, so stopping here keeps the
          // end of a swipe from opening the card or pressing a button in the row.
          if (moved.current) {
            moved.current = false;
            event.stopPropagation();
            return;
          }
          // A tap on an open row only closes it. The delete button lies outside this element and
          // still gets its click.
          if (offset < 0) {
            event.stopPropagation();
            setOffset(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
