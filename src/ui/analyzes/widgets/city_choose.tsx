/*
 * Draws the chosen city as one button, with the label, the city's title and optionally an arrow
 * inside it, so a tap anywhere on the line calls the handler. It keeps no state: the parent
 * supplies the city and decides what a tap does.
 */
import type { CSSProperties, ReactNode } from "react";
import { MaterialIcon } from "../../../package/components/material_icons";
import type { CityModel } from "../../../package/datamodels/cities";
import { PLStyle } from "../../../package/text_style";
import styles from "./city_choose.module.css";

export interface CityChooseWidgetProps {
  city?: CityModel | null;
  onTap: () => void;
  showArrow: boolean;
  /** CSS padding; 16 on the left by default. */
  padding?: CSSProperties["padding"];
}

/** The chosen city line, "Город: " and the city in blue, with an optional down arrow. */
export function CityChooseWidget({
  city,
  onTap,
  showArrow,
  padding = "0 0 0 16px",
}: CityChooseWidgetProps): ReactNode {
  // Without a city the whole line disappears, label and button included, so this widget cannot be
  // used to pick the first one. A city without a title still gets its line, with nothing after the
  // label.
  if (!city) return null;
  return (
    <div className={styles.column} style={{ padding }}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.line}>
          <span style={PLStyle.sf13}>Город: </span>
          <span style={{ ...PLStyle.semi15, color: "#5775FF" }}>{city.title ?? ""}</span>
        </span>
        {showArrow && (
          <span className={styles.arrow}>
            <MaterialIcon name="keyboardArrowDownRounded" size={26} color={0xff5775ff} />
          </span>
        )}
      </button>
    </div>
  );
}
