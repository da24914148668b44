import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium } from "../e2e/harness/chromium.ts";

/** The project's root folder, ending in "/". */
export const root = fileURLToPath(new URL("../", import.meta.url));

/** Runs one Vite build from the project's root; a failed build ends the benchmark. */
export function build(what: string, args: string[]): void {
  const result = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", ...args], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error(`The ${what} build failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Builds the app in `mode` when asked to, or when dist/ has no such build yet; answers its folder. */
export function ensureAppBuild(mode: "production" | "development", rebuild: boolean): string {
  const dir = `${root}dist/${mode}/`;
  if (rebuild || !existsSync(`${dir}index.html`)) build(mode, ["--mode", mode]);
  return dir;
}

/**
 * The folder of the app's build to measure: `dist` when given (a build kept in another folder,
 * say a copy of the one before a change), else the build in `mode`, made as `ensureAppBuild` makes it.
 */
export function appBuildDir(
  mode: "production" | "development",
  rebuild: boolean,
  dist: string | undefined,
): string {
  return dist ? `${dist.replace(/\/$/, "")}/` : ensureAppBuild(mode, rebuild);
}

/** The Chromium to run, or the end of the benchmark with a message when there is none. */
export function requireChromium(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found; set CHROMIUM_PATH.");
    process.exit(1);
  }
  return executablePath;
}
