import type { CDPSession, Page } from "playwright-core";

/**
 * What the map benchmarks share: the two pages (the kit's map and the bare Leaflet page) and the
 * script of gestures both run.
 */

/** One frame of a 60 Hz screen, in ms. */
export const frame = 1000 / 60;

export interface Subject {
  name: string;
  url: string;
  map: string;
  zoomIn: string;
  zoomOut: string;
}

export type Gesture = "pan" | "wheel" | "button" | "pinch";
export const gestures: Gesture[] = ["pan", "wheel", "button", "pinch"];

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The share of the frames a 60 Hz screen would show that the page missed, from its frame times. */
export function droppedShare(deltas: number[]): number {
  const total = deltas.reduce((sum, delta) => sum + delta, 0);
  const missed = deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / frame) - 1), 0);
  return total > 0 ? missed / (total / frame) : 0;
}

/** Frame times of the page while `act` runs, from its animation frames. */
export async function framesDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  // Source text: the page gets it verbatim, without the helpers this file is compiled with.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const run = (window.__run = (window.__run ?? 0) + 1);
    const tick = (at) => {
      if (!window.__recording || window.__run !== run) return;
      window.__frames.push(at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  await pause(600);
  const stamps = (await page.evaluate("window.__recording = false, window.__frames")) as number[];
  return stamps.slice(1).map((at, i) => at - stamps[i]!);
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

/** Runs one gesture of the script on the page's map. */
export async function run(cdp: CDPSession, page: Page, subject: Subject, gesture: Gesture): Promise<void> {
  const box = (await page.locator(subject.map).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  switch (gesture) {
    case "pan":
      for (const [dx, dy] of [
        [-140, -100],
        [140, 100],
        [120, -80],
      ] as const) {
        await touch(cdp, "touchStart", [{ x: cx, y: cy }]);
        for (let step = 1; step <= 30; step++) {
          await touch(cdp, "touchMove", [{ x: cx + (dx * step) / 30, y: cy + (dy * step) / 30 }]);
          await pause(frame);
        }
        await touch(cdp, "touchEnd", []);
        await pause(400);
      }
      break;
    case "wheel":
      await page.mouse.move(cx, cy);
      for (const delta of [-120, -120, 120, 120]) {
        await page.mouse.wheel(0, delta);
        await pause(500);
      }
      break;
    case "button":
      for (const selector of [subject.zoomIn, subject.zoomIn, subject.zoomOut, subject.zoomOut]) {
        await page.locator(selector).click();
        await pause(500);
      }
      break;
    case "pinch":
      for (const [from, to] of [
        [30, 150],
        [150, 30],
      ] as const) {
        const at = (gap: number) => [
          { x: cx - gap, y: cy },
          { x: cx + gap, y: cy },
        ];
        await touch(cdp, "touchStart", at(from));
        for (let step = 1; step <= 25; step++) {
          await touch(cdp, "touchMove", at(from + ((to - from) * step) / 25));
          await pause(frame);
        }
        await touch(cdp, "touchEnd", []);
        await pause(500);
      }
  }
}

/** The kit's map page and the bare page, served from their stand-ins at `appUrl` and `bareUrl`. */
export function mapSubjects(appUrl: string, bareUrl: string): Subject[] {
  return [
    {
      name: "app",
      url: `${appUrl}/kit?section=map_view`,
      map: '[data-testid="map-canvas"]',
      zoomIn: 'button[aria-label="Приблизить"]',
      zoomOut: 'button[aria-label="Отдалить"]',
    },
    {
      name: "bare",
      url: `${bareUrl}/`,
      map: "#map",
      zoomIn: ".leaflet-control-zoom-in",
      zoomOut: ".leaflet-control-zoom-out",
    },
  ];
}

/** Opens a page's map in the context, waits for its markers and slows the CPU 4×. */
export async function openMap(page: Page, subject: Subject): Promise<CDPSession> {
  page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));
  await page.goto(subject.url);
  await page.locator(`${subject.map} .leaflet-marker-icon`).first().waitFor({ timeout: 30_000 });
  await page.locator(subject.map).scrollIntoViewIfNeeded();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await pause(500);
  return cdp;
}
