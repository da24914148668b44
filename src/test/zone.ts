// Runs tests in a named time zone whatever zone the runner pins: Node reads TZ again at every
// change, so dates made inside see that zone's offsets and its summer time.

import { afterAll, beforeAll } from "vitest";

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Runs `body` in `zone`, then returns to the runner's zone. */
export async function inZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const pinned = process.env.TZ;
  setZone(zone);
  try {
    return await body();
  } finally {
    setZone(pinned);
  }
}

/** Runs every test of the enclosing block in `zone`. */
export function useZone(zone: string): void {
  let pinned: string | undefined;
  beforeAll(() => {
    pinned = process.env.TZ;
    setZone(zone);
  });
  afterAll(() => setZone(pinned));
}
