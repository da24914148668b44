/**
 * Hooks of development builds that browser tests and testers call from the console:
 * `window.__debug.showSnackBar(...)`, `window.__debug.openBrokenView()`, and the two loggers.
 */
import { logger, silentLogger } from "../package/app/logger";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { namedView, navigator, pageOf } from "../platform/navigation";

const BrokenView = namedView("BrokenView", function BrokenView(): never {
  throw new Error("This view fails on purpose");
});

export function installDebugHooks(): void {
  Object.assign(globalThis, {
    __debug: {
      showSnackBar: (message: string | null, type: keyof typeof SnackBarType, title?: string) =>
        showSnackBar(message, SnackBarType[type], title === undefined ? {} : { title }),
      openBrokenView: () => void navigator.push(pageOf(BrokenView)),
      logger,
      silentLogger,
    },
  });
}
