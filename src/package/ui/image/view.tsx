/**
 * The full-screen photo gallery: one page per picture, paged sideways, each picture zoomable
 * by pinching (and movable while zoomed), with a back arrow, a title and a share control.
 */
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { namedView, navigator } from "../../../platform/navigation";
import { logger } from "../../app/logger";
import { AppColors, argb, withAlpha } from "../../colors";
import { NVImage } from "../../components/image";
import { MaterialIcon } from "../../components/material_icons";
import { PLStyle } from "../../text_style";
import { pageTolerance, scrolledPages } from "../pager_position";
import styles from "./view.module.css";

export interface ImagePreviewProps {
  images: readonly string[];
  /** The caller's tag, part of each page's shared-element tag. */
  tag?: string;
  /**
   * Zero-based. A change after mounting scrolls the pager to the new page.
   */
  initialIndex?: number;
  hideShare?: boolean;
  /** The title counts the pictures ("2 из 5") and there is no share control. */
  withCounter?: boolean;
}

/** How a picture's source is read: a web address, an asset of the app, or a file on the device. */
export function imageSourceOf(source: string): "network" | "asset" | "file" {
  if (source.includes("http")) return "network";
  if (source.includes("assets/")) return "asset";
  return "file";
}

/** Whether the share control is shown and takes taps. */
export function canShare(images: readonly string[], hideShare: boolean, withCounter: boolean): boolean {
  // The length test comes first so that images[0] exists when it is read. Only the first picture
  // is examined, and its answer holds for every page of the gallery.
  return images.length > 0 && !hideShare && !images[0]!.includes("assets/") && !withCounter;
}

/** Hands a picture to the share sheet: a file that exists as itself, anything else as its text. */
export async function sharePicture(source: string): Promise<void> {
  if (source === "") return;
  // The existence check runs for device files only. A file that cannot be confirmed falls through
  // to the last line and is shared as its path in text.
  if (imageSourceOf(source) === "file" && (await fileExists(source))) {
    await Share.share({ files: [source], text: "Поделиться фотографией" });
    return;
  }
  await Share.share({ text: source });
}

async function fileExists(path: string): Promise<boolean> {
  // In a browser the answer is false without asking the file system, so a path there is shared as
  // text.
  if (!Capacitor.isNativePlatform()) return false;
  try {
    await Filesystem.stat({ path });
    // stat rejects for a path it cannot read, so reaching this line is the proof of existence. Any
    // rejection becomes false and does not stop the sharing.
    return true;
  } catch {
    return false;
  }
}

/**
 * 255 * 0.7 is 178.5, rounded to an alpha of 179.
 */
const controlColor = argb(withAlpha(AppColors.white, Math.round(255 * 0.7)));
const titleStyle = { ...PLStyle.semi17, color: argb(AppColors.white) };

/**
 * Pages this far from the one on screen hold their picture; pages further away hold none, so a
 * message of many large photos does not keep them all decoded at once.
 */
export const loadedAround = 1;

export const ImagePreview = namedView(
  "ImagePreview",
  function ImagePreview({
    images,
    tag = "",
    initialIndex = 0,
    hideShare = false,
    withCounter = false,
  }: ImagePreviewProps): ReactNode {
    const pager = useRef<HTMLDivElement>(null);
    // Starts at the opening page, so the title and the loaded pictures are right in the first
    // render, before the effect below has scrolled the pager.
    const [currentIndex, setCurrentIndex] = useState(initialIndex);
    // One flag serves all pages: whichever picture last reported a zoom change sets it, and the
    // pager takes its locked class from it.
    const [zoomed, setZoomed] = useState(false);
    const sharing = canShare(images, hideShare, withCounter);

    // The pager's element and width exist only after the render is committed, so the scrolling is
    // done in an effect. Page 2 at a width of 400 means an offset of 800.
    useEffect(() => {
      const element = pager.current;
      if (element) element.scrollLeft = initialIndex * element.clientWidth;
    }, [initialIndex]);

    const onScroll = () => {
      const position = pager.current ? scrolledPages(pager.current) : undefined;
      if (position === undefined) return;
      // Rounding switches page at the halfway point: 1.4 stays on 1 and 1.5 becomes 2. The
      // comparison below avoids setting state on every scroll event within a page.
      const index = Math.round(position);
      if (index !== currentIndex) setCurrentIndex(index);
    };

    const share = () => {
      // The position is read afresh at the tap, with currentIndex only as the fallback. Truncation
      // takes the page at the left edge, unlike the rounding in onScroll, and the tolerance keeps
      // a position just short of a whole page from falling to the page before.
      const position = pager.current ? scrolledPages(pager.current) : undefined;
      const index = position === undefined ? currentIndex : Math.trunc(position + pageTolerance);
      // An index beyond the list becomes an empty source, which sharePicture ignores.
      sharePicture(images[index] ?? "").catch((error: unknown) =>
        logger.error("Sharing the picture failed", error),
      );
    };

    // Every picture keeps its figure, so the number of pages and their offsets do not depend on
    // what is loaded. A picture that leaves the loaded range is unmounted and loses its zoom. When
    // sharing is off the button stays in the row but has no handler and is out of the tab order
    // and the accessibility tree.
    return (
      <div className={styles.page}>
        <div className={styles.topRow}>
          <button type="button" className={styles.control} onClick={() => navigator.pop()} aria-label="Назад">
            <MaterialIcon name="arrowBackIos" size={24} color={controlColor} />
          </button>
          <h1 className={styles.title} style={titleStyle}>
            {withCounter ? `${currentIndex + 1} из ${images.length}` : "Фото"}
          </h1>
          <button
            type="button"
            className={`${styles.control} ${sharing ? "" : styles.invisible}`}
            onClick={sharing ? share : undefined}
            aria-label="Поделиться"
            aria-hidden={sharing ? undefined : true}
            tabIndex={sharing ? undefined : -1}
          >
            <ShareIcon />
          </button>
        </div>
        <div
          ref={pager}
          className={`${styles.pager} ${zoomed ? styles.locked : ""}`}
          onScroll={onScroll}
          data-testid="image-pager"
        >
          {images.map((source, index) => (
            <figure
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
              key={index}
              className={styles.slide}
              data-hero-tag={`chat${index}${tag}`}
              aria-label={`Фото ${index + 1}`}
            >
              {Math.abs(index - currentIndex) <= loadedAround && (
                <ZoomablePicture source={source} onZoomChange={setZoomed} />
              )}
            </figure>
          ))}
        </div>
      </div>
    );
  },
);

