// One-line saves to a local database file of 5 MB in the browser's origin-private file system,
// as the app's file backend makes them (in place, through its append worker), against a
// writable stream that keeps the file's data and so copies it whole on every save (the
// reference, measured in the same run). Goal: at least 4× faster than the copy at 5 MB.
// Run: npm run bench:opfs

import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumArgs, findChromium } from "../e2e/harness/chromium.ts";

const fileMb = 5;
const saves = 40;

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found; set CHROMIUM_PATH.");
  process.exit(1);
}

const server = await createServer({ logLevel: "error", server: { port: 0, host: "127.0.0.1" } });
await server.listen();
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
  await page.goto(`${origin}/bench/opfs_append.html`);
  const result = await page.evaluate(
    async ({ fileMb, saves }) => {
      const module = "/src/platform/docdb/opfs.ts";
      const { OpfsBackend } = (await import(
        /* @vite-ignore */ module
      )) as typeof import("../src/platform/docdb/opfs");
      const root = await navigator.storage.getDirectory();
      const line = `${"x".repeat(199)}\n`;
      const filled = line.repeat(Math.ceil((fileMb * 1024 * 1024) / line.length));

      async function fill(name: string): Promise<void> {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(filled);
        await writable.close();
      }

      /** Median time of one save (ms). */
      async function time(save: () => Promise<void>): Promise<number> {
        const times: number[] = [];
        for (let i = 0; i < saves; i++) {
          const start = performance.now();
          await save();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)]!;
      }

      const backend = new OpfsBackend();
      await fill("app.db");
      await backend.append("app.db", line); // starts the worker
      const inPlace = await time(() => backend.append("app.db", line));
      const appLength = (await backend.read("app.db"))!.length;

      await fill("copy.db");
      const copying = await time(async () => {
        const handle = await root.getFileHandle("copy.db");
        const size = (await handle.getFile()).size;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: "write", position: size, data: line });
        await writable.close();
      });
      for (const name of ["app.db", "copy.db"]) await root.removeEntry(name);
      return { inPlace, copying, appLength, expected: filled.length + (saves + 1) * line.length };
    },
    { fileMb, saves },
  );
  if (result.appLength !== result.expected) throw new Error("The app's saves did not all reach the file");
  console.log(`one-line save to a ${fileMb} MB file, median of ${saves}:`);
  console.log(`  app (in place)        ${result.inPlace.toFixed(2)} ms`);
  console.log(`  reference (copying)   ${result.copying.toFixed(2)} ms`);
  console.log(`  ratio                 ${(result.copying / result.inPlace).toFixed(1)}× faster`);
} finally {
  await browser.close();
  await server.close();
}
