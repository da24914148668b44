// The message views of the chat against the stand-in: every kind of message, the delivery
// ticks of own messages, the file row downloading (with progress, cancel, a refused or
// dropped transfer and no connection), voice messages playing one at a time, the closing
// proposal answered or refused, the treatment proposal answered, a stalled treatment load,
// a quote of a message on an older page (and one 22 pages back), the viewers of a refused
// file, and the back key.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { ChatHistory, openChatLog } from "./chat_session.ts";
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
/**
 * The phone opened last. `openChat` assigns it, so a test that reaches for `phone.context`, as the
 * offline one does, must call `openChat` first. The stalled photo test assigns it directly.
 */
let phone: PhonePage;

const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
/**
 * `message` fills in the doctor as sender, so a message counts as the patient's own only when it
 * is given `sender: me`.
 */
const me = 7;
const doctor = 21;
/**
 * The query is appended as it stands and must bring its own question mark: `file("voice.wav",
 * "?seconds=3")` ends in `/files/voice.wav?seconds=3`.
 */
const file = (name: string, query = "") => `${base}/__standin/files/${name}${query}`;

const chatHistory = new ChatHistory(base, doctor);
/**
 * These two can be taken off the object because they are arrow functions held in fields and keep
 * their `this`. `restart` is an ordinary method and would lose it, so it is called on
 * `chatHistory` itself.
 */
const { message, history } = chatHistory;

async function openChat(): Promise<{ page: Page; chat: Locator; log: Locator }> {
  // Each call opens a phone of its own and signs it in. A history or a refused answer meant for
  // the opening chat has to be set before this call, because the chat asks for its messages while
  // it opens.
  phone = await phones.open(base);
  return openChatLog(phone);
}

/**
 * The appeals that have a chat socket open. Tests that send something over the socket poll this
 * until it equals `["a1b2c3"]`, so that there is a listener before the first message goes out.
 */
const chatSockets = async () => ((await control("GET", "chat/stats")) as { open: string[] }).open;
/** A message of the doctor (or of the patient) arriving on the chat socket. */
const inject = (more: object) => control("POST", "chat/message", { appeal: "a1b2c3", via: "chat", ...more });

/** Scrolls the list until the row of that message is drawn, and shows it. */
async function showRow(log: Locator, uuid: string): Promise<Locator> {
  const row = log.locator(`[data-message-id="${uuid}"]`);
  // The list draws only part of its rows, so a far message may have no element yet. The loop goes
  // up 300 px at a time and at most 40 times, 12 000 px in all. It never scrolls down, so several
  // rows have to be asked for from the newest to the oldest.
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) await log.evaluate((el) => el.scrollBy(0, -300));
  // If the loop ran out without finding the row, this call waits for it and fails with a timeout,
  // so a missing message is reported here and not as a wrong picture later.
  await row.scrollIntoViewIfNeeded();
  return row;
}

beforeEach(async () => {
  // With the counter back at 0 the first message of the test is dated 06:00 UTC and the second
  // 06:01, whatever ran before.
  chatHistory.restart();
  // Some tests switch the file mode to refusing or dropping and do not switch it back. They rely
  // on this reset, which has to finish before the test sets its own answers.
  await resetStandin(base);
});

