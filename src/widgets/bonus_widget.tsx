/** The bonus badge: a yellow pill with the sign, the optional "до", the amount and the bonus icon. */
import type { CSSProperties, ReactNode } from "react";
import { Utils } from "../package/utils";

export interface BonusWidgetProps {
  amount: number;
  /** Credited (plus), spent (minus), or a plain balance (no sign). */
  type?: "plus" | "minus" | "none";
  withPrefix?: boolean;
  fontSize?: number;
  gap?: number;
  iconSize?: number;
  padding?: CSSProperties["padding"];
  height?: number;
  grey?: boolean;
}

export function BonusWidget({
  amount,
  type = "none",
  withPrefix = false,
  fontSize = 15,
  gap = 4,
  iconSize = 14,
  padding = "3px 8px",
  height,
  grey = false,
}: BonusWidgetProps): ReactNode {
  const sign = type === "plus" ? "+ " : type === "minus" ? "− " : "";
  const text = `${sign}${withPrefix ? "до " : ""}${Utils.getBeautifulPrice(amount)}`;
  return (
    <span
      data-bonus={type}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap,
        padding,
        height,
        boxSizing: "border-box",
        borderRadius: 30,
        background: grey ? "#F2F5F8" : "#FFF6D1",
        color: grey ? "#BFBFD5" : "#373D47",
        fontFamily: "SFPro, system-ui, sans-serif",
        fontSize,
        fontWeight: 600,
        whiteSpace: "nowrap",
        filter: grey ? "grayscale(1)" : undefined,
      }}
    >
      {text}
      <img src="/assets/icons/bonus.svg" alt="бонусов" width={iconSize} height={iconSize} />
    </span>
  );
}
