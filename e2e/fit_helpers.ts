// Measurements of the browser tests of how screens are drawn: boxes, roundness, the area a tap
// lands on, and which drawn things overlap. They read the page as the patient sees it.

import type { ConsoleMessage, Locator, Page } from "playwright-core";
import { animationsDone } from "./harness/browser.ts";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of a shown element once nothing slides in; throws when it has none. */
export async function boxOf(locator: Locator): Promise<Box> {
  await animationsDone(locator.page());
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** Whether `inner` lies wholly inside `outer` (to half a pixel). */
export function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The corner radius drawn, as a share of the shorter side (0.5 is a circle). */
export function roundness(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const radius = Number.parseFloat(getComputedStyle(element).borderTopLeftRadius);
    // A radius above half the side draws as half the side.
    return Math.min(radius, Math.min(rect.width, rect.height) / 2) / Math.min(rect.width, rect.height);
  });
}

/** A control whose tap area is smaller than 44 × 44: its name and the area measured. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
  /** What a tap lands on at the first point that misses the control. */
  found: string;
}

/**
 * Every control shown on top within `scope` whose tap area is under 44 px across or down. The
 * area is measured by asking which element a tap would land on, 22 px out from the control's
 * centre each way (so an invisible enlarged area counts). Links inside running text are left
 * out: they are part of the text's lines.
 */
export function smallTapTargets(scope: Locator): Promise<SmallTarget[]> {
  return scope.evaluate((root) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"]';
    const controls = [root, ...root.querySelectorAll(selector)].filter((element) =>
      element.matches(selector),
    ) as HTMLElement[];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const clampX = (x: number) => Math.min(width - 0.5, Math.max(0.5, x));
    const clampY = (y: number) => Math.min(height - 0.5, Math.max(0.5, y));
    const lands = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(clampX(x), clampY(y));
      if (!hit) return false;
      if (control === hit || control.contains(hit)) return true;
      return hit.closest("label")?.contains(control) ?? false;
    };
    const small: SmallTarget[] = [];
    for (const control of controls) {
      const size = control.getBoundingClientRect();
      if (size.width === 0 || size.height === 0) continue;
      // Measured where the patient would tap it: scrolled to the middle of its list.
      control.scrollIntoView({ block: "center", inline: "center" });
      const rect = control.getBoundingClientRect();
      const cx = rect.x + rect.width / 2;
      const cy = rect.y + rect.height / 2;
      if (cx < 0 || cy < 0 || cx > width || cy > height) continue;
      if (!lands(control, cx, cy)) continue; // covered, or not on top
      if (control.matches("a") && control.closest("p")) continue; // a link in running text
      const reach = 21.5;
      const probes: [number, number][] = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ];
      // Where two tap areas meet edge to edge (36 high, 8 apart), layout rounding may give the
      // last half pixel to the neighbour: a miss that lands on another control is tried again
      // half a pixel further in.
      const inwards = (value: number, centre: number) => value + Math.sign(centre - value) * 0.5;
      const missed = probes.find(([x, y]) => {
        if (lands(control, x, y)) return false;
        const neighbour = document.elementFromPoint(clampX(x), clampY(y))?.closest(selector);
        return !neighbour || !lands(control, inwards(x, cx), inwards(y, cy));
      });
      if (missed === undefined) continue;
      const there = document.elementFromPoint(clampX(missed[0]), clampY(missed[1]));
      const name =
        control.getAttribute("aria-label") ||
        control.textContent?.trim().slice(0, 40) ||
        control.getAttribute("placeholder") ||
        control.outerHTML.slice(0, 60);
      const found = there
        ? `${there.tagName.toLowerCase()} «${there.textContent?.trim().slice(0, 20) ?? ""}» at ${Math.round(missed[0])},${Math.round(missed[1])}`
        : "nothing";
      small.push({ name, width: Math.round(rect.width), height: Math.round(rect.height), found });
    }
    return small;
  });
}

/**
 * What is drawn under `box` on the page, besides what is inside `except`: texts, pictures,
 * icons and fields (a control's own content is its text and icons; the empty margin of a
 * full-width row is not counted).
 */
export function coveredBy(page: Page, box: Box, except: string): Promise<string[]> {
  return page.evaluate(
    ({ box, except }) => {
      const skip = document.querySelector(except);
      const meets = (rect: DOMRect) =>
        rect.width > 0 &&
        rect.height > 0 &&
        rect.x < box.x + box.width &&
        box.x < rect.x + rect.width &&
        rect.y < box.y + box.height &&
        box.y < rect.y + rect.height;
      const shown = (element: Element) => {
        const style = getComputedStyle(element);
        return style.visibility !== "hidden" && Number(style.opacity) > 0;
      };
      const found: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (text === "" || !parent || skip?.contains(parent) || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if ([...range.getClientRects()].some(meets)) found.push(`text «${text.slice(0, 30)}»`);
      }
      for (const control of document.querySelectorAll("input, select, textarea, img, svg")) {
        if (skip?.contains(control) || !shown(control)) continue;
        if (meets(control.getBoundingClientRect())) {
          found.push(`${control.tagName.toLowerCase()} ${control.getAttribute("aria-label") ?? ""}`.trim());
        }
      }
      return found;
    },
    { box, except },
  );
}

/** Collects the page's console errors and warnings from now on. */
export function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error" || message.type() === "warning") {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  return problems;
}

/**
 * How the «Построить маршрут» button within `scope` is drawn: its height, and how much narrower it
 * is than the element it stands in (0 when it spans its row).
 */
export async function routeButtonFit(scope: Locator): Promise<{ height: number; slack: number }> {
  const button = scope.getByRole("button", { name: "Построить маршрут" });
  await button.waitFor();
  await animationsDone(scope.page());
  return button.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const parent = element.parentElement!;
    const style = getComputedStyle(parent);
    const room =
      parent.getBoundingClientRect().width -
      Number.parseFloat(style.paddingLeft) -
      Number.parseFloat(style.paddingRight);
    return { height: Math.round(own.height), slack: Math.round(room - own.width) };
  });
}
