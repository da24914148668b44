import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { builds, e2eFilesHost } from "./builds.ts";
import { findChromium } from "./chromium.ts";

/**
 * `npm run e2e`: builds the app in both modes (side by side) and runs the browser tests against
 * them, several files at a time (`E2E_WORKERS`). Without a Chromium on the machine the browser
 * tests are skipped (exit 0). `--no-build` reuses the builds in dist/; other arguments go to
 * vitest (e.g. a file filter, or `--project` style options).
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

/** Runs a Node script of the project; `quiet` keeps its output and prints it only on failure. */
function run(script: string, scriptArgs: string[], quiet = false): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...scriptArgs], {
      cwd: root,
      stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
      // The builds take one files host that the tests answer for themselves (over https, routed by the page).
      env: { VITE_FILES_HOSTS: e2eFilesHost, ...process.env, CHROMIUM_PATH: chromium },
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

process.exit(
  await run("node_modules/vitest/vitest.mjs", ["run", "-c", "vitest.e2e.config.ts", ...vitestArgs]),
);
