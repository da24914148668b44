import { startStandin } from "./server.ts";

/** `npm run standin`: the stand-in backend on STANDIN_PORT, serving STANDIN_STATIC when set. */
const portText = process.env.STANDIN_PORT ?? "8787";
const port = Number(portText);
// The digits test turns away forms that Number accepts, such as "" (0) or "1e3" (1000).
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`STANDIN_PORT must be a port number, got "${portText}"`);
  process.exit(1);
}

try {
  const bankPort = Number(process.env.STANDIN_BANK_PORT ?? "0");
  const { app, url, bankUrl } = await startStandin({
    port,
    bankPort: Number.isInteger(bankPort) ? bankPort : 0,
    staticDir: process.env.STANDIN_STATIC || undefined,
    fixturesDir: process.env.STANDIN_FIXTURES || undefined,
  });
  console.log(`Stand-in backend listening on ${url}/, its bank page on ${bankUrl}/`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") console.error(`Port ${port} is taken; set STANDIN_PORT to another port.`);
  else console.error(error);
  process.exit(1);
}
