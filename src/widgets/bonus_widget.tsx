/**
 * The bonus badge: a pill on the bonus background (plain grey for an unavailable item) with the
 * sign, the amount in white and the bonus icon.
 */
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../package/components/css_value";
import { Utils } from "../package/utils";

export enum BonusWidgetType {
  plus = "plus",
  minus = "minus",
  none = "none",
}

export interface BonusWidgetProps {
  amount: number;
  /** Credited (plus), spent (minus), or a plain balance (no sign). */
  type?: BonusWidgetType | "plus" | "minus" | "none";
  /** The amount is a maximum: "до +". */
  withPrefix?: boolean;
  fontSize?: number;
  gap?: number;
  iconSize?: number;
  padding?: CSSProperties["padding"];
  height?: number;
  grey?: boolean;
}

/** The badge's text: "-" before a spent amount, "+" (after "до " for a maximum) before a credited one. */
export function bonusText(amount: number, type: BonusWidgetProps["type"], upTo: boolean): string {
  const sign = type === "minus" ? "-" : type === "plus" ? `${upTo ? "до " : ""}+` : "";
  return `${sign}${Utils.getBeautifulPrice(amount)}`;
}

export function BonusWidget({
  amount,
  type = BonusWidgetType.none,
  withPrefix = false,
  fontSize = 15,
  gap = 4,
  iconSize = 14,
  padding = "3px 8px",
  height = 24,
  grey = false,
}: BonusWidgetProps): ReactNode {
  return (
    <span
      data-bonus={type}
      data-grey={grey || undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap,
        padding,
        height,
        boxSizing: "border-box",
        borderRadius: height,
        background: grey
          ? "#BFBFD5"
          : `url("${assetUrl("assets/images/bonus_background.png")}") center / cover`,
        color: "#FFFFFF",
        fontFamily: "SFPro, system-ui, sans-serif",
        fontSize,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      {bonusText(amount, type, withPrefix)}
      <img src={assetUrl("assets/icons/bonus_icon.png")} alt="бонусов" width={iconSize} height={iconSize} />
    </span>
  );
}
