/*
 * Renders one page of pharmacy product layouts from two JSON fixtures that are bundled as text.
 * The fixtures are decoded into models once, when the module is imported, and a few of those
 * models are rebuilt with fixed quantities and prices for the offer and order sections. The
 * component hands these constants to the shared list widget, one titled section per layout. Only
 * the basket is live: it comes from the MedicinesService in the locator, which therefore has to be
 * registered before the page is shown.
 */
import type { ReactNode } from "react";
import order from "../../../../standin/fixtures/MedicinesApi.order.json?raw";
import products from "../../../../standin/fixtures/MedicinesApi.positions.json?raw";
import { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { MedicineModel, MedicinePriceModel } from "../../../package/datamodels/medicines";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { useListenable } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { ResultsModel } from "../../../platform/records";
import { MedicinesService } from "../../../services/medicines";
import { AdditionalInfo } from "../medicine/components/additional_info";
import { MedicineFilterWidget } from "../widgets/filters";
import { MedicineButtonAddToBasket, MedicineTitleList } from "../widgets/medicine_widget/parts";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { MedicinesSavedCard } from "../widgets/saved_cart";

/**
 * The fixture must hold at least three products: the samples below take indexes 0, 1 and 2 while
 * the module loads, and the non-null assertions check nothing at run time.
 */
const catalogue = ResultsModel.fromJsonText(products, MedicineModel).results ?? [];
/**
 * Needs at least one line, because orderSamples rebuilds the first one during import.
 */
const orderLines = MedicineOrderModel.fromJsonText(order).items ?? [];

/** Offer lines: two products the pharmacy has, one it cannot sell. */
const offerLines = [
  catalogue[0]!.rebuild((b) => (b.quantity = 1)),
  catalogue[1]!.rebuild((b) => {
    // The quantity is assigned and the price goes through set; both change the builder, not the
    // constant in catalogue.
    b.quantity = 1;
    b.set(
      "totalPrice",
      MedicinePriceModel.from({ actualPrice: "89.00", sellingPrice: "99.00", finalPrice: "89.00" }),
    );
  }),
  catalogue[2]!.rebuild((b) => (b.quantity = 2)),
];
/**
 * Two order lines, one rebuilt from the order fixture and one from the catalogue, each with an
 * initial quantity to compare with.
 */
const orderSamples = [
  orderLines[0]!.rebuild((b) => {
    // The prices below are for two units while the initial quantity is three, so the line reads as
    // an order that was cut by one.
    b.initialQuantity = 3;
    b.set(
      "unitPrice",
      MedicinePriceModel.from({ finalPrice: "89.00", initialFinalPrice: "99.00", sellingPrice: "99.00" }),
    );
    // Totals follow from the unit price above: 2 × 89.00 = 178.00 final and 2 × 99.00 = 198.00
    // selling. Change them together, as nothing here computes one from the other.
    b.set("totalPrice", MedicinePriceModel.from({ finalPrice: "178.00", sellingPrice: "198.00" }));
  }),
  catalogue[0]!.rebuild((b) => {
    // Zero left of an initial one: the sample of a line that dropped out of the order altogether.
    b.quantity = 0;
    b.initialQuantity = 1;
  }),
];

/**
 * Several sentences long, so that the saved card is shown with text that runs over many lines.
 */
const savedText =
  "Витамины и минералы на зиму: витамин D3 по одной капсуле в день, омега-3 во время еды, цинк курсом на месяц. Принимайте после консультации врача, соблюдайте дозировку, указанную в инструкции. Храните в сухом месте при температуре не выше 25 °C. Курс можно повторить через три месяца.";

/**
 * The title serves twice, as the visible heading and as the accessible name of the region, so the
 * two cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section aria-label={title} style={{ padding: "8px 0 24px" }}>
      <MedicineTitleList title={title} />
      {children}
    </section>
  );
}

/** Every tile layout with the stand-in's products; the tiles rebuild on the pharmacy state's signal. */
export const PharmacyGallery = namedView("PharmacyGallery", function PharmacyGallery(): ReactNode {
  // Throws or fails at render if the service is not registered; mountPharmacyGallery registers it
  // and awaits its init before showing this page.
  const service = locator.get(MedicinesService);
  useListenable(service);
  // Read anew on each render, so once the service signals a filled basket the empty text gives way
  // to tiles. The button samples further down differ: their counts are the constants 0 and 2 and
  // their callbacks do nothing, so a tap leaves those counts as they are.
  const basket = service.basketMedicines;
  return (
    <main style={{ height: "100%", overflowY: "auto", background: "#F7F8FA" }} data-pharmacy-gallery="">
      <h1 style={{ ...PLStyle.subheader, margin: 0, padding: "16px 16px 0" }}>Аптека: плитки</h1>
      <Section title="Большие карточки">
        <MedicinesListWidget medicines={catalogue} type="grid" />
      </Section>
      <Section title="Малые карточки">
        <MedicinesListWidget medicines={catalogue} type="listHorizontal" />
      </Section>
      <Section title="Корзина">
        {basket.length === 0 ? (
          <p style={{ ...PLStyle.secondary15, padding: "0 16px" }}>Корзина пуста</p>
        ) : (
          <MedicinesListWidget medicines={basket} type="listBasket" />
        )}
      </Section>
      <Section title="Предложение аптеки">
        <MedicinesListWidget medicines={offerLines} type="listInMap" />
      </Section>
      <Section title="Заказ">
        <MedicinesListWidget medicines={orderSamples} type="listInOrder" />
      </Section>
      <Section title="Кнопка на карточке товара">
        <div style={{ padding: "0 16px", display: "grid", gap: 12 }}>
          <MedicineButtonAddToBasket
            count={0}
            isMissing={false}
            isGreyed={false}
            type="large"
            onChanged={() => undefined}
          />
          <MedicineButtonAddToBasket
            count={2}
            isMissing={false}
            isGreyed={false}
            type="large"
            onChanged={() => undefined}
          />
        </div>
      </Section>
      <Section title="Фильтры">
        <div style={{ padding: "0 16px" }}>
          <MedicineFilterWidget
            values={
              new Map([
                ["витамин D", false],
                ["ибупрофен", true],
                ["омега-3", false],
              ])
            }
            onChanged={() => undefined}
          />
        </div>
      </Section>
      <Section title="Сохранённая корзина">
        <MedicinesSavedCard title="Зимний набор" text={savedText} />
      </Section>
      <Section title="Правовая информация">
        <div style={{ padding: "0 16px" }}>
          <AdditionalInfo />
        </div>
      </Section>
    </main>
  );
});
