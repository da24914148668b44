// The network layer in the browser against the stand-in: the error mapping's messages, sign-out
// on 403, the update page on 426, the offline page, and the app websocket.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pushAppFrame,
  resetStandin,
  routeLayer,
  screenshot,
  shownRoutes,
  standinControl,
  standinRequests,
  standinUrl,
  waitForAppSocket,
} from "./harness/browser.ts";

const base = standinUrl("development");
/**
 * Set by openApp, which each test calls first; the offline test then reaches the browser context
 * through it to cut the network.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();
beforeEach(async () => {
  await resetStandin(base);
});

function control(method: string, path: string, body?: unknown): Promise<unknown> {
  return standinControl(base, method, path, body);
}

/** Makes the stand-in answer an operation with this status and body (JSON, or a raw text). */
function choose(
  operation: string,
  status: number,
  body: { json: unknown } | { text: string },
  times?: number,
) {
  // The body is spread into the request, so the answer travels under its own key, `json` or
  // `text`: a 404 for one call goes out as operation, status, json and times 1. Without `times`
  // the key is left out.
  return control("POST", "answers", {
    operation,
    status,
    ...body,
    ...(times === undefined ? {} : { times }),
  });
}

/**
 * `open` is the number of sockets open now, while `connections` counts those made so far and does
 * not fall when one closes: after one close and one reconnect the pair is 1 and 2.
 */
async function socketStats(): Promise<{ open: number; connections: number }> {
  return (await control("GET", "ws/stats")) as { open: number; connections: number };
}

async function openApp(): Promise<Page> {
  phone = await phones.open(base);
  await phone.page.goto("/");
  // A shown route with a busy element inside it is filtered out, so this waits until some shown
  // route has finished loading.
  await shownRoutes(phone.page)
    .filter({ hasNot: phone.page.locator('[aria-busy="true"]') })
    .first()
    .waitFor();
  // The hooks may appear later than the first screen, and `debug` reads `window.__debug` without a
  // check, so a page handed out earlier could fail on its first call.
  await phone.page.waitForFunction(() => "__debug" in window);
  return phone.page;
}

/** Calls a development hook, `window.__debug.<path>(...args)`, and answers its result. */
function debug<T = unknown>(page: Page, path: string, ...args: unknown[]): Promise<T> {
  // The function runs in the browser and cannot see this scope, so the path and the arguments are
  // passed in, and both must be serialisable.
  return page.evaluate(
    async ([path, args]) => {
      const names = path.split(".");
      let owner: unknown = (window as unknown as { __debug: unknown }).__debug;
      // Walks to the object that holds the method: "api.call" gives the names api and call, so the
      // owner becomes `__debug.api` and the method is its `call`.
      for (const name of names.slice(0, -1)) owner = (owner as Record<string, unknown>)[name];
      const method = (owner as Record<string, (...a: unknown[]) => unknown>)[names.at(-1)!]!;
      // Applied on its owner, so that a method using `this` still works once it is looked up by
      // name.
      return (await method.apply(owner, args)) as T;
    },
    [path, args] as const,
  );
}

interface CallResult {
  status?: number;
  error?: string;
  body?: string;
  failed?: string;
}

/**
 * The request most tests steer: `choose` sets the answer of this same operation, and the call goes
 * to /api/v1/users/7/profile/.
 */
const profile = (page: Page) => debug<CallResult>(page, "api.call", "UsersApi", "getPatientProfile", 7);
/** The snackbar's banners; other live regions (the phone step's message line) are not counted. */
const snackbar = (page: Page) => page.locator('[role="status"][data-phase]');

