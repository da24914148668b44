/** The order screen's app bar: the title (a tap copies the number) over the status line. */
import type { ReactNode } from "react";
import { PLAppBar } from "../../../../package/components/app_bar";
import type { OrderModel } from "../../../../package/datamodels/analysis_order";
import { PLStyle } from "../../../../package/text_style";
import { orderSubtitle, orderTitle } from "../order_rules";

/**
 * Leaves copying and going back to the two callbacks, and draws whatever orderTitle and
 * orderSubtitle give. Without an order the title is the bare word "Заказ ", so the bar can be
 * shown before the order is there.
 */
export function orderAppBar(
  onCopy: () => void,
  onBack: () => void,
  order: OrderModel | undefined,
): ReactNode {
  // An empty string means there is no status line, and the second span is then left out of the
  // column.
  const subtitle = orderSubtitle(order);
  return PLAppBar.smallText({
    leadingBack: true,
    onLeadingTap: onBack,
    titleWidget: (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <button
          type="button"
          onClick={onCopy}
          style={{ ...PLStyle.semi17, border: 0, background: "none", padding: 0, cursor: "pointer" }}
        >
          {orderTitle(order)}
        </button>
        {subtitle !== "" && <span style={PLStyle.secondary13}>{subtitle}</span>}
      </span>
    ),
  });
}
