import type { ConfirmationPageSession } from "../../interfaces/confirmation_page";
import { confirmationPage } from "../../mobile_services/confirmation_page";
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { isReturnAddress, returnOrigins } from "./return_address";

/**
 * The bank's page: it ends with true when the return path has loaded, with false when the
 * return path answered an HTTP error, and with nothing when the patient leaves it.
 */
export class PaymentViewModel extends BaseViewModel {
  private session: ConfirmationPageSession | undefined;
  private ended = false;

  constructor(
    readonly url: string,
    private readonly origins: readonly string[] = returnOrigins(),
  ) {
    super();
  }

  /** Opens the page in `host`; busy until its first page has loaded. */
  async open(host: HTMLElement): Promise<void> {
    this.setBusy(true);
    try {
      const page = await confirmationPage();
      if (this.ended || this.disposed) return;
      this.session = page.open(this.url, host, {
        loaded: (url) => this.stop(url),
        loadFailed: (url, message) => this.onErrorResources(url, message),
        httpError: (url, status) => this.onErrorHttp(url, status),
        closed: () => this.end(undefined),
      });
    } catch (error) {
      logger.error("Opening the bank page failed", error);
      this.setBusy(false);
    }
  }

  stop(url: string): void {
    if (this.isBusy) this.setBusy(false);
    if (isReturnAddress(url, this.origins)) this.end(true);
  }

  onErrorResources(_url: string, message: string): void {
    if (this.isBusy) this.setBusy(false);
    showSnackBar(`Website not available ${message}`, SnackBarType.error);
  }

  onErrorHttp(url: string, _status: number): void {
    if (isReturnAddress(url, this.origins)) this.end(false);
  }

  private end(result: boolean | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.session?.close();
    this.session = undefined;
    // Only this page closes: a page the patient has already left pops nothing else.
    if (navigator.currentRouteName === "/PaymentView") navigator.pop(result);
  }

  override dispose(): void {
    this.ended = true;
    this.session?.close();
    this.session = undefined;
    super.dispose();
  }
}
