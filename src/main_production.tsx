import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";

void startApp(BuildConfiguration.production);
