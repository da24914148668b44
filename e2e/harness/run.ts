import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.ts";

/**
 * `npm run e2e`: builds the app in both modes and runs the browser tests against them.
 * Without a Chromium on the machine the browser tests are skipped (exit 0).
 * `--no-build` reuses the builds in dist/; other arguments go to vitest (e.g. a file filter).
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
    "Browser tests skipped: no Chromium found (set CHROMIUM_PATH, or install Debian's `chromium` package).",
  );
  process.exit(0);
}

const args = process.argv.slice(2);
const skipBuild = args.includes("--no-build");
const vitestArgs = args.filter((arg) => arg !== "--no-build");

function run(script: string, scriptArgs: string[]): number {
  const result = spawnSync(process.execPath, [script, ...scriptArgs], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.error) {
    console.error(result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

if (!skipBuild) {
  for (const mode of ["production", "development"]) {
    const status = run("node_modules/vite/bin/vite.js", ["build", "--mode", mode]);
    if (status !== 0) {
      console.error(`vite build --mode ${mode} failed; browser tests not run.`);
      process.exit(status);
    }
  }
}

process.exit(run("node_modules/vitest/vitest.mjs", ["run", "-c", "vitest.e2e.config.ts", ...vitestArgs]));
