import { createServer } from "vite";
import { startStandin } from "../standin/server.ts";

/**
 * `npm start`: the stand-in backend on STANDIN_PORT and Vite's dev server with the development
 * entry. The Vite config proxies the backend paths to the stand-in on the same port setting.
 */
const portText = process.env.STANDIN_PORT ?? "8787";
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`STANDIN_PORT must be a port number, got "${portText}"`);
  process.exit(1);
}

// The bank page listens on a port of its own: another origin than the app's, as a real bank's.
const bankPortText = process.env.STANDIN_BANK_PORT ?? "0";
const bankPort = Number(bankPortText);
if (!/^\d+$/.test(bankPortText) || bankPort > 65535) {
  console.error(`STANDIN_BANK_PORT must be a port number, got "${bankPortText}"`);
  process.exit(1);
}

let standin: Awaited<ReturnType<typeof startStandin>>;
try {
  standin = await startStandin({ port, bankPort, fixturesDir: process.env.STANDIN_FIXTURES || undefined });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error(
      `Port ${port} or ${bankPort} is taken; set STANDIN_PORT or STANDIN_BANK_PORT to another port.`,
    );
  } else {
    console.error(error);
  }
  process.exit(1);
}

const vite = await createServer({ mode: "development" });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;

console.log("");
console.log(`Откройте ${appUrl} в Chromium с окном 390×844`);
console.log(`Open ${appUrl} in Chromium with a 390×844 window (device toolbar, or --window-size=390,844).`);
console.log(`Stand-in backend: ${standin.url}/  (reset: POST ${standin.url}/__standin/reset)`);
console.log(`Stand-in bank page: ${standin.bankUrl}/__standin/bank/card`);
console.log("Ctrl-C stops both.");

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standin.app.close()]);
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void stop());
