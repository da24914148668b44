// Server texts unlike the fixtures on the screens that list them: a name of 150 letters without
// a break, emoji, right-to-left script and combining marks. Each text stays inside the screen
// (wrapped or cut with its row), and nothing pushes the screen sideways.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinFixture,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const unbroken = "Константинопольская".repeat(8);
const emoji = "👩‍⚕️🩺💊";
const rtl = "مرحبا بالعالم";
const combining = "Й̆ё̈ и́";

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * What is wrong with how the layer draws its texts: texts that run past the screen's edge, texts
 * drawn over one another (each as far as the boxes around it let it show), and how far the page
 * itself can be scrolled sideways.
 */
function textFaults(page: Page, route: string) {
  return routeLayer(page, route).evaluate((layer) => {
    const width = window.innerWidth;
    const shown: {
      element: Element;
      text: string;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }[] = [];
    for (const element of layer.querySelectorAll<HTMLElement>("*")) {
      const text = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join("")
        .trim();
      if (text === "") continue;
      // The drawn text, not the element's box (a wide box may hold a short text), as far as its
      // own box and those around it let it show.
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let { left, top, right, bottom } = rect;
      for (
        let up: Element | null = element;
        up !== null && up !== layer.parentElement;
        up = up.parentElement
      ) {
        if (getComputedStyle(up).overflow === "visible") continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (right - left < 1 || bottom - top < 1) continue;
      shown.push({ element, text: text.slice(0, 30), left, top, right, bottom });
    }
    const past = shown
      .filter((t) => t.right > width + 1)
      .map((t) => `${t.text} ends at ${Math.round(t.right)}`);
    const over: string[] = [];
    for (const [i, a] of shown.entries()) {
      for (const b of shown.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) over.push(`${a.text} / ${b.text}`);
      }
    }
    const sideways = document.scrollingElement!.scrollWidth - width;
    return { past, over, sideways };
  });
}

describe("texts unlike the fixtures", () => {
  it("keep the orders of the services tab inside the screen", async () => {
    const orders = standinFixture("MedicinesApi.getOrders") as { results: Record<string, unknown>[] };
    const [first, second, ...rest] = orders.results;
    await choose(base, "MedicinesApi.getOrders", 200, {
      ...orders,
      results: [
        { ...first, title: unbroken, notes: `${rtl} ${combining}`, status_display: unbroken },
        { ...second, title: `${emoji} ${rtl}`, notes: unbroken },
        ...rest,
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await routeLayer(page, "/MainView")
      .getByText(`${rtl} ${combining}`)
      .first()
      .waitFor({ state: "attached" });
    await page.waitForTimeout(1000);
    await screenshot(page, "wire-texts-orders");
    expect(await textFaults(page, "/MainView")).toEqual({ past: [], over: [], sideways: 0 });
  });

  it("keep the chats of the chats tab inside the screen", async () => {
    const appeals = standinFixture("TreatmentApi.getAppeals") as {
      paginated_response: { results: Record<string, unknown>[] };
    };
    const [first, second, ...rest] = appeals.paginated_response.results;
    const doctor = first!.doctor as Record<string, unknown>;
    await choose(base, "TreatmentApi.getAppeals", 200, {
      ...appeals,
      paginated_response: {
        ...appeals.paginated_response,
        results: [
          {
            ...first,
            title: unbroken,
            doctor: { ...doctor, last_name: unbroken, first_name: emoji, degree_info: unbroken },
            last_message: { ...(first!.last_message as object), text: `${unbroken} ${rtl}` },
          },
          { ...second, doctor: { ...(second!.doctor as object), nickname: `${rtl} ${combining}` } },
          ...rest,
        ],
      },
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    await routeLayer(page, "/MainView").getByText(`${rtl} ${combining}`).first().waitFor();
    await screenshot(page, "wire-texts-chats");
    expect(await textFaults(page, "/MainView")).toEqual({ past: [], over: [], sideways: 0 });
  });
});
