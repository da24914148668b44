/** The picture, title and text of a self-check page, sized by the screen. */
import type { ReactNode } from "react";
import { NVImage } from "../../../package/components/image";
import { useScreenMetrics } from "../../../package/components/screen_metrics";
import { PLStyle } from "../../../package/text_style";
import { AutoSizeText } from "../../../platform/auto_size_text";
import styles from "./page.module.css";

export interface SelfCheckPageProps {
  /** An asset path; drawn as a vector when it names an SVG. */
  image: string;
  /**
   * Line breaks in the title are kept when it is drawn (`pre-line`), within a limit of two lines.
   */
  title: string;
  text: string;
}

/**
 * Gaps and heights are in pixels, since the page passes them as plain numbers to inline styles.
 * Each `max`/`min` pair bounds the font size that the auto-sizing text may pick.
 */
export interface SelfCheckLayout {
  readonly topGap: number;
  readonly imageHeight: number;
  readonly imageGap: number;
  readonly textGap: number;
  readonly title: { readonly max: number; readonly min: number };
  readonly text: { readonly max: number; readonly min: number };
}

/** The gaps and font sizes on a screen `width` × `height`. */
export function selfCheckLayout(width: number, height: number): SelfCheckLayout {
  // The limit is inclusive: a width of 340 gets the smaller maximum sizes, 341 the larger ones.
  // The minimum sizes are the same for both.
  const narrow = width <= 340;
  // The gaps grow with the height up to a cap, while the picture keeps 30% of any height. At 800
  // the top gap is 72, the picture 240, the image gap 48 and the text gap 24; at 1000 all three
  // gaps stand at their caps, 81, 50 and 25.
  return {
    topGap: Math.min(0.09 * height, 81),
    imageHeight: 0.3 * height,
    imageGap: Math.min(0.06 * height, 50),
    textGap: Math.min(0.03 * height, 25),
    title: { max: narrow ? 18 : 20, min: 17 },
    text: { max: narrow ? 14 : 17, min: 10 },
  };
}

export function SelfCheckPage({ image, title, text }: SelfCheckPageProps): ReactNode {
  const { width, height } = useScreenMetrics();
  const layout = selfCheckLayout(width, height);
  // `.svg` anywhere in the path selects the vector component. Other paths get a leading slash and
  // so load from the site root, whatever the current route is; pass them without one.
  return (
    <div className={styles.page}>
      <div className={styles.gap} style={{ height: layout.topGap }} data-gap="top" />
      <div className={styles.image} style={{ height: layout.imageHeight }}>
        {image.includes(".svg") ? (
          <NVImage path={image} height={layout.imageHeight} fit="contain" />
        ) : (
          <img src={`/${image}`} alt="" style={{ height: "100%", objectFit: "contain" }} />
        )}
      </div>
      <div className={styles.gap} style={{ height: layout.imageGap }} />
      <div className={styles.texts}>
        <AutoSizeText
          text={title}
          style={{ ...PLStyle.subheader, whiteSpace: "pre-line" }}
          maxFontSize={layout.title.max}
          minFontSize={layout.title.min}
          maxLines={2}
          textAlign="center"
        />
        <div className={styles.gap} style={{ height: layout.textGap }} />
        <AutoSizeText
          text={text}
          style={PLStyle.reg17}
          maxFontSize={layout.text.max}
          minFontSize={layout.text.min}
          maxLines={4}
          textAlign="center"
        />
      </div>
    </div>
  );
}
