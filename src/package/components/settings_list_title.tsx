import type { ReactNode } from "react";
import { PLStyle } from "../text_style";
import { assetUrl } from "./css_value";
import { MaterialIcon } from "./material_icons";
import styles from "./settings_list_title.module.css";

export interface SettingsListTitleProps {
  title: string;
  subtitle?: string;
  /** Path of an SVG application asset ("assets/icons/…"). */
  icon: string;
  onTap: () => void;
}

/** A settings row: icon, title with an optional grey subtitle, and a blue arrow. */
export function SettingsListTitle({ title, subtitle, icon, onTap }: SettingsListTitleProps): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.icon} src={assetUrl(icon)} width={24} height={24} alt="" />
      <span className={styles.texts}>
        <span style={PLStyle.text}>{title}</span>
        {subtitle !== undefined && (
          <span className={styles.subtitle} style={{ ...PLStyle.sf14, color: "#919395" }}>
            {subtitle}
          </span>
        )}
      </span>
      <MaterialIcon name="arrowForwardIos" size={24} color={0xff5775ff} />
    </button>
  );
}
