// The chat's input side against the stand-in: the attachment sheet and its hints, files picked
// and uploaded as one message per type, refused, dropped and offline uploads with their retry
// (a refused one still there after the patient left the chat, a refused video played from the device),
// a file sent before the history has come, voice recording with a fake microphone, a refused
// microphone, the reply by a swipe, the text field growing with a long wrapped text, and the back
// key on the sheet.

import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openChat, openChats } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  type RecordedRequest,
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
 * Set by openChatScreen or by a test that opens its own phone. Tests reach the browser context
 * through it for offline mode and CDP sessions, so it must be assigned before either is used.
 */
let phone: PhonePage;

const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);

const chatSockets = async () => ((await control("GET", "chat/stats")) as { open: string[] }).open;

/**
 * With the default empty list no permission is asked for, which the camera hint and refused
 * microphone tests build on. Tests that act while the history is loading, or stay on the chats
 * tab, open the phone themselves instead.
 */
async function openChatScreen(permissions: string[] = []): Promise<{ page: Page; chat: Locator }> {
  phone = await phones.open(base);
  const page = await openChats(phone, { permissions });
  const chat = await openChat(page);
  // The list must equal this one entry, so no socket or a second one still open keeps the poll
  // waiting. A test therefore starts with its chat connected.
  await expect.poll(chatSockets).toEqual(["a1b2c3"]);
  return { page, chat };
}

const uploads = async (): Promise<RecordedRequest[]> =>
  (await standinRequests(base)).filter((r) => r.method === "POST" && r.path.endsWith("/upload/"));

/** The form field and file names of an upload's parts, in order. */
const partsOf = (request: RecordedRequest): string[] =>
  [...request.body.matchAll(/name="([^"]+)"; filename="([^"]+)"/g)].map((m) => `${m[1]}:${m[2]}`);

/** A clip of the stand-in's own for a picked video. */
const clip = readFileSync(new URL("../standin/media/intro.webm", import.meta.url));
/** A picture of our own for picked photos, so the server's copies can be shown. */
const picture = readFileSync(new URL("../public/assets/images/icon-192.png", import.meta.url));

/**
 * Each file gets the same general MIME type, so sorting photos from documents cannot rest on it;
 * the name is what differs. Names ending in jpg, jpeg or png, in any case, carry real picture
 * bytes, and the others just a short text.
 */
const file = (name: string) => ({
  name,
  mimeType: "application/octet-stream",
  buffer: /\.(jpe?g|png)$/i.test(name) ? picture : Buffer.from(`файл ${name}`),
});

/** Opens the sheet, taps the item and hands the chooser these files. */
async function attach(page: Page, chat: Locator, item: string, names: string[]): Promise<void> {
  // The button opens the sheet; the chooser comes only from an item inside it.
  await chat.getByRole("button", { name: "Прикрепить" }).click();
  const sheet = page.getByRole("dialog", { name: "Вложения" });
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  // Matches from the start of the button's name, so a hint following the title does not matter.
  // The item goes into the pattern unescaped, so a title with special characters would act as a
  // pattern.
  await sheet.getByRole("button", { name: new RegExp(`^${item}`) }).click();
  await (await chooser).setFiles(names.map(file));
}

/** The spinner beside an own bubble whose files are going up (file rows have spinners of their own). */
const uploadSpinner = (chat: Locator) => chat.locator('[role="progressbar"][data-spinner="row"]');

/**
 * Serves both as the sign of failure and as the retry button. The locator is looked up afresh on
 * each use, so after a retry a count of 0 means the mark is gone.
 */
const failedMark = (chat: Locator) => chat.getByRole("button", { name: "Не отправлено. Повторить" });

// Answers set without a times limit stay in force until deleted, and some tests end without
// deleting theirs. This reset keeps a lasting 500 from reaching the next test.
beforeEach(async () => {
  await resetStandin(base);
});

