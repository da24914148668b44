import { type LazyPageSpec, lazyPageOf } from "../platform/navigation";
import { servicesReady } from "./services_ready";

export const phoneViewName = "AuthPhoneView";

/**
 * Phone sign-in. Its code loads on first use, and only once the services and the database are ready: the
 * intro can be on screen before they are.
 */
export function phonePage(): LazyPageSpec {
  return lazyPageOf(
    phoneViewName,
    () =>
      servicesReady
        .wait()
        .then(() => import("../ui/auth/phone/view"))
        .then((m) => m.AuthPhoneView),
    {},
  );
}
