// Runs date-time cases in a child Node process whose TZ is set before anything starts, so a
// zone other than the one the test runner pins is really exercised.

import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type JsonObject, parseJson } from "../json";

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(here, "../../../..");

export interface ZoneResult {
  encoded: string;
  local: string;
  isUtc: boolean;
  hour: number;
  offsetMinutes: number;
  zone: string;
  localMidnightOfSameDay: boolean;
}

export function decodeInZone(timeZone: string, texts: readonly string[]): ZoneResult[] {
  const output = execFileSync(
    process.execPath,
    ["--import", "tsx", resolve(here, "zone_probe.ts"), ...texts],
    {
      cwd: projectRoot,
      env: { ...process.env, TZ: timeZone },
      encoding: "utf8",
    },
  );
  return (parseJson(output) as JsonObject[]).map((m) => Object.fromEntries(m) as unknown as ZoneResult);
}
