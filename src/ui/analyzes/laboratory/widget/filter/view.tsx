/**
 * The filter chips over the laboratories: "Все" (a round clear button while another chip is
 * on), the partner networks, the opening hours and the cheapest networks; and the partner sheet
 * in which the patient ticks the networks.
 */
import { type ReactNode, useReducer } from "react";
import { AppColors, argb } from "../../../../../package/colors";
import { Checkbox } from "../../../../../package/components/checkbox";
import { MaterialIcon } from "../../../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../../../package/components/progress_indicator";
import type { Slug } from "../../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../../package/text_style";
import { useViewModel } from "../../../../../platform/mvvm";
import { navigator } from "../../../../../platform/navigation";
import { getNameOfPartner } from "../../../../../services/analyzes/utils";
import styles from "./filter.module.css";
import { FiltersType, filterLabels, type LabFilter } from "./lab_filter";
import { showTimeFilter } from "./time_filter";
import { type AvailableText, type FilterSheets, FiltersWidgetModel, type OnFilter } from "./viewmodel";

export interface FiltersWidgetProps {
  /** The chips of the laboratory choice, in row order. */
  filters: readonly LabFilter[];
  /**
   * Awaited by the model, so the spinner stays until the returned promise settles.
   */
  onFilter: OnFilter;
  /** The networks of the laboratories found, in the order of their prices. */
  slugs: readonly Slug[];
  /**
   * May return undefined for a network; the sheet then shows an empty second line.
   */
  availableText: AvailableText;
  /** The sheets the chips open; the app's own by default. */
  sheets?: FilterSheets;
}

/** Width of "Все": a pill, or the round clear button. */
const allWidth = { wide: 65, round: 32 } as const;

/**
 * The chips are drawn in the order of the model's map, and every tap goes to the model, which
 * flips the flags in place. appSheets is declared further down; that works because a default
 * parameter is evaluated at the call, after the module has loaded.
 */
export function FiltersWidget({
  filters,
  onFilter,
  slugs,
  availableText,
  sheets = appSheets,
}: FiltersWidgetProps): ReactNode {
  const model = useViewModel(() => new FiltersWidgetModel(filters, onFilter, availableText, sheets));
  const withFilters = model.withFilters;
  // The current slugs go along with each tap, so the partner sheet lists the networks of the
  // latest render. The promise is not awaited, and a second tap can start while the first is still
  // being applied.
  const tap = (type: FiltersType) => void model.onTap(type, slugs);
  return (
    <div className={styles.row} role="toolbar" aria-label="Фильтры лабораторий">
      {[...model.filtersByType].map(([type, filter]) => {
        // The look of "Все" follows from the other chips and not from its own isSelected. Both
        // forms send the same tap: the model clears the others if some are on and applies the
        // chips in either case.
        if (type === FiltersType.all) {
          return withFilters ? (
            <button
              key={type}
              type="button"
              className={`${styles.chip} ${styles.all} ${styles.clear}`}
              style={{ width: allWidth.round }}
              onClick={() => tap(type)}
              aria-label="Сбросить фильтры"
            >
              <MaterialIcon name="clear" size={18} color={argb(AppColors.primary)} />
            </button>
          ) : (
            <button
              key={type}
              type="button"
              className={`${styles.chip} ${styles.all} ${styles.selected}`}
              style={{ ...PLStyle.sf15, color: argb(AppColors.white), width: allWidth.wide }}
              onClick={() => tap(type)}
              aria-pressed="true"
            >
              {filterLabels[type]}
            </button>
          );
        }
        // Choosing or comparing networks needs at least two of them, so with zero or one slug
        // these two chips have nothing to offer.
        const hidden = (type === FiltersType.partner || type === FiltersType.price) && slugs.length < 2;
        // A chip that is already on stays visible even when the list shrinks to one network, so
        // the patient can still see it and turn it off. Otherwise an empty hidden span takes its
        // place.
        if (hidden && !filter.isSelected) return <span key={type} hidden />;
        return (
          <button
            key={type}
            type="button"
            className={`${styles.chip} ${filter.isSelected ? styles.selected : ""}`}
            style={{
              ...PLStyle.sf15,
              color: filter.isSelected ? argb(AppColors.white) : argb(AppColors.text),
            }}
            onClick={() => tap(type)}
            aria-pressed={filter.isSelected}
          >
            {filterLabels[type]}
            {type === FiltersType.partner && (
              <MaterialIcon
                name="keyboardArrowDownRounded"
                size={20}
                color={filter.isSelected ? argb(AppColors.white) : argb(AppColors.primary)}
              />
            )}
          </button>
        );
      })}
      {model.isBusy && (
        <span className={styles.spinner} role="progressbar" aria-label="Фильтры применяются">
          <UIProgressIndicator size={25} />
        </span>
      )}
    </div>
  );
}

