import { OneShotSignal } from "../platform/signal";

/**
 * Given once the app's services are registered and the database is open. A screen shown before
 * that (the first screen of a fresh install) loads the code of its next page only then, as
 * that page looks up services and the database when it is made.
 */
export const servicesReady = new OneShotSignal();