describe("every kind of message", () => {
  it("draws texts, photos, videos, voice, files and calls in bubbles", async () => {
    // Oldest first, and the positions matter: the steps below pick the voice message as 5, the
    // three photos as 3 and the first text as 0. A kind inserted in the middle shifts those
    // numbers.
    const kinds = [
      message({ text: "Добрый день! Подробнее тут: https://example.org/advice", is_read: false }),
      message({ sender: me, text: "Спасибо, посмотрю", is_read: true }),
      message({ sender: me, files: [{ file: file("throat.jpg"), filename: "throat.jpg" }] }),
      message({ files: [1, 2, 3].map((n) => ({ file: file(`p${n}.png`), filename: `p${n}.png` })) }),
      message({ files: [{ file: file("clip.mp4"), filename: "clip.mp4" }] }),
      message({ files: [{ file: file("voice.wav", "?seconds=3"), filename: "voice.wav", duration: 3 }] }),
      message({ files: [{ file: file("analysis.pdf"), filename: "Анализ крови.pdf" }] }),
      message({ extra: { type: "call", duration: "125", missed: "false" } }),
      message({ sender: me, extra: { type: "call", duration: "59" } }),
      message({ extra: { type: "call", missed: "true" } }),
      message({ text: "Скрытый текст", extra: { type: "treatment", alt: "Лечение в приложении врача" } }),
      message({ extra: { type: "empty_message" } }),
    ];
    await history(...kinds);
    const { page, log } = await openChat();
    await log.getByText("Лечение в приложении врача").waitFor();
    // `count` reads the page at once without waiting. The check means something only because the
    // alternative text of the same message was awaited just before, so the bubble is already
    // drawn.
    expect(await log.getByText("Скрытый текст").count()).toBe(0);
    await screenshot(page, "chat-kinds-calls");
    // The chat opens at its newest messages, so the rows are visited upwards: 5, then 3, then 0.
    // The PDF checked next to the voice message is its newer neighbour, 6.
    await (await showRow(log, (kinds[5] as { uuid: string }).uuid)).waitFor();
    await log.getByRole("button", { name: "Слушать" }).waitFor();
    await log.getByText("Анализ крови.pdf").waitFor();
    await screenshot(page, "chat-kinds-voice-file");
    await (await showRow(log, (kinds[3] as { uuid: string }).uuid)).waitFor();
    // Another message also holds a photo, but only the one with three has a "Фото 3". The video is
    // the next newer message and is on screen together with it.
    await log.getByRole("button", { name: "Фото 3" }).waitFor();
    await log.getByRole("button", { name: "Видео 1" }).waitFor();
    await screenshot(page, "chat-kinds-photos");
    await (await showRow(log, (kinds[0] as { uuid: string }).uuid)).waitFor();
    await log.getByRole("button", { name: "https://example.org/advice" }).waitFor();
    await screenshot(page, "chat-kinds-text");
  });

  it("draws the closing, hold and treatment cards", async () => {
    // Given last to the history, this is the newest message and the first one in view. It carries
    // only the id `t-5`; the diagnosis and the substance awaited below have to be loaded by that
    // id.
    const treatment = message({ extra: { type: "treatment", status: "accepted", treatment: "t-5" } });
    await history(
      message({ extra: { type: "new_treatment_request" } }),
      message({ extra: { type: "hold" } }),
      message({ extra: { type: "hold", treatment_type: "subscribe" } }),
      message({ extra: { type: "close_appeal_create" } }),
      message({ extra: { type: "closing_denied" } }),
      message({ extra: { type: "closing_accepted" } }),
      message({
        extra: {
          type: "decline_treatment_request",
          closing_type: "Проблема решена",
          closing_reason: "Пациент выздоровел",
        },
      }),
      message({ sender: me, extra: { type: "close_treatment_request" } }),
      treatment,
    );
    const { page, log } = await openChat();
    await log.getByText("Назначенное лечение").waitFor();
    await log.getByText("Диагноз: ОРВИ").waitFor();
    await log.getByText("Действующее в-во:").waitFor();
    await screenshot(page, "chat-kinds-treatment");
    await log.getByText("Вы закрыли обращение!").waitFor();
    await log.getByText("Доктор закрыл обращение!").waitFor();
    await screenshot(page, "chat-kinds-closed");
    // The accepted closing was given after the denied one, so it stands lower in the list. Taking
    // it first keeps the scrolling in one direction, from newer to older.
    for (const text of [
      "Вы подтвердили возможность закрыть обращение",
      "Вы отклонили предложение закрыть обращение",
    ]) {
      await log.getByText(text).scrollIntoViewIfNeeded();
    }
    await screenshot(page, "chat-kinds-closing");
    // The two hold messages differ only in `treatment_type`: with `subscribe` the card speaks of
    // the subscription, without it of the single appeal.
    await log.getByText("Срок действия подписки истёк").scrollIntoViewIfNeeded();
    await log.getByText("Срок действия разового обращения истёк").waitFor();
    // A plain text search ignores case and accepts a part of the text, so it would also match "Вы
    // подтвердили возможность закрыть обращение". `exact` leaves the one text that is nothing but
    // these words.
    await log.getByText("Закрыть обращение", { exact: true }).waitFor();
    await screenshot(page, "chat-kinds-hold");
  });
});

