import { OneShotSignal } from "../platform/signal";

/**
 * Given once the services are registered, the database is open and the session has read what
 * the device keeps of it. A screen shown before that (the first screen of a fresh install)
 * loads the code of its next page only then, as that page looks up services and the database
 * when it is made; development hooks wait for it too.
 */
export const servicesReady = new OneShotSignal();
