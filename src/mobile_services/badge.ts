/**
 * The launcher icon badge. On a device through the badge plugin (launchers that show counts);
 * installed web apps show it through the Badging API where the browser has one; elsewhere
 * setting it does nothing.
 */
import { Capacitor } from "@capacitor/core";

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as BadgingNavigator);
}

/** The plugin, loaded only on a device (a browser never needs it). */
async function plugin() {
  return (await import("@capawesome/capacitor-badge")).Badge;
}

export const MSBadge = {
  /** Shows `count` on the launcher icon; 0 removes the badge. */
  async set(count: number): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const badge = await plugin();
      await (count <= 0 ? badge.clear() : badge.set({ count }));
      return;
    }
    const target = badging();
    if (count <= 0) {
      await target?.clearAppBadge?.call(target);
      return;
    }
    await target?.setAppBadge?.call(target, count);
  },

  async remove(): Promise<void> {
    await MSBadge.set(0);
  },
};
