/*
 * Draws the horizontal strip of cart groups on the basket page, one tile per group with its title,
 * price, up to two product pictures and a piece count. The tiles hold no state: prices, pictures
 * and the selected group are read from the basket model at each render. A tap hands the group to
 * the model and scrolls the strip.
 */
import { type ReactNode, useRef } from "react";
import { NVImage } from "../../../package/components/image";
import type { BasketModel } from "../../../package/datamodels/medicines";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { medicinePlaceholder } from "../widgets/medicine_widget/parts";
import { type MedicinesBasketModel, piecesText } from "./view_model";

/**
 * Needs a positioned parent, which the tile's button is, and each use adds its own size and right
 * offset. With border-box the 28px picture circle keeps 26px inside its border, enough for the
 * 24px image.
 */
const circle = {
  position: "absolute",
  bottom: 8,
  borderRadius: "50%",
  background: "#fff",
  border: "1px solid #D9D9E6",
  overflow: "hidden",
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

function GroupTile({
  model,
  group,
  selected,
  onTap,
}: {
  model: MedicinesBasketModel;
  group: BasketModel;
  /**
   * Selection thickens the border from 1 to 2 and cuts the padding from 10 to 9, so both states
   * sum to 11 and the content does not shift.
   */
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const items = group.items ?? [];
  const min = model.total(items, "minPrice");
  // Any saving puts "от " before the price, as the minimum is then not the one possible figure.
  const saved = model.total(items, "savedPrice");
  const first = model.getMedicine(items[0]?.ID);
  const second = items.length > 1 ? model.getMedicine(items[1]?.ID) : undefined;
  // Gives false for a missing line, which React renders as nothing, so an empty group simply has
  // no pictures.
  const picture = (line: typeof first, right: number) =>
    line !== undefined && (
      <span style={{ ...circle, width: 28, height: 28, right }}>
        <NVImage
          path={line.image === undefined || line.image === "" ? medicinePlaceholder : line.image}
          width={24}
          fit="fitWidth"
        />
      </span>
    );
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "none",
        width: model.isPickup(group) ? 184 : "calc(100vw / 2.5)",
        height: 86,
        boxSizing: "border-box",
        borderRadius: 10,
        border: selected ? "2px solid #5775FF" : "1px solid #D9D9E6",
        padding: selected ? 9 : 10,
        background: "#fff",
        textAlign: "left",
        display: "flex",
        flexDirection: "column",
        gap: 4,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          ...PLStyle.semi15,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {group.title ?? "Самовывоз из аптеки"}
      </span>
      <span
        style={PLStyle.sf14}
      >{`${saved > 0 ? "от " : ""}${Utils.getBeautifulPrice(min, { withIcon: true })}`}</span>
      {picture(first, items.length > 1 ? 40 : 15)}
      {picture(second, 15)}
      <span
        data-pieces=""
        style={{ ...circle, width: 20, height: 20, right: 0, fontSize: 10, fontWeight: 600 }}
      >
        {piecesText(group.countsBasket)}
      </span>
    </button>
  );
}

/** The strip of cart groups; a tap selects a group and scrolls the strip to it. */
export function BasketList({ model }: { model: MedicinesBasketModel }): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={strip}
      data-groups=""
      style={{
        display: "flex",
        gap: 8,
        overflowX: "auto",
        padding: "0 16px",
        height: 86,
        scrollBehavior: "smooth",
      }}
    >
      {model.groups.map((group, index) => (
        <GroupTile
          key={group.title ?? `group-${index}`}
          model={model}
          group={group}
          selected={group.title === model.selected.title}
          onTap={() => {
            model.selectBasket(group);
            // The offset is a fixed step per index, not a measured tile position: the third tile,
            // index 2, scrolls to 164.
            strip.current?.scrollTo({ left: index * 82, behavior: "smooth" });
          }}
        />
      ))}
    </div>
  );
}
