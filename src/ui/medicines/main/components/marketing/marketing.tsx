/*
 * Shows advertising banners with an optional label that opens a legal notice. The current page is
 * kept in MedicinesMainMarketingModel; the timer and the swipe handler both change it through
 * setPage, and the strip's offset, the dots and the label all follow from it. A lone banner with a
 * picture skips the strip, the timer and swiping. Blocks are 150px high in each case, so the page
 * does not jump while banners are missing.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { NVImage } from "../../../../../package/components/image";
import { MaterialIcon } from "../../../../../package/components/material_icons";
import { useScreenMetrics } from "../../../../../package/components/screen_metrics";
import type { AdsItemModel } from "../../../../../package/datamodels/ads";
import { PLStyle } from "../../../../../package/text_style";
import { useViewModel } from "../../../../../platform/mvvm";
import { navigator } from "../../../../../platform/navigation";
import { MedicinesMainMarketingModel } from "../../view_model";

export const autoplayMs = 5000;
/**
 * Shorter than autoplayMs, so one automatic turn has come to rest before the next begins.
 */
const turnMs = 800;
/**
 * In CSS pixels; a shorter horizontal move does not turn the page.
 */
const swipeDistance = 40;

/**
 * Treats an empty string like a missing one. As a type guard it also lets the code after it use
 * the value without a further check.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== "";

/** The legal notice of a banner: who advertises and the banner's registration id. */
export function tapOnAds(ad: AdsItemModel | undefined): Promise<unknown> {
  // Each of the two lines appears only if its text is filled, so an undefined ad would give a
  // sheet with just the heading.
  return navigator.showModalBottomSheet(
    () => (
      <div
        role="dialog"
        aria-label="Рекламное размещение"
        style={{
          background: "#fff",
          borderRadius: "20px 20px 0 0",
          padding: "8px 16px calc(24px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <span style={{ alignSelf: "center", width: 40, height: 4, borderRadius: 2, background: "#D9D9E6" }} />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 style={{ ...PLStyle.semi18, margin: 0 }}>Рекламное размещение</h2>
          <button
            type="button"
            aria-label="Закрыть"
            onClick={() => navigator.pop()}
            style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
          >
            <MaterialIcon name="clear" size={25} color={0xff5775ff} />
          </button>
        </div>
        {filled(ad?.companyInfo) && <p style={{ ...PLStyle.sf16, margin: 0 }}>{ad.companyInfo}</p>}
        {filled(ad?.erid) && <p style={{ ...PLStyle.sf16, margin: 0 }}>{`erid: ${ad.erid}`}</p>}
      </div>
    ),
    { name: "AdsNotice" },
  );
}

function Banner({ item, onTap }: { item: AdsItemModel | undefined; onTap: () => void }): ReactNode {
  // Called before the early return below, because hooks must run in the same order on each render.
  const { width } = useScreenMetrics();
  // A banner without a picture still fills a full-width slot. Without it the later banners would
  // move up one place and no longer match the page offset and the dots.
  if (!filled(item?.image)) return <div style={{ height: 150, flex: "0 0 100%" }} />;
  // The picture spans the screen less its margins, alone or in the carousel, so the label over
  // its corner stays on it.
  return (
    <button
      type="button"
      aria-label="Баннер"
      onClick={onTap}
      data-banner=""
      style={{
        display: "block",
        boxSizing: "border-box",
        width: "100%",
        flex: "0 0 100%",
        height: 150,
        border: 0,
        background: "none",
        padding: "0 16px",
        cursor: "pointer",
      }}
    >
      <span
        style={{ display: "block", height: 150, borderRadius: 8, overflow: "hidden", background: "#F2F5F8" }}
      >
        <NVImage path={item.image} width={Math.max(0, width - 32)} height={150} radius={8} fit="cover" />
      </span>
    </button>
  );
}

/**
 * The banners of one place of the catalogue home: one picture alone, or a looping carousel that
 * turns every 5 s and by a swipe, with the "Реклама" label of the banner shown.
 */
export function MedicinesMainMarketing({
  items,
}: {
  items: readonly (AdsItemModel | undefined)[];
}): ReactNode {
  const model = useViewModel(() => new MedicinesMainMarketingModel());
  const count = items.length;
  // Where the pointer went down. A ref is enough, since nothing drawn depends on it and writing it
  // causes no render.
  const start = useRef<number | undefined>(undefined);
  // One banner without a picture is not single: it goes through the strip as an empty slot.
  const single = count === 1 && filled(items[0]?.image);
  useEffect(() => {
    if (count < 1 || single) return;
    // Reads model.page at each tick, so the page is current although it is not a dependency. For
    // the same reason a swipe does not restart the timer. The remainder closes the loop: with
    // three banners, page 2 is followed by (2 + 1) % 3 = 0.
    const timer = setInterval(() => model.setPage((model.page + 1) % count), autoplayMs);
    return () => clearInterval(timer);
  }, [model, count, single]);
  // Stands after the hooks for the sake of their order, and holds the space while there is nothing
  // to show.
  if (count === 0) return <div data-ads="" style={{ height: 150 }} />;
  // Keeps the index valid if the list gets shorter while mounted: a stored page 4 with three
  // banners shows page 1.
  const page = model.page % count;
  const current = items[page];
  // Taken from the current banner, so it changes or vanishes as pages turn. Its right offset of 22
  // is the picture's 16px margin plus 6, matching the 6px at the top.
  const label = (filled(current?.erid) || filled(current?.companyInfo)) && (
    <button
      type="button"
      onClick={() => void tapOnAds(current)}
      data-ads-label=""
      style={{
        position: "absolute",
        top: 6,
        right: 22,
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        border: 0,
        borderRadius: 6,
        padding: "2px 6px",
        background: "rgba(255, 255, 255, 0.8)",
        cursor: "pointer",
        ...PLStyle.sf12,
      }}
    >
      Реклама
      <img src="/assets/icons/info_outline.svg" alt="" width={14} height={14} />
    </button>
  );
  // With pan-y the browser keeps vertical scrolling and leaves horizontal moves to the handlers
  // below. The strip is shifted by whole widths, so page 2 sits at -200%.
  return (
    <section
      data-ads=""
      aria-label="Баннеры"
      style={{ position: "relative", height: 150, overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={(event) => {
        start.current = event.clientX;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        // Cleared at once, so a release without a press of its own inside the section is ignored.
        start.current = undefined;
        if (from === undefined || single) return;
        const moved = event.clientX - from;
        if (Math.abs(moved) < swipeDistance) return;
        // A move to the left goes forward, one to the right goes back. Adding count keeps the sum
        // from going negative, since % in JavaScript keeps the sign: from page 0 of 3, going back
        // gives (0 - 1 + 3) % 3 = 2.
        model.setPage((page + (moved < 0 ? 1 : -1) + count) % count);
      }}
    >
      {single ? (
        <Banner item={items[0]} onTap={() => model.onTap(items[0])} />
      ) : (
        <div
          style={{
            display: "flex",
            height: 150,
            transform: `translateX(-${page * 100}%)`,
            transition: `transform ${turnMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          }}
        >
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners are pages in a fixed order
            <Banner key={index} item={item} onTap={() => model.onTap(item)} />
          ))}
        </div>
      )}
      {label}
      {count > 1 && (
        <div
          data-page-dots=""
          style={{
            position: "absolute",
            bottom: 10,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {items.map((_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
              key={index}
              data-current={index === page}
              style={{
                width: 8,
                height: 8,
                margin: "0 6px",
                borderRadius: 4,
                background: index === page ? "#fff" : "rgba(255, 255, 255, 0.6)",
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}