/**
 * Polls every 50 ms until the probe gives something other than undefined. False and 0 count as
 * results, so callers turn a condition into true or undefined. The deadline is checked after a
 * probe, so the probe runs at least once, and an error it throws ends the wait at once.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("error mapping", () => {
  it("shows nothing for a check that is not ready yet or a card-data message", async () => {
    const page = await openApp();
    // Two answers of one use each, taken in the order they were set: the first call below gets the
    // 404 and the second the 400.
    await choose("UsersApi.getPatientProfile", 404, { json: { message: "Чек еще не сформирован" } }, 1);
    await choose("UsersApi.getPatientProfile", 400, { json: { message: "Проверьте данные карты" } }, 1);
    expect((await profile(page)).status).toBe(404);
    expect((await profile(page)).status).toBe(400);
    await expect(snackbar(page).count()).resolves.toBe(0);
  });

  it.each([
    ["a 400 without a message", "Неизвестная ошибка", 400, { json: { detail: "x" } }],
    ["a 400 with an empty body", "Неизвестная ошибка", 400, { text: "" }],
    ["a 400 whose body is an array", "Неизвестная ошибка", 400, { json: ["x"] }],
    ["a 400 with a message", "Неверный код", 400, { json: { message: "Неверный код" } }],
    ["a 401 without a message", "Пользователь не авторизован", 401, { json: {} }],
    ["a 404 without a message", "Метод не найден", 404, { json: {} }],
    ["a 500 without a message", "Ошибка на сервере", 500, { json: {} }],
    ["a 502 without a message", "Сервер недоступен", 502, { json: {} }],
    ["a 503 with a message", "Технические работы", 503, { json: { message: "Технические работы" } }],
  ] as const)("%s shows “%s”", async (_, text, status, body) => {
    const page = await openApp();
    await choose("UsersApi.getPatientProfile", status, body);
    const result = await profile(page);
    expect([result.status, result.body]).toEqual([status, undefined]);
    await snackbar(page).getByText(text, { exact: true }).waitFor();
    // The exact match counts the banner's own “Ошибка” and not texts that merely contain the word,
    // such as “Ошибка на сервере”. One match means one banner.
    await expect(snackbar(page).getByText("Ошибка", { exact: true }).count()).resolves.toBe(1);
  });

  it("a 403 on the profile tab signs out without a snackbar", async () => {
    const page = await openApp();
    // The tab is what sets this case apart from the next one, where the same status without it
    // does show “Доступ запрещен”.
    await debug(page, "session.signIn", { accessToken: "standin-token", userId: 7, tab: "settings" });
    await choose("UsersApi.getPatientProfile", 403, { json: {} });
    expect((await profile(page)).status).toBe(403);
    const state = await debug<{ hasToken: boolean }>(page, "session.state");
    expect(state.hasToken).toBe(false);
    await expect(snackbar(page).count()).resolves.toBe(0);
    await screenshot(page, "network-403-signed-out");
  });

  it("a token the backend does not know gets its 403, “Доступ запрещен” and sign-out elsewhere", async () => {
    const page = await openApp();
    await debug(page, "session.signIn", { accessToken: "forged", userId: 7 });
    expect((await profile(page)).status).toBe(403);
    await snackbar(page).getByText("Доступ запрещен", { exact: true }).waitFor();
    expect((await debug<{ hasToken: boolean }>(page, "session.state")).hasToken).toBe(false);
    // Takes the first logged request, so this also shows that the app sent nothing before it under
    // another token or none.
    const [request] = await standinRequests(base);
    expect(request!.headers["x-authorization"]).toBe("Bearer forged");
  });

  it("a 426 puts the update page in place of the stack; skipping it goes on with the answer's token", async () => {
    const page = await openApp();
    await debug(page, "session.signIn", { accessToken: "old-token", userId: 7 });
    await choose(
      "UsersApi.getPatientProfile",
      426,
      { json: { url: "https://store.example/app", access_token: "standin-token" } },
      1,
    );
    // Kept as a promise and awaited only after the skip, so that the test can work the update page
    // while the call may still be waiting for it.
    const answered = profile(page);
    const update = routeLayer(page, "/_UpdateApp");
    await update.waitFor();
    await expect(shownRoutes(page).count()).resolves.toBe(1);
    await update.getByText("Мы выпустили новые функции", { exact: false }).waitFor();
    await screenshot(page, "network-426-update-page");

    await update.getByRole("button", { name: "Пропустить" }).click();
    await update.waitFor({ state: "detached" });
    // The call ends with the 426 it was given; skipping the page does not turn it into the result
    // of a repeated request.
    expect((await answered).status).toBe(426);
    // The start asked the texts beside the refused profile; the skipped-to session asks them again.
    const texts = await waitFor("the texts request after the skip", async () =>
      (await standinRequests(base))
        .filter((r) => r.path === "/api/v1/texts/")
        .find((r) => r.headers["x-authorization"] === "Bearer standin-token"),
    );
    expect(texts.headers["x-authorization"]).toBe("Bearer standin-token");
  });
});

describe("offline", () => {
  it("holds three requests behind one offline page, and “Повторить” sends them on", async () => {
    const page = await openApp();
    // The list of paths at the end must hold exactly one texts request, the one called by hand
    // below. One made by the session itself would break it, hence `textsLoaded`.
    await debug(page, "session.signIn", { accessToken: "standin-token", userId: 7, textsLoaded: true });
    await phone!.context.setOffline(true);
    // The calls are parked on `window` and nothing is returned. Returning their promises would
    // make `evaluate` wait for them, and they stay pending until the network is back.
    await page.evaluate(() => {
      const hooks = (
        window as unknown as { __debug: { api: { call: (...a: unknown[]) => Promise<unknown> } } }
      ).__debug;
      (window as unknown as { __calls: Promise<unknown>[] }).__calls = [
        hooks.api.call("UsersApi", "getPatientProfile", 7),
        hooks.api.call("TextsApi", "getTexts"),
        hooks.api.call("UsersApi", "getAllBonuses"),
      ];
    });
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    // Counts every layer of this route in the page, so a second error page stacked under the first
    // would be found too.
    await expect(page.locator('[data-route="/ErrorPage"]').count()).resolves.toBe(1);
    await screenshot(page, "network-offline-page");
    expect(await standinRequests(base)).toEqual([]);

    // The network must be back before the tap, or the retry would meet the same failure.
    await phone!.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    const results = await page.evaluate(() =>
      Promise.all((window as unknown as { __calls: Promise<{ status: number }>[] }).__calls),
    );
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    // Sorted because the three requests may arrive in any order. Three paths in all also mean that
    // none of them was sent twice.
    const paths = (await standinRequests(base)).map((r) => r.path).sort();
    expect(paths).toEqual(["/api/v1/texts/", "/api/v1/users/7/profile/", "/api/v1/users/patient-wallet/"]);
    await offline.waitFor({ state: "detached" });
  });
});

describe("app websocket", () => {
  interface SocketState {
    isConnected: boolean;
    reconnectCount: number;
    online: [number, boolean][];
  }
  const state = (page: Page) => debug<SocketState>(page, "socket.state");

  it("announces the user online and follows the online map by the frames", async () => {
    const page = await openApp();
    await debug(page, "session.signIn", { accessToken: "standin-token", userId: 7 });
    await debug(page, "socket.start");
    // The frames below need an open socket to travel on, so its connection is awaited first, along
    // with the token it was opened with.
    expect(await waitForAppSocket(base)).toEqual(["standin-token"]);

    await pushAppFrame(base, { type: "chat_status_change", message: { sender: 21, active: "Онлайн" } });
    await waitFor("21 online", async () => ((await state(page)).online.length === 1 ? true : undefined));
    expect((await state(page)).online).toEqual([[21, true]]);
    await pushAppFrame(base, { type: "chat_status_change", message: { sender: 21, active: "Оффлайн" } });
    await pushAppFrame(base, { type: "chat_status_change", message: { sender: 22, active: "" } });
    // The change of 21 to offline leaves the map at one entry, so its length cannot show that the
    // frame was handled. Frames of one socket arrive in order: once 22 is in the map, the change
    // of 21 has been handled as well.
    await waitFor("22 seen", async () => ((await state(page)).online.length === 2 ? true : undefined));
    expect((await state(page)).online).toEqual([
      [21, false],
      [22, true],
    ]);
  });

  it("opens one socket when start and the deferred connect both connect, and after close nothing reconnects", async () => {
    const page = await openApp();
    await debug(page, "session.signIn", { accessToken: "standin-token", userId: 7 });
    await debug(page, "socket.start");
    await waitFor("the first connection", async () =>
      (await socketStats()).connections === 1 ? true : undefined,
    );
    // The deferred connect keeps the socket that start opened.
    await debug(page, "session.giveServicesReady");
    // A second socket that should not exist cannot be waited for, so the test gives it 300 ms to
    // show up and then counts.
    await page.waitForTimeout(300);
    expect(await socketStats()).toMatchObject({ open: 1, connections: 1 });

    // A server-side close is followed by one reconnect 2 s later, still one socket.
    await control("POST", "ws/close");
    await waitFor("the reconnect", async () => ((await socketStats()).connections === 2 ? true : undefined));
    await page.waitForTimeout(300);
    expect(await socketStats()).toMatchObject({ open: 1, connections: 2 });

    await debug(page, "socket.close");
    // More than twice the 2 s reconnect delay, so a reconnect still scheduled after the close
    // would be counted in `connections`.
    await page.waitForTimeout(4500);
    expect(await socketStats()).toMatchObject({ open: 0, connections: 2 });
  });

  it("with a server that closes every connection at once stays connected through seven ends, not the eighth", async () => {
    const page = await openApp();
    await debug(page, "session.signIn", { accessToken: "standin-token", userId: 7 });
    // Set before the start, so that the very first connection is closed as well.
    await control("POST", "ws/mode", { mode: "close" });
    await debug(page, "socket.start");
    const seen: boolean[] = [];
    for (let end = 1; end <= 9; end++) {
      await waitFor(`connection ${end}`, async () =>
        (await socketStats()).connections >= end ? true : undefined,
      );
      // The end reaches the app within moments; the next connection follows 2 s later.
      await waitFor(`end ${end}`, async () => {
        const s = await state(page);
        // The count is one ahead of the ends: 2 after the first, 10 after the ninth. It is matched
        // exactly, so each end has to be seen before the next one, about 2 s later, raises it
        // again.
        return s.reconnectCount === end + 1 ? s : undefined;
      });
      seen.push((await state(page)).isConnected);
    }
    // The flag drops at the eighth end, when the count reaches 9. Reconnecting goes on regardless:
    // the loop still waits for a ninth connection and gets it. The eight pauses of 2 s take some
    // 16 s, hence the longer limit of this test.
    expect(seen).toEqual([true, true, true, true, true, true, true, false, false]);
  }, 60_000);
});