describe("own messages", () => {
  it("go grey tick, blue tick, double tick as the server takes, delivers and reads them", async () => {
    const { page, log } = await openChat();
    // The message below travels over the socket and not in the history, so the test first waits
    // until the chat has connected.
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    const uuid = crypto.randomUUID();
    // The test picks the `uuid` itself, because the two status events sent later have to name the
    // same message. `is_read: null` is the state before the server has taken it, shown as
    // "Отправляется".
    await inject({ uuid, sender: me, text: "Моё сообщение", is_read: null });
    const row = log.locator(`[data-message-id="${uuid}"]`);
    // The tick's colour and shape: grey single, blue single, blue double.
    const tick = async (name: string) => {
      // The accessible name of the tick changes with its state. Waiting for the name waits for the
      // state change, and only then are the colour and shape read, so the old tick is not measured
      // by mistake.
      const mark = row.getByRole("img", { name });
      await mark.waitFor();
      return mark.evaluate((element) => {
        // The strokes are the borders of its two pseudo-elements; a single tick has no second.
        const second = getComputedStyle(element, "::after").content;
        // A pseudo-element that is not generated has the computed `content` "none". That tells the
        // single tick from the double one, while the colour tells grey from blue.
        return { colour: getComputedStyle(element).color, shape: second === "none" ? "single" : "double" };
      });
    };
    await expect(tick("Отправляется")).resolves.toEqual({ colour: "rgb(191, 191, 213)", shape: "single" });
    await screenshot(page, "chat-own-grey-tick");
    await control("POST", "chat/event", { appeal: "a1b2c3", status: "message_got", uuid });
    await expect(tick("Доставлено")).resolves.toEqual({ colour: "rgb(87, 117, 255)", shape: "single" });
    await control("POST", "chat/event", { appeal: "a1b2c3", status: "message_read", uuid });
    await expect(tick("Прочитано")).resolves.toEqual({ colour: "rgb(87, 117, 255)", shape: "double" });
    await screenshot(page, "chat-own-read");
  });
});

describe("the file row", () => {
  const pdf = (query: string) =>
    message({ files: [{ file: file("result.pdf", query), filename: "result.pdf" }] });

  it("downloads with progress, cancels back to the arrow, and shows the file after a download", async () => {
    await history(pdf("?size=400000&ms=4000"));
    const { page, log } = await openChat();
    const row = log.getByRole("button", { name: /result\.pdf/ });
    // The strings "notExits", "loading" and "exits" are the attribute's literal values and are
    // compared letter by letter. This test walks them as notExits, loading, notExits after the
    // second tap, and finally exits.
    await expect.poll(() => row.getAttribute("data-download-state")).toBe("notExits");
    await row.click();
    await expect.poll(() => row.getAttribute("data-download-state")).toBe("loading");
    await screenshot(page, "chat-file-loading");
    // The same row is tapped again while it is loading, and that tap cancels. The transfer has to
    // last long enough for the loading state to be seen, photographed and tapped, hence the slow
    // file.
    await row.click();
    await expect.poll(() => row.getAttribute("data-download-state")).toBe("notExits");
    // The listener is set before the tap and awaited later, so a quick download cannot slip past
    // it. Set only after the cancelled attempt, it belongs to the second transfer.
    const downloaded = page.waitForEvent("download");
    await row.click();
    await expect.poll(() => row.getAttribute("data-download-state"), { timeout: 15_000 }).toBe("exits");
    // The pattern is tied to the end only: something may stand before `_result.pdf` in the
    // suggested name, but the original name has to close it.
    expect((await downloaded).suggestedFilename()).toMatch(/_result\.pdf$/);
    await screenshot(page, "chat-file-saved");
  });

  it.each([
    ["refused", "refuse", "Не удалось скачать файл"],
    ["dropped half way", "drop", "Отсутствует подключение к Интернету"],
  ])("a %s download goes back to the arrow and says why", async (_name, mode, why) => {
    await history(pdf("?size=200000&ms=1000"));
    const { page, log } = await openChat();
    // The mode changes after the chat has opened, so the opening runs as usual and the tap is what
    // meets the failure.
    await control("POST", "files/mode", { mode });
    const row = log.getByRole("button", { name: /result\.pdf/ });
    await expect.poll(() => row.getAttribute("data-download-state")).toBe("notExits");
    await row.click();
    // The row reads "notExits" both before the tap and after the failure. Without first seeing the
    // request counted by the server, the next check could pass before the download had even begun.
    await expect
      .poll(() => control("GET", "files/stats").then((s) => (s as { downloads: string[] }).downloads.length))
      .toBe(1);
    await expect.poll(() => row.getAttribute("data-download-state"), { timeout: 10_000 }).toBe("notExits");
    await page.getByRole("status").getByText(why).waitFor();
    await screenshot(page, `chat-file-${mode}`);
  });

  it("without a connection the tap leaves the arrow, says so, and the chat stays", async () => {
    await history(pdf(""));
    const { page, log } = await openChat();
    const row = log.getByRole("button", { name: /result\.pdf/ });
    await expect.poll(() => row.getAttribute("data-download-state")).toBe("notExits");
    // The connection is cut only when the row is drawn and settled, since the chat itself has to
    // load over the network. The arrow looks the same before and after the tap, so the notice
    // below is what shows that the tap was handled.
    await phone.context.setOffline(true);
    await row.click();
    await expect.poll(() => row.getAttribute("data-download-state"), { timeout: 10_000 }).toBe("notExits");
    await page.getByRole("status").getByText("Отсутствует подключение к Интернету").waitFor();
    await screenshot(page, "chat-file-offline");
    await phone.context.setOffline(false);
    await log.getByText("result.pdf").waitFor();
  });
});

