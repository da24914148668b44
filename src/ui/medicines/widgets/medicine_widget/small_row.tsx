/*
 * Draws read-only lines for a pharmacy's offer and for a placed order. compactRows compares what
 * is to be had with what was wanted and yields up to two rows; the wanted number is the basket's
 * for an offer and the line's own `initialQuantity` for an order. SmallRowItemView then works out
 * each row's amounts in kopecks and turns them into rubles only when they are printed. Both
 * layouts share this path and differ by `type`.
 */
import type { ReactNode } from "react";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { type Kopecks, readKopecks, rubles } from "../../../../package/money";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { goToMedicinesMainOrItemOrBasketOrMakingOrder } from "../../entry";
import styles from "./medicine_widget.module.css";
import { MedicineImage, MedicineTitle, MedicineWidgetType } from "./parts";
import type { MedicineWidgetModel } from "./view_model";

/**
 * As a type guard, a pass on `total?.finalPrice` also proves to the compiler that `total` is
 * there.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== "";
/**
 * Hands undefined on, so an unreadable unit price does not become NaN.
 */
const times = (kopecks: Kopecks | undefined, count: number) =>
  kopecks === undefined ? undefined : kopecks * count;
/**
 * Takes whole kopecks; sums and comparisons are done before this point.
 */
const rub = (kopecks: Kopecks) => Utils.getBeautifulPrice(rubles(kopecks), { withIcon: true });

/**
 * `part` also serves as the React key, so a line may hold just one row of each part.
 */
interface SmallRowItem {
  /** The units to be had come first, the others second. */
  readonly part: "first" | "second";
  /**
   * May be negative for the second part of an offer; the view drops such a row.
   */
  readonly count: number;
  readonly unavailable: boolean;
}

/** The rows of an offer line or an order line: the units to be had, then those that are not. */
export function compactRows(
  model: MedicineWidgetModel,
  line: MedicineModel,
  type: MedicineWidgetType,
): SmallRowItem[] {
  if (type === MedicineWidgetType.smallRowMap) {
    // An offer without a final total cannot be ordered from this pharmacy, whatever its quantity
    // says.
    const unavailable = !filled(line.totalPrice?.finalPrice);
    const inBasket = model.countMedicines(line);
    // An offer that states no quantity is taken to cover the whole basket, which leaves no second
    // row.
    const count = line.quantity ?? inBasket;
    const rows: SmallRowItem[] = [{ part: "first", count, unavailable }];
    // With 5 in the basket and 3 on offer, the rows are 3 and 2. A product that is missing
    // altogether keeps its single row.
    if (!model.isMissing(line) && count !== inBasket)
      rows.push({ part: "second", count: inBasket - count, unavailable: true });
    return rows;
  }
  const initial = line.initialQuantity ?? 0;
  // Nothing was supplied, so the full ordered number is shown as unavailable. This return also
  // rules out undefined and 0 for the `!` assertions below.
  if ((line.quantity ?? 0) === 0) return [{ part: "first", count: initial, unavailable: true }];
  const rows: SmallRowItem[] = [{ part: "first", count: line.quantity!, unavailable: false }];
  // 5 ordered and 3 supplied leave a second row of 2; a missing `initialQuantity` counts as 0 and
  // adds none.
  if (initial >= 1 && initial - line.quantity! >= 1)
    rows.push({ part: "second", count: initial - line.quantity!, unavailable: true });
  return rows;
}

/** A read-only line of a pharmacy's offer (smallRowMap) or of a placed order (smallRowOrder). */
export function MedicineWidgetSmallRow({
  model,
  medicine,
  type,
}: {
  model: MedicineWidgetModel;
  medicine: MedicineModel;
  type: MedicineWidgetType;
}): ReactNode {
  return (
    <div style={{ padding: `0 ${type === MedicineWidgetType.smallRowMap ? 12 : 16}px` }}>
      {compactRows(model, medicine, type).map((row) => (
        <SmallRowItemView key={row.part} model={model} medicine={medicine} type={type} row={row} />
      ))}
    </div>
  );
}