describe("the attachment sheet", () => {
  it("tapped twice opens one sheet; its item tapped twice closes the sheet only and opens one chooser", async () => {
    const { page, chat } = await openChatScreen();
    // Both clicks run inside one call in the page, with no wait between them, so the second
    // arrives before the first one's sheet can have settled. Two separate Playwright clicks would
    // each wait for the button to be ready.
    await chat.getByRole("button", { name: "Прикрепить" }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const sheet = page.getByRole("dialog", { name: "Вложения" });
    await sheet.waitFor();
    // The count on the next line does not wait, so it has to come after the opening has ended.
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    expect(await page.getByRole("dialog", { name: "Вложения" }).count()).toBe(1);
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: /^Выберите файл/ }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The chooser is answered once; the file then has to show up in the chat, which proves the
    // chooser that opened was a working one.
    await (await chooser).setFiles([file("анализ.pdf")]);
    await sheet.waitFor({ state: "detached" });
    // The chat must still be there: a second tap that went one step back too far would have closed
    // it along with the sheet.
    await routeLayer(page, "/ChatView").waitFor();
    await chat.getByText("анализ.pdf").first().waitFor({ timeout: 10_000 });
  });

  it("offers four ways with hints for what is not allowed yet, and the back key closes it", async () => {
    const { page, chat } = await openChatScreen();
    await chat.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = page.getByRole("dialog", { name: "Вложения" });
    for (const title of ["Снимите фото", "Снимите видео", "Выберите фото или видео", "Выберите файл"])
      await sheet.getByText(title, { exact: true }).waitFor();
    // The camera is not granted in this context; files need no permission in a browser.
    await expect.poll(() => sheet.getByText("чтобы разрешить доступ к камере").count()).toBe(2);
    // This count is immediate. It is meaningful because the poll before it has already seen the
    // camera hints drawn.
    expect(await sheet.getByText("чтобы разрешить доступ к файлам").count()).toBe(0);
    await screenshot(page, "chat-attachment-sheet");
    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    await routeLayer(page, "/ChatView").waitFor();
  });

  it("sends picked files as one message per type, parts named by kind, each replaced by the server's copy", async () => {
    const { page, chat } = await openChatScreen();
    // The kinds are mixed on purpose of the check: pdf, jpg, jpg, pdf must become two uploads, not
    // three, so the two pdfs are joined although photos lie between them.
    await attach(page, chat, "Выберите файл", ["анализы.pdf", "IMG_1.jpg", "IMG_2.jpg", "выписка.pdf"]);
    await expect.poll(async () => (await uploads()).length).toBe(2);
    const [pdfs, photos] = await uploads();
    // Documents share the plain name "file", while photos are numbered from 0. Within each upload
    // the picking order is kept.
    expect(partsOf(pdfs!)).toEqual(["file:анализы.pdf", "file:выписка.pdf"]);
    expect(partsOf(photos!)).toEqual(["file0:IMG_1.jpg", "file1:IMG_2.jpg"]);
    expect(typeof pdfs!.query.message_id).toBe("string");
    // Nothing was quoted, so the parameter must be absent rather than empty.
    expect(pdfs!.query.reply_to).toBeUndefined();
    // The server's copies come back delivered; no spinner or failed mark is left.
    await expect.poll(() => chat.getByRole("img", { name: "Доставлено" }).count()).toBe(2);
    // Does not wait, so it stands after the poll for two delivered marks, one for each message.
    expect(await uploadSpinner(chat).count()).toBe(0);
    await screenshot(page, "chat-files-sent");
  });
});

