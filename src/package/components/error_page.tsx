/**
 * The failure page with its retry button: "Нет подключения" when no answer came, and its own
 * text when the server answered with a failure.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AutoSizeText } from "../../platform/auto_size_text";
import { namedView } from "../../platform/navigation";
import { isSmallWidth, size } from "../package";
import { PLStyle } from "../text_style";
import { PLButton } from "./button";
import styles from "./error_page.module.css";
import { NVImage } from "./image";
import { UIProgressIndicator } from "./progress_indicator";

/** Why the page is shown: no answer came (`connection`), or the server failed (`server`). */
export type ErrorPageReason = "connection" | "server";

export interface ErrorPageProps {
  /** A retry that answers a promise shows the spinner in place of the button until it settles. */
  onRetry: () => unknown;
  /** `connection` by default. */
  reason?: ErrorPageReason;
}

export const errorPageTexts: Record<ErrorPageReason, { image: string; title: string; text: string }> = {
  connection: {
    image: "assets/images/no_connection.svg",
    title: "Нет подключения",
    text: "Проверьте соединение с интернетом.\nЕсли у вас включен VPN, попробуйте\nего отключить",
  },
  server: {
    image: "assets/images/red_phone.svg",
    title: "Ошибка на сервере",
    text: "Сервер не смог обработать запрос.\nПопробуйте повторить позже",
  },
};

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

export const ErrorPage = namedView(
  "ErrorPage",
  function ErrorPage({ onRetry, reason = "connection" }: ErrorPageProps): ReactNode {
    const h = size().height;
    const ranges = errorPageFontRanges(isSmallWidth());
    const texts = errorPageTexts[reason];
    // A slow retry is seen to be on its way, and a second tap meanwhile asks nothing more.
    const [retrying, setRetrying] = useState(false);
    // Taken at once, so that two taps in one moment (before the spinner is drawn) retry once; a
    // retry that answers no completion holds it until the moment has passed.
    const inFlight = useRef(false);
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    const retry = () => {
      if (inFlight.current) return;
      inFlight.current = true;
      const answer = onRetry();
      if (!(answer instanceof Promise)) {
        setTimeout(() => {
          inFlight.current = false;
        }, 0);
        return;
      }
      setRetrying(true);
      void answer
        .catch(() => undefined)
        .finally(() => {
          inFlight.current = false;
          if (mounted.current) setRetrying(false);
        });
    };
    return (
      <div className={styles.page}>
        <div className={styles.body}>
          <div style={{ height: 0.09 * h, flex: "none" }} />
          <NVImage path={texts.image} height={0.3 * h} fit="contain" />
          <div style={{ height: 0.06 * h, flex: "none" }} />
          <div className={styles.texts}>
            <AutoSizeText
              text={texts.title}
              style={PLStyle.subheader}
              maxFontSize={ranges.title.max}
              minFontSize={ranges.title.min}
              maxLines={ranges.title.maxLines}
              textAlign="center"
            />
            <div style={{ height: 0.03 * h }} />
            <AutoSizeText
              text={texts.text}
              style={PLStyle.reg17}
              maxFontSize={ranges.text.max}
              minFontSize={ranges.text.min}
              maxLines={ranges.text.maxLines}
              textAlign="center"
            />
          </div>
          <div style={{ height: 0.22 * h, flex: "none" }} />
        </div>
        {retrying ? (
          <div className={styles.retrying}>
            <UIProgressIndicator size={50} />
          </div>
        ) : (
          PLButton.bottom(retry, "Повторить")
        )}
      </div>
    );
  },
);
