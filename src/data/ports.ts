// What the REST and search clients ask of the layers above them, filled in by the app at start.

import type { UserModel } from "../package/datamodels/user";
import type { UserTokenModel } from "../package/datamodels/user_auth";
import { Port } from "../platform/port";

/** The members of the patient's session that the clients, interceptors, the socket and analytics read. */
export interface ClientSession {
  readonly token: UserTokenModel | undefined;
  /** The signed-in patient. */
  readonly user: { readonly value: UserModel | undefined };
  readonly baseUrl?: string | null;
  readonly searchUrl?: string | null;
  readonly socketUrl?: string | null;
  /** Given once the texts have come: from then on a missing network shows the offline page. */
  readonly textsLoaded: { readonly isGiven: boolean };
  logout(callApi: boolean): Promise<void>;
}

/** The session, when one has been made. */
export const sessionPort = new Port<() => ClientSession | undefined>("the session", {
  value: () => undefined,
});

/** Whether the main screen's profile tab is current: a sign-out there needs no message. */
export const profileTabPort = new Port<() => boolean>("the current tab", { value: () => false });

/** Puts the update page in place of the whole stack until its route is finished (a 426). */
export const updatePagePort = new Port<(token: UserTokenModel) => Promise<void>>("the update page");
