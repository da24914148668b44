// The device's network state, as the platform reports it.

import { Network } from "@capacitor/network";

/**
 * True when the platform reports no network at all. In a browser the plugin's code is loaded on
 * first use, which itself fails offline; the browser's own flag answers then.
 */
export async function hasNoNetwork(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return !status.connected || status.connectionType === "none";
  } catch {
    return typeof globalThis.navigator !== "undefined" && globalThis.navigator.onLine === false;
  }
}