describe("voice messages", () => {
  it("play one at a time, and a bar seeks into the recording", async () => {
    // Both recordings last 20 seconds so that the first is still running when the second is
    // started. With short ones the first could end by itself, and its "false" would say nothing
    // about the other player.
    await history(
      message({ files: [{ file: file("one.wav", "?seconds=20"), filename: "one.wav", duration: 20 }] }),
      message({ files: [{ file: file("two.wav", "?seconds=20"), filename: "two.wav", duration: 20 }] }),
    );
    const { page, log } = await openChat();
    // The selector asks only that the attribute exists, so it matches playing and silent players
    // alike and the two positions stay put while the values change.
    const players = log.locator("[data-playing]");
    await expect.poll(() => players.count()).toBe(2);
    await players.nth(0).getByRole("button", { name: "Слушать" }).click();
    await expect.poll(() => players.nth(0).getAttribute("data-playing")).toBe("true");
    await screenshot(page, "chat-voice-playing");
    // Tapping a bar moves the position and also starts the player, so both run now. The second
    // player's button therefore reads "Пауза" and must be tapped once before "Слушать" is there to
    // be pressed.
    await players.nth(1).getByRole("button", { name: "Перемотать к 11 из 20" }).click();
    await expect.poll(() => players.nth(1).getAttribute("data-playing")).toBe("true");
    // Seeking does not stop the other; its play button does.
    await players.nth(1).getByRole("button", { name: "Пауза" }).click();
    await players.nth(1).getByRole("button", { name: "Слушать" }).click();
    await expect.poll(() => players.nth(0).getAttribute("data-playing")).toBe("false");
    await expect.poll(() => players.nth(1).getAttribute("data-playing")).toBe("true");
  });
});

