// Texts that reach the doctor once whatever the connection does, and a chats tab of many
// appeals, against the stand-in: the tab scrolls and loads its next page with the badge
// following the cards; a slow handshake, a cut connection and a close between the server taking
// a text and its echo each end with the text delivered once (also when the patient left before
// the reconnect and more than a page came meanwhile); voice messages arriving back to
// back and a text after them stay in view; the cards fit a 320 px phone.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appealCard, openChat, openChats as openChatsOn, petrov } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  pullToRefresh,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
  waitForAppSocket,
} from "./harness/browser.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
const file = (name: string, query = "") => `${base}/__standin/files/${name}${query}`;

async function openChats(): Promise<Page> {
  phone = await phones.open(base);
  return openChatsOn(phone);
}

type Frame = { type: string; message: { uuid?: string; text?: string } };
const received = async () => ((await control("GET", "chat/stats")) as { received: Frame[] }).received;
const chatSockets = async () => ((await control("GET", "chat/stats")) as { open: string[] }).open;
/** How often the stand-in took a text with these words. */
const timesSent = async (text: string) =>
  (await received()).filter((f) => f.type === "chat_message" && f.message.text === text).length;

async function send(chat: Locator, text: string): Promise<void> {
  await chat.getByRole("textbox", { name: "Сообщение" }).fill(text);
  await chat.getByRole("button", { name: "Отправить" }).click();
}

/** The own bubble of that text, with its status beside it. */
const ownRow = (log: Locator, text: string) =>
  log.locator("[data-message-id]").filter({ has: log.page().getByText(text, { exact: true }) });

/** Whether the whole of that row stands inside the list's visible part. */
async function inView(log: Locator, row: Locator): Promise<boolean> {
  if ((await row.count()) !== 1) return false;
  const box = await log.boundingBox();
  const r = await row.boundingBox();
  return box !== null && r !== null && r.y >= box.y - 1 && r.y + r.height <= box.y + box.height + 1;
}

