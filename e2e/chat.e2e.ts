// The chats tab and the chat screen against the stand-in: appeals with the badge following the
// app websocket, search, a refused list; a chat with its history paged at the top, a sent text
// replaced by its echo, a text kept while the chat socket is down, the unsent text of a doctor
// and the working-hours message.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appealCard, maria, openChat, openChats as openChatsOn, petrov } from "./chat_session.ts";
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
  waitForAppSocket,
} from "./harness/browser.ts";
import { session } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/**
 * The reply is untyped, so callers that read it, such as the socket counts below, cast it to the
 * shape they expect.
 */
const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);

/** Makes the stand-in answer an operation with this JSON `times` times (once by default), `delayMs` late. */
function answer(operation: string, json: unknown, { status = 200, times = 1, delayMs = 0 } = {}) {
  // The delay is sent only when it is above zero; an ordinary answer carries no delay field at
  // all.
  return control("POST", "answers", { operation, status, json, times, ...(delayMs > 0 ? { delayMs } : {}) });
}

/**
 * Minutes count from 06:00 UTC on 5 March 2024, so minute 35 is 06:35 and minute 600 is 16:00. The
 * extra fields come last and may replace the text, the read flag or even the id.
 */
function message(uuid: string, minute: number, more: object = {}) {
  const created = new Date(Date.UTC(2024, 2, 5, 6, 0) + minute * 60_000).toISOString();
  return { uuid, sender: 21, text: `Сообщение ${uuid}`, created, datetime: created, is_read: true, ...more };
}

/** A history page of `count` messages numbered down from `from`, newest first. */
function historyPage(from: number, count: number, next: string | null) {
  // The number serves as both id and minute, so a higher number is a newer message: from 35 with a
  // count of 30 gives m35 down to m6. The total stays 35 whatever the page holds; next alone tells
  // whether older ones exist.
  return {
    count: 35,
    next,
    results: Array.from({ length: count }, (_, i) => message(`m${from - i}`, from - i)),
  };
}

/**
 * The phone is opened here and not before each test, so a test can script its answers before the
 * app sends its first request.
 */
async function openChats(options: { time?: string } = {}): Promise<Page> {
  phone = await phones.open(base);
  return openChatsOn(phone, options);
}

const card = appealCard;

/** Whether the whole of that text stands inside the list's visible part (a row far out of view is not drawn). */
async function shownInList(log: Locator, text: string): Promise<boolean> {
  // The text must be unique in the list, because measuring a locator that matches two elements
  // throws. No match, or a row without a box, counts as not shown, and one pixel of slack at
  // either edge absorbs rounding.
  const found = log.getByText(text, { exact: true });
  if ((await found.count()) === 0) return false;
  const box = await log.boundingBox();
  const row = await found.boundingBox();
  return box !== null && row !== null && row.y >= box.y - 1 && row.y + row.height <= box.y + box.height + 1;
}

/**
 * Lists the appeals whose chat sockets are open at this moment. The tests compare the whole list,
 * so a second socket for the same appeal would fail them too.
 */
const chatSockets = async () => ((await control("GET", "chat/stats")) as { open: string[] }).open;

beforeEach(async () => {
  await resetStandin(base);
});