describe("uploads that fail", () => {
  it.each([
    ["refused", { status: 500, json: { detail: "Ошибка" } }],
    ["dropped", { drop: true }],
  ] as [string, object][])(
    "an upload %s shows the failed mark, and a retry delivers it",
    async (kind, how) => {
      // The browser sends a POST again once when its connection is cut, so the answer stays set.
      await control("POST", "answers", { operation: "TreatmentApi.uploadFiles", ...how });
      // The failing answer is already set by now, so the first upload meets it; it names only the
      // upload operation, and the chat itself loads as usual.
      const { page, chat } = await openChatScreen();
      await attach(page, chat, "Выберите файл", ["заключение.pdf"]);
      await failedMark(chat).waitFor({ timeout: 10_000 });
      await screenshot(page, `chat-upload-failed-${kind}`);
      // Must come before the retry: the answer has no times limit, so the retried upload would
      // otherwise fail like the first.
      await control("DELETE", "answers");
      await failedMark(chat).click();
      await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
      expect(await failedMark(chat).count()).toBe(0);
    },
  );

  it("a video whose upload was refused plays in the viewer from the device", async () => {
    // Never lifted in this test, so the server gives no copy of the video and whatever plays has
    // to come from the picked file.
    await control("POST", "answers", { operation: "TreatmentApi.uploadFiles", status: 500, json: {} });
    const { page, chat } = await openChatScreen();
    await chat.getByRole("button", { name: "Прикрепить" }).click();
    // The steps of attach are written out here because its files carry a general type and, for a
    // webm name, plain text bytes. The viewer needs a real clip.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "Вложения" })
      .getByRole("button", { name: /^Выберите файл/ })
      .click();
    await (await chooser).setFiles({ name: "осмотр.webm", mimeType: "video/webm", buffer: clip });
    await failedMark(chat).waitFor({ timeout: 10_000 });
    await chat.getByRole("button", { name: "Видео 1" }).click();
    const viewer = routeLayer(page, "/VideoPreview");
    // A readyState of 2 or more means the browser holds data for the current frame, so the clip
    // was really read and decoded, not just given a player.
    await expect
      .poll(() => viewer.locator("video").evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
    expect(await viewer.getByText("Не удалось загрузить видео").count()).toBe(0);
    await screenshot(page, "chat-video-kept-file");
  });

  // Success is judged by the status here, not by the body. Treating the odd body as a failure
  // would invite a retry and a second copy of a message the server has already taken.
  it("an upload answered 200 with a body that is no list counts as sent: no failed mark, one upload", async () => {
    await control("POST", "answers", {
      operation: "TreatmentApi.uploadFiles",
      status: 200,
      json: { detail: "ok" },
      times: 1,
    });
    const { chat } = await openChatScreen();
    await attach(chat.page(), chat, "Выберите файл", ["заключение.pdf"]);
    await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
    expect(await failedMark(chat).count()).toBe(0);
    // Read after the delivered mark, so an upload repeated on the way to that mark would show up
    // as a second entry.
    expect((await uploads()).length).toBe(1);
  });

  it("a refused upload stays in the chat after the back button, and a retry there delivers it once", async () => {
    await control("POST", "answers", { operation: "TreatmentApi.uploadFiles", status: 500, json: {} });
    const { page, chat } = await openChatScreen();
    await attach(page, chat, "Выберите файл", ["заключение.pdf"]);
    await failedMark(chat).waitFor({ timeout: 10_000 });
    await pressBack(page);
    // The old screen has to be gone before the chat is opened again, or the new locator could
    // match the one still leaving.
    await chat.waitFor({ state: "detached" });
    const again = await openChat(page);
    await again.getByText("заключение.pdf").waitFor({ timeout: 10_000 });
    await failedMark(again).waitFor();
    await screenshot(page, "chat-upload-failed-kept");
    await control("DELETE", "answers");
    await failedMark(again).click();
    await again.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
    // Two identical requests: the refused one and the retry. The bubble count below shows that
    // they still make a single message.
    expect((await uploads()).map(partsOf)).toEqual([["file:заключение.pdf"], ["file:заключение.pdf"]]);
    expect(await again.getByText("заключение.pdf").count()).toBe(1);
  });

  it("a file sent while the history is still on its way shows once it comes, failed, and a retry delivers it", async () => {
    const first = {
      uuid: crypto.randomUUID(),
      sender: 21,
      text: "Здравствуйте",
      created: "2024-03-05T06:00:00.000Z",
      is_read: true,
      files: [],
    };
    // Holds back one history answer for 4 seconds, which is the window in which the file must be
    // picked and sent. With times at 1, a later history request is not delayed by it.
    await control("POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: { count: 1, next: null, results: [first] },
      times: 1,
      delayMs: 4000,
    });
    await control("POST", "answers", { operation: "TreatmentApi.uploadFiles", status: 500, json: {} });
    // Opens the chat without openChatScreen, whose wait for the socket would eat into the 4-second
    // window.
    phone = await phones.open(base);
    const page = await openChats(phone);
    const chat = await openChat(page);
    // The spinner shows the history is still loading; picking the file before this point would not
    // prove the case.
    await chat.getByRole("progressbar").first().waitFor();
    await attach(page, chat, "Выберите файл", ["заключение.pdf"]);
    await expect.poll(async () => (await uploads()).length).toBe(1);
    await chat.getByText("Здравствуйте").waitFor({ timeout: 10_000 });
    await chat.getByText("заключение.pdf").waitFor();
    await failedMark(chat).waitFor();
    await screenshot(page, "chat-upload-before-history");
    await control("DELETE", "answers");
    await failedMark(chat).click();
    await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
  });

  it("shows the spinner while the upload is stalled", async () => {
    // The 3-second delay leaves time to see the spinner and take the picture. The empty list that
    // follows still counts as sent, so the message ends up delivered.
    await control("POST", "answers", {
      operation: "TreatmentApi.uploadFiles",
      status: 200,
      json: [],
      times: 1,
      delayMs: 3000,
    });
    const { page, chat } = await openChatScreen();
    await attach(page, chat, "Выберите файл", ["заключение.pdf"]);
    await uploadSpinner(chat).waitFor();
    await screenshot(page, "chat-upload-stalled");
    await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
  });

  it("offline, the upload waits behind the offline page and goes once the patient retries online", async () => {
    const { page, chat } = await openChatScreen();
    // Cuts the network for the whole browser context, after the chat has loaded, so the upload is
    // the request that runs into it.
    await phone.context.setOffline(true);
    await attach(page, chat, "Выберите файл", ["заключение.pdf"]);
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    await screenshot(page, "chat-upload-offline");
    // The connection must be back before the retry is tapped, or the retry would meet the same
    // error.
    await phone.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/ChatView").waitFor();
    await chat.getByRole("img", { name: "Доставлено" }).waitFor({ timeout: 10_000 });
    expect((await uploads()).length).toBe(1);
  });
});

