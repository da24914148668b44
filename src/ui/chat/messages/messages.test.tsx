// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession } from "../../../data/testing/session";
import { logger } from "../../../package/app/logger";
import { AppealModel, TreatmentStatus } from "../../../package/datamodels/appeal";
import { MessageModel } from "../../../package/datamodels/message";
import { navigator } from "../../../platform/navigation";
import { parseJson } from "../../../platform/records";
import { type FakeBackend, installFakeBackend } from "../../../services/testing/fake_backend";
import { ChatViewModel } from "../viewmodel";
import { BaseMessageView } from "./base_message_view";
import { ChatModelContext } from "./chat_context";
import { shownName } from "./files/view";

/**
 * The signed-in user's id, which beforeEach puts into the session. A message whose sender is 7
 * counts as own, while the default sender 21 makes it the doctor's.
 */
const me = 7;
const doctor = 21;
// 10:40 on the device, sent in UTC.
const created = new Date(2024, 2, 5, 10, 40).toISOString();
/**
 * Shared by the helpers and tests below. openChat makes a new one before each test and afterEach
 * disposes of it.
 */
let chat: ChatViewModel;
let backend: FakeBackend;

/**
 * The round trip through JSON text gives the models what a server reply would. It also drops keys
 * that are undefined, so `is_read: undefined` becomes a missing field, whereas null stays null.
 */
const json = (value: object) => parseJson(JSON.stringify(value));
/**
 * By default an incoming message, already read, with an id of its own. `more` is spread last, so a
 * test can override any of these fields, the uuid and sender included.
 */
const message = (more: object) =>
  MessageModel.fromJson(json({ uuid: crypto.randomUUID(), sender: doctor, created, is_read: true, ...more }));

/**
 * Puts a chat of appeal a1 into the shared variable. It does not dispose of the chat it replaces,
 * so a test wanting another status disposes of the current one first. The doctor's first name is
 * given because quotes take their author's name from it.
 */
function openChat(status = "Открыто"): ChatViewModel {
  chat = new ChatViewModel(
    AppealModel.fromJson(
      json({ id: "a1", treatment_status: status, doctor: { id: doctor, first_name: "Сергей" } }),
    ),
  );
  chat.messages = [];
  return chat;
}

/**
 * Places the message at index 0 of the chat's list and draws it. The `message` prop stays `m` for
 * the whole test, so tests that replace the message look at `chat.messages![0]` rather than at the
 * screen.
 */
function show(m: MessageModel) {
  chat.messages = [m, ...(chat.messages ?? [])];
  return render(
    <ChatModelContext.Provider value={chat}>
      <BaseMessageView message={m} model={chat} />
    </ChatModelContext.Provider>,
  );
}

// The logger is silenced because several tests make requests fail on purpose.
beforeEach(() => {
  installSession({ accessToken: "tok", userId: me });
  backend = installFakeBackend();
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  openChat();
});
// The views are unmounted first, so none is still on screen when the model it draws from is
// disposed of.
afterEach(() => {
  cleanup();
  chat.dispose();
});

