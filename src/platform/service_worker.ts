// The service worker of a built browser app, which keeps every file of the build for offline use.

import { Capacitor } from "@capacitor/core";

/**
 * Registers the service worker at `scriptUrl` in a browser. A packaged app serves its files from
 * the device itself, and a cache there would only outlive an update, so it registers none.
 */
export async function registerServiceWorker(scriptUrl = "/sw.js"): Promise<void> {
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator)) {
    return;
  }
  await navigator.serviceWorker.register(scriptUrl);
}
