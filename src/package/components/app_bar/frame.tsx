/**
 * What every bar draws through: `buildBackground`, whose default look is a light grey band over
 * the status bar and the bar that hangs 20 below the bar with two concave corners of radius 30,
 * so the page seems to start with rounded upper corners, and the three-slot toolbar row.
 */
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { argb } from "../../colors";
import type { PathClipper, Size } from "../paths";
import styles from "./app_bar.module.css";

export const barGrey = "#F2F5F8";
/** 0xFFC7C7CC at 15 %, 4 down, blur 10. */
export const barShadow = `0 4px 10px 0 ${argb(0x26c7c7cc)}`;

/** How far the concave band hangs below the bar. */
export const bandOverhang = 20;

/** The outline of the concave band: full width down to h − 30, with two concave corner pieces below. */
export class AppBarClipper implements PathClipper {
  getClip({ width: w, height: h }: Size): string {
    const f = (n: number) => Number(n.toFixed(3));
    return [
      "M0 0",
      `L${f(w)} 0`,
      `L${f(w)} ${f(h)}`,
      `A30 30 0 0 0 ${f(w - 30)} ${f(h - 30)}`,
      `L30 ${f(h - 30)}`,
      `A30 30 0 0 0 0 ${f(h)}`,
      "Z",
    ].join(" ");
  }

  shouldReclip(): boolean {
    return false;
  }
}

const bandClipper = new AppBarClipper();

function ConcaveBand({ color, height }: { color: string; height: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const clip = width > 0 ? bandClipper.getClip({ width, height }) : undefined;
  return (
    <div
      ref={ref}
      className={styles.band}
      data-band=""
      data-clip={clip}
      style={{ height, background: color, clipPath: clip === undefined ? undefined : `path("${clip}")` }}
    />
  );
}

export interface BackgroundOptions {
  /** A CSS colour. */
  backgroundColor?: string;
  /** Laid over the bar, on top, at a position of its own. */
  positioned?: ReactNode;
  withBorder?: boolean;
  withShadow?: boolean;
}

/**
 * Builds a whole bar around its toolbar row: the status-bar filler (it paints the inset the
 * page frame keeps free) and the bar box of `preferredHeight`, over a flat band, the concave
 * band, or nothing when the bar carries a shadow.
 */
export function buildBackground(
  toolbar: ReactNode,
  preferredHeight: number,
  { backgroundColor, positioned, withBorder = true, withShadow = false }: BackgroundOptions = {},
): ReactElement {
  const filler = backgroundColor ?? (withShadow ? "#FFFFFF" : barGrey);
  const boxStyle: CSSProperties = { height: preferredHeight };
  if (withShadow) {
    boxStyle.background = backgroundColor ?? "#FFFFFF";
    boxStyle.boxShadow = barShadow;
  }
  return (
    <div className={styles.bar} data-app-bar={preferredHeight}>
      <div className={styles.statusFiller} style={{ background: filler }} />
      <div className={styles.stack} style={{ height: preferredHeight }}>
        {!withBorder ? (
          <div className={styles.flat} data-band="flat" style={{ background: backgroundColor ?? barGrey }} />
        ) : !withShadow ? (
          <ConcaveBand color={backgroundColor ?? barGrey} height={preferredHeight + bandOverhang} />
        ) : null}
        <div className={styles.box} style={boxStyle}>
          {toolbar}
        </div>
        {positioned}
      </div>
    </div>
  );
}

export interface ToolbarRowProps {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  /** Centre the middle slot over the whole row when there is room; else it follows the leading slot. */
  centerMiddle?: boolean;
  /** The gap between the leading slot and an uncentred middle slot. */
  middleSpacing?: number;
}

/** The three-slot row: leading at the start, trailing at the end, the middle between them. */
export function ToolbarRow({
  leading,
  middle,
  trailing,
  centerMiddle = false,
  middleSpacing = 16,
}: ToolbarRowProps): ReactNode {
  const hasLeading = leading !== undefined && leading !== null;
  return (
    <div className={`${styles.toolbar} ${centerMiddle ? styles.centred : styles.startAligned}`}>
      <div className={styles.leading}>{leading}</div>
      <div
        className={styles.middle}
        style={{ marginLeft: !centerMiddle && hasLeading ? middleSpacing : undefined }}
        data-slot="middle"
      >
        {middle}
      </div>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
