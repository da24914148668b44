/** The "Нет подключения" page with its retry button. */
import type { ReactNode } from "react";
import { AutoSizeText } from "../../platform/auto_size_text";
import { namedView } from "../../platform/navigation";
import { isSmallWidth, size } from "../package";
import { PLStyle } from "../text_style";
import { PLButton } from "./button";
import styles from "./error_page.module.css";
import { NVImage } from "./image";

export interface ErrorPageProps {
  onRetry: () => void;
}

export interface FontRange {
  readonly max: number;
  readonly min: number;
  readonly maxLines: number;
}

/** The sizes the two texts shrink between; a small screen starts them smaller. */
export function errorPageFontRanges(smallScreen: boolean): { title: FontRange; text: FontRange } {
  return {
    title: { max: smallScreen ? 18 : 20, min: 17, maxLines: 2 },
    text: { max: smallScreen ? 14 : 17, min: 10, maxLines: 4 },
  };
}

export const ErrorPage = namedView("ErrorPage", function ErrorPage({ onRetry }: ErrorPageProps): ReactNode {
  const h = size().height;
  const ranges = errorPageFontRanges(isSmallWidth());
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div style={{ height: 0.09 * h, flex: "none" }} />
        <NVImage path="assets/images/no_connection.svg" height={0.3 * h} fit="contain" />
        <div style={{ height: 0.06 * h, flex: "none" }} />
        <div className={styles.texts}>
          <AutoSizeText
            text="Нет подключения"
            style={PLStyle.subheader}
            maxFontSize={ranges.title.max}
            minFontSize={ranges.title.min}
            maxLines={ranges.title.maxLines}
            textAlign="center"
          />
          <div style={{ height: 0.03 * h }} />
          <AutoSizeText
            text={"Проверьте соединение с интернетом.\nЕсли у вас включен VPN, попробуйте\nего отключить"}
            style={PLStyle.reg17}
            maxFontSize={ranges.text.max}
            minFontSize={ranges.text.min}
            maxLines={ranges.text.maxLines}
            textAlign="center"
          />
        </div>
        <div style={{ height: 0.22 * h, flex: "none" }} />
      </div>
      {PLButton.bottom(onRetry, "Повторить")}
    </div>
  );
});
