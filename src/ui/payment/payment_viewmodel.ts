import type { ConfirmationPageSession } from "../../interfaces/confirmation_page";
import { confirmationPage } from "../../mobile_services/confirmation_page";
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import { isWebAddress } from "../../platform/rest";
import { isReturnAddress, restOrigin, returnOrigins } from "./return_address";

/**
 * How the bank's page ended: its return path loaded ("returned"), the return path answered an
 * HTTP error ("refused"), or a read of the server confirmed the payment while the page was open
 * ("confirmed"). The page pops nothing when the patient leaves it.
 */
export type BankPageResult = "returned" | "refused" | "confirmed";

/** Asks the server whether the payment went through. */
export type PaymentRead = () => Promise<boolean>;

/** How often the server is asked while the page's return path cannot be seen. */
export const readIntervalMs = 3000;

/** How long the bank's first page may take before the patient is told the site does not answer. */
export const firstLoadMs = 30_000;

export interface PaymentViewOptions {
  /** The read of the paid subject; without one the page ends only by its return path. */
  read?: PaymentRead;
  origins?: readonly string[];
  /** The origin the backend builds its return path on. */
  returnOrigin?: string;
  intervalMs?: number;
  firstLoadMs?: number;
  /** The page's own route; by default the top one when the model is made. */
  route?: Route;
}

/**
 * The bank's page. Where the page's return path can be seen it ends the page; where it
 * cannot (a page frame, the backend on another origin than the app's), the subject is read
 * every few seconds while the page is open and a confirming read ends it. The page listens to
 * no message the bank's page sends.
 */
export class PaymentViewModel extends BaseViewModel {
  private session: ConfirmationPageSession | undefined;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstLoad: ReturnType<typeof setTimeout> | undefined;
  private readonly origins: readonly string[];
  /** This page's own route, as it opened. */
  private readonly route: Route | undefined;

  constructor(
    readonly url: string,
    private readonly options: PaymentViewOptions = {},
  ) {
    super();
    this.origins = options.origins ?? returnOrigins();
    const top = navigator.currentRoute;
    this.route = options.route ?? (top?.name.includes("PaymentView") ? top : undefined);
  }

  /**
   * Opens the page in `host`; busy until its first page has loaded. Only a web address is opened:
   * the address comes from the server's answer, and a script address would run in the app's page.
   */
  async open(host: HTMLElement): Promise<void> {
    if (!isWebAddress(this.url)) {
      logger.error("The bank page's address is no web address");
      showSnackBar("Сайт банка недоступен. Попробуйте позднее", SnackBarType.error);
      return;
    }
    this.setBusy(true);
    try {
      const page = await confirmationPage();
      if (this.ended || this.disposed) return;
      this.session = page.open(this.url, host, {
        shown: () => this.shown(),
        loaded: (url) => this.stop(url),
        loadFailed: (url, message) => this.onErrorResources(url, message),
        httpError: (url, status) => this.onErrorHttp(url, status),
        closed: () => this.end(undefined),
      });
      // A bank whose page never answers would leave the spinner turning without a word.
      this.firstLoad = setTimeout(() => {
        this.firstLoad = undefined;
        if (!this.isBusy || this.ended) return;
        this.setBusy(false);
        showSnackBar("Сайт банка недоступен. Попробуйте позднее", SnackBarType.error);
      }, this.options.firstLoadMs ?? firstLoadMs);
      const returnOrigin = this.options.returnOrigin ?? restOrigin();
      if (this.options.read !== undefined && !page.seesAddressesOf(returnOrigin)) this.scheduleRead();
    } catch (error) {
      // Not a blank page without a word: the patient can go back, and the payment is read then.
      logger.error("Opening the bank page failed", error);
      this.setBusy(false);
      showSnackBar("Сайт банка недоступен. Попробуйте позднее", SnackBarType.error);
    }
  }

  private shown(): void {
    this.stopFirstLoadWait();
    if (this.isBusy) this.setBusy(false);
  }

  private stopFirstLoadWait(): void {
    if (this.firstLoad !== undefined) clearTimeout(this.firstLoad);
    this.firstLoad = undefined;
  }

  stop(url: string): void {
    this.shown();
    if (isReturnAddress(url, this.origins)) this.end("returned");
  }

  onErrorResources(_url: string, _message: string): void {
    this.shown();
    showSnackBar("Сайт банка недоступен. Попробуйте позднее", SnackBarType.error);
  }

  onErrorHttp(url: string, _status: number): void {
    if (isReturnAddress(url, this.origins)) this.end("refused");
  }

  /** The next read, a few seconds after the last one has answered. */
  private scheduleRead(): void {
    const read = this.options.read;
    if (read === undefined || this.ended) return;
    this.timer = setTimeout(async () => {
      this.timer = undefined;
      let paid = false;
      try {
        paid = await read();
      } catch (error) {
        logger.error("Reading the payment failed", error);
      }
      if (this.ended) return;
      if (paid) this.end("confirmed");
      else this.scheduleRead();
    }, this.options.intervalMs ?? readIntervalMs);
  }

  private stopReads(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private end(result: BankPageResult | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.stopReads();
    this.stopFirstLoadWait();
    this.session?.close();
    this.session = undefined;
    // Only this page closes, also under a screen opened over it meanwhile (a tapped
    // notification), so the payment goes on with its outcome; a page the patient has already
    // left pops nothing else.
    const route = this.route;
    if (route === undefined) {
      if (navigator.currentRouteName === "/PaymentView") navigator.pop(result);
    } else if (navigator.routes.includes(route)) navigator.removeRoute(route, result);
  }

  override dispose(): void {
    this.ended = true;
    this.stopReads();
    this.stopFirstLoadWait();
    this.session?.close();
    this.session = undefined;
    super.dispose();
  }
}