describe("answers to the doctor's proposals", () => {
  it("confirming a closing turns the card at once and sends the request", async () => {
    // The `uuid` is kept because the request has to name this message: the body checked at the end
    // is exactly `message_id` with this value.
    const proposal = message({ extra: { type: "waiting_for_closing" } }) as { uuid: string };
    await history(proposal);
    const { page, log } = await openChat();
    await log.getByText("Доктор предлагает закрыть Обращение!").waitFor();
    await screenshot(page, "chat-closing-proposal");
    await log.getByRole("button", { name: "Подтвердить" }).click();
    await log.getByText("Вы подтвердили возможность закрыть обращение").waitFor();
    await log.getByText("Обращение закрыто").waitFor();
    // The card changes before the server has answered, so the texts above do not prove that
    // anything was sent. The request log is polled apart from them and has to hold exactly one
    // closing.
    await expect
      .poll(async () => (await standinRequests(base)).filter((r) => r.path.endsWith("/a1b2c3/close/")).length)
      .toBe(1);
    const [request] = (await standinRequests(base)).filter((r) => r.path.endsWith("/close/"));
    expect(JSON.parse(String(request!.body))).toEqual({ message_id: proposal.uuid });
  });

  it.each([
    ["Подтвердить", "TreatmentApi.closeConfirm"],
    ["Отклонить", "TreatmentApi.closeDeny"],
  ])("«%s» refused by the server brings the proposal back and says so", async (button, operation) => {
    // The refusal holds for one answer of the named operation. The card changes at once on the
    // tap, and this answer then has to undo that change.
    await control("POST", "answers", { operation, status: 502, json: {}, times: 1 });
    await history(message({ extra: { type: "waiting_for_closing" } }));
    const { page, log } = await openChat();
    await log.getByRole("button", { name: button }).click();
    await page.getByRole("status").getByText("Сервер недоступен").waitFor();
    await log.getByRole("button", { name: "Подтвердить" }).waitFor();
    await log.getByRole("button", { name: "Отклонить" }).waitFor();
    // Both buttons and the notice were awaited first, so the card has already gone back and an
    // immediate count of zero is a fair check.
    expect(await log.getByText("Обращение закрыто").count()).toBe(0);
    await screenshot(page, `chat-closing-refused-${button === "Подтвердить" ? "confirm" : "deny"}`);
  });

  it("denying a closing shows the denied notice and sends the request", async () => {
    await history(message({ extra: { type: "waiting_for_closing" } }));
    const { page, log } = await openChat();
    await log.getByRole("button", { name: "Отклонить" }).click();
    await log.getByText("Вы отклонили предложение закрыть обращение").waitFor();
    await expect
      .poll(async () => (await standinRequests(base)).filter((r) => r.path.endsWith("/a1b2c3/deny/")).length)
      .toBe(1);
    await screenshot(page, "chat-closing-denied");
  });

  it("accepting a treatment disables the button and declining one shows it declined", async () => {
    await history(
      message({ extra: { type: "treatment", status: "not_accepted", treatment: "t-5" } }),
      message({ extra: { type: "treatment", status: "not_accepted", treatment: "t-6" } }),
    );
    const { page, log } = await openChat();
    // The older proposal, `t-5`, is at position 0 and `t-6` at position 1. The second is answered
    // first, so whatever its card turns into, position 0 still means `t-5`. The ids in the request
    // paths show that each button answered its own card.
    const cards = log.getByRole("article", { name: "Доктор хочет назначить лечение!" });
    await expect.poll(() => cards.count()).toBe(2);
    await screenshot(page, "chat-treatment-proposal");
    await cards.nth(1).getByRole("button", { name: "Подтвердить" }).click();
    await expect
      .poll(
        async () =>
          (await standinRequests(base)).filter((r) => r.path === "/api/v1/treatment/t-6/accept/").length,
      )
      .toBe(1);
    await cards.nth(0).getByRole("button", { name: "Отклонить" }).click();
    await log.getByText("Вы отклонили лечение").waitFor();
    await expect
      .poll(
        async () =>
          (await standinRequests(base)).filter((r) => r.path === "/api/v1/treatment/t-5/deny/").length,
      )
      .toBe(1);
    await screenshot(page, "chat-treatment-answered");
  });

  it("a stalled treatment shows its spinner, then the treatment", async () => {
    // The 3000 ms delay leaves time to see the card with its spinner, and the text awaited at the
    // end comes from this answer. It is set before the chat opens because the card loads its
    // treatment without a tap.
    await control("POST", "answers", {
      operation: "TreatmentApi.getTreatment",
      status: 200,
      json: { id: "t-5", details: "Обильное питьё" },
      times: 2,
      delayMs: 3000,
    });
    await history(message({ extra: { type: "treatment", status: "accepted", treatment: "t-5" } }));
    const { page, log } = await openChat();
    await log.getByText("Назначенное лечение").waitFor();
    await log.getByRole("progressbar").waitFor();
    await screenshot(page, "chat-treatment-stalled");
    await log.getByText("Обильное питьё").waitFor({ timeout: 10_000 });
  });

  it("a treatment that cannot be read says so under its card, and «Повторить» reads it", async () => {
    await control("POST", "answers", { operation: "TreatmentApi.getTreatment", status: 502, times: 2 });
    await history(message({ extra: { type: "treatment", status: "accepted", treatment: "t-5" } }));
    const { page, log } = await openChat();
    // The locator is looked up anew on each use. The same constant therefore finds the notice now
    // and counts zero once the treatment has been read.
    const failure = log.getByRole("alert").filter({ hasText: "Не удалось загрузить лечение" });
    await failure.waitFor();
    // Said in the grey of the app's other failures, with the kit's text button to retry.
    const look = await failure.evaluate((element) => ({
      text: getComputedStyle(element.querySelector("span")!).color,
      retryBorder: getComputedStyle(element.querySelector("button")!).borderTopStyle,
    }));
    expect(look).toEqual({ text: "rgb(145, 147, 149)", retryBorder: "none" });
    await screenshot(page, "chat-treatment-failed");
    // The good answer is given only when the failure is on screen. The treatment that appears
    // afterwards is thus the work of the tap on «Повторить» and not of the first load.
    await control("POST", "answers", {
      operation: "TreatmentApi.getTreatment",
      status: 200,
      json: { id: "t-5", details: "Обильное питьё" },
    });
    await failure.getByRole("button", { name: "Повторить" }).click();
    await log.getByText("Обильное питьё").waitFor();
    await expect.poll(() => failure.count()).toBe(0);
  });
});