describe("every system kind has its view", () => {
  // Each row holds the wire name of a kind, its further fields and the texts that must appear. The
  // rows cover the system kinds apart from `empty_message`, which draws nothing and has its own
  // test below. `hold` comes twice, since its wording depends on `treatment_type`.
  it.each([
    ["call", { missed: "true" }, ["Пропущенный звонок", "в Настройках."]],
    [
      "treatment",
      { status: "not_accepted", treatment: "t-5" },
      ["Доктор хочет назначить лечение!", "Подтвердить"],
    ],
    ["new_treatment_request", {}, ["Обращение создано"]],
    [
      "decline_treatment_request",
      {},
      ["Доктор закрыл обращение!", "Обращение закрыто", "05.03.2024 в 10:40"],
    ],
    ["waiting_for_closing", {}, ["Доктор предлагает закрыть Обращение!", "Отклонить", "Подтвердить"]],
    [
      "close_treatment_request",
      { closing_type: "Проблема решена", closing_reason: "Всё прошло" },
      ["Вы закрыли обращение!", "Проблема решена", "Всё прошло"],
    ],
    ["close_appeal_create", {}, ["Закрыть обращение", "Ошибочное обращение", "Отмена"]],
    ["closing_accepted", {}, ["Вы подтвердили возможность закрыть обращение", "Обращение закрыто"]],
    ["closing_denied", {}, ["Вы отклонили предложение закрыть обращение"]],
    ["hold", {}, ["Срок действия разового обращения истёк"]],
    ["hold", { treatment_type: "subscribe" }, ["Срок действия подписки истёк"]],
    ["waiting_for_payment", {}, ["Пожалуйста, проведите", "Перейти к оплате", "Отказаться"]],
    ["pending", {}, ["Ожидаем подтверждение"]],
    ["payment_accepted", {}, ["Подписка оформлена"]],
    ["payment_declined", {}, ["Вы отклонили оплату"]],
    ["waiting_for_medcard", {}, ["Доктор просит Вас заполнить медицинскую карту!", "Указать данные"]],
  ])("%s %j", (type, extra, texts) => {
    // The message carries a text as well as a system part. revealType looks at the system part
    // first, so the card must be drawn despite the text.
    const { container } = show(message({ text: "Текст сообщения", extra: { type, ...extra } }));
    for (const text of texts) expect(container.textContent).toContain(text);
  });

  // An unread incoming message would normally be tinted, and an alternative text would normally be
  // drawn in a bubble. The empty kind overrules both: only a placeholder stays in the page, with
  // no `data-kind` frame around it.
  it("an empty system message takes no room, also with an alternative text, and is not tinted", () => {
    const { container } = show(message({ is_read: false, extra: { type: "empty_message", alt: "Скрыто" } }));
    expect(container.textContent).toBe("");
    expect(container.querySelector("[data-placeholder]")).not.toBeNull();
    expect(container.querySelector("[data-kind]")).toBeNull();
  });

  // Without `alt` this message would show the treatment proposal, as in the table above.
  // `data-own` is the mark by which these tests recognise a bubble.
  it("an alternative text takes the place of the kind's card, in a bubble", () => {
    const { container } = show(
      message({ extra: { type: "treatment", status: "not_accepted", alt: "Лечение назначено" } }),
    );
    expect(container.textContent).toContain("Лечение назначено");
    expect(container.textContent).not.toContain("Доктор хочет назначить лечение!");
    expect(container.querySelector("[data-own]")).not.toBeNull();
  });

  // `video_call` is not in systemKinds, so revealType finds no kind for it. The rows fix the order
  // of what is shown instead: the alternative text, then the message's text, then the notice that
  // the kind is not supported. The last row has both texts to prove that the alternative one wins.
  it.each([
    ["its text", { text: "Видеозвонок завершён", extra: { type: "video_call" } }, "Видеозвонок завершён"],
    [
      "that it is not supported",
      { extra: { type: "video_call" } },
      "Сообщение не поддерживается в этой версии приложения",
    ],
    ["its alternative text first", { text: "Текст", extra: { type: "video_call", alt: "Звонок" } }, "Звонок"],
  ])("a system message of an unknown kind shows %s in a plain bubble", (_case, json, text) => {
    // The row's parameter `json` hides the helper of that name here, but message() still calls the
    // helper, because it was defined outside this function.
    const { container } = show(message(json));
    expect(container.textContent).toContain(text);
    expect(container.querySelector("[data-own]")).not.toBeNull();
    expect(container.querySelector("[data-placeholder]")).toBeNull();
  });

  // Empty strings must count as absent. The closing type and reason would otherwise leave empty
  // paragraphs in the card, which is why the number of `p` elements is checked.
  it("a closing record with empty type and reason shows only the title, the time and the label", () => {
    const { container } = show(
      message({ extra: { type: "close_treatment_request", closing_type: "", closing_reason: "" } }),
    );
    expect(container.querySelectorAll("p")).toHaveLength(0);
    expect(container.textContent).toContain("Обращение закрыто");
  });

  // The accepted record in the table above does carry this label. A denied proposal leaves the
  // appeal open, so the label would be false here.
  it("a closing-denied record has no closing label", () => {
    const { container } = show(message({ extra: { type: "closing_denied" } }));
    expect(container.textContent).not.toContain("Обращение закрыто");
  });
});

