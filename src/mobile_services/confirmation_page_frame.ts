/**
 * The bank's confirmation page in the browser build: a page frame whose loads the app
 * watches. Addresses of another origin cannot be read from a frame; only pages of the app's
 * own origin (the return path behind the same host) are reported, and their status comes from
 * the frame's navigation timing. The frame is sandboxed: the bank's page runs its scripts and
 * forms, but cannot move the app's own tab, open windows outside the sandbox or reach the app.
 */
import type {
  ConfirmationPage,
  ConfirmationPageListener,
  ConfirmationPageSession,
} from "../interfaces/confirmation_page";

/** The address and status of the frame's document, or nothing when another origin holds it. */
function frameDocument(frame: HTMLIFrameElement): { url: string; status: number } | undefined {
  try {
    const view = frame.contentWindow;
    if (view === null) return undefined;
    const url = view.location.href;
    const [entry] = view.performance.getEntriesByType("navigation") as (PerformanceNavigationTiming & {
      responseStatus?: number;
    })[];
    return { url, status: entry?.responseStatus ?? 200 };
  } catch {
    return undefined;
  }
}

/** What the bank's page may do inside its frame; never navigate the top page or escape the sandbox. */
export const frameSandbox = "allow-scripts allow-forms allow-same-origin";

export class FrameConfirmationPage implements ConfirmationPage {
  seesAddressesOf(origin: string): boolean {
    return origin === location.origin;
  }

  open(url: string, host: HTMLElement, listener: ConfirmationPageListener): ConfirmationPageSession {
    const frame = document.createElement("iframe");
    frame.title = "Страница банка";
    frame.referrerPolicy = "no-referrer";
    frame.setAttribute("sandbox", frameSandbox);
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    let open = true;
    frame.addEventListener("load", () => {
      if (!open) return;
      listener.shown();
      const shown = frameDocument(frame);
      // A page of another origin is the bank's own: it does not end the page.
      if (shown === undefined || shown.url === "about:blank") return;
      if (shown.status >= 400) listener.httpError(shown.url, shown.status);
      else listener.loaded(shown.url);
    });
    frame.addEventListener("error", () => open && listener.loadFailed(url, "the page could not be loaded"));
    frame.src = url;
    host.append(frame);
    return {
      close() {
        open = false;
        frame.remove();
      },
    };
  }
}
