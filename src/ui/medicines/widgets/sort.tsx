/*
 * Lets the patient choose the order of a product list. The icon button opens a bottom sheet, which
 * keeps the choice to itself until a button confirms it, then hands it to `action` and closes. The
 * handle, the title bar and the sheet style are exported too, so other sheets can be built from
 * the same pieces.
 */
import { type ReactNode, useState } from "react";
import { PLButton } from "../../../package/components/button";
import { MaterialIcon } from "../../../package/components/material_icons";
import { Radio } from "../../../package/components/radio";
import { PLButtonText } from "../../../package/components/text_button";
import { PLStyle } from "../../../package/text_style";
import { navigator } from "../../../platform/navigation";

/** The order of a product list; `popular` sends no sort. */
export type MedicinesSortType = "popular" | "pricePlus" | "priceMinus";

/**
 * Sets the sequence of the radio rows in the sheet.
 */
export const medicinesSortTypes: readonly MedicinesSortType[] = ["popular", "pricePlus", "priceMinus"];

/**
 * The Record type forces a label for each order; the texts also name the radios for screen
 * readers.
 */
export const medicinesSortLabels: Readonly<Record<MedicinesSortType, string>> = {
  popular: "По популярности",
  pricePlus: "Сначала дешевле",
  priceMinus: "Сначала дороже",
};

/** The "sort" query value of an order. */
export function sortQuery(sort: MedicinesSortType): "price" | "-price" | undefined {
  // "popular" falls through to undefined.
  return sort === "pricePlus" ? "price" : sort === "priceMinus" ? "-price" : undefined;
}

/**
 * The short bar at the top of a sheet. `alignSelf` centres it only inside a flex column such as
 * `sheetStyle`.
 */
export function Handle(): ReactNode {
  return (
    <span
      style={{
        alignSelf: "center",
        width: 40,
        height: 4,
        borderRadius: 2,
        background: "#D9D9E6",
        margin: "8px 0",
      }}
    />
  );
}

/**
 * Title with a close button. Closing pops the sheet without reporting anything, so in the sort
 * sheet a pending choice is dropped.
 */
export function SheetTitle({ title }: { title: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>{title}</h2>
      <button
        type="button"
        aria-label="Закрыть"
        onClick={() => navigator.pop()}
        style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
      >
        <MaterialIcon name="clear" size={25} color={0xff5775ff} />
      </button>
    </div>
  );
}

/**
 * The bottom padding clears the device's safe area and never falls below 21 px: an inset of 34
 * gives 42, an inset of 0 gives 21.
 */
export const sheetStyle = {
  background: "#fff",
  borderRadius: "20px 20px 0 0",
  padding: "0 16px max(calc(env(safe-area-inset-bottom, 0px) + 8px), 21px)",
  display: "flex",
  flexDirection: "column",
  gap: 8,
} as const;

/** The sort sheet: one radio row per order; "Показать" applies the pending one, "Сбросить" the popular order. */
export function MedicinesSortBottomSheet({
  sort,
  action,
}: {
  sort: MedicinesSortType;
  action: (sort: MedicinesSortType) => void;
}): ReactNode {
  // Starts from the order in force; choosing a row changes only this value, and the list stays as
  // it is until a button is pressed.
  const [pending, setPending] = useState(sort);
  // Both buttons end here. "Сбросить" passes "popular" whatever is pending, and `action` is called
  // even if the order has not changed.
  const onChanged = (chosen: MedicinesSortType) => {
    action(chosen);
    navigator.pop();
  };
  // A tap on a radio may reach the row's handler as well; both set the same member, so handling it
  // twice changes nothing.
  return (
    <div role="dialog" aria-label="Сортировка" style={sheetStyle}>
      <Handle />
      <SheetTitle title="Сортировка" />
      {medicinesSortTypes.map((member) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard
        // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the radio's tap area
        <div
          key={member}
          onClick={() => setPending(member)}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            minHeight: 48,
            borderBottom: "1px solid #F2F5F8",
            cursor: "pointer",
          }}
        >
          <span style={PLStyle.sf16}>{medicinesSortLabels[member]}</span>
          <span style={{ transform: "scale(1.3)" }}>
            <Radio
              value={member}
              groupValue={pending}
              onChanged={() => setPending(member)}
              aria-label={medicinesSortLabels[member]}
            />
          </span>
        </div>
      ))}
      <div style={{ display: "flex", gap: 12, alignItems: "center", marginTop: 12 }}>
        <PLButtonText
          text="Сбросить"
          textStyle={{ ...PLStyle.semi15, color: "#FF5757" }}
          onPressed={() => onChanged("popular")}
        />
        <PLButton text="Показать" onPressed={() => onChanged(pending)} />
      </div>
    </div>
  );
}

/** The sort icon: opens the sort sheet with the current order. */
export function MedicinesSortWidget({
  sort,
  action,
}: {
  sort: MedicinesSortType;
  action: (sort: MedicinesSortType) => void;
}): ReactNode {
  // The sheet reports through `action` and not through its route result, so the promise of the
  // modal is dropped. This component holds no order of its own: the caller has to pass the new
  // `sort` back for the next opening to show it.
  return (
    <button
      type="button"
      aria-label="Сортировка"
      onClick={() =>
        void navigator.showModalBottomSheet(() => <MedicinesSortBottomSheet sort={sort} action={action} />, {
          name: "MedicinesSortBottomSheet",
        })
      }
      style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
    >
      <img src="/assets/icons/order_filters.svg" alt="" width={18} height={18} />
    </button>
  );
}