/**
 * One row with its divider. Prices and the price change notice are left out when the row is
 * unavailable.
 */
function SmallRowItemView({
  model,
  medicine,
  type,
  row,
}: {
  model: MedicineWidgetModel;
  medicine: MedicineModel;
  type: MedicineWidgetType;
  row: SmallRowItem;
}): ReactNode {
  // An offer holding more than the basket would leave a negative remainder: nothing to show.
  if (row.count < 1) return null;
  // Orders differ from offers in the total they read, the wording of the notice, the price change
  // text and the tap.
  const isOrder = type === MedicineWidgetType.smallRowOrder;
  const total = medicine.totalPrice;
  const unit = medicine.unitPrice;
  // Amounts in kopecks; one that cannot be read shows no figure.
  const toPay = filled(total?.finalPrice)
    ? readKopecks(isOrder ? total.finalPrice : total.actualPrice)
    : times(readKopecks(unit?.finalPrice), row.count);
  // The price before discount, for the whole row like `toPay`, and drawn only when it is the
  // greater of the two. Without a line total, a unit price of 12050 kopecks and 3 units give
  // 36150.
  const struck = filled(total?.sellingPrice)
    ? readKopecks(total.sellingPrice)
    : times(readKopecks(unit?.sellingPrice), row.count);
  // 0 stands for no known earlier price and switches the notice off.
  const initialFinal = readKopecks(unit?.initialFinalPrice) ?? 0;
  // The comparison below is between unit prices, but the notice prints row sums: an earlier 10000
  // for 2 units against a total of 18000 reads as 200 → 180 rubles. Checking `finalTotal` for
  // undefined there is what allows it to be passed to `rub`.
  const finalTotal = readKopecks(total?.finalPrice);
  const priceChanged =
    isOrder && initialFinal > 0 && finalTotal !== undefined && initialFinal !== readKopecks(unit?.finalPrice);
  const fromManufacturer = model.isFromManufacturer(medicine);
  // Only order rows lead to the product; a tap on an offer row does nothing here.
  const open = () => {
    if (isOrder) void goToMedicinesMainOrItemOrBasketOrMakingOrder({ id: medicine.ID });
  };
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of texts */}
      <div
        className={styles.compactRow}
        role="button"
        tabIndex={0}
        aria-label={medicine.title ?? ""}
        data-compact-row={row.unavailable ? "unavailable" : "available"}
        onClick={open}
        onKeyDown={(e) => e.key === "Enter" && open()}
      >
        <MedicineImage
          image={medicine.image}
          isMissing={row.unavailable}
          isPrescription={medicine.isPrescription === true}
          height={73}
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
          {row.unavailable &&
            (isOrder ? (
              <span style={PLStyle.create({ fontSize: 12, fontWeight: 500, color: 0xffff5757 })}>
                Нет в наличии{fromManufacturer ? "" : " в аптеке"}
              </span>
            ) : (
              <span style={PLStyle.create({ fontSize: 12, fontWeight: 500, color: 0xfff2994a })}>
                Недоступно для заказа
              </span>
            ))}
          <MedicineTitle
            text={medicine.title ?? ""}
            isMissing={row.unavailable}
            type={MedicineWidgetType.smallRowMap}
          />
          {priceChanged && !row.unavailable && (
            <span style={PLStyle.create({ fontSize: 12, color: 0xff5acb8b })}>
              Цена изменилась: {rub(initialFinal * row.count)} → {rub(finalTotal)}
            </span>
          )}
          <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between" }}>
            <span style={PLStyle.create({ fontSize: 14, color: 0xff919395 })}>{row.count} шт</span>
            {!row.unavailable && (
              <span style={{ display: "inline-flex", alignItems: "baseline", gap: 6 }}>
                {struck !== undefined && toPay !== undefined && struck > 0 && struck > toPay && (
                  <s style={PLStyle.create({ fontSize: 14, color: 0xff919395 })}>{rub(struck)}</s>
                )}
                {toPay !== undefined && <span style={PLStyle.semi18}>{rub(toPay)}</span>}
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={styles.divider} />
    </>
  );
}
