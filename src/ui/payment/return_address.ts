/**
 * When the bank's page has ended: the backend sends the browser back to its return path for
 * card operations. Only that path on the backend's own origin counts; the marker in a query,
 * a fragment or on another host (a page that merely mentions it) does not.
 */
import { buildConfiguration, endpointsFor, isProduction } from "../../env";

export const returnPathMarker = "/card/backref/payu/";

/** Whether `address` is the return path on one of `origins` (scheme, host and port alike). */
export function isReturnAddress(address: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return origins.includes(url.origin) && url.pathname.includes(returnPathMarker);
}

/** The origin of the REST base: the backend builds its return path there. */
export function restOrigin(): string {
  return new URL(endpointsFor(buildConfiguration()).rest).origin;
}

/** The origins a return path may come from: the REST base's, and the stand-in's in development. */
export function returnOrigins(): string[] {
  const origins = [restOrigin()];
  if (!isProduction() && typeof location !== "undefined") origins.push(location.origin);
  return origins;
}
