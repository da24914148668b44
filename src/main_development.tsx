import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { startLogBuffer } from "./package/ui/log_menu/buffer";

startLogBuffer();
void startApp(BuildConfiguration.development);