describe("call records", () => {
  // The duration arrives as a string of seconds: "125" is 2 × 60 + 5, shown as 2 min 5 s, and "59"
  // keeps its zero minutes. The sender decides between outgoing and incoming. `missed` outranks
  // the duration, so 30 seconds with `missed: "true"` still reads as a missed call.
  it.each([
    ["own, 125 s", me, { duration: "125" }, true, "Исходящий звонок 2 мин 5 с"],
    ["doctor's, answered", doctor, { duration: "59", missed: "false" }, true, "Входящий звонок 0 мин 59 с"],
    [
      "doctor's, missed whatever the duration",
      doctor,
      { duration: "30", missed: "true" },
      true,
      "Пропущенный звонок",
    ],
    ["own, duration not a number", me, { duration: "много" }, true, "Исходящий звонок"],
  ])("%s", (_name, sender, extra, granted, text) => {
    // With the microphone granted, the hint about the settings must be gone even for a missed
    // call. The first row of the system kinds table, which leaves this field untouched, expects
    // that hint.
    chat.isMicrophoneGranted = granted;
    const { container } = show(message({ sender, extra: { type: "call", ...extra } }));
    expect(container.textContent).toContain(text);
    expect(container.textContent).not.toContain("в Настройках.");
  });
});

describe("the bubble frame", () => {
  // The label of the first image in the message, or undefined when there is none. The test below
  // then searches the whole markup for the label instead.
  const ticks = (container: HTMLElement) =>
    container.querySelector("img,[role=img]")?.getAttribute("aria-label");

  // `is_read` has three states for an own message. A missing field means the server has not
  // acknowledged it yet, false means delivered and true means read. The undefined in the first row
  // reaches the model as a missing field, because JSON drops it.
  it.each([
    [undefined, "Отправляется"],
    [false, "Доставлено"],
    [true, "Прочитано"],
  ])("an own text with is_read %s shows %s", (isRead, label) => {
    const { container } = show(message({ sender: me, text: "Привет", is_read: isRead }));
    expect(ticks(container) ?? container.innerHTML).toContain(label);
  });

  // Null counts as not acknowledged, just like a missing field. The time that must not appear,
  // 10:40, is that of `created`.
  it("an own photo not yet acknowledged shows a spinner instead of its time", () => {
    const { container } = show(message({ sender: me, is_read: null, files: [{ file: "https://h/1.jpg" }] }));
    expect(container.querySelector('[data-spinner="row"]')).not.toBeNull();
    expect(container.textContent).not.toContain("10:40");
  });

  // `is_read: false` alone would show the delivered ticks. The upload state has to outrank it, or
  // the message would look delivered while its file is still on the way.
  it("an own attachment still uploading keeps the spinner even when marked delivered", () => {
    const { container } = show(
      message({ sender: me, state: "upLoading", is_read: false, files: [{ file: "a.pdf" }] }),
    );
    expect(container.querySelector('[data-spinner="row"]')).not.toBeNull();
  });

  // The state says sent, yet the file is still named by a path on the device instead of a web
  // address. That combination is drawn as a failure, with a button to send again.
  it("a refused upload shows a failed mark instead of ticks", () => {
    show(message({ sender: me, state: "sent", is_read: false, files: [{ file: "/x/a.pdf" }] }));
    expect(screen.getByRole("button", { name: "Не отправлено. Повторить" })).toBeTruthy();
  });

  // delaySendRead is stubbed, so the test sees the call itself and no read request follows. The
  // class is matched by a pattern because a style sheet's generated class name may have more
  // around the word.
  it("an unread incoming message is tinted and marked read once shown", async () => {
    vi.useFakeTimers();
    const read = vi.spyOn(chat, "delaySendRead").mockResolvedValue();
    const m = message({ text: "Новое", is_read: false });
    const { container } = show(m);
    expect(container.querySelector("[data-kind]")?.className).toMatch(/tinted/);
    expect(read).toHaveBeenCalledWith(m.id);
    vi.useRealTimers();
  });

  // The quote carries only the sender's id, 21, so the name has to come from the appeal's doctor.
  // The pattern is tied to the start alone, which lets more text follow the name. q1 is not in the
  // list, and the stubbed scroll only records which id was asked for.
  it("an own message sends no read mark; a quote names its author and scrolls to it", () => {
    const read = vi.spyOn(chat, "delaySendRead").mockResolvedValue();
    const scroll = vi.spyOn(chat, "onScrollToIndex").mockResolvedValue();
    show(
      message({
        sender: me,
        text: "Ответ",
        is_read: false,
        reply_to: { id: "q1", sender: doctor, text: "Вопрос" },
      }),
    );
    expect(read).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Вопрос"));
    expect(scroll).toHaveBeenCalledWith("q1");
    expect(screen.getByText(/^Сергей/)).toBeTruthy();
  });

  // The button's name must equal the address exactly, so the word before it stays outside the
  // link.
  it("a text's web address is a link", () => {
    show(message({ text: "смотрите https://example.org/a" }));
    expect(screen.getByRole("button", { name: "https://example.org/a" })).toBeTruthy();
  });
});

