/*
 * Exercises the REST and search interceptors: the headers put on a request, the messages and
 * navigation that follow a failed answer, the masked traffic log and the offline check. Tests call
 * the hooks directly with hand-built requests and answers, so no HTTP is sent. Effects are read
 * from shared state: the installed test session, the navigator's history, the current snack bar
 * and the log output. That state outlives a test, so it is set up afresh before each one. Where an
 * interceptor holds a request or answer, the test must close the page or open the gate before
 * awaiting it.
 */
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../env";
import { Level, type OutputEvent, onLogOutput } from "../package/app/logger";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { navigator } from "../platform/navigation";
import { DateTime } from "../platform/records";
import { ConnectionError, type FilePart, type Headers, RestRequest, RestResponse } from "../platform/rest";
import { MainScreenType } from "../services/page";
import { inZone } from "../test/zone";
import { skipUpdate } from "../ui/self_check/views/update";
import { LoggingInterceptor as EsLoggingInterceptor } from "./api_es_interceptors";
import {
  AuthHeaderInterceptor,
  ErrorInterceptor,
  fieldErrorsOf,
  LoggingInterceptor,
  markSessionEnded,
  timezoneText,
} from "./api_interceptors";
import { installSession, type TestSession, uninstallSession } from "./testing/session";

// The installed app's version, read when the app runs on a device.
vi.mock("@capacitor/app", () => ({
  App: { getInfo: vi.fn(async () => ({ name: "Pulsaria!", id: "app", version: "2.4_1", build: "57" })) },
}));

// Connected is the default answer. Tests that need an offline device replace it with
// `mockResolvedValue`, which stays in force until it is set again.
vi.mock("@capacitor/network", () => ({
  Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: "wifi" })) },
}));

/**
 * Ends in a slash while the REST paths start without one, because the expected addresses are the
 * plain join of the two. The search requests further down do the reverse.
 */
const base = "https://h.example/api/";

/**
 * `fields` is spread last, so a test can replace the method: `{ method: "GET" }` wins over the
 * default POST.
 */
function request(path: string, fields: Partial<ConstructorParameters<typeof RestRequest>[0]> = {}) {
  return new RestRequest({ method: "POST", base, path, ...fields });
}

/**
 * `headers` falls back to those of `sent`, so a request signed by the auth interceptor carries its
 * token into the answer too. The body is given both as text and as its UTF-8 bytes, and the empty
 * map means the answer has no headers, so no content type either.
 */
function response(status: number, text: string, sent = request("v1/x/"), headers: Headers = sent.headers) {
  const bytes = new TextEncoder().encode(text);
  return new RestResponse(status, undefined, text, bytes, new Map(), {
    method: sent.method,
    url: sent.url,
    headers,
    request: sent,
  });
}

/**
 * Leaves exactly one route in the history. Besides choosing the current screen, this is how tests
 * remove a blocking page and let held answers go on.
 */
function page(name: string) {
  navigator.clearStackAndShow({ name, build: () => null }, { transition: "none" });
}

/** The log entries written while `action` runs: level and message text without borders. */
async function logged(action: () => Promise<unknown>): Promise<{ level: Level; text: string }[]> {
  const events: OutputEvent[] = [];
  const stop = onLogOutput((event) => events.push(event));
  try {
    // The listener is removed even when `action` throws; otherwise it would go on collecting the
    // entries of later tests.
    await action();
  } finally {
    stop();
  }
  // Colour codes have to go first, because a coloured line would not start with the border
  // character and the filter below would drop it.
  const esc = String.fromCharCode(27);
  const clean = (line: string) => line.replace(new RegExp(`${esc}\\[[0-9;]*m`, "g"), "");
  // Only lines with the side border are kept, then the border and a leading emoji are cut: "│ 💡 ->
  // END POST" becomes "-> END POST". An empty bordered line survives as empty text, which is why
  // an expected head entry without headers ends in a line break.
  return events.map((event) => ({
    level: event.level,
    text: event.lines
      .map(clean)
      .filter((line) => line.startsWith("│ "))
      .map((line) => line.slice(2).replace(/^(💡|⚠️|⛔|🐛) /u, ""))
      .join("\n"),
  }));
}

/**
 * Tests that read `logouts`, `token` or `afterAuthCalls` after installing another session must
 * assign it here, or they would look at the one made in `beforeEach`.
 */
let session: TestSession;