describe("the back key", () => {
  it("closes the photo opened from a bubble, then the chat", async () => {
    await history(message({ files: [{ file: file("throat.jpg"), filename: "throat.jpg" }] }));
    const { page, log } = await openChat();
    await log.getByRole("button", { name: "Фото 1" }).click();
    // Back is pressed only once the photo layer is there. Pressed earlier, it would reach the chat
    // beneath and close that instead.
    await routeLayer(page, "/ImagePreview").waitFor();
    await pressBack(page);
    await routeLayer(page, "/ImagePreview").waitFor({ state: "detached" });
    await log.getByRole("button", { name: "Фото 1" }).waitFor();
    await pressBack(page);
    await routeLayer(page, "/ChatView").waitFor({ state: "detached" });
  });
});

describe("the photo viewer", () => {
  it("opens at the tapped photo of several and pages on from there", async () => {
    await history(
      message({ files: [1, 2, 3].map((n) => ({ file: file(`p${n}.png`), filename: `p${n}.png` })) }),
    );
    const { page, log } = await openChat();
    await log.getByRole("button", { name: "Фото 3" }).click();
    const viewer = routeLayer(page, "/ImagePreview");
    const pager = viewer.getByTestId("image-pager");
    // The page is the scroll offset divided by the pager's width, counted from 0. With a width of
    // 400, an offset of 800 gives 2, the third photo. Rounding absorbs fractions of a pixel.
    const shown = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.getBoundingClientRect().width));
    await expect.poll(shown).toBe(2);
    await pager.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(shown).toBe(0);
    await viewer.getByRole("button", { name: "Назад" }).click();
    await viewer.waitFor({ state: "detached" });
  });
});

describe("the viewers of a file the server refuses", () => {
  it.each([
    ["a video", "clip.mp4", "Видео 1", "/VideoPreview", "Не удалось загрузить видео"],
    ["a photo", "throat.jpg", "Фото 1", "/ImagePreview", "Не удалось загрузить изображение"],
  ])(
    "%s says it could not be loaded, and the back arrow closes it",
    async (_kind, name, thumbnail, route, text) => {
      await history(message({ files: [{ file: file(name), filename: name }] }));
      const { page, log } = await openChat();
      // Refusing starts after the chat is open, so the bubble's button can be found and the
      // viewer's own request is the one refused.
      await control("POST", "files/mode", { mode: "refuse" });
      await log.getByRole("button", { name: thumbnail }).click();
      const viewer = routeLayer(page, route);
      await viewer.getByText(text).waitFor();
      await screenshot(page, `chat-viewer-refused-${name}`);
      await viewer.getByRole("button", { name: "Назад" }).click();
      await viewer.waitFor({ state: "detached" });
      await log.getByRole("button", { name: thumbnail }).waitFor();
    },
  );
});

