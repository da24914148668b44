// The app's answers to the ports of the layers below it: the session and the current tab that
// the REST clients read, and the screens they ask to open.

import { profileTabPort, sessionPort, updatePagePort } from "../data/ports";
import { locator } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { MainScreenType, PageService } from "../services/page";
import { UserService } from "../services/user";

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
}
