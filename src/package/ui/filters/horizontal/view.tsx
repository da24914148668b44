/**
 * A sideways-scrolling strip of filter chips with one selection at a time. The chip "Все"
 * looks selected while nothing is chosen and turns into a round clear button once a filter
 * is; an optional leading clear button (a chip with an empty title) does the same.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppColors, argb } from "../../../colors";
import { MaterialIcon } from "../../../components/material_icons";
import { PLStyle } from "../../../text_style";
import styles from "./view.module.css";

/** One chip; chips are told apart by identity, not by title. */
export class FiltersHorizontal {
  constructor(readonly title: string) {}
}

export const allTitle = "Все";

export interface FiltersHorizontalWidgetProps {
  /** Chip → selected, in display order; owned by the caller and changed in place. */
  filters: Map<FiltersHorizontal, boolean>;
  onTapFilter: (filter: FiltersHorizontal) => Promise<unknown> | unknown;
  initialFilter?: FiltersHorizontal;
  withClearButton?: boolean;
}

/** Width of the reset chips: 65 as "Все", 32 as a round clear button. */
export const resetWidths = { wide: 65, round: 32 } as const;

const isReset = (filter: FiltersHorizontal) => filter.title === "" || filter.title === allTitle;

const primary = argb(AppColors.primary);
const selectedTitle: CSSProperties = { ...PLStyle.sf15, color: argb(AppColors.white) };
const plainTitle: CSSProperties = { ...PLStyle.sf15, color: argb(AppColors.text) };

export function FiltersHorizontalWidget({
  filters,
  onTapFilter,
  initialFilter,
  withClearButton = false,
}: FiltersHorizontalWidgetProps): ReactNode {
  // The reset chips' animation runs forward (towards the round button) while a filter is chosen.
  // A strip drawn again over a map that holds a choice (the screen came back from its search, or
  // its list from empty) starts from that choice, so the round button is not drawn 65 wide nor
  // "Все" squeezed to 32; the initial filter counts only when the map does not say otherwise.
  const [forward, setForward] = useState(() => {
    if ([...filters.values()].some(Boolean)) return true;
    return initialFilter !== undefined && !isReset(initialFilter) && !filters.has(initialFilter);
  });
  const withFilters = [...filters.values()].some(Boolean);
  const width = forward ? resetWidths.round : resetWidths.wide;

  const tap = async (filter: FiltersHorizontal) => {
    for (const key of filters.keys()) filters.set(key, false);
    if (!isReset(filter)) filters.set(filter, true);
    const chosen = [...filters.values()].some(Boolean);
    setForward(chosen);
    await onTapFilter(filter);
  };

  const items = [...(withClearButton ? [clearButton] : []), ...filters.keys()];
  return (
    <div className={styles.strip} role="toolbar" aria-label="Фильтры">
      {items.map((filter, index) => {
        const gap = filter.title !== "" || withFilters;
        const key = `${index}:${filter.title}`;
        if (isReset(filter)) {
          if (withFilters) {
            return (
              <button
                key={key}
                type="button"
                className={`${styles.reset} ${styles.round}`}
                style={{ width, marginRight: gap ? 10 : 0 }}
                onClick={() => void tap(filter)}
                aria-label={filter.title === "" ? "Сбросить фильтр" : allTitle}
                data-reset=""
              >
                <MaterialIcon name="clear" size={18} color={primary} />
              </button>
            );
          }
          if (filter.title === "") return <span key={key} className={styles.hidden} />;
          return (
            <button
              key={key}
              type="button"
              className={`${styles.chip} ${styles.reset} ${styles.selected}`}
              style={{ ...selectedTitle, width, marginRight: gap ? 10 : 0 }}
              onClick={() => void tap(filter)}
              aria-pressed="true"
              data-reset=""
            >
              {filter.title}
            </button>
          );
        }
        const selected = filters.get(filter) === true;
        return (
          <button
            key={key}
            type="button"
            className={`${styles.chip} ${selected ? styles.selected : ""}`}
            style={{ ...(selected ? selectedTitle : plainTitle), marginRight: gap ? 10 : 0 }}
            onClick={() => void tap(filter)}
            aria-pressed={selected}
          >
            {filter.title}
          </button>
        );
      })}
    </div>
  );
}

const clearButton = new FiltersHorizontal("");
