/**
 * The bank's confirmation page on a device: the in-app browser plugin, which reports every
 * address it goes to. The plugin gives no HTTP status, so the page's own load and load-error
 * events mark the last reported address as loaded or failed.
 */
import { InAppBrowser } from "@capgo/inappbrowser";
import type {
  ConfirmationPage,
  ConfirmationPageListener,
  ConfirmationPageSession,
} from "../interfaces/confirmation_page";

export class DeviceConfirmationPage implements ConfirmationPage {
  /** The in-app browser reports every address it goes to. */
  seesAddressesOf(_origin: string): boolean {
    return true;
  }

  open(url: string, _host: HTMLElement, listener: ConfirmationPageListener): ConfirmationPageSession {
    let current = url;
    let open = true;
    const handles = [
      InAppBrowser.addListener("urlChangeEvent", (event) => {
        current = event.url;
      }),
      InAppBrowser.addListener("browserPageLoaded", () => {
        if (!open) return;
        listener.shown();
        listener.loaded(current);
      }),
      InAppBrowser.addListener(
        "pageLoadError",
        () => open && listener.loadFailed(current, "page load error"),
      ),
      InAppBrowser.addListener("closeEvent", () => {
        if (!open) return;
        open = false;
        listener.closed();
      }),
    ];
    void InAppBrowser.openWebView({ url, title: "Добавление карты" }).catch((error: unknown) =>
      listener.loadFailed(url, String(error)),
    );
    return {
      close() {
        const wasOpen = open;
        open = false;
        for (const handle of handles) void handle.then((h) => h.remove());
        if (wasOpen) void InAppBrowser.close().catch(() => undefined);
      },
    };
  }
}