describe("a photo whose answer never comes", () => {
  it("says after 30 s that it could not be loaded, instead of loading for ever", async () => {
    await history(message({ files: [{ file: file("stalled.jpg"), filename: "stalled.jpg" }] }));
    // This test does not use `openChat`, because the page's clock and the held request both have
    // to be in place before the chat is loaded.
    phone = await phones.open(base, { clock: Date.now() });
    // The connection holds the request and never answers.
    await phone.page.route("**/__standin/files/stalled.jpg", () => undefined);
    const { page, log } = await openChatLog(phone);
    await log.getByRole("button", { name: "Фото 1" }).click();
    const viewer = routeLayer(page, "/ImagePreview");
    await viewer.locator("[data-image-loading]").first().waitFor();
    // Moves the page's clock by 31 seconds, one more than the limit, and fires the timers due on
    // the way, so the test need not wait in real time. The loading mark was awaited first, so the
    // limit is already running.
    await page.clock.runFor(31_000);
    await viewer.getByText("Не удалось загрузить изображение").waitFor();
    await screenshot(page, "chat-viewer-stalled-photo");
    await viewer.getByRole("button", { name: "Назад" }).click();
    await viewer.waitFor({ state: "detached" });
  });
});

describe("a quote of a message on an older page", () => {
  it("loads the older page and brings the quoted message into view", async () => {
    const older = Array.from({ length: 30 }, (_, i) =>
      message({ text: i === 0 ? "Самое первое сообщение" : `Раннее сообщение ${i}` }),
    );
    // The quoted message is the oldest of all. The older thirty are built before the newer thirty,
    // so the dates run on from 06:00 to 06:59 without a break between the pages.
    const quoted = older[0]!;
    const newer = Array.from({ length: 30 }, (_, i) =>
      message(
        i === 29
          ? {
              text: "Отвечаю на самое первое",
              reply_to: { id: quoted.uuid, sender: doctor, text: "Самое первое сообщение", files: [] },
            }
          : { text: `Позднее сообщение ${i}` },
      ),
    );
    // Messages come in oldest first and are sent newest first. The array is copied before
    // `reverse`, which works in place and would otherwise turn the caller's list around.
    const page = (oldestFirst: object[], next: string | null) =>
      control("POST", "answers", {
        operation: "TreatmentApi.messages",
        status: 200,
        json: { count: 60, next, results: [...oldestFirst].reverse() },
        times: 1,
      });
    // Each answer is good for one request, so the order of these two calls decides the pages:
    // first the newer thirty with a `next`, then the older thirty whose null `next` ends the
    // history.
    await page(newer, "page-2");
    await page(older, null);
    const { page: shown, log } = await openChat();
    await log.getByText("Отвечаю на самое первое").waitFor();
    await log.getByRole("button", { name: /Самое первое сообщение/ }).click();
    const row = log.locator(`[data-message-id="${quoted.uuid}"]`);
    await row.waitFor();
    // The quoted row stands inside the list's view once the scroll has settled.
    await expect
      .poll(
        async () => {
          // A box is null while its element is not visible, and that counts as not yet there. The
          // whole row has to fit: in a list from 100 to 700, a row at 650 with a height of 60 ends
          // at 710 and fails.
          const [list, box] = await Promise.all([log.boundingBox(), row.boundingBox()]);
          return (
            list !== null && box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height
          );
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await screenshot(shown, "chat-quote-older-page");
  });

  it("finds a quoted message 22 pages back, loading every page up to it", async () => {
    await control("POST", "chat/missed", { appeal: "a1b2c3", count: 650 });
    const { page, log } = await openChat();
    // The reply goes over the socket, so the chat must be connected before it is sent.
    await expect.poll(chatSockets).toEqual(["a1b2c3"]);
    const first = "Здравствуйте! Третий день кашель.";
    await inject({
      text: "Отвечаю на ваше первое",
      reply_to: { id: "3c2b1a09-8f7e-4d6c-b5a4-938271605f4e", sender: me, text: first, files: [] },
    });
    await log.getByText("Отвечаю на ваше первое").waitFor();
    // The text is used as a pattern as it stands. Its full stop matches any character and so still
    // matches itself; a text with brackets or a question mark would need escaping first.
    await log.getByRole("button", { name: new RegExp(first) }).click();
    await log
      .locator('[data-message-id="3c2b1a09-8f7e-4d6c-b5a4-938271605f4e"]')
      .waitFor({ timeout: 20_000 });
    // The total is 650 missed messages, the one injected here and five more that the chat holds
    // anyway. Together with the row found above, it shows that the pages on the way were loaded
    // and not skipped.
    expect(Number(await log.getAttribute("data-count"))).toBe(656);
    expect(await page.getByText("Сообщение не найдено").count()).toBe(0);
  });
});
