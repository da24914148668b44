/*
 * Draws up to three price figures of a product from decimal texts. Each text is turned into a
 * number first, and a figure that isn't above zero is left out. The struck price has the further
 * condition that it exceeds the payable one. Its width is measured in the DOM so that the pointer
 * of the note's bubble can be aimed at the info icon behind it, and useTimedTooltip holds whether
 * that note is shown.
 */
import { type ReactNode, useMemo } from "react";
import { rublesOr0 } from "../../../package/money";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { AutoSizeText } from "../../../platform/auto_size_text";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { AnchoredBubble, useTimedTooltip } from "./anchored_tooltip";

export interface MedicinePricesProps {
  /** The higher price, struck through (a decimal text). */
  maxPrice: string | undefined;
  /** The payable price. */
  minPrice: string | undefined;
  /**
   * Selects font sizes: 14 instead of 16 for the struck price, 18 instead of 22 for the payable
   * one.
   */
  isSmall: boolean;
  /** The bonuses that can be spent on the product. */
  bonuses?: string | undefined;
  /** The figures are those of the chosen pharmacy: no "от ". */
  isPharmacyChosen: boolean;
  /** Sold by its manufacturer: no info icon and no "от ". */
  isFromManufacturer: boolean;
}

/** The width of a text in the struck style, laid out on one line. */
function textWidth(text: string, fontSize: number): number {
  // Without a DOM, as in server rendering, nothing can be measured, and the bubble's pointer then
  // falls back to 20.
  if (typeof document === "undefined") return 0;
  const probe = document.createElement("span");
  // The probe must take part in layout to have a width, so it is hidden by visibility; with
  // display none it would measure 0. Absolute positioning keeps it from shifting the page.
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    whiteSpace: "nowrap",
    fontFamily: PLStyle.secondary13.fontFamily,
    fontSize: `${fontSize}px`,
  });
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/** The price figures of a product: the struck higher price with its note, the payable price, the bonuses. */
export function MedicinePrices({
  maxPrice,
  minPrice,
  isSmall,
  bonuses,
  isPharmacyChosen,
  isFromManufacturer,
}: MedicinePricesProps): ReactNode {
  const tooltip = useTimedTooltip();
  // With max 120 and min 100 both figures appear; with both at 100 just the payable one does.
  const max = rublesOr0(maxPrice);
  const min = rublesOr0(minPrice);
  const bonus = rublesOr0(bonuses);
  const struck = Utils.getBeautifulPrice(max, { withIcon: true });
  const struckSize = isSmall ? 14 : 16;
  // Measuring forces a layout, so the result is kept until the text or size changes. The bubble
  // starts 10 left of the anchor and its pointer is at 20 plus this width: for a width of 50 that
  // is 70 in the bubble, or 60 from the anchor. The icon, after a gap of 4, spans 54 to 70, so the
  // pointer meets it.
  const struckWidth = useMemo(() => textWidth(struck, struckSize), [struck, struckSize]);
  // Depends on maxPrice being given, not on the struck price being drawn: with both prices at 100
  // nothing is struck, yet "от " still precedes the payable price.
  const prefix = maxPrice !== undefined && !isPharmacyChosen && !isFromManufacturer ? "от " : "";
  return (
    <div data-prices="" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {max > 0 && max > min && (
        <span style={{ position: "relative", display: "inline-flex", alignItems: "center", gap: 4 }}>
          <s style={{ ...PLStyle.secondary13, fontSize: struckSize }}>{struck}</s>
          {!isFromManufacturer && (
            <button
              type="button"
              aria-label="Цена в аптеках города"
              onClick={(event) => {
                // The prices sit inside the clickable product card, so without this a tap on the
                // icon would open the product as well.
                event.stopPropagation();
                tooltip.toggle();
              }}
              style={{ border: 0, padding: 0, background: "none", display: "inline-flex", cursor: "pointer" }}
            >
              <img src="/assets/icons/info_outline.svg" alt="" width={16} height={16} />
            </button>
          )}
          {tooltip.shown && (
            <AnchoredBubble offset={{ left: -10, top: -42 }} pointerX={20 + struckWidth} width={169}>
              <span style={PLStyle.sf15}>Цена в аптеках города</span>
            </AnchoredBubble>
          )}
        </span>
      )}
      {min > 0 && (
        <span style={{ ...PLStyle.semi18, fontSize: isSmall ? 18 : 22 }}>
          {prefix}
          {Utils.getBeautifulPrice(min, { withIcon: true })}
        </span>
      )}
      {bonus > 0 && (
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4, maxWidth: "100%" }}>
          <AutoSizeText
            text="С учётом"
            style={PLStyle.secondary14}
            maxFontSize={14}
            minFontSize={12}
            maxLines={1}
          />
          <BonusWidget
            type="minus"
            amount={bonus}
            height={18}
            iconSize={10}
            fontSize={12}
            gap={4}
            padding="0 6px"
          />
        </span>
      )}
    </div>
  );
}
