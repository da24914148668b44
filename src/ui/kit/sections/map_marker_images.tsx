/*
 * Draws the map's marker pictures and lists them with their pixel sizes. One async function
 * creates labels and badges, loads two icon sets and reads samples from them, collecting
 * everything in one array. The component runs it once after mounting and shows the array when it
 * is complete. Sizes and measured text are also written to data attributes, where they can be read
 * from the page.
 */
import { type ReactNode, useEffect, useState } from "react";
import {
  CanvasRasterizer,
  MapBitmapDescriptor,
  pngSize,
  Zoom,
} from "../../../mobile_services/map/map_bitmap_descriptor";
import { logger } from "../../../package/app/logger";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

interface Shown {
  /**
   * Doubles as the React key and the data-marker-image value, so it has to be unique in the list.
   */
  readonly label: string;
  readonly url: string;
  /**
   * Width and height are the PNG's own pixels; the list shows the picture at half of them, so 96
   * pixels would take 48 CSS pixels.
   */
  readonly width: number;
  readonly height: number;
  /** The text's measured size, for a label. */
  readonly text?: { width: number; height: number };
}

/**
 * Entries keep the order of the add calls. A rejected step rejects the whole result, so no partial
 * list is shown.
 */
async function draw(): Promise<Shown[]> {
  const shown: Shown[] = [];
  const add = (label: string, bytes: Uint8Array | undefined, text?: { width: number; height: number }) => {
    const size = bytes && pngSize(bytes);
    // A picture with no bytes or no readable PNG size is left out silently; a shorter list is the
    // only sign of it.
    if (!bytes || !size) return;
    shown.push({
      label,
      url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" })),
      ...size,
      text,
    });
  };
  // Measures the same text that goes into the label, so the text's size can be compared with the
  // picture's.
  const measure = new CanvasRasterizer();
  for (const [filled, text] of [
    [true, "150 ₽"],
    [false, "1 234 ₽"],
    [false, "2/5"],
  ] as const) {
    add(
      `label ${filled ? "filled" : "plain"} "${text}"`,
      await MapBitmapDescriptor.createCustomMarkerBitmap(filled, false, text),
      measure.measureText(text),
    );
  }
  for (const text of ["7", "1234"])
    add(`badge "${text}"`, await MapBitmapDescriptor.createCustomMarkerBitmap(false, true, text));
  // Has to finish before the lookups below, which read icons synchronously and do not wait for
  // loading.
  await MapBitmapDescriptor.initLaboratoriesIcons();
  add("small helix", MapBitmapDescriptor.getUint8ListFromSlug(false, "helix", false));
  add("small blocked", MapBitmapDescriptor.getUint8ListFromSlug(false, "gemotest", true));
  add("large invitro", MapBitmapDescriptor.getUint8ListFromSlug(true, "invitro", false));
  // Reads the stored set directly by its composed key, with the blocked prefix in the name,
  // instead of passing a flag. A missing set gives undefined, which add skips.
  add("large blocked citilab", MapBitmapDescriptor.icons.get(Zoom.large)?.get("blocked_citilab"));
  await MapBitmapDescriptor.initPickPointsIcons();
  add("pick point", MapBitmapDescriptor.getUint8ListFromSlug(false, "pick_point", false));
  add("parcel terminal", MapBitmapDescriptor.getUint8ListFromSlug(false, "parcel_terminal", true));
  return shown;
}

function MarkerImagesDemo(): ReactNode {
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a drawing that finishes late does not set state on a component that
    // is gone.
    let alive = true;
    draw()
      .then((value) => alive && setShown(value))
      .catch((error: unknown) => logger.error("Marker images could not be drawn", error));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <ul
      style={{ ...PLStyle.sf13, display: "flex", flexWrap: "wrap", gap: 12, listStyle: "none", padding: 0 }}
    >
      {shown.map((item) => (
        <li
          key={item.label}
          data-marker-image={item.label}
          data-width={item.width}
          data-height={item.height}
          data-text-width={item.text?.width}
          data-text-height={item.text?.height}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
        >
          <img src={item.url} alt={item.label} style={{ width: item.width / 2, height: item.height / 2 }} />
          <span>
            {item.label}: {item.width} × {item.height}
          </span>
        </li>
      ))}
    </ul>
  );
}

export default {
  title: "Значки карты",
  render: () => <MarkerImagesDemo />,
} satisfies KitSection;