describe("the chats tab", () => {
  it("lists the appeals, and the badges rise when the doctor writes", async () => {
    const page = await openChats();
    await card(page, petrov).waitFor();
    await card(page, maria).waitFor();
    await screenshot(page, "chats-tab");
    // The doctor's message goes out on the app socket alone, so that socket has to be connected
    // before it is sent.
    await waitForAppSocket(base);
    const tab = page.getByRole("navigation", { name: "Разделы" });
    // The badge sums the unread counts of the cards of the first page (20 appeals).
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 19" }).waitFor();
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      uuid: "d-1",
      text: "Как самочувствие?",
      via: "app",
    });
    await tab.getByRole("button", { name: "Чаты, непрочитанных: 20" }).waitFor();
    // One message raises both places: the tab's sum goes from 19 to 20 and the doctor's own card
    // shows 2.
    await card(page, petrov).getByRole("status", { name: "Непрочитанные: 2" }).waitFor();
    await screenshot(page, "chats-tab-unread");
  });

  it("finds doctors by a part of a name in any case, shows nothing for no match, and leaves search", async () => {
    const page = await openChats();
    await card(page, petrov).waitFor();
    await page.getByRole("button", { name: "Поиск" }).click();
    const field = page.locator("input").first();
    // The spaces around the text and its capitals must not matter: this still finds the one doctor
    // whose name contains the fragment.
    await field.fill("  МАРИ ");
    await expect.poll(() => page.getByRole("article").count()).toBe(1);
    await card(page, maria).waitFor();
    await field.fill("зубной");
    await expect.poll(() => page.getByRole("article").count()).toBe(0);
    // A search without a match leaves the list blank; this text is expected not to appear.
    expect(await page.getByText("Чат не найден").count()).toBe(0);
    await screenshot(page, "chats-tab-search-nothing");
    await page.getByText("Отмена").click();
    // Every appeal again: the search's short lists have brought the later page too.
    await expect.poll(() => page.getByRole("article").count()).toBe(26);
  });

  it("a search for a doctor of the next page finds them when the text changes after that page was refused", async () => {
    const page = await openChats();
    await card(page, petrov).waitFor();
    // The first pages (the tab shell's and the tab's) are in; the next one is refused once.
    const firstPages = async () =>
      (await standinRequests(base)).filter(
        (r) => r.path === "/api/v1/users/7/chats/" && r.query.offset === "0",
      ).length;
    // Both first pages must be in before the refusal is queued. Otherwise one of them would use it
    // up and the page at offset 20 would succeed at once.
    await expect.poll(firstPages).toBeGreaterThanOrEqual(2);
    await answer("TreatmentApi.getAppeals", { detail: "Ошибка" }, { status: 502 });
    await page.getByRole("button", { name: "Поиск" }).click();
    const field = page.locator("input").first();
    await field.fill("никитина");
    await expect
      .poll(async () => (await standinRequests(base)).some((r) => r.query.offset === "20"))
      .toBe(true);
    // The doctor stands on the refused page, so the search has nothing to show yet.
    expect(await page.getByRole("article").count()).toBe(0);
    // The shorter text still matches the same doctor. What matters is that it changed, since the
    // change is what makes the app ask for the refused page again.
    await field.fill("никитин");
    await card(page, "Никитина Ксения Львовна").waitFor({ timeout: 10_000 });
  });

  it("lists 24 of 25 appeals when one cannot be read, and asks the next page after all 20 of the first", async () => {
    // Each appeal is a minute older than the one before, so the list is already newest first. The
    // first names differ in their last letter, counted from А: index 7 gives З, the letter looked
    // for below when the unreadable appeal must be absent.
    const appeals = Array.from({ length: 25 }, (_, i) => ({
      id: `ap-${i + 1}`,
      title: `Вопрос ${i + 1}`,
      treatment_status: "Открыто",
      created: new Date(Date.UTC(2024, 2, 5, 12) - i * 60_000).toISOString(),
      doctor: { id: 300 + i, first_name: `Член${String.fromCharCode(0x410 + i)}`, last_name: "Номеров" },
    }));
    // The eighth has a number for its title.
    const served = appeals.map((a, i) => (i === 7 ? { ...a, title: 17 } : a));
    const offsets: string[] = [];
    phone = await phones.open(base);
    await phone.page.route(
      (url) => url.pathname === "/api/v1/users/7/chats/",
      (route) => {
        // A missing offset counts as 0. Offset 0 serves 20 appeals with more to come, offset 20
        // serves the last 5 with a null next, and offset 25 would serve an empty page.
        const query = new URL(route.request().url()).searchParams;
        const offset = Number(query.get("offset") ?? 0);
        offsets.push(String(offset));
        const results = served.slice(offset, offset + 20);
        const next = offset + 20 < served.length ? "more" : null;
        return route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ paginated_response: { count: 25, next, results }, extra: {} }),
        });
      },
    );
    const page = await openChatsOn(phone);
    const cards = page.getByRole("article", { name: /^Номеров/ });
    await cards.first().waitFor();
    await expect
      .poll(async () => {
        // The scroll is repeated on every poll, because the last card changes once the next page
        // has come in.
        await cards.last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2000);
        return cards.count();
      })
      .toBe(24);
    await screenshot(page, "chats-one-unreadable");
    // The unreadable appeal leaves no card behind, and it does not turn the whole list into a
    // failure either.
    expect(await page.getByRole("article", { name: /ЧленЗ/ }).count()).toBe(0);
    expect(await page.getByText("Не удалось загрузить чаты").count()).toBe(0);
    // Pages start after all the server sent (20, then 25 at the end), never among them again.
    expect(offsets).toContain("20");
    expect(offsets.filter((offset) => !["0", "20", "25"].includes(offset))).toEqual([]);
  });

  it("shows no doctor online once the app socket has failed for a while, and again once it is back", async () => {
    const page = await openChats();
    await waitForAppSocket(base);
    const online = card(page, petrov).getByRole("img", { name: "В сети" });
    await online.waitFor();
    // Refusal is switched on before the sockets are closed; in the other order the app could
    // reconnect in between and its failures would not add up.
    await control("POST", "ws/mode", { mode: "refuse" });
    await control("POST", "ws/close");
    // Eight ends in a row, 2 s apart: the app cannot know who left meanwhile.
    await online.waitFor({ state: "detached", timeout: 25_000 });
    await screenshot(page, "chats-socket-unhealthy");
    await control("POST", "ws/mode", { mode: "accept" });
    // The appeals' first page, read again after the reconnect, tells it again.
    await online.waitFor({ timeout: 10_000 });
  }, 60_000);

  it("a double tap on «Чат» opens the chat once, with one socket", async () => {
    const page = await openChats();
    const button = card(page, petrov).getByRole("button", { name: /^Чат/ });
    // The taps go to a fixed point instead of the button, so the second one lands there even if
    // the chat already covers the list.
    const box = (await button.boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const chat = routeLayer(page, "/ChatView");
    await chat.getByRole("log", { name: "Сообщения" }).waitFor();
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // Two taps must not stack two layers; the back step below would otherwise uncover a second
    // chat.
    expect(await page.locator('[data-route="/ChatView"]').count()).toBe(1);
    // The back button leads to the list, not to a second chat.
    await pressBack(page);
    await card(page, petrov).waitFor();
    await expect.poll(() => page.locator('[data-route="/ChatView"]').count()).toBe(0);
  });

  it("leaves no chat socket open after the chat is opened and closed quickly many times", async () => {
    const page = await openChats();
    // Each socket opens only after 400 ms: most chats are left while theirs is still connecting.
    await control("POST", "chat/handshake", { delayMs: 400 });
    // Rounds 3 and 7 wait for the socket to open, and round 7 also cuts it, so the last chat is
    // left during its reconnect. The other six are left without waiting for theirs.
    for (let i = 0; i < 8; i++) {
      await openChat(page);
      if (i % 4 === 3) {
        // Once open, and once cut and waiting for its reconnect, before the patient leaves.
        await expect.poll(chatSockets).toEqual(["a1b2c3"]);
        if (i === 7) await control("POST", "chat/drop");
      }
      await pressBack(page);
      // The old layer must be gone before the next round, or the next chat could be mistaken for
      // the one still leaving.
      await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    }
    await card(page, petrov).waitFor();
    await expect.poll(chatSockets).toEqual([]);
    // The total of connections made so far is kept as well as the open ones, since a socket that
    // opened and closed again during the pause would not show in the open list.
    const { connections } = (await control("GET", "chat/stats")) as { connections: number };
    // Nothing connects again once the chats are closed.
    await page.waitForTimeout(3000);
    expect(await chatSockets()).toEqual([]);
    expect(((await control("GET", "chat/stats")) as { connections: number }).connections).toBe(connections);
  });

  it("keeps one socket, the second chat's, when two chats are opened one after another, and shows only its messages", async () => {
    const page = await openChats();
    await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await pressBack(page);
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    // The second chat is opened from its own card, while the first went through the shared helper,
    // whose socket belongs to the other appeal.
    await card(page, maria).getByRole("button", { name: /^Чат/ }).click();
    const chat = routeLayer(page, "/ChatView");
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    await expect.poll(chatSockets).toEqual(["d4e5f6"]);
    await waitForAppSocket(base);
    // Petrov writes in his appeal, on every socket: the chat of Maria's appeal shows none of it.
    await control("POST", "chat/message", { appeal: "a1b2c3", text: "Для другого обращения" });
    // Sent after the message for the other appeal, so once this one is shown the first has had its
    // chance to appear and its absence means something.
    await control("POST", "chat/message", { appeal: "d4e5f6", text: "Ответ Марии" });
    await log.getByText("Ответ Марии", { exact: true }).waitFor();
    expect(await log.getByText("Для другого обращения").count()).toBe(0);
    await pressBack(page);
    // Its first chat read the unread message: the new one is the only one unread there.
    await card(page, petrov).getByRole("status", { name: "Непрочитанные: 1" }).waitFor();
  });

  it("closes the chat's socket and the app socket at a sign-out while the chat is open, for good", async () => {
    const page = await openChats();
    await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await waitForAppSocket(base);
    await session(page, "logout");
    await routeLayer(page, "/AuthPhoneView").waitFor();
    // Gathers both kinds of socket into one value: what is open now, and the sum of the
    // connections made by either kind.
    const stats = async () => {
      const chat = (await control("GET", "chat/stats")) as { open: string[]; connections: number };
      const app = (await control("GET", "ws/stats")) as { open: number; connections: number };
      return { chat: chat.open, app: app.open, connections: chat.connections + app.connections };
    };
    // The total is blanked out because its value is not known in advance; this step waits only
    // until nothing is open.
    await expect
      .poll(async () => ({ ...(await stats()), connections: 0 }))
      .toEqual({ chat: [], app: 0, connections: 0 });
    const { connections } = await stats();
    await page.waitForTimeout(3000);
    // Three seconds later the total must be the same, which shows that neither socket tried to
    // come back after the sign-out.
    expect(await stats()).toEqual({ chat: [], app: 0, connections });
  });

  it("opens the doctor's services from «Услуги» and lab-test sets from «Чекапы», back to the list", async () => {
    const page = await openChats();
    await card(page, petrov).getByRole("button", { name: "Услуги" }).click();
    const services = routeLayer(page, "/DoctorProfileServicesPage");
    await services.getByText("Расшифровка анализов").waitFor();
    await screenshot(page, "chats-tab-services");
    // The services page has to be left first, because the second card is tapped in the list
    // underneath.
    await pressBack(page);
    await card(page, maria).getByRole("button", { name: "Чекапы" }).click();
    await routeLayer(page, "/DoctorProfileSavedCartsPage").getByText("Набор терапевта").waitFor();
    await pressBack(page);
    await card(page, maria).waitFor();
    // A doctor without services: the grey button opens nothing.
    expect(await card(page, maria).getByRole("button", { name: "Услуги" }).isDisabled()).toBe(true);
  });

  it("says the list could not be loaded when it is refused, never that there are no chats, and shows the appeals after «Повторить»", async () => {
    await resetStandin(base);
    // The first page is asked for twice, by the tab shell and by the tab, so two refusals are
    // queued. With one, the other request would fill the list.
    await answer("TreatmentApi.getAppeals", { detail: "Ошибка" }, { status: 502, times: 2 });
    const page = await openChats();
    await page.getByText("Не удалось загрузить чаты").waitFor();
    expect(await page.getByText("У вас пока нет чатов").count()).toBe(0);
    await screenshot(page, "chats-tab-refused");
    await page.getByRole("button", { name: "Повторить" }).click();
    await card(page, petrov).waitFor({ timeout: 10_000 });
  });

  it("shows a spinner, not «У вас пока нет чатов», while «Повторить» waits for a slow answer", async () => {
    await answer("TreatmentApi.getAppeals", { detail: "Ошибка" }, { status: 502, times: 2 });
    const page = await openChats();
    await page.getByText("Не удалось загрузить чаты").waitFor();
    // This refusal is meant for the retry. Its two-second delay keeps the request open long enough
    // to see the spinner and check that the empty text is not shown.
    await answer("TreatmentApi.getAppeals", { detail: "Ошибка" }, { status: 502, delayMs: 2000 });
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.getByRole("progressbar", { name: "Загрузка" }).first().waitFor();
    expect(await page.getByText("У вас пока нет чатов").count()).toBe(0);
    // Refused again: said so again, and the next retry brings the appeals.
    await page.getByText("Не удалось загрузить чаты").waitFor();
    expect(await page.getByText("У вас пока нет чатов").count()).toBe(0);
    await page.getByRole("button", { name: "Повторить" }).click();
    await card(page, petrov).waitFor({ timeout: 10_000 });
  });

  it("shows the empty state for a patient without appeals", async () => {
    await resetStandin(base);
    // An empty page is a successful answer, so it must lead to the empty text and not to the
    // failure. It is queued three times to cover repeated reads of the first page.
    await answer(
      "TreatmentApi.getAppeals",
      { paginated_response: { count: 0, next: null, results: [] } },
      { times: 3 },
    );
    const page = await openChats();
    await page.getByText("У вас пока нет чатов").waitFor();
    expect(await page.getByText("Не удалось загрузить чаты").count()).toBe(0);
  });
});

