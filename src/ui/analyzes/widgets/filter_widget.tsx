/*
 * Renders a borderless button with the filter icon, a dot over the icon's top right corner while a
 * filter is on, and a caption. It keeps no state: the owner tells it whether a filter is on and
 * handles the tap.
 */
import type { ReactNode } from "react";
import { PLStyle } from "../../../package/text_style";

/** The filter button: its icon, with a red dot while a filter is on, and "Фильтры". */
export function FilterWidget({ onTap, isActive }: { onTap: () => void; isActive: boolean }): ReactNode {
  // The width is read at each draw and not listened to, so a resize alone does not change the
  // caption. A window 350 wide gets size 13, one of 351 gets 17, as does a place with no window
  // object.
  const small = typeof window !== "undefined" && window.innerWidth <= 350;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={isActive ? "Фильтры, выбраны" : "Фильтры"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 17,
        padding: "10px 16px",
        minHeight: 44,
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      <span style={{ position: "relative", display: "flex" }}>
        <img src="/assets/icons/filter.svg" alt="" width={22} height={22} />
        {isActive && (
          <span
            data-filter-dot=""
            style={{
              position: "absolute",
              top: -2,
              right: -2,
              width: 8,
              height: 8,
              borderRadius: 4,
              background: "#FF5757",
            }}
          />
        )}
      </span>
      <span style={{ ...PLStyle.semi17, fontSize: small ? 13 : 17, color: "#5775FF" }}>Фильтры</span>
    </button>
  );
}
