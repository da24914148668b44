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
  plugins: {
    // Local notifications carry the app's own status-bar icon (res/drawable/notification_icon.xml)
    // and the blue accent of the general channel.
    LocalNotifications: { smallIcon: "notification_icon", iconColor: "#448AFF" },
    // Pushes that arrive in the foreground show their alert, sound and badge where the system asks.
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
    // The launcher badge is the app's unread count: it stays as set until the app sets it again.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