describe("the chat screen", () => {
  it("opens with 30 messages and loads older ones at the top", async () => {
    // This page holds m35 down to m6, and the next one m5 down to m1. The two make up the 35
    // messages expected below.
    await answer("TreatmentApi.messages", historyPage(35, 30, "page-2"));
    // The older page comes a little later, so the place before it is seen.
    await answer("TreatmentApi.messages", historyPage(5, 5, null), { delayMs: 1000 });
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение m35").waitFor();
    // The attribute counts the messages the list holds, including rows too far out of view to be
    // drawn, so it is used instead of counting rows.
    expect(await log.getAttribute("data-count")).toBe("30");
    // The chat opens at its newest message.
    expect(await shownInList(log, "Сообщение m35")).toBe(true);
    await screenshot(page, "chat-history");
    // Scrolled to the top, the older page comes in above and the view stays where it was.
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    const m6 = log.getByText("Сообщение m6", { exact: true });
    await m6.waitFor();
    // Measured during the one-second delay, while m6 is still the oldest message. After the five
    // older ones are put above it, it may have moved by at most 2 pixels.
    const oldestTop = (await m6.boundingBox())!.y;
    await expect.poll(() => log.getAttribute("data-count")).toBe("35");
    await expect.poll(async () => Math.abs((await m6.boundingBox())!.y - oldestTop) <= 2).toBe(true);
    // The view stayed at m6, so another scroll to the top is needed before m1 is drawn.
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    await log.getByText("Сообщение m1", { exact: true }).waitFor();
    const pages = (await standinRequests(base)).filter((r) => r.path.endsWith("/messages/"));
    // The first request names no message. The second names m6, the oldest one held, so paging goes
    // by message id and not by offset.
    expect(pages.map((r) => r.query.older ?? null)).toEqual([null, "m6"]);
  });

  it("shows the other messages of a page when two of them cannot be read, and pages back past them", async () => {
    // Index 29 is m6 and index 10 is m25, since the page counts down from m35. With both
    // unreadable, 28 of the 30 messages remain.
    const first = historyPage(35, 30, "page-2");
    // The oldest of the page has a number for its text; another has no id.
    first.results[29] = { ...first.results[29]!, text: 6 as unknown as string };
    first.results[10] = { ...first.results[10]!, uuid: undefined as unknown as string };
    await answer("TreatmentApi.messages", first);
    // This page starts with m6 again, now readable, so the count grows by six, from 28 to 34. Only
    // m25 stays absent.
    await answer("TreatmentApi.messages", historyPage(6, 6, null));
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение m35").waitFor();
    expect(await log.getAttribute("data-count")).toBe("28");
    expect(await chat.getByText("Не удалось загрузить").count()).toBe(0);
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    // The next page is asked older than the oldest message read, so none beyond it is skipped.
    await expect.poll(() => log.getAttribute("data-count")).toBe("34");
    // The list keeps its place as the older page comes in above it: the top is further up now.
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    await log.getByText("Сообщение m1", { exact: true }).waitFor();
    expect(await log.getByText("Сообщение m25", { exact: true }).count()).toBe(0);
    const pages = (await standinRequests(base)).filter((r) => r.path.endsWith("/messages/"));
    // The oldest readable message is m7, so the request asks for what is older than m7 and gets m6
    // back. Asking from m6 itself would have skipped it.
    expect(pages.map((r) => r.query.older ?? null)).toEqual([null, "m7"]);
  });

  it("loads older pages while a short page leaves the list nothing to scroll", async () => {
    // Three messages, m35 to m33, do not fill the list, so there is nothing to scroll. The test
    // does not scroll either: the app itself has to ask for the four older ones, m32 to m29.
    await answer("TreatmentApi.messages", historyPage(35, 3, "page-2"));
    await answer("TreatmentApi.messages", historyPage(32, 4, null));
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение m35").waitFor();
    await log.getByText("Сообщение m29", { exact: true }).waitFor();
    // Three messages from the first page and four from the second; the null next then ends the
    // paging.
    expect(await log.getAttribute("data-count")).toBe("7");
    const pages = (await standinRequests(base)).filter((r) => r.path.endsWith("/messages/"));
    expect(pages.map((r) => r.query.older ?? null)).toEqual([null, "m33"]);
  });

  it("shows two messages the socket brings out of order in the order they were written", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    // The messages are sent on the chat socket, so it must be open first or they would not arrive
    // there.
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // The times lie a second or two ahead of now. The later message is sent first, so keeping the
    // order of arrival would put the two the wrong way round.
    const written = (s: number) => new Date(Date.now() + s * 1000).toISOString();
    await control("POST", "chat/message", { text: "Второе", created: written(2), via: "chat" });
    await log.getByText("Второе", { exact: true }).waitFor();
    await control("POST", "chat/message", { text: "Первое", created: written(1), via: "chat" });
    await log.getByText("Первое", { exact: true }).waitFor();
    // The rows' places on screen, read at once (the list may draw its rows again meanwhile).
    const firstAbove = () =>
      log.evaluate((el) => {
        const top = (text: string) =>
          [...el.querySelectorAll("[data-message-id]")]
            .find((row) => row.textContent?.includes(text))
            ?.getBoundingClientRect().top;
        // A row that is not drawn gives undefined instead of false, so the poll goes on until both
        // rows can be compared.
        const [first, second] = [top("Первое"), top("Второе")];
        return first !== undefined && second !== undefined ? first < second : undefined;
      });
    await expect.poll(firstAbove).toBe(true);
    await screenshot(page, "chat-out-of-order");
  });

  it("follows a doctor's message at the bottom, and leaves a list scrolled up where it is", async () => {
    // The null next rules out further history pages, so the count moves only with the doctor's two
    // messages: 30 becomes 31, then 32.
    await answer("TreatmentApi.messages", historyPage(35, 30, null));
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение m35").waitFor();
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // A long message, taller than the guess for a short one, is still followed.
    const long = `Длинный ответ врача. ${"Пейте больше тёплой воды и отдыхайте. ".repeat(6)}`.trim();
    await control("POST", "chat/message", { appeal: "a1b2c3", uuid: "d-long", text: long, via: "chat" });
    await log.getByText(long).waitFor();
    await expect.poll(() => shownInList(log, long)).toBe(true);
    // Scrolled up, a new message does not pull the view down.
    await log.evaluate((el) => el.scrollBy(0, -600));
    // Read back after the scroll, not assumed, because the browser may clamp or round the
    // position.
    const top = await log.evaluate((el) => el.scrollTop);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      uuid: "d-next",
      text: "Ещё вопрос",
      via: "chat",
    });
    // The count is awaited because the new row lies below the view and may not be drawn. Once it
    // has risen, an unchanged position shows that the view was not pulled down.
    await expect.poll(() => log.getAttribute("data-count")).toBe("32");
    expect(await log.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await shownInList(log, "Ещё вопрос")).toBe(false);
  });

  it("shows the spinner while the history answer is stalled, and the messages once it comes", async () => {
    // Three seconds leave time to see the spinner and to check that the message list is not there
    // before its first page.
    await answer("TreatmentApi.messages", historyPage(3, 3, null), { delayMs: 3000 });
    const page = await openChats();
    const chat = await openChat(page);
    await chat.getByRole("progressbar").waitFor();
    expect(await chat.getByRole("log").count()).toBe(0);
    await screenshot(page, "chat-history-stalled");
    await chat.getByRole("log", { name: "Сообщения" }).getByText("Сообщение m3").waitFor({ timeout: 10_000 });
  });

  it("keeps a doctor's message that comes while the first history answer is stalled, under the page's messages", async () => {
    await answer("TreatmentApi.messages", historyPage(3, 3, null), { delayMs: 3000 });
    const page = await openChats();
    const chat = await openChat(page);
    // The chat socket opens without waiting for the history, which is why a message can come in
    // before the first page does.
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await control("POST", "chat/message", {
      appeal: "a1b2c3",
      uuid: "d-early",
      text: "Пока грузится",
      via: "chat",
    });
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.getByText("Сообщение m3").waitFor({ timeout: 10_000 });
    await log.getByText("Пока грузится").waitFor();
    // Three messages from the page and the early one: the page's arrival must add to what the
    // socket brought, not replace it.
    expect(await log.getAttribute("data-count")).toBe("4");
    // The newest message stands at the bottom, under the page's newest.
    const early = (await log.getByText("Пока грузится").boundingBox())!.y;
    expect(early).toBeGreaterThan((await log.getByText("Сообщение m3").boundingBox())!.y);
  });

  it("brings after a cut connection the doctor's message that came while it was down", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    const count = Number(await log.getAttribute("data-count"));
    // The newest page after the reconnect holds a message the cut socket never brought.
    await answer("TreatmentApi.messages", {
      count: 1,
      next: null,
      results: [message("d-missed", 600, { text: "Пока не было связи", is_read: false })],
    });
    // The scripted page is queued before the cut, so it is there when the app reconnects and reads
    // the newest messages again.
    await control("POST", "chat/drop");
    await log.getByText("Пока не было связи").waitFor({ timeout: 15_000 });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // The page read after the reconnect holds a single message, yet the count goes up by one: the
    // page is merged into the list and the older messages stay.
    expect(Number(await log.getAttribute("data-count"))).toBe(count + 1);
  });

  it("brings after a cut connection all of the 320 messages that came while it was down, in order", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    const log = chat.getByRole("log", { name: "Сообщения" });
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // The starting count is kept so that the sum below can be exact: a lost message would leave it
    // short and a doubled one would push it over.
    const count = Number(await log.getAttribute("data-count"));
    await control("POST", "chat/missed", { appeal: "a1b2c3", count: 320 });
    await control("POST", "chat/drop");
    await expect.poll(() => log.getAttribute("data-count"), { timeout: 20_000 }).toBe(String(count + 320));
    // Read in one frame: the list keeps paging older history at its top, and may redraw its rows
    // between two separate reads.
    const tops = (texts: string[]) =>
      log.evaluate((el, wanted) => {
        // Only elements without children are compared, and by their whole text. A container
        // holding several messages cannot match, and message 1 is not confused with 10 or 100.
        const rows = [...el.querySelectorAll("*")].filter((node) => node.childElementCount === 0);
        return wanted.map(
          (text) => rows.find((node) => node.textContent === text)?.getBoundingClientRect().top,
        );
      }, texts);
    /** Whether the texts are all drawn, top to bottom in this order. */
    const inOrder = async (...texts: string[]) => {
      // The result is a word and not a boolean, so a failed poll tells rows that were not drawn
      // from rows in the wrong order. Each top is compared with the one before it, and equal tops
      // count as out of order.
      const found = await tops(texts);
      if (found.some((top) => top === undefined)) return "not drawn";
      return found.every((top, at) => at === 0 || found[at - 1]! < top!) ? "in order" : "out of order";
    };
    await expect.poll(() => inOrder("Пропущенное 319", "Пропущенное 320")).toBe("in order");
    await screenshot(page, "chat-missed-pages-newest");
    // The oldest of them stands right above the newest message the chat had before.
    await expect
      .poll(async () => {
        // Scrolling up once may not be enough: older messages come in above and the list keeps its
        // place, so the poll scrolls again until the first of the 320 is drawn.
        await log.evaluate((el) => el.scrollTo({ top: 0 }));
        return log.getByText("Пропущенное 1", { exact: true }).count();
      })
      .toBe(1);
    const before = "Добрый день! Пришлите, пожалуйста, фото горла.";
    await expect.poll(() => inOrder(before, "Пропущенное 1", "Пропущенное 2")).toBe("in order");
    await screenshot(page, "chat-missed-pages");
  });

  it("says so when the first history answer is a 502 after the socket opened, and a retry brings the messages", async () => {
    // The refusal is held back for three seconds so that the socket opens first. An open socket
    // must not hide the failed history or leave the spinner running.
    await answer("TreatmentApi.messages", { detail: "Bad Gateway" }, { status: 502, delayMs: 3000 });
    const page = await openChats();
    const chat = await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await chat.getByText("Не удалось загрузить сообщения").waitFor({ timeout: 10_000 });
    expect(await chat.getByRole("progressbar").count()).toBe(0);
    await screenshot(page, "chat-history-failed");
    await chat.getByRole("button", { name: "Повторить" }).click();
    const log = chat.getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    expect(Number(await log.getAttribute("data-count"))).toBeGreaterThan(0);
    expect(await chat.getByText("Не удалось загрузить сообщения").count()).toBe(0);
  });

  it("sends a text that its echo replaces, delivered", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // The read mark of the doctor's unread message goes out once the socket counts as up.
    await expect
      .poll(async () => ((await control("GET", "chat/stats")) as { received: unknown[] }).received)
      .toHaveLength(1);
    // The spaces around the text must be cut before it is sent: both the row and the frame checked
    // below hold it without them.
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("  Горло болит  ");
    await chat.getByRole("button", { name: "Отправить" }).click();
    await chat.getByText("Горло болит", { exact: true }).waitFor();
    // Delivered is shown when the echo has come back, so the frames are read after this point and
    // the text is among them.
    await chat.getByRole("img", { name: "Доставлено" }).waitFor();
    const { received } = (await control("GET", "chat/stats")) as {
      received: { type: string; message: { text?: string } }[];
    };
    // Beside the text, the chat marked the doctor's unread message read.
    expect(received.map((f) => [f.type, f.message.text])).toEqual([
      ["chat_event", undefined],
      ["chat_message", "Горло болит"],
    ]);
    // The field is emptied by the sending, so the same text cannot go out again with a second tap.
    expect(await chat.getByRole("textbox", { name: "Сообщение" }).inputValue()).toBe("");
    await screenshot(page, "chat-sent");
  });

  it("shows a text written while the chat socket is down as pending and delivers it when it is back", async () => {
    const page = await openChats();
    const chat = await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    // Refusing comes before closing, so the app cannot reconnect before the text is written.
    await control("POST", "chat/mode", { mode: "refuse" });
    await control("POST", "chat/close");
    // The text must be written with no socket open; otherwise it could go out on the old one and
    // would not be pending.
    await expect.poll(chatSockets).toEqual([]);
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Пока нет связи");
    await chat.getByRole("button", { name: "Отправить" }).click();
    await chat.getByText("Пока нет связи").waitFor();
    await chat.getByRole("img", { name: "Отправляется" }).waitFor();
    await screenshot(page, "chat-pending");
    await control("POST", "chat/mode", { mode: "accept" });
    // Nothing is tapped here: once sockets are accepted again, the app has to reconnect and send
    // the waiting text itself.
    await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
    // The delivered message takes the place of the pending one; two rows would mean that the echo
    // was added beside it.
    expect(await chat.getByText("Пока нет связи").count()).toBe(1);
  });

  it("keeps the unsent text of a doctor when the chat is closed and opened again", async () => {
    const page = await openChats();
    let chat = await openChat(page);
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Черновик вопроса");
    await pressBack(page);
    // The first chat must be gone before the second is opened, or the text could be read from the
    // field that is still closing.
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
    chat = await openChat(page);
    // Polled because the field may appear empty for a moment before the kept text is put back into
    // it.
    await expect
      .poll(() => chat.getByRole("textbox", { name: "Сообщение" }).inputValue())
      .toBe("Черновик вопроса");
  });

  it("tells a text sent outside working hours when the doctor works next, in Russian", async () => {
    // Saturday 9 March 2024, 12:00 in Moscow; the doctor (also at UTC+3) works on Mondays 09:00–18:00.
    await answer("UsersApi.getSchedule", {
      monday: 68719214592,
      tuesday: 0,
      wednesday: 0,
      thursday: 0,
      friday: 0,
      saturday: 0,
      sunday: 0,
      offset: 180,
    });
    // The clock is set to 09:00 UTC, which is 12:00 at the doctor's offset of 180 minutes. The day
    // is a Saturday and Monday is the only working day, so the next hours begin on 11 March at
    // 09:00, as the message below says.
    const page = await openChats({ time: "2024-03-09T09:00:00Z" });
    const chat = await openChat(page);
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Вопрос в выходной");
    await chat.getByRole("button", { name: "Отправить" }).click();
    // Looked for on the whole page, so it does not matter whether the notice is drawn inside the
    // chat's layer or above it.
    await page
      .getByText("У доктора нерабочее время до 09:00 11 марта, и он может ответить не сразу")
      .waitFor();
    await screenshot(page, "chat-working-hours");
  });
});
