/** App-wide helpers shared by the screens. */
import { Browser } from "@capacitor/browser";
import { logger } from "./app/logger";
import { SnackBarType, showSnackBar } from "./snackbar";

/** The schemes a link from outside may open: web pages, mail, phone and the messengers. */
export const allowedLinkSchemes: ReadonlySet<string> = new Set([
  "https:",
  "http:",
  "mailto:",
  "tel:",
  "tg:",
  "whatsapp:",
  "viber:",
]);

/** A time of day, as a clock shows it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const priceFormat = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3, useGrouping: true });

export const brokenLinkMessage = "Не рабочая ссылка";

/** The service's public web site, where its documents live ("/documents/…"). */
export const documentsSite = "https://pulsaria.ru";

function readUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function handOver(address: string): void {
  const anchor = document.createElement("a");
  anchor.href = address;
  anchor.rel = "noopener noreferrer";
  anchor.click();
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers are called as Utils.name across the app
export class Utils {
  /** A price in the Russian digit grouping with "." for the decimal mark; "" for none. */
  static getBeautifulPrice(
    value: number | null | undefined,
    { withIcon = false }: { withIcon?: boolean } = {},
  ): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "";
    const text = priceFormat.format(value).replaceAll(",", ".");
    return withIcon ? `${text} ₽` : text;
  }

  /** The hour and minute of a time of day, two digits each: 09:05. */
  static getTimeOfDayString(time: TimeOfDay): string {
    const two = (value: number) => String(value).padStart(2, "0");
    return `${two(time.hour)}:${two(time.minute)}`;
  }

  /**
   * Opens a link with the platform's handler: web pages in the in-app browser (never in place of
   * the app's own page), other allowed schemes by their handler. An empty, unreadable or
   * refused link, or a failure, shows the error snackbar "Не рабочая ссылка".
   */
  static async launchUri(link: string | null | undefined): Promise<void> {
    try {
      const url = link ? readUrl(link) : undefined;
      if (!url || !allowedLinkSchemes.has(url.protocol)) {
        showSnackBar(brokenLinkMessage, SnackBarType.error);
        return;
      }
      if (url.protocol === "https:" || url.protocol === "http:") await Browser.open({ url: url.href });
      else handOver(url.href);
    } catch (error) {
      logger.error(error);
      showSnackBar(brokenLinkMessage, SnackBarType.error);
    }
  }
}
