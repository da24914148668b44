/**
 * A white note box with rounded corners and a small pointer, over a soft shadow of the same
 * outline. The outline comes from the clipper the caller hands over; the kit's
 * `CustomBubbleClipper` hangs the pointer 10 below the box at a given position.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { argb } from "../colors";
import styles from "./bubble.module.css";
import { type PathClipper, polygon, roundedRect, type Size } from "./paths";

export interface BoxShadow {
  /** ARGB colour. */
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** 0xFFBFBFD5 at 15 %, 4 down, blur 7. */
export const defaultBubbleShadow: BoxShadow = { color: 0x26bfbfd5, offsetX: 0, offsetY: 4, blurRadius: 7 };

/** The pointer's height below the box. */
export const pointerHeight = 10;

/** The kit's bubble outline: a box with corners of 10 and a right-angled pointer at `pointerX`. */
export class CustomBubbleClipper implements PathClipper {
  constructor(readonly pointerX: number) {}

  getClip({ width, height }: Size): string {
    const bottom = height - pointerHeight;
    const x = this.pointerX;
    return `${roundedRect(0, 0, width, bottom, 10)} ${polygon([
      [x, bottom],
      [x, height],
      [x + 10, bottom],
    ])}`;
  }

  shouldReclip(): boolean {
    return true;
  }
}

/**
 * The CSS `drop-shadow` of a shadow: it follows the clipped outline, shifted by the offset.
 * Its blur is twice the Gaussian deviation that a box shadow's blur radius stands for.
 */
export function shadowFilter(shadow: BoxShadow): string {
  const sigma = shadow.blurRadius > 0 ? shadow.blurRadius * 0.57735 + 0.5 : 0;
  const blur = Number((sigma * 2).toFixed(3));
  return `drop-shadow(${shadow.offsetX}px ${shadow.offsetY}px ${blur}px ${argb(shadow.color)})`;
}

export interface BubbleProps {
  children?: ReactNode;
  /** Absent: as wide as the content and padding. */
  width?: number;
  /** CSS padding; by default 12 at the sides and 18 on the pointer's side, 8 on the other. */
  padding?: CSSProperties["padding"];
  shadow?: BoxShadow;
  clipper: PathClipper;
  /** Only chooses the default padding. */
  pointerBelow?: boolean;
}

export function Bubble({
  children,
  width,
  padding,
  shadow = defaultBubbleShadow,
  clipper,
  pointerBelow = false,
}: BubbleProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setSize((old) =>
        old && old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const clip = size && size.width > 0 && size.height > 0 ? clipper.getClip(size) : undefined;
  return (
    <div className={styles.shadow} style={{ filter: shadowFilter(shadow) }}>
      <div
        ref={box}
        className={styles.box}
        data-clip={clip}
        style={{
          width,
          padding: padding ?? (pointerBelow ? "8px 12px 18px" : "18px 12px 8px"),
          clipPath: clip === undefined ? undefined : `path("${clip}")`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