// The snack bar and the navigation stack are module state, so a message or page left by an earlier
// test would otherwise pass for a result of the next. Console output is silenced because the log
// is read through `onLogOutput` instead.
beforeEach(() => {
  session = installSession({ accessToken: "secret-token", userId: 7 });
  hideSnackBar();
  page("/HomeView");
  for (const level of ["info", "debug", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
// The build configuration is global, and several tests switch it to production. Without this reset
// their shortened log and ignored overrides would carry over into later tests.
afterEach(() => {
  setBuildConfiguration(BuildConfiguration.development);
  uninstallSession();
});

describe("the four headers", () => {
  // Offsets are in minutes and the sign is written once, in front of the hours: -570 is 9 × 60 +
  // 30 below zero, hence "-9:30" and not "-10:30" or "-9:-30". Hours are not padded, minutes are.
  it.each([
    [180, "3:00:00.000000"],
    [0, "0:00:00.000000"],
    [-300, "-5:00:00.000000"],
    [330, "5:30:00.000000"],
    [-570, "-9:30:00.000000"],
  ])("writes the offset %i as %s", (minutes, text) => {
    expect(timezoneText(minutes)).toBe(text);
  });

  // The old header is given in lower case on purpose. Exactly four names are expected back, so it
  // has to be matched without regard to case and replaced, not sent beside the new one. Kamchatka
  // is twelve hours ahead of UTC, which gives "12:00:00.000000".
  it("sets all four, replacing ones of the same name, with the token of the session and the device's zone", async () => {
    const signed = await inZone("Asia/Kamchatka", () =>
      new AuthHeaderInterceptor().onRequest(request("v1/x/", { headers: [["x-authorization", "old"]] })),
    );
    expect(signed.headers.map(([name]) => name)).toEqual([
      "X-Authorization",
      "X-Application-Type",
      "X-Version",
      "X-Timezone-PL",
    ]);
    expect(signed.header("X-Authorization")).toBe("Bearer secret-token");
    expect(signed.header("X-Application-Type")).toBe("patient");
    expect(signed.header("X-Timezone-PL")).toBe("12:00:00.000000");
  });

  // The mocked device reports version "2.4_1" and build "57"; the underscore is dropped and the
  // build put in brackets, giving "2.41 (57)". In a browser the values of `App.getInfo` do not
  // appear in the header.
  it.each([
    ["a browser", false, "1.0.0 (1)"],
    ["a device", true, "2.41 (57)"],
  ])("sends the version of the app in %s", async (_, native, sent) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    const signed = await new AuthHeaderInterceptor().onRequest(request("v1/x/"));
    expect(signed.header("X-Version")).toBe(sent);
  });

  // The header is sent even when there is nobody signed in, and a missing token and an empty one
  // give the same text.
  it.each([
    ["no session token", undefined],
    ["an empty access token", ""],
  ])("writes the word null for %s", async (_, accessToken) => {
    installSession(accessToken === undefined ? {} : { accessToken });
    const signed = await new AuthHeaderInterceptor().onRequest(request("v1/x/"));
    expect(signed.header("X-Authorization")).toBe("Bearer null");
  });

  it("puts a stored REST-base override in place, in development builds only", async () => {
    session.baseUrl = "https://override.example/api/";
    const path = "v1/users/7/profile/";
    expect((await new AuthHeaderInterceptor().onRequest(request(path))).url).toBe(
      "https://override.example/api/v1/users/7/profile/",
    );
    // The override is still stored in the session at this point; only the build configuration has
    // changed, and that alone brings the request back to its own base.
    setBuildConfiguration(BuildConfiguration.production);
    expect((await new AuthHeaderInterceptor().onRequest(request(path))).url).toBe(`${base}${path}`);
  });
});

describe("the error mapping", () => {
  // Maps an answer to an ordinary, unsigned request. Tests of quiet or signed requests build their
  // own `response` so that the request goes with it.
  const map = (status: number, text: string) => new ErrorInterceptor().onResponse(response(status, text));

  it("says there is no connection for an exchange that got no answer", () => {
    new ErrorInterceptor().onFailure(new ConnectionError("cut", false), request("v1/x/"));
    expect(currentSnackBar()).toMatchObject({
      message: "Отсутствует подключение к Интернету",
      title: "Ошибка",
    });
  });

  describe("a request the app makes of itself", () => {
    const quiet = request("v1/x/", { method: "GET", quiet: true });

    it("shows no message when it gets no answer", () => {
      new ErrorInterceptor().onFailure(new ConnectionError("cut", false), quiet);
      expect(currentSnackBar()).toBeUndefined();
    });

    // Quiet suppresses only the message: the answer is still handed on with its status, so the
    // caller can deal with the failure.
    it.each([
      [502, "<html>Bad Gateway</html>"],
      [500, '{"message": "Ошибка"}'],
      [400, '{"message": "Неверно"}'],
      [401, "{}"],
      [404, "{}"],
      [503, ""],
    ])("shows no message for a %i", async (status, text) => {
      const answer = await new ErrorInterceptor().onResponse(response(status, text, quiet));
      expect([answer.status, currentSnackBar()]).toEqual([status, undefined]);
    });

    // Quiet does not cover answers that change what the user may do. A 403 still ends the session,
    // so its message is shown as the explanation, and a 426 still takes over the screen.
    it("still signs out on a 403, saying why, and opens the update page on a 426", async () => {
      session = installSession({ accessToken: "t" });
      page("/HomeView");
      await new ErrorInterceptor().onResponse(response(403, '{"message": "Нет доступа"}', quiet));
      expect([session.logouts, currentSnackBar()?.message]).toEqual([[false], "Нет доступа"]);
      const held = new ErrorInterceptor().onResponse(
        response(426, '{"url": "https://store.example/app"}', quiet),
      );
      // A zero timeout runs after the pending promise steps, so by now the update page is up.
      // Awaiting `held` before replacing that page would hang the test.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigator.history).toEqual(["/_UpdateApp"]);
      page("/PinEnterView");
      await held;
    });

    it("goes on without the offline page when it finds no network", async () => {
      // The network is asked only once the texts are loaded, so without this call the test would
      // pass for the wrong reason.
      session.textsLoaded.give();
      vi.mocked(Network.getStatus).mockResolvedValue({ connected: false, connectionType: "none" });
      try {
        const sent = await new LoggingInterceptor().onRequest(quiet);
        expect([sent.quiet, navigator.history]).toEqual([true, ["/HomeView"]]);
      } finally {
        // `mockResolvedValue` is not limited to one call, so the connected answer is put back even
        // when an expectation fails.
        vi.mocked(Network.getStatus).mockResolvedValue({ connected: true, connectionType: "wifi" });
      }
    });
  });

  // Field errors are read from the `extra` object of a 4xx answer. A list gives its first text and
  // a bare string gives itself, so `["Занят", "b"]` yields "Занят". Fields without a usable text
  // are left out, and the same envelope under 200 or 500 yields nothing.
  it.each([
    [
      "each field's first text, in order",
      400,
      '{"message": "x", "extra": {"phone": ["Занят", "b"], "first_name": "Пусто"}}',
      [
        ["phone", "Занят"],
        ["first_name", "Пусто"],
      ],
    ],
    [
      "no texts, empty lists and other values left out",
      422,
      '{"extra": {"a": [], "b": [""], "c": 5, "d": null}}',
      [],
    ],
    ["nothing without an envelope", 400, '{"first_name": ["x"]}', []],
    ["nothing from a body that is not JSON", 400, "<html>", []],
    ["nothing from a server failure", 500, '{"extra": {"a": ["x"]}}', []],
    ["nothing from a success", 200, '{"extra": {"a": ["x"]}}', []],
  ])("reads field errors: %s", (_case, status, text, errors) => {
    expect([...fieldErrorsOf(response(status, text))]).toEqual(errors);
  });

  // A non-empty `message` in the body comes first, then the first field text in `extra`, then a
  // text chosen by status. With `first_name` empty and `birth_date` holding two texts, the first
  // of `birth_date` is shown. Statuses 502, 503 and 504 fall back to the unavailable text, while
  // 500 and 507 fall back to the server error. Rows with undefined are answers for which no snack
  // bar appears: a success, and certain known texts.
  it.each([
    [200, '{"message": "x"}', undefined],
    [400, '{"message": "Неверный код"}', "Неверный код"],
    [400, '{"detail": "x"}', "Неизвестная ошибка"],
    [400, "", "Неизвестная ошибка"],
    [400, "[]", "Неизвестная ошибка"],
    [400, "<html>oops</html>", "Неизвестная ошибка"],
    [400, '{"message": 5}', "5"],
    [400, '{"message": ""}', "Неизвестная ошибка"],
    [401, '{"message": "Сессия истекла"}', "Сессия истекла"],
    [401, "{}", "Пользователь не авторизован"],
    [404, "{}", "Метод не найден"],
    [404, '{"message": "Нет заказа"}', "Нет заказа"],
    [404, '{"detail": "Чек еще не сформирован"}', undefined],
    [500, "{}", "Ошибка на сервере"],
    [502, "{}", "Сервер недоступен"],
    [503, '{"message": "Технические работы"}', "Технические работы"],
    // A proxy in front of the backend answers with a page of its own, or with nothing.
    [502, "<html><h1>502 Bad Gateway</h1></html>", "Сервер недоступен"],
    [502, "", "Сервер недоступен"],
    [503, "{}", "Сервер недоступен"],
    [504, "[]", "Сервер недоступен"],
    [500, "<html>Internal Server Error</html>", "Ошибка на сервере"],
    [507, "", "Ошибка на сервере"],
    // An upload too large for the backend or a proxy in front of it (a photo of many megabytes).
    [413, "<html><h1>413 Request Entity Too Large</h1></html>", "Файл слишком большой"],
    [413, "", "Файл слишком большой"],
    [413, "{}", "Файл слишком большой"],
    [413, '{"message": "Не более 10 МБ"}', "Не более 10 МБ"],
    // Turned away for coming too often, by the backend or a proxy in front of it.
    [429, "", "Слишком много попыток, попробуйте позднее"],
    [429, "<html>Too Many Requests</html>", "Слишком много попыток, попробуйте позднее"],
    [429, "{}", "Слишком много попыток, попробуйте позднее"],
    [429, '{"message": "Повторите через минуту"}', "Повторите через минуту"],
    [400, '{"message": "Проверьте поля", "extra": {"first_name": ["Слишком длинное"]}}', "Проверьте поля"],
    [400, '{"extra": {"first_name": [], "birth_date": ["Неверная дата", "Ещё"]}}', "Неверная дата"],
    [400, '{"extra": {"first_name": [5]}}', "Неизвестная ошибка"],
    [409, '{"message": "Подписка будет создана после подтверждения оплаты"}', undefined],
    [400, '{"message": "Ошибка. Проверьте данные карты"}', undefined],
  ])("%i %s shows %s", async (status, text, message) => {
    // The mapping shows a message but does not consume the answer, so the status is unchanged for
    // the caller. The last check matters most for the 401 rows: unlike a 403, a 401 does not sign
    // the user out.
    const answer = await map(status, text);
    expect(answer.status).toBe(status);
    expect(currentSnackBar()?.message).toBe(message);
    if (message !== undefined) expect(currentSnackBar()?.title).toBe("Ошибка");
    expect(session.logouts).toEqual([]);
  });

  // Message and sign-out are decided separately, from the route, the open tab and the body. The
  // body "{}" on the home screen gives the default text and one sign-out; on the code screen only
  // the sign-out; on the phone screen neither. A body that is empty or not a JSON object gives the
  // unknown error and leaves the session alone.
  it.each([
    [
      "elsewhere: the message, and sign-out",
      "/HomeView",
      undefined,
      '{"message": "Нет доступа"}',
      "Нет доступа",
      [false],
    ],
    ["elsewhere without a message", "/HomeView", undefined, "{}", "Доступ запрещен", [false]],
    ["on the code screen: sign-out only", "/AuthCodeView", undefined, "{}", undefined, [false]],
    ["on the profile tab: sign-out only", "/HomeView", MainScreenType.settings, "{}", undefined, [false]],
    ["on the phone screen: nothing", "/AuthPhoneView", undefined, "{}", undefined, []],
    [
      "with a card-data message: nothing",
      "/HomeView",
      undefined,
      '{"message": "Проверьте данные карты"}',
      undefined,
      [],
    ],
    ["with an empty body: no sign-out", "/HomeView", undefined, "", "Неизвестная ошибка", []],
    ["with a body that is no object: no sign-out", "/HomeView", undefined, '"x"', "Неизвестная ошибка", []],
  ])("a 403 %s", async (_, route, tab, text, message, logouts) => {
    // The tab key is left out altogether when the row has none, so the test session falls back to
    // its own default.
    session = installSession({ accessToken: "t", ...(tab === undefined ? {} : { tab }) });
    page(route);
    await map(403, text);
    expect(currentSnackBar()?.message).toBe(message);
    expect(session.logouts).toEqual(logouts);
  });

  // With no session there is nothing to end, so even the message is left out.
  it("a 403 without a session token does nothing", async () => {
    session = installSession({});
    await map(403, "{}");
    expect([currentSnackBar(), session.logouts]).toEqual([undefined, []]);
  });

  it("holds 403 answers that arrive together until one sign-out has ended", async () => {
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    session.logoutGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const passed: number[] = [];
    const answers = [1, 2, 3].map((n) => map(403, "{}").then(() => passed.push(n)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One sign-out has begun and none of the three answers has gone on. A second entry in
    // `logouts` would mean that each 403 signs out by itself.
    expect([session.logouts, passed]).toEqual([[false], []]);
    release();
    await Promise.all(answers);
    // Opening the gate lets all three through, and the later ones do not start another sign-out.
    expect([session.logouts, passed.length]).toEqual([[false], 3]);
  });

  describe("a late answer to a request of a patient who has signed out since", () => {
    /** A request signed by patient A's session, which ends before its answer comes; B signs in. */
    async function sentByEndedSession(): Promise<RestRequest> {
      // The order is the point here. The request must be signed while A's session is installed so
      // that it carries A's token; only then is that token marked as ended and B's session put in
      // place.
      session = installSession({ accessToken: "token-a", userId: 7 });
      const sent = await new AuthHeaderInterceptor().onRequest(
        request("v1/users/7/orders/", { method: "GET" }),
      );
      markSessionEnded("token-a");
      session = installSession({ accessToken: "token-b", userId: 8 });
      page("/HomeView");
      return sent;
    }

    // The answer is tied to a session by the token its request carries, not by who is signed in
    // when it arrives. The status still reaches the caller; only the sign-out and the message are
    // dropped. The 403 row would otherwise end B's session.
    it.each([
      [403, '{"detail": "Учетные данные не были предоставлены."}'],
      [401, "{}"],
      [500, '{"message": "Ошибка"}'],
      [502, "<html>Bad Gateway</html>"],
      [400, '{"message": "Неверно"}'],
    ])("a %i neither signs the next patient out nor shows them a message", async (status, text) => {
      const sent = await sentByEndedSession();
      const answer = await new ErrorInterceptor().onResponse(response(status, text, sent));
      expect([answer.status, session.logouts, currentSnackBar()]).toEqual([status, [], undefined]);
    });

    it("no answer at all shows the next patient no message", async () => {
      new ErrorInterceptor().onFailure(new ConnectionError("cut", false), await sentByEndedSession());
      expect(currentSnackBar()).toBeUndefined();
    });

    // The token is marked as ended and is then current again. The current session has to win over
    // the mark, or a patient who signs back in with the same token would stop seeing errors.
    it("a token handed out again to the next session is that session's", async () => {
      session = installSession({ accessToken: "token-a", userId: 7 });
      const sent = await new AuthHeaderInterceptor().onRequest(request("v1/x/"));
      markSessionEnded("token-a");
      session = installSession({ accessToken: "token-a", userId: 7 });
      page("/HomeView");
      await new ErrorInterceptor().onResponse(response(500, '{"message": "Ошибка"}', sent));
      expect(currentSnackBar()?.message).toBe("Ошибка");
    });

    // Marking A's token must not silence the mapping as a whole: B's request carries another
    // token, so its 403 has both usual effects.
    it("the next patient's own request is still mapped", async () => {
      await sentByEndedSession();
      const own = await new AuthHeaderInterceptor().onRequest(request("v1/users/8/orders/"));
      await new ErrorInterceptor().onResponse(response(403, '{"message": "Нет доступа"}', own));
      expect([session.logouts, currentSnackBar()?.message]).toEqual([[false], "Нет доступа"]);
    });
  });

  it("a 426 puts the update page in place of the stack and holds the answer until it is gone", async () => {
    page("/A");
    // A second route makes the later check meaningful: both "/A" and "/B" have to be gone, so
    // there is nothing to go back to from the update page.
    navigator.push({ name: "/B", build: () => null }, { transition: "none" });
    let passed = false;
    const held = map(426, '{"url": "https://store.example/app", "access_token": "fresh"}').then(() => {
      passed = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.history).toEqual(["/_UpdateApp"]);
    expect(passed).toBe(false);
    // Replacing the stack takes the update page away, and that is what lets the held answer go on.
    page("/PinEnterView");
    await held;
    expect(passed).toBe(true);
  });

  it("426 answers that arrive together share one update page, and all wait until it is gone", async () => {
    page("/A");
    const passed: number[] = [];
    // Each body has its own token, so the answers are not identical, and still they must share a
    // single page.
    const held = [1, 2, 3].map((n) =>
      map(426, `{"url": "https://store.example/app", "access_token": "t${n}"}`).then(() => passed.push(n)),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One page, shown once: none of the answers has gone on past it.
    expect([navigator.history, passed]).toEqual([["/_UpdateApp"], []]);
    page("/PinEnterView");
    await Promise.all(held);
    // Sorted because the order in which the waiting answers resume is not part of the rule.
    expect(passed.sort()).toEqual([1, 2, 3]);
  });

  // `patient_id` is text that cannot be read as the model expects. The answer then ends in an
  // ordinary message and is not held, as no update page opens that could release it.
  it("a 426 whose body does not decode shows the unknown error", async () => {
    await map(426, '{"patient_id": "seven"}');
    expect(currentSnackBar()?.message).toBe("Неизвестная ошибка");
    expect(navigator.history).toEqual(["/HomeView"]);
  });
});

describe("skipping the update page", () => {
  // An empty token counts as none. Adopting it would overwrite a working session, so the stored
  // token is kept and `afterAuth` goes on with that.
  it.each([
    ["adopts the answer's token when it carries one", "fresh", "fresh"],
    ["keeps the session's token when the answer has none", undefined, "secret-token"],
    ["keeps the session's token when the answer's is empty", "", "secret-token"],
  ])("%s, and goes on with afterAuth skipping", async (_, accessToken, kept) => {
    const { UserTokenModel } = await import("../package/datamodels/user_auth");
    await skipUpdate(UserTokenModel.from({ url: "https://store.example", accessToken }));
    expect(session.token?.accessToken).toBe(kept);
    expect(session.afterAuthCalls).toEqual([{ isSkip: true }]);
  });

  // With no token in the session or in the answer there is nothing to continue with, so
  // `afterAuth` is not called and the phone screen replaces the stack.
  it.each([undefined, ""])(
    "with no token at all (answer's %o) signs in anew instead",
    async (accessToken) => {
      session = installSession({});
      const { UserTokenModel } = await import("../package/datamodels/user_auth");
      await skipUpdate(UserTokenModel.from({ url: "https://store.example", accessToken }));
      expect(session.afterAuthCalls).toEqual([]);
      expect(navigator.history).toEqual(["/AuthPhoneView"]);
    },
  );
});

describe("the traffic log", () => {
  const log = new LoggingInterceptor();

  // Signed out, a profile request leaves no entry, while the sign-in call is logged in three:
  // head, body and end. The phone number is expected unmasked.
  it("logs nothing without a token except the two sign-in calls", async () => {
    installSession({});
    const quiet = await logged(() => log.onRequest(request("v1/users/7/profile/", { method: "GET" })));
    expect(quiet).toEqual([]);
    const auth = await logged(() =>
      log.onRequest(request("v1/users/auth/", { body: '{"phone":"+79991234567"}' })),
    );
    expect(auth.map((e) => e.text)).toEqual([
      `-> POST ${base}v1/users/auth/\n`,
      '{"phone":"+79991234567"}',
      "-> END POST",
    ]);
  });

  // Masking goes by key, at any depth, and whatever the type of the value: the number 1234 becomes
  // the string "***". The path matters as well. `first_name` is kept for the family and cart calls
  // but masked in a lab order, and `device_id` is masked only where it holds the push token.
  // Questionnaire bodies have question numbers as keys, so no key list could cover them and the
  // whole body is replaced.
  it.each([
    [
      "the access token",
      "v1/users/refresh-token/",
      '{"access_token":"abc","expires_in":"1"}',
      '{"access_token":"***","expires_in":"1"}',
    ],
    [
      "card number, code and expiry",
      "v1/users/7/card/add/",
      '{"card_number":"2200","card_cvv":"123","card_month":"12","payment_system":"MIR"}',
      '{"card_number":"***","card_cvv":"***","card_month":"***","payment_system":"MIR"}',
    ],
    [
      "the SMS code",
      "v1/users/verify-code/",
      '{"phone":"+7","device_id":"d","code":1234}',
      '{"phone":"+7","device_id":"d","code":"***"}',
    ],
    [
      "the push token",
      "v1/users/update-device/",
      '{"device_id":"push","udid":"d"}',
      '{"device_id":"***","udid":"d"}',
    ],
    [
      "document numbers, nested",
      "v1/users/7/family/",
      '{"results":[{"snils":"1","document_number":"2","first_name":"А"}]}',
      '{"results":[{"snils":"***","document_number":"***","first_name":"А"}]}',
    ],
    [
      "the order recipient's document and insurance numbers",
      "cart/v1/chk-77/",
      '{"recipient":{"first_name":"А","snils":"1","oms_policy_number":"2","document_series":"3","document_number":"4"},"items":[]}',
      '{"recipient":{"first_name":"А","snils":"***","oms_policy_number":"***","document_series":"***","document_number":"***"},"items":[]}',
    ],
    ["questionnaire answers, whole", "v1/questionnaire/order/o/complete/", '{"11":"170"}', "***"],
    [
      "the person of a lab order, not its tests",
      "v4/order/create/",
      '{"items":[{"id":1,"analysis_title":"Глюкоза"}],"first_name":"А","birth_date":"01/01/1990","email":"a@b.ru","representative_last_name":"Б","registration_address":"ул. 1","document_series":"4510","city_id":1}',
      '{"items":[{"id":1,"analysis_title":"Глюкоза"}],"first_name":"***","birth_date":"***","email":"***","representative_last_name":"***","registration_address":"***","document_series":"***","city_id":1}',
    ],
    [
      "a passport's issue data and a call account's password",
      "v1/users/7/profile/",
      '{"document_issuer":"ОВД","document_issued":"01.01.2010","passport_issued_by":"ОВД","passport_issue_date":"2010-01-01","passport_issuer_code":"770-001","international_passport_issue_date":"2020-01-01","password":"p","city":"Москва"}',
      '{"document_issuer":"***","document_issued":"***","passport_issued_by":"***","passport_issue_date":"***","passport_issuer_code":"***","international_passport_issue_date":"***","password":"***","city":"Москва"}',
    ],
    [
      "nothing where there is no secret",
      "v1/ticket/",
      '{"type":"Другое","message":"ok"}',
      '{"type":"Другое","message":"ok"}',
    ],
  ])("masks %s in request and answer bodies", async (_, path, body, masked) => {
    // The same body serves as request and answer, so one row proves the masking in both
    // directions.
    const sent = request(path, { body, headers: [["X-Authorization", "Bearer secret-token"]] });
    const entries = await logged(async () => {
      await log.onRequest(sent);
      await log.onResponse(response(200, body, sent));
    });
    expect(entries.map((e) => e.text)).toEqual([
      `-> POST ${base}${path}\nX-Authorization: Bearer ***`,
      masked,
      "-> END POST",
      `<- 200 POST ${base}${path}\n<- X-Authorization: Bearer ***`,
      masked,
      "<- END POST",
    ]);
    // Catches the token anywhere in the output, even in a place that the exact texts above do not
    // foresee.
    expect(entries.map((e) => e.text).join("\n")).not.toContain("secret-token");
  });

  // The three entries of one answer share a level. The limit for info includes 300, so 302 is the
  // first warning here, and server failures go to debug, below the error level used for 404.
  it.each([
    [200, Level.info],
    [300, Level.info],
    [302, Level.warning],
    [404, Level.error],
    [503, Level.debug],
  ])("logs a %i answer at its level", async (status, level) => {
    const entries = await logged(() => log.onResponse(response(status, "{}")));
    expect(entries.map((e) => e.level)).toEqual([level, level, level]);
  });

  describe("a body too long or not text", () => {
    /** An answer of `bytes` with its content type. */
    const answerOf = (bytes: Uint8Array, contentType: string | undefined) => {
      const sent = request("v1/users/refresh-token/");
      // Without a type the header is absent, not empty, so the logger has to judge by the bytes
      // alone.
      const headers = new Map(contentType === undefined ? [] : [["content-type", contentType]]);
      // The decoded text is left empty while the bytes hold the body. What the log writes for
      // these answers therefore comes from the bytes.
      return new RestResponse(200, undefined, "", bytes, headers, {
        method: sent.method,
        url: sent.url,
        headers: sent.headers,
        request: sent,
      });
    };
    // The filler is 300 × 1024 = 307,200 characters and the JSON around it adds 42, so the body is
    // 307,242 long. It is plain ASCII, so the byte count is the same. The token stands at the very
    // start, where a merely shortened body would still show it.
    const longJson = `{"access_token":"secret-value","items":"${"x".repeat(300 * 1024)}"}`;
    const longBytes = new TextEncoder().encode(longJson);

    // A declared type of picture or PDF is enough to count as binary, even when the bytes are
    // readable: the PDF row is 21 ASCII characters. With no type, NUL bytes decide. Text that is
    // only too long gets the wording without "binary".
    it.each([
      {
        case: "a long JSON answer",
        bytes: longBytes,
        type: "application/json",
        text: `[body of ${longBytes.length} bytes not shown]`,
      },
      {
        case: "a picture",
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
        type: "image/png",
        text: "[binary body of 4 bytes not shown]",
      },
      {
        case: "a PDF",
        bytes: new TextEncoder().encode("%PDF-1.4 access_token"),
        type: "application/pdf",
        text: "[binary body of 21 bytes not shown]",
      },
      {
        case: "bytes with NULs and no type",
        bytes: new Uint8Array([1, 0, 2, 0]),
        type: undefined,
        text: "[binary body of 4 bytes not shown]",
      },
    ])("writes $case by its size only", async ({ bytes, type, text }) => {
      const entries = await logged(() => log.onResponse(answerOf(bytes, type)));
      expect(entries.map((e) => e.text)).toEqual([
        `<- 200 POST ${base}v1/users/refresh-token/\n`,
        text,
        "<- END POST",
      ]);
    });

    // A request body is a string, so its size is given in characters, where answers are measured
    // in bytes.
    it("writes a long request body by its size only, so no unmasked part of it is shown", async () => {
      const entries = await logged(() =>
        log.onRequest(request("v1/users/refresh-token/", { body: longJson })),
      );
      expect(entries.map((e) => e.text)).toEqual([
        `-> POST ${base}v1/users/refresh-token/\n`,
        `[body of ${longJson.length} characters not shown]`,
        "-> END POST",
      ]);
    });

    it("still writes a text answer under the limit, masked", async () => {
      const entries = await logged(() =>
        log.onResponse(
          answerOf(new TextEncoder().encode('{"access_token":"a"}'), "text/plain; charset=utf-8"),
        ),
      );
      // Entry 0 is the head and entry 1 the body. The charset after the content type must not stop
      // it from counting as text.
      expect(entries[1]?.text).toBe('{"access_token":"***"}');
    });
  });

  // For a multipart request logging stops after the head: neither the parts nor an end entry is
  // written, so file contents stay out of the log.
  it("logs only the first entry of an upload", async () => {
    const file: FilePart = {
      field: "avatar",
      filename: "image.jpg",
      contentType: "image/jpeg",
      bytes: new Uint8Array(1),
    };
    const upload = request("v1/users/7/avatar/", {
      parts: [{ name: "photo", value: file }],
      multipart: true,
    });
    expect((await logged(() => log.onRequest(upload))).map((e) => e.text)).toEqual([
      `-> POST ${base}v1/users/7/avatar/\n`,
    ]);
  });

  // In production each direction is a single line with method and path. Host, headers, body and
  // end entry are all gone, so nothing is left to mask.
  it("logs status lines only in a production build", async () => {
    setBuildConfiguration(BuildConfiguration.production);
    const sent = request("v1/users/verify-code/", {
      body: '{"code":1}',
      headers: [["X-Authorization", "Bearer t"]],
    });
    const entries = await logged(async () => {
      await log.onRequest(sent);
      await log.onResponse(response(200, '{"access_token":"x"}', sent));
    });
    expect(entries.map((e) => e.text)).toEqual([
      "-> POST /api/v1/users/verify-code/",
      "<- 200 POST /api/v1/users/verify-code/",
    ]);
  });

  // Query names stay because they show which call was made; the values go because they can hold
  // what a patient searched for. Thus a search text and a limit of 20 are logged as
  // "?search&limit".
  it.each([
    ["REST", new LoggingInterceptor(), "-> GET", "<- 404 GET"],
    ["search", new EsLoggingInterceptor(), "-> ES GET", "<- 404 GET"],
  ])("keeps query values and the host out of a production %s log", async (_, interceptor, out, back) => {
    setBuildConfiguration(BuildConfiguration.production);
    const sent = request("v1/catalog/illnesses/search/", {
      method: "GET",
      parameters: [
        ["search", "гепатит"],
        ["limit", 20],
      ],
    });
    const entries = await logged(async () => {
      await interceptor.onRequest(sent);
      await interceptor.onResponse(response(404, '{"message":"гепатит"}', sent));
    });
    const texts = entries.map((e) => e.text);
    expect(texts[0]).toBe(`${out} /api/v1/catalog/illnesses/search/?search&limit`);
    // Looked for anywhere in the list, since the two interceptors need not write the same number
    // of entries for a 404.
    expect(texts).toContain(`${back} /api/v1/catalog/illnesses/search/?search&limit`);
    // "%D0" begins the percent-encoded form of many Cyrillic letters, so this also catches the
    // search text in its encoded form.
    expect(texts.join("\n")).not.toMatch(/h\.example|%D0|гепатит|20/);
  });

  // Months count from 1, so this is the first of May. The space and the colons appear as %20 and
  // %3A, which shows that the log has the encoded address and not the plain text of the date.
  it("writes a date-time query as the address has it", async () => {
    const sent = request("v1/x/", { method: "GET", parameters: [["from", DateTime.local(2024, 5, 1)]] });
    const [first] = await logged(() => log.onRequest(sent));
    expect(first?.text).toBe(`-> GET ${base}v1/x/?from=2024-05-01%2000%3A00%3A00.000\n`);
  });
});

describe("the offline check", () => {
  const log = new LoggingInterceptor();

  // The session starts with its texts not loaded. Although the mocked device is offline, the
  // request goes straight on and no page is pushed.
  it("asks nothing of the network before the texts are loaded", async () => {
    vi.mocked(Network.getStatus).mockResolvedValue({ connected: false, connectionType: "none" });
    await log.onRequest(request("v1/x/"));
    expect(navigator.history).toEqual(["/HomeView"]);
  });

  // Three requests find no network at the same moment but push only one page, on top of the
  // current one. Unlike the update page it keeps the stack beneath, so closing it returns the user
  // to where they were.
  it("holds requests that find no network behind one offline page until it is closed", async () => {
    session.textsLoaded.give();
    vi.mocked(Network.getStatus).mockResolvedValue({ connected: false, connectionType: "none" });
    const gone: string[] = [];
    const held = ["a/", "b/", "c/"].map((path) =>
      log.onRequest(request(path)).then((r) => gone.push(r.path)),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.history).toEqual(["/HomeView", "/ErrorPage"]);
    expect(gone).toEqual([]);

    // The network comes back before the page is closed, so a request that looked again on its way
    // out would find it.
    vi.mocked(Network.getStatus).mockResolvedValue({ connected: true, connectionType: "wifi" });
    navigator.pop();
    await Promise.all(held);
    expect(gone.sort()).toEqual(["a/", "b/", "c/"]);
    expect(navigator.history).toEqual(["/HomeView"]);
  });

  // The conditions are those of the test above, and only the path differs. If this request waited
  // behind the offline page, signing out without a network would get stuck.
  it("lets the sign-out's note to the backend go without the page: signing out needs no network", async () => {
    session.textsLoaded.give();
    vi.mocked(Network.getStatus).mockResolvedValue({ connected: false, connectionType: "none" });
    const sent = await log.onRequest(request("v1/users/logout/", { method: "POST" }));
    expect(sent.path).toBe("v1/users/logout/");
    expect(navigator.history).toEqual(["/HomeView"]);
  });
});

describe("reading the network state", () => {
  // The platform's answer comes first, the browser's `onLine` flag is used only when asking the
  // platform fails, and with neither the device counts as connected. A wrong guess then costs a
  // failed request, not a page that blocks the user.
  it.each([
    ["the platform's answer", { connected: false, connectionType: "none" }, undefined, true],
    ["a connected platform", { connected: true, connectionType: "cellular" }, undefined, false],
    ["the browser's flag when the platform cannot answer", undefined, false, true],
    ["connected when neither can tell", undefined, undefined, false],
  ] as const)("uses %s", async (_, status, onLine, expected) => {
    const { hasNoNetwork } = await import("../platform/rest");
    // The `Once` forms apply to this call alone and take precedence over a lasting answer left by
    // an earlier test.
    if (status === undefined) vi.mocked(Network.getStatus).mockRejectedValueOnce(new Error("chunk failed"));
    else vi.mocked(Network.getStatus).mockResolvedValueOnce(status);
    // This replaces the browser's global `navigator`. Inside this file the plain name means the
    // app's own navigation object, so the global has to be reached by its name.
    vi.stubGlobal("navigator", onLine === undefined ? {} : { onLine });
    try {
      expect(await hasNoNetwork()).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the search client's log", () => {
  const log = new EsLoggingInterceptor();

  // The logged address already has the override, while the head entry lists no header although the
  // request goes out with Cache-Control. That fixes the order: swap the base, write the log, then
  // add the header.
  it("puts the search-base override and Cache-Control in place, and logs the headers before it", async () => {
    session.searchUrl = "https://search.example/es";
    let out!: RestRequest;
    const entries = await logged(async () => {
      out = await log.onRequest(
        new RestRequest({
          method: "POST",
          base: "https://h.example/es",
          path: "/analyzes_v3/_search?size=200",
          body: "{}",
        }),
      );
    });
    expect(out.url).toBe("https://search.example/es/analyzes_v3/_search?size=200");
    expect(out.headers).toEqual([["Cache-Control", "no-cache"]]);
    expect(entries.map((e) => e.text)).toEqual([
      "-> ES POST https://search.example/es/analyzes_v3/_search?size=200\n",
      "{}",
      "-> ES_END POST",
    ]);
  });

  // Head and end are written once for each level in the row, the text once and at info. A 302 thus
  // gives three entries, a 503 gives 3 + 1 + 3 = 7, and a 200 only its text.
  it.each([
    [200, []],
    [302, [Level.error]],
    [404, [Level.error, Level.error]],
    [503, [Level.debug, Level.error, Level.error]],
  ])("writes the status lines of a %i answer at %j, and the text at info", async (status, levels) => {
    const sent = new RestRequest({
      method: "POST",
      base: "https://h.example/es",
      path: "/x",
      headers: [["Cache-Control", "no-cache"]],
    });
    const entries = await logged(() => log.onResponse(response(status, '{"took":1}', sent)));
    const first = `<- ${status} POST https://h.example/es/x\n<- ES Cache-Control: no-cache`;
    // The whole list is compared, so the order counts too: all the heads, then the text, then all
    // the ends.
    expect(entries).toEqual([
      ...levels.map((level) => ({ level, text: first })),
      { level: Level.info, text: '{"took":1}' },
      ...levels.map((level) => ({ level, text: "<- ES_END POST" })),
    ]);
  });
});
