// First, so that the first screen's picture is asked for before the rest of the code runs.
import "./app/first_picture";
import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { logger } from "./package/app/logger";
import { registerServiceWorker } from "./platform/service_worker";

void startApp(BuildConfiguration.production);
registerServiceWorker().catch((error: unknown) =>
  logger.error("Registering the service worker failed", error),
);
