/**
 * The top bars of every screen. `PLAppBar`'s factories build the concrete bars; all of them
 * draw through `buildBackground`, whose default look is a light grey band over the status bar
 * and the bar that hangs 20 below the bar with two concave corners of radius 30, so the page
 * seems to start with rounded upper corners. The shared icons are used inside and outside.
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
import { NVImage } from "../image";
import { MaterialIcon } from "../material_icons";
import type { PathClipper, Size } from "../paths";
import styles from "./app_bar.module.css";
import { BoldAppBar } from "./bold";
import { ChatAppBar } from "./chat";
import { ImageAppBar } from "./image";
import { SearchAppBar, searchHint } from "./search";
import { SmallAppBar } from "./small";
import { SmallWidgetAppBar } from "./small_with_widget";

const blue = 0xff5775ff;
export const barGrey = "#F2F5F8";
/** 0xFFC7C7CC at 15 %, 4 down, blur 10. */
export const barShadow = `0 4px 10px 0 ${argb(0x26c7c7cc)}`;

/** The iOS-style back chevron, 20, blue. */
export const backIcon: ReactElement = <MaterialIcon name="arrowBackIos" size={20} color={blue} />;
/** The cross, 25, blue. */
export const closeIcon: ReactElement = <MaterialIcon name="clear" size={25} color={blue} />;
/** The plus, 30, blue: the icon of the chat bar's pop-up menu. */
export const menuIcon: ReactElement = <MaterialIcon name="add" size={30} color={blue} />;
/** The search picture tinted blue, 24 × 24. */
export const searchIcon: ReactElement = (
  <NVImage path="assets/icons/search.svg" width={24} height={24} color={blue} />
);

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

export interface SmallTextOptions {
  title?: string;
  /** Shown in the middle slot in place of the title. */
  titleWidget?: ReactNode;
  textStyle?: CSSProperties;
  autoSize?: boolean;
  centerMiddle?: boolean;
  leadingBack?: boolean;
  leadingWidget?: ReactNode;
  /** CSS padding around the leading content; 9 above and below, 12 at the sides. */
  leadingPadding?: CSSProperties["padding"];
  onLeadingTap?: () => void;
  trailingWidget?: ReactNode;
  onTrailingTap?: () => void;
  /** A CSS colour. */
  backgroundColor?: string;
  withBorder?: boolean;
  withShadow?: boolean;
}

/** The factories of the app bars. */
export const PLAppBar = {
  /** The bar of nearly every screen: an optional back control, the title, optional trailing content. */
  smallText(options: SmallTextOptions = {}): ReactElement {
    return <SmallAppBar {...options} />;
  },
  /** A white shadowed bar with a back control that always calls `onBack`, and a middle component. */
  smallWidget(middle: ReactNode, onBack: () => void): ReactElement {
    return <SmallWidgetAppBar middle={middle} onBack={onBack} />;
  },
  /** A large title at the start, with optional trailing content. */
  boldText(
    textStyle: CSSProperties,
    title: string,
    { trailingWidget, onTrailingTap }: { trailingWidget?: ReactNode; onTrailingTap?: () => void } = {},
  ): ReactElement {
    return (
      <BoldAppBar
        title={title}
        textStyle={textStyle}
        trailingWidget={trailingWidget}
        onTrailingTap={onTrailingTap}
      />
    );
  },
  /** The profile header with the avatar hanging below the bar. */
  image(avatar: string | null | undefined): ReactElement {
    return <ImageAppBar avatar={avatar} />;
  },
  /** The search field of the chats tab; every change hands the whole text to `onChanged`. */
  search(onChanged: (text: string) => void, onTrailingTap: () => void, trailing: ReactNode): ReactElement {
    return (
      <SearchAppBar
        onChanged={onChanged}
        hint={searchHint}
        trailingWidget={trailing}
        onTrailingTap={onTrailingTap}
      />
    );
  },
  /** The chat screen's bar. */
  chat(
    avatar: string | null | undefined,
    title: string,
    onTap: () => void,
    subtitle?: string | null,
  ): ReactElement {
    return <ChatAppBar onTap={onTap} avatar={avatar} title={title} subtitle={subtitle} />;
  },
} as const;