/** Holds a finger on the element until its menu opens, then lifts it. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The row may be drawn again as the list settles: the finger goes where it stands once it is there.
  let box = await target.boundingBox();
  for (let tries = 0; box === null && tries < 100; tries += 1) {
    await page.waitForTimeout(50);
    box = await target.boundingBox();
  }
  if (box === null) throw new Error("The element to press is not on screen");
  const point = { x: box.x + Math.min(24, box.width / 2), y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.getByRole("menu").waitFor();
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

beforeEach(async () => {
  await resetStandin(base);
});

describe("the chats tab with more appeals than a page", () => {
  it("scrolls to the end, asks for the next page at offset 20, and the badge counts the cards", async () => {
    const page = await openChats();
    const cards = page.getByRole("article");
    await expect.poll(() => cards.count()).toBe(20);
    const tab = page.getByRole("navigation", { name: "Разделы" });
    // The unread counts of the first page's cards, from the first page on.
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 19" }).waitFor();
    await screenshot(page, "chats-tab-many");
    const list = cards.first().locator("xpath=..");
    const before = await list.evaluate((el) => el.scrollTop);
    // A swipe up moves the list.
    const box = (await list.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const from = { x: box.x + box.width / 2, y: box.y + box.height - 60 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from.x, y: from.y - (400 * step) / 12 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
    // The wheel reaches the end, where the next page is asked for.
    await list.hover();
    // It goes on scrolling until the next page has come: on a busy machine the list may still be
    // growing, or the wheel's scroll still running, when a fixed number of turns is over. Once the
    // page is there it stops: a turn at the new end would rightly ask for the page after it.
    await expect
      .poll(
        async () => {
          const shown = await cards.count();
          if (shown < 26) await page.mouse.wheel(0, 1200);
          return shown;
        },
        { timeout: 20_000 },
      )
      .toBe(26);
    const offsets = (await standinRequests(base))
      .filter((r) => r.path === "/api/v1/users/7/chats/")
      .map((r) => r.query.offset);
    // The first page (asked by the tab shell and by the tab), then the next one, once. A wheel's
    // scroll still running when that page came may reach the new end and ask for the page after it.
    expect(offsets.filter((o) => o === "20")).toEqual(["20"]);
    expect(offsets.filter((o) => o !== "0" && o !== "20" && o !== "26")).toEqual([]);
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 25" }).waitFor();
    await cards.last().scrollIntoViewIfNeeded();
    await screenshot(page, "chats-tab-next-page");
    // Each card opens its own chat.
    await appealCard(page, "Никитина Ксения Львовна").getByRole("button", { name: /^Чат/ }).click();
    const chat = routeLayer(page, "/ChatView");
    await chat.getByText("Ответ врача по обращению 26").waitFor();
    await expect.poll(chatSockets).toEqual(["ap026"]);
  });

  it("puts on top, counted, the appeal of a page not loaded yet whose doctor writes", async () => {
    const page = await openChats();
    const cards = page.getByRole("article");
    await expect.poll(() => cards.count()).toBe(20);
    const tab = page.getByRole("navigation", { name: "Разделы" });
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 19" }).waitFor();
    await waitForAppSocket(base);
    // The 26th appeal, with 2 unread, is on the next page.
    await control("POST", "chat/message", { appeal: "ap026", text: "Есть новости?", via: "app" });
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 22" }).waitFor();
    const first = cards.first();
    await expect.poll(() => first.getAttribute("aria-label")).toBe("Никитина Ксения Львовна");
    await first.getByRole("status", { name: "Непрочитанные: 3" }).waitFor();
    await screenshot(page, "chats-tab-unlisted-writes");
  });

  it("a pull to refresh while the next page is stalled reads the first page once that page has come", async () => {
    const page = await openChats();
    const cards = page.getByRole("article");
    await expect.poll(() => cards.count()).toBe(20);
    let release!: () => void;
    const stalled = new Promise<void>((r) => (release = r));
    await page.route(/\/chats\/\?.*offset=20/, async (route) => {
      await stalled;
      await route.continue();
    });
    const firstPages = async () =>
      (await standinRequests(base)).filter(
        (r) => r.path === "/api/v1/users/7/chats/" && r.query.offset === "0",
      ).length;
    const list = cards.first().locator("xpath=..");
    // At the end the next page is asked for, and its spinner shows while it is held.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByRole("progressbar").waitFor();
    await list.evaluate((el) => el.scrollTo(0, 0));
    const before = await firstPages();
    await expect
      .poll(async () => {
        await pullToRefresh(page, list);
        return list.evaluate((el) => el.scrollTop);
      })
      .toBe(0);
    // The pull is taken while the page is still held.
    await page.waitForTimeout(1500);
    release();
    await expect.poll(() => cards.count()).toBe(26);
    await expect.poll(firstPages, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it("pages the history of a long chat at its top", async () => {
    const page = await openChats();
    await appealCard(page, "Лебедев Андрей Викторович").getByRole("button", { name: /^Чат/ }).click();
    const log = routeLayer(page, "/ChatView").getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение 74", { exact: true }).waitFor();
    expect(await log.getAttribute("data-count")).toBe("30");
    // Each scroll to the top brings the next older page of 30, the last one of 15.
    for (const count of ["60", "75"]) {
      await log.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect.poll(() => log.getAttribute("data-count")).toBe(count);
    }
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    await log.getByText("Сообщение 1", { exact: true }).waitFor();
    await expect.poll(() => log.getAttribute("data-count")).toBe("75");
  });

  it("fits the card's buttons and the unread badge on a 320 × 640 phone", async () => {
    phone = await phones.open(base);
    await phone.page.setViewportSize({ width: 320, height: 640 });
    const page = await openChatsOn(phone);
    const card = appealCard(page, petrov);
    await card.waitFor();
    // Every button's icon, label and badge stand inside its padding, with none cut.
    const overflows = await card.getByRole("button").evaluateAll((buttons) =>
      buttons.flatMap((button) => {
        const outer = button.getBoundingClientRect();
        const parts = [...button.children].map((child) => child.getBoundingClientRect());
        const left = Math.min(...parts.map((r) => r.left));
        const right = Math.max(...parts.map((r) => r.right));
        return left < outer.left + 2 || right > outer.right - 2 ? [button.textContent] : [];
      }),
    );
    expect(overflows).toEqual([]);
    await screenshot(page, "chats-tab-320");
  });
});

describe("a text reaches the doctor once", () => {
  it("typed during a handshake slower than a second, it goes once the socket opens", async () => {
    await control("POST", "chat/handshake", { delayMs: 2500 });
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    await send(chat, "Пока соединяется");
    const row = ownRow(log, "Пока соединяется");
    await row.getByRole("img", { name: "Отправляется" }).waitFor();
    await row.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
    expect(await timesSent("Пока соединяется")).toBe(1);
    expect(await row.count()).toBe(1);
  });

  it("written while a cut connection is down, it goes once after the reconnect", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/handshake", { delayMs: 3000 });
    await control("POST", "chat/drop");
    await expect.poll(chatSockets).toEqual([]);
    await send(chat, "После обрыва");
    await ownRow(log, "После обрыва").getByRole("img", { name: "Отправляется" }).waitFor();
    await screenshot(page, "chat-cut-pending");
    await ownRow(log, "После обрыва").getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 15_000 });
    expect([await timesSent("После обрыва"), await ownRow(log, "После обрыва").count()]).toEqual([1, 1]);
  });

  it("written while it is down and again while the reconnect reads the newest page, they go in order, once each", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/drop");
    await expect.poll(chatSockets).toEqual([]);
    // The newest page that the reconnect reads comes 3 s late.
    await control("POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: { next: null, results: [] },
      times: 1,
      delayMs: 3000,
    });
    await send(chat, "Сначала это");
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await send(chat, "Потом это");
    await ownRow(log, "Потом это").getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 15_000 });
    await ownRow(log, "Сначала это").getByRole("img", { name: "Доставлено" }).waitFor();
    const texts = (await received()).filter((f) => f.type === "chat_message").map((f) => f.message.text);
    expect(texts).toEqual(["Сначала это", "Потом это"]);
  });

  it("taken by the server before its echo was lost, it is not sent again and shows once", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/close-before-echo", { times: 1 });
    await send(chat, "Дошло без ответа");
    await ownRow(log, "Дошло без ответа")
      .getByRole("img", { name: "Доставлено" })
      .waitFor({ timeout: 15_000 });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // The reconnect read the newest page before it sent anything again.
    const pages = (await standinRequests(base)).filter((r) => r.path.endsWith("/a1b2c3/messages/"));
    expect(pages.map((r) => r.query.older ?? null)).toEqual([null, null]);
    expect([await timesSent("Дошло без ответа"), await ownRow(log, "Дошло без ответа").count()]).toEqual([
      1, 1,
    ]);
    // A second text on the new connection is echoed as usual.
    await send(chat, "А это?");
    await ownRow(log, "А это?").getByRole("img", { name: "Доставлено" }).waitFor();
    // Left and opened again, the chat shows the text once, from the history.
    await pressBack(page);
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    const again = await openChat(page);
    const log2 = again.getByRole("log", { name: "Сообщения" });
    await log2.getByText("А это?", { exact: true }).waitFor();
    expect(await log2.getByText("Дошло без ответа", { exact: true }).count()).toBe(1);
  });

  it("taken before its echo was lost and left at once, it is not sent again after 40 messages of the doctor", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/close-before-echo", { times: 1 });
    // The reconnect that would find the text is held back until the patient has left.
    await control("POST", "chat/handshake", { delayMs: 10_000 });
    await send(chat, "Ушёл не дождавшись");
    await expect.poll(() => timesSent("Ушёл не дождавшись")).toBe(1);
    await pressBack(page);
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    await control("POST", "chat/missed", { appeal: "a1b2c3", count: 40 });
    await control("POST", "chat/handshake", { delayMs: 0 });
    const again = await openChat(page);
    const log = again.getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    // Shown as kept at first, it leaves the bottom once an older page shows the server has it.
    await expect.poll(() => ownRow(log, "Ушёл не дождавшись").count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, "chat-kept-found-further-back");
    const pages = (await standinRequests(base)).filter((r) => r.path.endsWith("/a1b2c3/messages/"));
    expect(pages.some((r) => r.query.older !== undefined)).toBe(true);
    expect(await timesSent("Ушёл не дождавшись")).toBe(1);
  });
});

describe("the list follows what arrives", () => {
  it("keeps two voice messages back to back, a video with a voice, and a text after them in view", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    const voice = (uuid: string, seconds: number) => ({
      appeal: "a1b2c3",
      via: "chat",
      uuid,
      text: "",
      files: [
        {
          id: seconds,
          file: file(`${uuid}.wav`, `?seconds=${seconds}`),
          filename: `${uuid}.wav`,
          mime_type: "audio/wav",
          duration: seconds,
        },
      ],
    });
    await Promise.all([
      control("POST", "chat/message", voice("v-1", 4)),
      control("POST", "chat/message", voice("v-2", 6)),
    ]);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "d-after",
      text: "Послушайте оба сообщения",
    });
    const rows = ["v-1", "v-2", "d-after"].map((id) => log.locator(`[data-message-id="${id}"]`));
    for (const row of rows) await row.waitFor();
    for (const row of rows.slice(1)) await expect.poll(() => inView(log, row)).toBe(true);
    await screenshot(page, "chat-voices-followed");
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "video-1",
      text: "",
      files: [
        { id: 50, file: `${base}/__standin/intro.webm`, filename: "intro.webm", mime_type: "video/webm" },
      ],
    });
    await control("POST", "chat/message", voice("v-3", 3));
    await control("POST", "chat/message", { appeal: "a1b2c3", via: "chat", uuid: "d-last", text: "И видео" });
    const last = log.locator('[data-message-id="d-last"]');
    await last.waitFor();
    await expect.poll(() => inView(log, last)).toBe(true);
    await expect.poll(() => inView(log, log.locator('[data-message-id="v-3"]'))).toBe(true);
  });

  it("draws a text of 900 000 characters cut short and keeps following the messages after it", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "d-huge",
      text: "a".repeat(900_000),
    });
    const huge = log.locator('[data-message-id="d-huge"]');
    await huge.waitFor();
    // Its row is drawn anew when it turns read, so its box is read while it is there.
    const cutShort = async () => {
      const height = (await huge.boundingBox())?.height ?? 0;
      return height > 0 && height < 40_000;
    };
    await expect.poll(cutShort).toBe(true);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "d-small",
      text: "После длинного",
    });
    const small = log.locator('[data-message-id="d-small"]');
    await small.waitFor();
    await expect.poll(() => inView(log, small)).toBe(true);
  });

  it("a long press on a photo opens the message menu and not the gallery", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    const photo = file("throat.png");
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "p-1",
      text: "",
      files: [{ id: 60, file: photo, preview: photo, filename: "throat.png", mime_type: "image/png" }],
    });
    const row = log.locator('[data-message-id="p-1"]');
    await row.locator("img").first().waitFor();
    await longPress(page, row.locator("img").first());
    await chat.getByRole("menuitem", { name: "Сохранить" }).waitFor();
    await screenshot(page, "chat-photo-menu");
    // Events come in order: once the menu's own tap is handled, the long press's release was too.
    await chat.getByRole("menuitem", { name: "Ответить" }).tap();
    await chat.getByRole("button", { name: "Убрать цитату" }).waitFor();
    expect(await routeLayer(page, "/ImagePreview").count()).toBe(0);
  });

  it("Ответить focuses the text field and the preview leaves the newest message in view", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      via: "chat",
      uuid: "d-q",
      text: "На что ответить?",
    });
    const row = log.locator('[data-message-id="d-q"]');
    const text = row.getByText("На что ответить?");
    await text.waitFor();
    await expect.poll(() => inView(log, row)).toBe(true);
    await longPress(page, text);
    await chat.getByRole("menuitem", { name: "Ответить" }).tap();
    await expect
      .poll(() =>
        chat.getByRole("textbox", { name: "Сообщение" }).evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await expect.poll(() => inView(log, row)).toBe(true);
    await screenshot(page, "chat-reply-focused");
  });
});

describe("declining a treatment", () => {
  it("a refused decline brings the proposal back with the server's message; a taken one reads declined", async () => {
    const created = "2024-03-05T07:45:00.000Z";
    await control("POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: {
        count: 1,
        next: null,
        results: [
          {
            uuid: "t-msg",
            sender: 21,
            created,
            datetime: created,
            is_read: true,
            files: [],
            extra: { type: "treatment", status: "not_accepted", treatment: "t-5" },
          },
        ],
      },
      times: 1,
    });
    await control("POST", "answers", {
      operation: "TreatmentApi.denyTreatment",
      status: 500,
      json: { message: "Лечение уже изменено врачом" },
      times: 1,
      delayMs: 800,
    });
    const page = await openChats();
    const chat = await openChat(page);
    const card = chat.getByRole("article", { name: "Доктор хочет назначить лечение!" });
    await card.getByRole("button", { name: "Отклонить" }).click();
    // While the answer runs the buttons take no taps.
    await expect.poll(() => card.getByRole("button", { name: "Подтвердить" }).isDisabled()).toBe(true);
    await page.getByText("Лечение уже изменено врачом").waitFor();
    await expect.poll(() => card.getByRole("button", { name: "Отклонить" }).isEnabled()).toBe(true);
    expect(await chat.getByText("Вы отклонили лечение").count()).toBe(0);
    await screenshot(page, "chat-treatment-deny-refused");
    await card.getByRole("button", { name: "Отклонить" }).click();
    await chat.getByText("Вы отклонили лечение").first().waitFor();
    const denies = (await standinRequests(base)).filter((r) => r.path === "/api/v1/treatment/t-5/deny/");
    expect(denies).toHaveLength(2);
  });
});