export interface PartnerFilterProps {
  slugs: readonly Slug[];
  /**
   * The model's own map, not a copy: ticks are written straight into its partner entry, and the
   * model reads them there once the sheet has closed.
   */
  filtersByType: Map<FiltersType, LabFilter>;
  availableText: AvailableText;
}

/** The networks to tick, each with how many of the order's analyses it can take; no confirm button. */
export function PartnerFilter({ slugs, filtersByType, availableText }: PartnerFilterProps): ReactNode {
  // The ticks live in a mutable array that React does not watch, so a counter is raised to force a
  // new render after each change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ticked = filtersByType.get(FiltersType.partner)?.partnerSlugs ?? [];
  // Toggles one network; the row's button and its checkbox both come here. With no partner chip in
  // the map there is nowhere to store the tick, and the tap does nothing.
  const onChanged = (slug: Slug) => {
    const partner = filtersByType.get(FiltersType.partner);
    if (partner === undefined) return;
    // The fallback array is not yet attached to the filter, which is why the list is assigned back
    // below.
    const list = partner.partnerSlugs ?? [];
    // indexOf compares by strict equality, as includes does for the checkbox, so a tick is found
    // only for the same Slug value that was stored.
    const index = list.indexOf(slug);
    // Changes the list in place: with [a, b], a tap on a leaves [b], and a tap on c then gives [b,
    // c]. If the list is empty when the sheet closes, the model turns the chip back off.
    if (index >= 0) list.splice(index, 1);
    else list.push(slug);
    partner.partnerSlugs = list;
    filtersByType.set(FiltersType.partner, partner);
    redraw();
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="Выберите отделения для сдачи">
      <div className={styles.handle} />
      <h2 className={styles.title} style={PLStyle.semi17}>
        Выберите отделения для сдачи
      </h2>
      <ul className={styles.list}>
        {slugs.map((slug) => {
          // Serves as the visible text and also as the checkbox's accessible name, since the
          // checkbox stands outside the button that holds the text.
          const name = getNameOfPartner(slug);
          return (
            <li key={slug.wire} className={styles.partnerRow}>
              <button type="button" className={styles.partnerButton} onClick={() => onChanged(slug)}>
                <span style={PLStyle.sf15}>{name}</span>
                <span style={{ ...PLStyle.sf13, color: "#919395" }}>{availableText(slug) ?? ""}</span>
              </button>
              <Checkbox
                value={ticked.includes(slug)}
                onChanged={() => onChanged(slug)}
                width={20}
                aria-label={name}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The app's sheets: modal, white, top corners rounded. */
const appSheets: FilterSheets = {
  // Must settle only after the sheet is closed, because the model counts the ticked networks right
  // after awaiting it. Whatever the navigator returns is dropped: the result is the changed map.
  async partners(slugs, filtersByType, availableText) {
    await navigator.showModalBottomSheet(
      () => <PartnerFilter slugs={slugs} filtersByType={filtersByType} availableText={availableText} />,
      { name: "/PartnerFilter" },
    );
  },
  // Here the result is the returned filter, which replaces the schedule entry in the model's map.
  // Undefined or an empty date makes the model switch the chip off again.
  visitTime: () => showTimeFilter(),
};
