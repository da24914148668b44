// The chat's answers to what the patient sees and taps, against the stand-in: read marks only
// for the doctor's messages drawn in view; the chats tab's search reaching past the first page.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appealCard, ChatHistory, openChatLog, openChats } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
const doctor = 21;

const chatHistory = new ChatHistory(base, doctor);
const { message, history } = chatHistory;

async function openChat(): Promise<{ page: Page; log: Locator }> {
  phone = await phones.open(base);
  return openChatLog(phone);
}

/** The uuids of the read marks the chat sockets have brought the stand-in. */
async function readMarks(): Promise<string[]> {
  const { received } = (await control("GET", "chat/stats")) as {
    received: { type?: string; message?: { status?: string; uuid?: string } }[];
  };
  return received
    .filter((f) => f.type === "chat_event" && f.message?.status === "message_read")
    .map((f) => f.message!.uuid!);
}

/** The ids of the messages whose rows stand at least partly inside the list's visible box. */
function inView(log: Locator): Promise<string[]> {
  return log.evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll("[data-message-id]")]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((row) => row.getAttribute("data-message-id")!);
  });
}

beforeEach(async () => {
  chatHistory.restart();
  await resetStandin(base);
});

describe("read marks", () => {
  it("go out for the doctor's messages in view only, and for the older ones once scrolled to", async () => {
    const unread = Array.from({ length: 30 }, (_, i) =>
      message({ text: `Непрочитанное ${i + 1}`, is_read: false }),
    );
    await history(...unread);
    const { page, log } = await openChat();
    await log.getByText("Непрочитанное 30", { exact: true }).waitFor();
    await expect.poll(readMarks).toContain(unread[29]!.uuid);
    // The list opens at its end: the marks are those of the rows in view, the oldest not among them.
    const sorted = (ids: string[]) => [...new Set(ids)].sort();
    await expect.poll(async () => sorted(await readMarks())).toEqual(sorted(await inView(log)));
    expect(await readMarks()).not.toContain(unread[0]!.uuid);
    await screenshot(page, "chat-read-marks-in-view");
    await log.evaluate((list) => {
      list.scrollTop = 0;
    });
    await expect.poll(readMarks).toContain(unread[0]!.uuid);
    // Each message was marked once.
    const marks = await readMarks();
    expect(marks.length).toBe(new Set(marks).size);
  });

  it("made while the chat socket is still connecting, go once it opens, also when the patient has left", async () => {
    const unread = message({ text: "Быстрый взгляд", is_read: false });
    await history(unread);
    await control("POST", "chat/handshake", { delayMs: 3000 });
    const { page, log } = await openChat();
    await log.getByText("Быстрый взгляд", { exact: true }).waitFor();
    // The row turns read 50 ms after it is shown; the patient leaves soon after.
    await page.waitForTimeout(300);
    await pressBack(page);
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    await expect.poll(readMarks, { timeout: 10_000 }).toEqual([unread.uuid]);
  });
});

describe("the chats tab's search", () => {
  it("finds a doctor whose appeal is on a later page than the first, and only that one", async () => {
    phone = await phones.open(base);
    const page = await openChats(phone);
    await appealCard(page, "Петров Сергей Николаевич").waitFor();
    expect(await page.getByRole("article").count()).toBe(20);
    await page.getByRole("button", { name: "Поиск" }).click();
    await page.locator("input").first().fill("никитина");
    await appealCard(page, "Никитина Ксения Львовна").waitFor();
    expect(await page.getByRole("article").count()).toBe(1);
    await screenshot(page, "chats-tab-search-later-page");
    // The short list asked for the next page, which was short of a page and so its last, and stopped.
    const offsets = async () =>
      (await standinRequests(base))
        .filter((r) => r.path.endsWith("/chats/") && r.query.offset !== "0")
        .map((r) => r.query.offset);
    await expect.poll(offsets).toEqual(["20"]);
    await page.locator("input").first().fill("никитин");
    await appealCard(page, "Никитина Ксения Львовна").waitFor();
    expect(await offsets()).toEqual(["20"]);
    // Leaving the search shows every appeal loaded meanwhile.
    await page.getByText("Отмена").click();
    await expect.poll(() => page.getByRole("article").count()).toBe(26);
  });
});