interface Transform {
  /**
   * Between 1 (fitted whole) and 4, as update enforces.
   */
  scale: number;
  /**
   * Offsets in CSS pixels. The style puts translate before scale, so they are not multiplied by
   * the scale: a finger moving 10 pixels moves the picture 10 pixels at any zoom.
   */
  x: number;
  y: number;
}

/** A picture fitted whole into its page; two fingers zoom it, one finger moves it while zoomed. */
function ZoomablePicture({
  source,
  onZoomChange,
}: {
  source: string;
  onZoomChange: (zoomed: boolean) => void;
}): ReactNode {
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // The fingers now down, by pointer id. A ref, because a finger's position alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The picture and fingers as they were when the current gesture began. Moves are computed from
  // this snapshot, not added up event by event.
  const start = useRef<
    { distance: number; transform: Transform; centre: { x: number; y: number } } | undefined
  >(undefined);
  // Mirrors the transform of the latest render, so that the handlers and gestureStart read the
  // current value.
  const live = useRef(transform);
  live.current = transform;

  const update = (next: Transform) => {
    // At scale 1 the offsets are dropped, so pinching in to 0.8 puts the picture back in the
    // centre of its page.
    const scale = Math.min(4, Math.max(1, next.scale));
    const value = scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...next, scale };
    setTransform(value);
    onZoomChange(value.scale > 1);
  };

  // Runs whenever a finger lands or leaves. Without a new snapshot, lifting one of two fingers
  // would make the picture jump, as the centre moves from their midpoint to the remaining finger.
  // With no finger left the old snapshot stays, but moves are then ignored.
  const gestureStart = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
      // The distance is a divisor later, so two fingers on the same point count as 1 apart.
      start.current = {
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        transform: live.current,
        centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    } else if (points.length === 1) {
      start.current = { distance: 0, transform: live.current, centre: points[0]! };
    }
  };

  // At scale 1 "pan-x" leaves sideways swipes to the browser, which pages the gallery; once
  // zoomed, "none" sends every move to these handlers. A double click switches between fitted and
  // twice the size, centred in both cases.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pinch and pan have no keyboard form; the picture stays readable
    <div
      className={styles.zoomable}
      style={{ touchAction: transform.scale > 1 ? "none" : "pan-x" }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        gestureStart();
      }}
      onPointerMove={(event) => {
        // A mouse also reports moves with no button down; those pointers were never recorded.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const begun = start.current;
        if (!begun) return;
        const points = [...pointers.current.values()];
        if (points.length >= 2) {
          const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
          const distance = Math.hypot(a.x - b.x, a.y - b.y);
          const centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          // Fingers that start 100 apart at scale 1.5 and reach 200 give 3; at 300 they would give
          // 4.5, which update cuts to 4. A midpoint that moves from 200 to 230 adds 30 to x.
          update({
            scale: begun.transform.scale * (distance / begun.distance),
            x: begun.transform.x + centre.x - begun.centre.x,
            y: begun.transform.y + centre.y - begun.centre.y,
          });
        } else if (live.current.scale > 1) {
          const [point] = points as [{ x: number; y: number }];
          update({
            scale: live.current.scale,
            x: begun.transform.x + point.x - begun.centre.x,
            y: begun.transform.y + point.y - begun.centre.y,
          });
        }
      }}
      onPointerUp={(event) => {
        // The finger is removed first, so the new snapshot counts only those still down.
        pointers.current.delete(event.pointerId);
        gestureStart();
      }}
      onPointerCancel={(event) => {
        // The browser cancels a pointer when it takes the touch over for scrolling. If it stayed
        // recorded, the next single finger would be taken for a pinch.
        pointers.current.delete(event.pointerId);
        gestureStart();
      }}
      onDoubleClick={() =>
        update(live.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })
      }
    >
      <div
        className={styles.picture}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        data-scale={transform.scale}
      >
        <NVImage path={source} fit="contain" radius={0} alt="" />
      </div>
    </div>
  );
}

function ShareIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={controlColor} aria-hidden="true">
      <path d="M16 5l-1.42 1.42-1.59-1.59V16h-1.98V4.83L9.42 6.42 8 5l4-4 4 4zm4 5v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2h3v2H6v11h12V10h-3V8h3a2 2 0 0 1 2 2z" />
    </svg>
  );
}