describe("the closing proposal", () => {
  // The reply is an empty object, so the closing status cannot have been read from it: the chat
  // sets it by itself.
  it("confirm turns the card at once, closes the appeal locally and sends the request", async () => {
    const m = message({ extra: { type: "waiting_for_closing" } });
    backend.routes.set("POST /api/v1/treatment-request/a1/close/", { body: "{}" });
    show(m);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Подтвердить" })));
    expect(chat.appeal.treatmentStatus).toBe(TreatmentStatus.closing);
    expect(chat.messages![0]!.extra?.type?.wire).toBe("closing_accepted");
    expect(backend.requests).toContain("POST /api/v1/treatment-request/a1/close/");
  });

  it("deny shows the denied notice and keeps the status", async () => {
    const m = message({ extra: { type: "waiting_for_closing" } });
    backend.routes.set("POST /api/v1/treatment-request/a1/deny/", { body: "{}" });
    show(m);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Отклонить" })));
    expect(chat.messages![0]!.extra?.type?.wire).toBe("closing_denied");
    expect(chat.appeal.treatmentStatus).toBe(TreatmentStatus.open);
    expect(backend.requests).toContain("POST /api/v1/treatment-request/a1/deny/");
  });

  // A row gives the button, the last part of the request's path, a label for the test's title and
  // the failure. The rejected TypeError is what fetch gives when the network fails, as opposed to
  // a 502, which is an answer.
  it.each([
    ["Подтвердить", "close", "a 502", async () => ({ status: 502, body: "" })],
    ["Отклонить", "deny", "a 502", async () => ({ status: 502, body: "" })],
    ["Подтвердить", "close", "a dropped connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["Отклонить", "deny", "a dropped connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])(
    "«%s» answered by %s %s brings the proposal back and leaves the appeal open",
    async (button, path, _, fail) => {
      const m = message({ extra: { type: "waiting_for_closing" } });
      // Assigned once the request reaches the backend. Calling it lets the failure through, so the
      // test can look at the card both before and after the answer.
      let answer!: () => void;
      backend.routes.set(
        `POST /api/v1/treatment-request/a1/${path}/`,
        () => new Promise((resolve) => (answer = () => resolve(fail()))),
      );
      show(m);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
      // The card has already turned while the request is unanswered. Without this check, a card
      // that never changed would pass the test too.
      expect(chat.messages![0]!.extra?.type?.wire).not.toBe("waiting_for_closing");
      await act(async () => answer());
      await vi.waitFor(() => expect(chat.messages![0]!.extra?.type?.wire).toBe("waiting_for_closing"));
      // The same id shows that the proposal came back in its own place and not as a new message.
      expect([chat.messages![0]!.id, chat.appeal.treatmentStatus]).toEqual([m.id, TreatmentStatus.open]);
    },
  );

  // After a lost answer the app cannot know whether the server closed the appeal. The second tap
  // therefore reads the appeal first. If it is closed there, the failed POST remains the only one;
  // if it is open, a second POST follows.
  it.each([
    ["closed there, is taken without a second request", "Закрыто", 1],
    ["still open there, is sent again", "Открыто", 2],
  ])(
    "a confirm tapped again after its answer was lost reads the appeal first: %s",
    async (_, status, posts) => {
      const m = message({ extra: { type: "waiting_for_closing" } });
      const close = "POST /api/v1/treatment-request/a1/close/";
      backend.routes.set(close, () => Promise.reject(new TypeError("Failed to fetch")));
      show(m);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Подтвердить" })));
      await vi.waitFor(() => expect(chat.messages![0]!.extra?.type?.wire).toBe("waiting_for_closing"));
      // From here on the close request would succeed, so the number of POSTs depends only on the
      // status that the GET returns.
      backend.routes.set(close, { body: "{}" });
      backend.routes.set("GET /api/v1/treatment-request/a1/", {
        body: JSON.stringify({ id: "a1", treatment_status: status }),
      });
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Подтвердить" })));
      await vi.waitFor(() => expect(chat.messages![0]!.extra?.type?.wire).toBe("closing_accepted"));
      expect(chat.appeal.treatmentStatus).toBe(TreatmentStatus.closing);
      expect(backend.requests.filter((r) => r.startsWith(close))).toHaveLength(posts);
      expect(backend.requests).toContain("GET /api/v1/treatment-request/a1/");
    },
  );

  // The server's copy of the message arrives while the confirm is unanswered. Undoing the confirm
  // must then not put the old proposal over that newer copy.
  it("a refused confirm leaves the server's copy that came before the refusal", async () => {
    const m = message({ extra: { type: "waiting_for_closing" } });
    let refuse!: () => void;
    backend.routes.set(
      "POST /api/v1/treatment-request/a1/close/",
      () => new Promise((resolve) => (refuse = () => resolve({ status: 502, body: "" }))),
    );
    show(m);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Подтвердить" })));
    // It has the proposal's uuid, so updateMessageByUuid replaces the message shown instead of
    // missing it.
    const server = message({ uuid: m.id, extra: { type: "closing_accepted" } });
    chat.updateMessageByUuid(m.id!, server);
    await act(async () => refuse());
    await vi.waitFor(() => expect(backend.requests).toContain("POST /api/v1/treatment-request/a1/close/"));
    // Gives the handling of the refusal another turn to finish. The check below expects no change,
    // so it would also pass if it ran too early.
    await act(async () => undefined);
    expect(chat.messages![0]!.extra?.type?.wire).toBe("closing_accepted");
  });

  it("in an appeal on hold both buttons show and change nothing", async () => {
    // The chat from beforeEach has to go first, because openChat overwrites the only variable that
    // holds it.
    chat.dispose();
    openChat("Заморожено");
    const m = message({ extra: { type: "waiting_for_closing" } });
    show(m);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Подтвердить" })));
    // Compared by identity: not even an equal copy may take the message's place.
    expect(chat.messages![0]).toBe(m);
    expect(backend.requests).toEqual([]);
  });
});

describe("a treatment proposal in an appeal that ends while the chat is open", () => {
  // The message itself keeps saying `not_accepted`. Only the appeal's status changes, and each of
  // these three must turn the proposal into a declined one.
  it.each([
    ["closed by the doctor", TreatmentStatus.decline],
    ["closed by the patient", TreatmentStatus.closing],
    ["put on hold", TreatmentStatus.hold],
  ])("%s reads declined and answers nothing", async (_, status) => {
    backend.routes.set("POST /api/v1/treatment/t-5/accept/", { body: "{}" });
    const m = message({ extra: { type: "treatment", status: "not_accepted", treatment: "t-5" } });
    show(m);
    // Taken while the proposal is still open, since the button may be gone once the status has
    // changed. The late tap below uses this element.
    const confirm = screen.getByRole("button", { name: "Подтвердить" });
    await act(async () => {
      // The appeal is replaced by a changed copy, and the views learn of it only through
      // notifyListeners.
      chat.appeal = chat.appeal.rebuild((b) => {
        b.treatmentStatus = status;
      });
      chat.notifyListeners();
    });
    expect(screen.getByText("Вы отклонили лечение")).toBeTruthy();
    await act(async () => fireEvent.click(confirm));
    expect(backend.requests).toEqual([]);
  });
});

describe("very long texts", () => {
  it("draw at most 20 000 characters and an ellipsis, and copy whole", async () => {
    const clipboard = await import("../../../mobile_services/ms_clipboard");
    const copied = vi.spyOn(clipboard, "copyText").mockResolvedValue(undefined);
    // The emoji takes two UTF-16 units, the 20 000th and the 20 001st. A plain cut at 20 000 would
    // leave half of it, so the drawn text must end after 19 999 letters, followed by the ellipsis.
    const text = `${"а".repeat(19_999)}😀${"б".repeat(100_000)}`;
    const m = message({ text });
    const { container } = show(m);
    const drawn = container.textContent ?? "";
    expect(drawn).toContain(`${"а".repeat(19_999)}…`);
    expect(drawn).not.toContain("б");
    // Copying goes through the message and not through what is drawn, so the clipboard gets all
    // 120 001 units.
    await chat.workWithMessage(
      m,
      (await import("../../../package/components/slide_and_long_tap_widget")).MsgWorkType.copy,
    );
    expect(copied).toHaveBeenCalledWith(text);
  });
});

describe("file names", () => {
  // U+202E makes the text after it run from right to left, so "fdp.exe" would read as "exe.pdf".
  // The marks are removed and the letters keep their stored order. The second row also shows that
  // a local file without a `filename` is named by the last part of its path.
  it.each([
    ["the server's name", { filename: "\u202Efdp.exe", file: "https://h.example/1" }, false, "fdp.exe"],
    ["a local path's last segment", { file: "/cache/\u2067a\u200Fb\u2069.pdf" }, true, "ab.pdf"],
  ])("%s is shown without direction controls", (_case, file, isLocal, name) => {
    expect(shownName(file, isLocal)).toBe(name);
  });
});

describe("the medical card request", () => {
  it("opens one card for a double tap, and opens it again once that card is closed", async () => {
    let close!: () => void;
    // The promise stays open until close() is called, just as the card's screen would. That is
    // what the second tap must be held back by.
    const push = vi
      .spyOn(navigator, "push")
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    show(message({ extra: { type: "waiting_for_medcard" } }));
    const open = screen.getByRole("button", { name: "Указать данные" });
    fireEvent.click(open);
    fireEvent.click(open);
    expect(push).toHaveBeenCalledOnce();
    await act(async () => close());
    fireEvent.click(open);
    expect(push).toHaveBeenCalledTimes(2);
    // Ends the second opening too, so no tap is left waiting when the test finishes.
    await act(async () => close());
    push.mockRestore();
  });
});

describe("a treatment card whose treatment cannot be had", () => {
  // With no treatment id there is nothing to load. A repeat could not succeed either, so the retry
  // button must be missing along with the spinner.
  it("says so instead of an endless spinner for a message naming no treatment", async () => {
    show(message({ extra: { type: "treatment", status: "accepted" } }));
    await screen.findByText("Не удалось загрузить лечение");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });
});
