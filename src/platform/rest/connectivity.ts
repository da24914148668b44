// The device's network state, as the platform reports it.

import { Network } from "@capacitor/network";

/** True when the platform reports no network at all; a failing query counts as connected. */
export async function hasNoNetwork(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return !status.connected || status.connectionType === "none";
  } catch {
    return false;
  }
}