describe("voice messages", () => {
  it("records with the microphone, counts the time, and sends the recording as one part named file", async () => {
    const { page, chat } = await openChatScreen(["microphone"]);
    await chat.getByRole("button", { name: "Записать голосовое сообщение" }).click();
    const recording = chat.getByRole("status").filter({ hasText: "Запись — " });
    // Waiting for 0:01 shows the counter moves and leaves about a second of sound to send.
    await recording.getByText("Запись — 0:01").waitFor({ timeout: 5000 });
    await screenshot(page, "chat-recording");
    await chat.getByRole("button", { name: "Отправить" }).click();
    await recording.waitFor({ state: "detached" });
    await expect.poll(async () => (await uploads()).length).toBe(1);
    const [voice] = await uploads();
    // The name is 36 characters of hex digits and hyphens with the weba ending. Comparing with a
    // one-item list also proves there is a single part.
    expect(partsOf(voice!)).toEqual([expect.stringMatching(/^file:[0-9a-f-]{36}\.weba$/)]);
    await chat.getByRole("img", { name: "Доставлено" }).waitFor();
  });

  it("a double tap on the microphone records and sends nothing; one on send sends the text and records nothing", async () => {
    const { page, chat } = await openChatScreen(["microphone"]);
    const recording = chat.getByRole("status").filter({ hasText: "Запись — " });
    // Measured once, while the microphone button is there. The later clicks reuse this point and
    // hit whatever button stands on it then, without Playwright's check of the target.
    const box = (await chat.getByRole("button", { name: "Записать голосовое сообщение" }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The second tap of each pair lands on the button that took the first one's place.
    await page.mouse.click(x, y);
    // Without this wait the second click could still land on the microphone button, and the case
    // of a tap on its replacement would go untested.
    await recording.waitFor();
    await page.mouse.click(x, y);
    // The recording has to outlive the second tap and keep counting; an accidental send would have
    // ended it.
    await recording.getByText("Запись — 0:01").waitFor({ timeout: 5000 });
    expect((await uploads()).length).toBe(0);
    await chat.getByText("ОТМЕНА").click();
    // Typed text puts the send button at the measured point, so the next click sends and the one
    // after it falls on the returned microphone button.
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Двойное нажатие");
    await page.mouse.click(x, y);
    await chat.getByRole("button", { name: "Записать голосовое сообщение" }).waitFor();
    await page.mouse.click(x, y);
    // Looks inside the message list, so the same words still standing in the text field would not
    // count.
    await chat
      .getByRole("log", { name: "Сообщения" })
      .getByText("Двойное нажатие", { exact: true })
      .waitFor();
    // Time for a recording to start, were one asked for.
    await page.waitForTimeout(700);
    expect(await recording.count()).toBe(0);
  });

  it("cancel sends nothing and brings the text field back", async () => {
    const { chat } = await openChatScreen(["microphone"]);
    // Goes through a draft first: text brings the send button, and emptying the field brings the
    // microphone back, so the recording starts after that swap.
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Черновик");
    await chat.getByRole("button", { name: "Отправить" }).waitFor();
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("");
    await chat.getByRole("button", { name: "Записать голосовое сообщение" }).click();
    await chat.getByText("ОТМЕНА").click();
    await chat.getByRole("button", { name: "Записать голосовое сообщение" }).waitFor();
    expect((await uploads()).length).toBe(0);
  });

  it("a microphone refused for good explains, then offers the settings, and records nothing", async () => {
    const { page, chat } = await openChatScreen();
    // Playwright's own permission call can grant but not deny, so the refusal is set through the
    // browser's protocol. It has to be in place before the microphone is tapped.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Browser.setPermission", {
      permission: { name: "microphone" },
      setting: "denied",
      origin: new URL(base).origin,
    });
    await chat.getByRole("button", { name: "Записать голосовое сообщение" }).click();
    // The first time, the explanation page comes before the system is asked.
    const explain = routeLayer(page, "/PermissionScreen");
    await explain.waitFor();
    // Agrees on the app's own page; the browser then answers with the denial set above, which
    // leads to the message about the refused microphone.
    await explain.getByRole("button", { name: "Разрешить" }).click();
    await page.getByText("Доступ к Микрофону запрещен").waitFor();
    await screenshot(page, "chat-microphone-refused");
    await page.getByRole("button", { name: "Отмена" }).click();
    expect(await chat.getByRole("status").filter({ hasText: "Запись — " }).count()).toBe(0);
  });
});

