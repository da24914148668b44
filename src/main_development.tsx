import { installDebugHooks } from "./app/debug_hooks";
import { startApp } from "./app/start";
import { BuildConfiguration } from "./env";
import { startLogBuffer } from "./package/ui/log_menu/buffer";

startLogBuffer();
installDebugHooks();
void startApp(BuildConfiguration.development);
