// The app's answers to the ports the way to the PIN screen needs: the session and the current
// tab that the REST clients read, the update page, and the session's pages and start-up steps.

import { profileTabPort, sessionPort, updatePagePort } from "../data/ports";
import { locator } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { MainScreenType, PageService } from "../services/page";
import { sessionAppPort } from "../services/session_app";
import { UserService } from "../services/user";
import { takeFirstScreenOfNewInstall } from "./first_screen";
import { moreServices, moreServicesIfLoaded, setupLocator } from "./locator";
import { servicesReady } from "./services_ready";
import { isPhoneScreenShown, preloadSessionPages, sessionPages } from "./session_pages";

/** Fills the ports the way to the PIN screen needs; called at start (and by the unit tests' set-up). */
export function provideAppPorts(): void {
  sessionPort.provide(() => (locator.isRegistered(UserService) ? locator.get(UserService) : undefined));
  profileTabPort.provide(
    () => locator.isRegistered(PageService) && locator.get(PageService).type === MainScreenType.settings,
  );
  updatePagePort.provide(async (token) => {
    // The update page's code loads only when a server asks for it.
    const { SelfCheckView } = await import("../ui/self_check/views/update");
    await navigator.clearStackAndShow(SelfCheckView.update(token));
  });
  sessionAppPort.provide({
    pages: sessionPages,
    preload: preloadSessionPages,
    isPhoneScreenShown,
    takeFirstScreenOfNewInstall,
    servicesReady,
    setupLocator: () => void setupLocator(),
    laterServices: () => moreServices(),
    laterServicesIfLoaded: () => moreServicesIfLoaded(),
  });
}
