// First, so that the first screen's picture is asked for before the rest of the code runs.
import "./app/first_picture";
import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { servicesStarted } from "./mains";
import { logger } from "./package/app/logger";
import { registerServiceWorker } from "./platform/service_worker";

// The offline cache is filled once the services have started: on a new installation's first
// visit its downloads, every file of the build, would otherwise share a slow connection with
// the first screen's picture and the services' code.
servicesStarted.handler = () =>
  void registerServiceWorker().catch((error: unknown) =>
    logger.error("Registering the service worker failed", error),
  );
void startApp(BuildConfiguration.production);
