// First, so that the first screen's picture is asked for before the rest of the code runs.
import "./app/first_picture";
import { installBackButtonHook, installDebugHooks } from "./app/debug_hooks";
import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { installBrowserBiometricsHook } from "./mobile_services/local_auth_fake";
import { installBrowserPushHook } from "./mobile_services/push_fake";
import { startLogBuffer } from "./package/ui/log_menu/buffer";

// A browser's push messaging comes from the test hook, the kit's push section included; its
// biometrics from the page's, where a browser test sets one.
installBrowserPushHook();
installBrowserBiometricsHook();
installBackButtonHook();

// The kit page lives only in development builds, in its own chunk; the screens its sections'
// services open are the app's.
if (location.pathname === "/kit" || location.pathname === "/kit/") {
  void Promise.all([import("./ui/kit/main"), import("./app/service_screens")]).then(
    ([{ mountKit }, { provideServiceScreens }]) => {
      provideServiceScreens();
      mountKit();
    },
  );
} else if (location.pathname === "/pharmacy-gallery") {
  // The pharmacy tiles on the stand-in's products, also only in development builds.
  void import("./ui/medicines/gallery/main").then(({ mountPharmacyGallery }) => mountPharmacyGallery());
} else {
  startLogBuffer();
  installDebugHooks();
  void startApp(BuildConfiguration.development);
}
