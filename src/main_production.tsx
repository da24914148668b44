// First, so that the first screen's picture is asked for before the rest of the code runs.
import "./app/first_picture";
import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { sessionScreenDrawn } from "./mains";
import { logger } from "./package/app/logger";
import { registerServiceWorker } from "./platform/service_worker";

// The offline cache is filled once the services have started and their first screen is drawn:
// its downloads, every file of the build, would otherwise share the connection and the device
// with the first screen's picture, the services' code and a returning patient's way to the PIN.
sessionScreenDrawn.handler = () =>
  void registerServiceWorker().catch((error: unknown) =>
    logger.error("Registering the service worker failed", error),
  );
void startApp(BuildConfiguration.production);