describe("replies", () => {
  it("a swipe on a message quotes it above the field, and the text goes with the quote", async () => {
    const { page, chat } = await openChatScreen();
    const bubble = chat.getByText("Здравствуйте! Третий день кашель.").first();
    await bubble.waitFor();
    const box = (await bubble.boundingBox())!;
    const y = box.y + box.height / 2;
    // The patient's own message: a swipe from right to left, towards the middle.
    const touch = await phone.context.newCDPSession(page);
    // Keeps y fixed, so the finger moves purely sideways and the gesture cannot be taken for
    // scrolling the list.
    const at = (x: number) => [{ x, y }];
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: at(box.x + box.width - 10),
    });
    // Twelve moves of 12 px add up to 144 px. From a start 10 px inside the right edge, the last
    // point is 154 px left of that edge. The finger stays down until touchEnd.
    for (let step = 1; step <= 12; step++)
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(box.x + box.width - 10 - step * 12),
      });
    // Mid-swipe the reply arrow has come in beside the bubble.
    await screenshot(page, "chat-reply-swipe");
    // The list is empty because a touchEnd names the fingers still on the screen, and the only one
    // has been lifted.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const preview = chat.getByTestId("reply-preview");
    await preview.waitFor();
    // The quote slides in over 300 ms.
    await page.waitForTimeout(400);
    await screenshot(page, "chat-reply-preview");
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Отвечаю");
    await chat.getByRole("button", { name: "Отправить" }).click();
    await preview.waitFor({ state: "detached" });
    await expect
      .poll(async () => {
        const { received } = (await control("GET", "chat/stats")) as {
          received: { type: string; message: { text?: string; reply_to?: { id?: string } } }[];
        };
        return received.find((f) => f.message.text === "Отвечаю")?.message.reply_to?.id;
      })
      .toBeTruthy();
  });
});

