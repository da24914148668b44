import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { type Build, chosenBuilds, e2eFilesHost } from "./builds.ts";
import { findChromium } from "./chromium.ts";

/**
 * `npm run e2e`: builds the app in both modes (side by side) and runs the browser tests against
 * them, several files at a time (`E2E_WORKERS`). A run of all files first checks the Android
 * project synced with that production build (`npm run test:android`). Without a Chromium on the
 * machine both are skipped (exit 0). `--no-build` reuses the builds in dist/; `--build production`
 * (or `development`) makes and tests only that build; other arguments go to vitest (e.g. a file).
 */
const root = fileURLToPath(new URL("../../", import.meta.url));

let chromium: string | undefined;
try {
  chromium = findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (!chromium) {
  console.log(
    "Browser tests and the Android check skipped: no Chromium found (set CHROMIUM_PATH, or install Debian's `chromium` package).",
  );
  process.exit(0);
}

/** `--no-build` and `--build <names>` are ours; everything else goes to vitest. */
function readArgs(args: string[]): { skipBuild: boolean; only: string | undefined; vitestArgs: string[] } {
  let skipBuild = false;
  let only: string | undefined;
  const vitestArgs: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === "--no-build") skipBuild = true;
    else if (arg === "--build") only = args[++index];
    else if (arg.startsWith("--build=")) only = arg.slice("--build=".length);
    else vitestArgs.push(arg);
  }
  return { skipBuild, only, vitestArgs };
}

const { skipBuild, only, vitestArgs } = readArgs(process.argv.slice(2));
if (only !== undefined) process.env.E2E_BUILDS = only;
let builds: readonly Build[];
try {
  builds = chosenBuilds();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

/** Runs a Node script of the project; `quiet` keeps its output and prints it only on failure. */
function run(script: string, scriptArgs: string[], quiet = false): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...scriptArgs], {
      cwd: root,
      stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
      // The stand-in serves its bank page over http from a port of its own, which the page policy
      // of the builds under test lets the bank frame show; and the builds take one files host
      // that the tests answer for themselves (over https, routed by the page).
      env: {
        VITE_BANK_PAGE_SOURCES: "http://127.0.0.1:*",
        VITE_FILES_HOSTS: e2eFilesHost,
        ...process.env,
        CHROMIUM_PATH: chromium,
      },
    });
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on("close", (status) => {
      if (status !== 0 && quiet) process.stderr.write(output);
      resolve(status ?? 1);
    });
  });
}

if (!skipBuild) {
  const started = Date.now();
  const statuses = await Promise.all(
    builds.map((mode) => run("node_modules/vite/bin/vite.js", ["build", "--mode", mode], true)),
  );
  const failed = builds.filter((_, index) => statuses[index] !== 0);
  if (failed.length > 0) {
    console.error(`vite build --mode ${failed.join(", ")} failed; browser tests not run.`);
    process.exit(1);
  }
  console.log(`Built ${builds.join(" and ")} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

// The Android package carries the production build just made; a run of chosen files skips it.
const android =
  vitestArgs.length === 0 && builds.includes("production")
    ? await run("node_modules/vitest/vitest.mjs", ["run", "-c", "vitest.android.config.ts"])
    : 0;
const browser = await run("node_modules/vitest/vitest.mjs", [
  "run",
  "-c",
  "vitest.e2e.config.ts",
  ...vitestArgs,
]);
process.exit(android !== 0 ? android : browser);
