/**
 * The launcher icon badge. Installed web apps show it through the Badging API where the
 * browser has one; elsewhere setting it does nothing.
 */

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as BadgingNavigator);
}

export const MSBadge = {
  /** Shows `count` on the launcher icon; 0 removes the badge. */
  async set(count: number): Promise<void> {
    const target = badging();
    if (count <= 0) {
      await target?.clearAppBadge?.call(target);
      return;
    }
    await target?.setAppBadge?.call(target, count);
  },

  async remove(): Promise<void> {
    const target = badging();
    await target?.clearAppBadge?.call(target);
  },
};