describe("the text field", () => {
  it("grows with a long text that wraps, up to five lines, and a text of blanks sends nothing", async () => {
    const { page, chat } = await openChatScreen();
    const field = chat.getByRole("textbox", { name: "Сообщение" });
    const height = async () => (await field.boundingBox())!.height;
    await field.fill("Привет");
    // The one-line height is the baseline for growth and for the return to normal size at the end.
    const one = await height();
    // One paragraph, no line breaks: about three lines on a 390 px phone.
    await field.fill(
      "Болит горло и держится температура тридцать семь и пять уже третий день подряд ".repeat(2),
    );
    // Two more lines of 22 px are expected, less 4 px of tolerance: the field must gain over 40
    // px.
    await expect.poll(height).toBeGreaterThan(one + 2 * 22 - 4);
    // 20 characters repeated 500 times make 10,000, far beyond what five lines can hold.
    await field.fill("очень длинный текст ".repeat(500));
    // Five lines, then it scrolls inside: never taller than 150 px.
    await expect.poll(height).toBeLessThanOrEqual(150);
    // Over 88 px, the height of four lines, so together with the 150 px limit the field is held
    // between the two.
    expect(await height()).toBeGreaterThan(4 * 22);
    await screenshot(page, "chat-input-long-text");
    // Holds a line break as well as spaces, so dropping just the spaces would not make it empty.
    await field.fill("   \n  ");
    await chat.getByRole("button", { name: "Отправить" }).click();
    // The blanks are cleared by the tap although nothing is sent, and the field must shrink back
    // to exactly its first height.
    await expect.poll(() => field.inputValue()).toBe("");
    await expect.poll(height).toBe(one);
    const { received } = (await control("GET", "chat/stats")) as { received: { type: string }[] };
    // Filtered by type, since the chat also sends frames that are not messages, such as read
    // marks.
    expect(received.filter((f) => f.type === "chat_message")).toEqual([]);
  });
});

describe("the message menu", () => {
  it("opens on a long press, stays after the release, and a tap elsewhere on the list closes it", async () => {
    const { page, chat } = await openChatScreen();
    // The doctor's unread message is drawn again once its read mark is out; then it stays.
    await expect
      .poll(async () => ((await control("GET", "chat/stats")) as { received: unknown[] }).received)
      .toHaveLength(1);
    const bubble = chat.getByText("Добрый день! Пришлите, пожалуйста, фото горла.").first();
    let box: { x: number; y: number; width: number; height: number } | null = null;
    // The box is null while the bubble is not drawn, which can happen during the redraw, so it is
    // measured until there is one.
    await expect
      .poll(async () => {
        box = await bubble.boundingBox();
        return box !== null;
      })
      .toBe(true);
    box = box!;
    const touch = await phone.context.newCDPSession(page);
    const point = { x: box.x + 20, y: box.y + box.height / 2 };
    // No touchEnd follows yet: the finger stays down until the menu appears, so the press lasts as
    // long as the app needs and no hold time is written here.
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await chat.getByRole("menu").waitFor();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Gives a menu that closes on release time to do so; the visibility check after it looks just
    // once.
    await page.waitForTimeout(300);
    expect(await chat.getByRole("menu").isVisible()).toBe(true);
    const list = (await chat.getByRole("log", { name: "Сообщения" }).boundingBox())!;
    // Taps halfway across the list and 40 px below its top edge, inside the list but away from the
    // menu.
    await page.touchscreen.tap(list.x + list.width / 2, list.y + 40);
    await chat.getByRole("menu").waitFor({ state: "detached" });
  });
});

describe("the back key", () => {
  it("leaves the chats tab's search mode first, then asks to leave the app", async () => {
    phone = await phones.open(base);
    const page = await openChats(phone);
    await page.getByRole("button", { name: "Поиск" }).click();
    // The cancel label stands for the search mode: its arrival shows the mode is on, its removal
    // that back has ended it.
    await page.getByText("Отмена").waitFor();
    await pressBack(page);
    await page.getByText("Отмена").waitFor({ state: "detached" });
    // The first press must end the search and stay on the main view. Only then does the second one
    // test leaving the app.
    await routeLayer(page, "/MainView").waitFor();
    // Every appeal of the first page.
    expect(await page.getByRole("article").count()).toBe(20);
    // Outside the search mode, back reaches the tab shell, which asks before leaving (the
    // press ends with the answer, which this test does not give).
    void pressBack(page).catch(() => undefined);
    await page.getByText("Вы действительно хотите выйти").waitFor();
  });
});
