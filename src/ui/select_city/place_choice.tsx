/** The parts the laboratory and the pharmacy choices share: the address search bar and the map/list tabs. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLStyle } from "../../package/text_style";
import { SearchRow, type SearchRowProps } from "./search_row";

const primary = argb(AppColors.primary);

/** The app bar with the back arrow and the search for a city, street or metro station. */
export function placeSearchAppBar(search: Omit<SearchRowProps, "hint">): ReactNode {
  return PLAppBar.smallText({
    leadingBack: true,
    withShadow: true,
    titleWidget: <SearchRow {...search} hint="Город, улица, метро" />,
  });
}

/** The tabs "Картой" and "Списком"; the unselected titles in `inactive`. */
export function MapListTabs({
  selected,
  onSelect,
  inactive,
}: {
  selected: number;
  onSelect: (index: number) => void;
  inactive: string;
}): ReactNode {
  return (
    <div role="tablist" style={{ display: "flex", flex: "none" }}>
      {["Картой", "Списком"].map((title, index) => {
        const isSelected = selected === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              border: 0,
              background: "none",
              padding: "12px 0",
              borderBottom: `2px solid ${isSelected ? primary : "#E5E5EE"}`,
              ...PLStyle.semi15,
              color: isSelected ? primary : inactive,
              cursor: "pointer",
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}
