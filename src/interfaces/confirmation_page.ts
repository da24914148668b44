/**
 * The bank's confirmation page (card entry and 3-D Secure), shown inside the app. The app
 * learns the outcome only from the addresses the page loads, so the page reports each one.
 */

export interface ConfirmationPageListener {
  /** A page finished loading, whichever its origin (the first one ends the spinner). */
  shown(): void;
  /** A page whose address can be read finished loading at this address. */
  loaded(url: string): void;
  /** A page could not be loaded at all (no connection, refused, bad certificate). */
  loadFailed(url: string, message: string): void;
  /** A page answered with an HTTP error status. */
  httpError(url: string, status: number): void;
  /** The patient closed the page by its own control (device only). */
  closed(): void;
}

/** One open page; `close` ends it and stops its reports. */
export interface ConfirmationPageSession {
  close(): void;
}

export interface ConfirmationPage {
  /** Whether pages of `origin` report their addresses (a page frame reads only its own origin's). */
  seesAddressesOf(origin: string): boolean;
  /**
   * Opens the address. `host` is the element of the app's page the browser build draws the
   * page in; a device draws it over the app and leaves `host` empty.
   */
  open(url: string, host: HTMLElement, listener: ConfirmationPageListener): ConfirmationPageSession;
}
