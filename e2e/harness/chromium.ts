import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * The system Chromium to drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser`
 * on PATH, else /usr/bin/chromium; undefined when there is none. A CHROMIUM_PATH that points
 * at nothing runnable is a setup mistake and throws.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  return (
    onPath("chromium") ??
    onPath("chromium-browser") ??
    (isExecutable("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined)
  );
}

/** Flags for a quiet, reproducible test browser. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // A fake camera and microphone: a granted page records a test tone, without any prompt.
    "--use-fake-device-for-media-stream",
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** A phone-sized browser context: 390×844 at 3×, touch, Russian locale, Moscow time. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
  timezoneId: "Europe/Moscow",
} as const;
