import type { CapacitorConfig } from "@capacitor/cli";
import { applicationId } from "./src/application_id";

/**
 * The Android package: it carries the production build, whose files are on the device, so the
 * app starts without a network. `npx cap add android` makes the Android project from this, and
 * `npx cap sync` copies a fresh `npm run build` into it.
 */
const config: CapacitorConfig = {
  appId: applicationId,
  appName: "Pulsaria!",
  webDir: "dist/production",
  android: {
    // The app's pages only load over https; plain http is refused inside the package too.
    allowMixedContent: false,
  },
};

export default config;
