/*
 * Lays out a product tile whose body opens the product card and whose inner controls act on their
 * own. The view model answers whether the product is missing, who sells it and how many units are
 * in the basket, and these answers decide which lines appear. Basket changes go back through
 * model.updateBasket. The star slot is placed over the tile as a sibling of the clickable element,
 * so it isn't part of that tap area.
 */
import type { ReactNode } from "react";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { AppAnalytics } from "../../../../services/analytics";
import { openMedicineCard } from "../../entry";
import { MedicinePrices } from "../item_prices";
import { ManufacturerLabel } from "../manufacturer_label";
import styles from "./medicine_widget.module.css";
import {
  MedicineButtonAddToBasket,
  MedicineImage,
  MedicineStarWidget,
  MedicineTitle,
  MedicineWidgetType,
} from "./parts";
import type { MedicineWidgetModel } from "./view_model";

/** "Доступно в 3 аптеках". */
export function availabilityText(count: number): string {
  // The last two noun forms are the same, so 3 and 5 both read "аптеках"; "аптеке" is the singular
  // form, as for 1.
  return `Доступно в ${count} ${Utils.getNoun(count, "аптеке", "аптеках", "аптеках")}`;
}

/** The card of a product: 164 × 305 (normal) or 134 × 263 (small). */
export function MedicineWidgetNormalOrSmall({
  model,
  medicine,
  type,
}: {
  model: MedicineWidgetModel;
  medicine: MedicineModel;
  type: MedicineWidgetType;
}): ReactNode {
  // Any type other than normal, row kinds included, gets the small layout: a 134 × 263 box and a
  // 34 high title instead of 51, without the manufacturer, seller badge, availability or star. The
  // prices use their small sizes in both layouts, as isSmall is passed unconditionally.
  const isNormal = type === MedicineWidgetType.normal;
  // A missing product gets a notice and loses the seller badge and availability line, while its
  // prices are still passed on for display.
  const missing = model.isMissing(medicine);
  // Chooses between two lines on a normal tile: a manufacturer's product shows the badge, another
  // one the pharmacy count. It also drops the "от " and the info icon from the prices.
  const fromManufacturer = model.isFromManufacturer(medicine);
  const manufacturer = medicine.manufacturer?.title;
  // An absent count becomes 0, which hides the availability line instead of printing "0".
  const count = medicine.pharmaciesCount ?? 0;
  // Runs on a click or the Enter key, and the callers don't wait for it.
  const open = async () => {
    const analytics = new AppAnalytics();
    void analytics.init();
    // The initialisation above is started without waiting, but this event is awaited, so the
    // product card opens after its promise has resolved.
    await analytics.pharmaShowCardECommerce(medicine);
    await openMedicineCard(medicine.ID);
  };
  return (
    <div
      className={styles.box}
      data-medicine-card={type}
      style={isNormal ? { width: 164, height: 305 } : { width: 134, height: 263 }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own */}
      <div
        className={styles.card}
        role="button"
        tabIndex={0}
        aria-label={medicine.title ?? ""}
        onClick={() => void open()}
        onKeyDown={(e) => e.key === "Enter" && void open()}
      >
        <div className={styles.group}>
          <MedicineImage
            image={medicine.image}
            bonusToAdd={medicine.unitPrice?.bonusToAdd}
            isMissing={missing}
          />
          {missing && (
            <span style={PLStyle.create({ fontSize: 12, fontWeight: 500, color: 0xfff2994a })}>
              Товар отсутствует
            </span>
          )}
          {isNormal && manufacturer !== undefined && manufacturer !== "" && (
            <span className={styles.ellipsis} style={{ ...PLStyle.secondary13, fontSize: 12 }}>
              {manufacturer}
            </span>
          )}
          <div style={{ height: isNormal ? 51 : 34, overflow: "hidden" }}>
            <MedicineTitle text={medicine.title ?? ""} isMissing={missing} type={type} />
          </div>
          {isNormal && !missing && fromManufacturer && (
            <span>
              <ManufacturerLabel textStyle={{ ...PLStyle.sf14, fontWeight: 500 }} />
            </span>
          )}
          {isNormal && !missing && !fromManufacturer && count > 0 && (
            <span style={{ ...PLStyle.sf12, fontWeight: 500 }}>{availabilityText(count)}</span>
          )}
        </div>
        <div className={styles.group}>
          <MedicinePrices
            maxPrice={medicine.unitPrice?.sellingPrice}
            minPrice={medicine.unitPrice?.finalPrice}
            bonuses={medicine.unitPrice?.bonusToSpend}
            isSmall
            isPharmacyChosen={false}
            isFromManufacturer={fromManufacturer}
          />
          <MedicineButtonAddToBasket
            count={model.countMedicines(medicine)}
            isMissing={missing}
            isGreyed={false}
            type="small"
            onChanged={(isAdd) => void model.updateBasket(medicine, isAdd)}
          />
        </div>
      </div>
      {isNormal && (
        <span style={{ position: "absolute", top: 8, right: 8 }}>
          <MedicineStarWidget />
        </span>
      )}
    </div>
  );
}
