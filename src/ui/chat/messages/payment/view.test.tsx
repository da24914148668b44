// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paymentPages } from "../../../../app/payment_pages";
import { installSession } from "../../../../data/testing/session";
import { logger } from "../../../../package/app/logger";
import { AppealModel } from "../../../../package/datamodels/appeal";
import { ExtraMessageType } from "../../../../package/datamodels/extra_message";
import { MessageModel } from "../../../../package/datamodels/message";
import * as snackbar from "../../../../package/snackbar";
import { navigator } from "../../../../platform/navigation";
import { parseJson } from "../../../../platform/records";
import { type FakeBackend, installFakeBackend } from "../../../../services/testing/fake_backend";
import { ChatViewModel } from "../../viewmodel";
import { BaseMessageView } from "../base_message_view";
import { ChatModelContext } from "../chat_context";

const json = (value: object) => parseJson(JSON.stringify(value));
/**
 * The uuid is always m-1, so a second message made here stands for a newer copy of the first one
 * when it is given to updateMessageByUuid.
 */
const message = (extra: object) =>
  MessageModel.fromJson(
    json({ uuid: "m-1", sender: 21, created: "2024-03-05T07:40:00.000Z", is_read: true, extra }),
  );

let chat: ChatViewModel;
let backend: FakeBackend;

/**
 * The doctor's id matters here: the purchase page is opened for that doctor, and an appeal without
 * one gets an error instead.
 */
function openChat(status = "Открыто"): void {
  chat = new ChatViewModel(
    AppealModel.fromJson(json({ id: "a1", treatment_status: status, doctor: { id: 21 } })),
  );
  chat.messages = [];
}

/**
 * The list holds only this message. The view reads `chat.messages![0]` anew at each drawing, so
 * again() shows whatever the chat has put there since. Without it the screen would keep the first
 * message.
 */
function show(m: MessageModel) {
  chat.messages = [m];
  const view = () => (
    <ChatModelContext.Provider value={chat}>
      <BaseMessageView message={chat.messages![0]!} model={chat} />
    </ChatModelContext.Provider>
  );
  const result = render(view());
  return { ...result, again: () => result.rerender(view()) };
}

beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  openChat();
});
afterEach(() => {
  // The spies sit on objects shared by the tests, such as navigator and paymentPages, so they are
  // taken off before the next test starts.
  vi.restoreAllMocks();
  cleanup();
  chat.dispose();
});

describe("the payment request", () => {
  // The message is the same one that offers payment in an open appeal. Only the appeal's status
  // hides it.
  it.each(["Заморожено", "Закрыто", "Отклонено"])("shows nothing in an appeal that is %s", (status) => {
    openChat(status);
    const { container } = show(message({ type: "waiting_for_payment" }));
    expect(container.textContent).toBe("");
  });

  it("declines once: the spinner stands in for the buttons, then the declined card", async () => {
    // Set when the request reaches the backend, and called to let the answer through. Until then
    // the decline stays in progress.
    let release!: () => void;
    backend.routes.set(
      "POST /api/v1/treatment-request/a1/close/",
      () => new Promise((r) => (release = () => r({ body: '{"id":"a1"}' }))),
    );
    // True stands for the user agreeing in the dialog.
    vi.spyOn(navigator, "showDialog").mockResolvedValue(true);
    const { again } = show(message({ type: "waiting_for_payment" }));
    fireEvent.click(screen.getByRole("button", { name: "Отказаться" }));
    await vi.waitFor(() => expect(chat.isDeclining).toBe(true));
    // A second decline while the first is unanswered. It must return without a request of its own,
    // which the single POST at the end of the test proves.
    await chat.declinePayment(chat.messages![0]!);
    // The message turns declined before the server has answered.
    expect(chat.messages![0]!.extra?.type).toBe(ExtraMessageType.paymentDeclined);
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    act(() => release());
    await vi.waitFor(() => expect(chat.isDeclining).toBe(false));
    again();
    expect(screen.getByText("Вы отклонили оплату")).toBeDefined();
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([
      "POST /api/v1/treatment-request/a1/close/",
    ]);
  });

  // An error answer and a failed connection must end alike: the declined message turns back into
  // the payment request, and both buttons can be used again.
  it.each([
    ["a 502", async () => ({ status: 502, body: "" })],
    ["a dropped connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("a decline answered by %s brings the request back with its buttons", async (_, fail) => {
    let answer!: () => void;
    backend.routes.set(
      "POST /api/v1/treatment-request/a1/close/",
      () => new Promise((resolve) => (answer = () => resolve(fail()))),
    );
    vi.spyOn(navigator, "showDialog").mockResolvedValue(true);
    const { again } = show(message({ type: "waiting_for_payment" }));
    fireEvent.click(screen.getByRole("button", { name: "Отказаться" }));
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    // Checked before the answer, so that the return to the request below is a real change back.
    expect(chat.messages![0]!.extra?.type).toBe(ExtraMessageType.paymentDeclined);
    await act(async () => answer());
    await vi.waitFor(() => expect(chat.isDeclining).toBe(false));
    expect(chat.messages![0]!.extra?.type).toBe(ExtraMessageType.waitingForPayment);
    again();
    expect(screen.getByRole("button", { name: "Перейти к оплате" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Отказаться" })).toBeDefined();
  });

  // The dialog gives false for its cancel button and undefined when it is dismissed. Neither may
  // count as consent; only true declines.
  it.each([
    ["Отмена", false],
    ["a tap outside", undefined],
  ])("asks before declining, and leaves the appeal open after %s", async (_, answer) => {
    let asked: ReactNode;
    // The stub builds the dialog's content and keeps it, then answers at once. The content is
    // drawn separately below to check its words.
    vi.spyOn(navigator, "showDialog").mockImplementation(async (build) => {
      asked = build();
      return answer;
    });
    show(message({ type: "waiting_for_payment" }));
    fireEvent.click(screen.getByRole("button", { name: "Отказаться" }));
    await vi.waitFor(() => expect(asked).toBeDefined());
    const dialog = render(<div>{asked}</div>);
    expect(dialog.getByText("Отказаться от оплаты?")).toBeDefined();
    expect(dialog.getByText("Обращение будет закрыто.")).toBeDefined();
    expect(dialog.getByRole("button", { name: "Отмена" })).toBeDefined();
    // Lets the waiting handler take a step after the dialog's answer, before the checks that
    // nothing was declined.
    await Promise.resolve();
    expect(chat.isDeclining).toBe(false);
    expect(chat.messages![0]!.extra?.type).toBe(ExtraMessageType.waitingForPayment);
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  it("asks once for a double tap on «Отказаться», and asks again once that question is answered", async () => {
    let answer!: (value: boolean | undefined) => void;
    // The question stays open until answer() is called. The second tap falls into that time and
    // must not open another one. The cast only fits the promise's resolver to the type of
    // `answer`.
    const asked = vi
      .spyOn(navigator, "showDialog")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    show(message({ type: "waiting_for_payment" }));
    const decline = screen.getByRole("button", { name: "Отказаться" });
    fireEvent.click(decline);
    fireEvent.click(decline);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    // Refusing ends the first question, after which the button must work again.
    await act(async () => answer(false));
    fireEvent.click(decline);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    await act(async () => answer(undefined));
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  it("turns pending and read when the purchase flow reports the payment", async () => {
    // Keeps the doctor's id and the callback from each opening of the purchase page, so the test
    // can report the payment itself.
    const opened: [number, () => void][] = [];
    vi.spyOn(paymentPages, "subscription").mockImplementation((doctorId, onPaid) => {
      opened.push([doctorId, onPaid]);
      return { name: "/SubscriptionScreen", build: () => null };
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const { again } = show(message({ type: "waiting_for_payment", subscription_price: "990" }));
    fireEvent.click(screen.getByRole("button", { name: "Перейти к оплате" }));
    // The id comes from the appeal's doctor, not from the message.
    await vi.waitFor(() => expect(opened.map(([id]) => id)).toEqual([21]));
    act(() => opened[0]![1]());
    const paid = chat.messages![0]!;
    // The pending copy no longer has the price of 990 that the request carried.
    expect([paid.extra?.type, paid.extra?.subscriptionPrice, paid.isRead]).toEqual([
      ExtraMessageType.pending,
      undefined,
      true,
    ]);
    again();
    expect(screen.getByText(/Ожидаем подтверждение/)).toBeDefined();
  });

  // One payment answers all open requests in the chat, the one that was not tapped included. If
  // m-2 stayed as it was, its button would offer to pay again.
  it("turns a request the doctor sent twice pending as well, so it offers no second payment", async () => {
    const opened: (() => void)[] = [];
    vi.spyOn(paymentPages, "subscription").mockImplementation((_, onPaid) => {
      opened.push(onPaid);
      return { name: "/SubscriptionScreen", build: () => null };
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const again = MessageModel.fromJson(
      json({
        uuid: "m-2",
        sender: 21,
        created: "2024-03-05T07:45:00.000Z",
        extra: { type: "waiting_for_payment" },
      }),
    );
    const text = MessageModel.fromJson(json({ uuid: "m-3", sender: 21, text: "Жду оплату" }));
    show(message({ type: "waiting_for_payment" }));
    // Newest first: the repeated request, a plain text, then the request that is drawn and tapped.
    // The text is there to show that messages of other kinds are left alone and the order is kept.
    chat.messages = [again, text, ...chat.messages!];
    fireEvent.click(screen.getByRole("button", { name: "Перейти к оплате" }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    act(() => opened[0]!());
    expect(chat.messages.map((m) => [m.id, m.extra?.type])).toEqual([
      ["m-2", ExtraMessageType.pending],
      ["m-3", undefined],
      ["m-1", ExtraMessageType.pending],
    ]);
  });

  it("opens the purchase once for a double tap, and says the server failed for an appeal without its doctor", async () => {
    const opened = vi.spyOn(paymentPages, "subscription").mockReturnValue({
      name: "/SubscriptionScreen",
      build: () => null,
    });
    let close!: () => void;
    vi.spyOn(navigator, "push").mockImplementation(
      () =>
        new Promise((resolve) => {
          // Resolving the push stands for the purchase screen being closed, which lets the button
          // open it again.
          close = () => resolve(undefined);
        }),
    );
    show(message({ type: "waiting_for_payment" }));
    const pay = screen.getByRole("button", { name: "Перейти к оплате" });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    await act(async () => close());
    fireEvent.click(pay);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));

    cleanup();
    // This test goes on with a second chat, so it clears away the first one itself; afterEach will
    // only see the new one.
    chat.dispose();
    // The appeal has no doctor, so there is nobody to open the purchase for.
    chat = new ChatViewModel(AppealModel.fromJson(json({ id: "a1", treatment_status: "Открыто" })));
    const snack = vi.spyOn(snackbar, "showSnackBar").mockImplementation(() => undefined);
    show(message({ type: "waiting_for_payment" }));
    fireEvent.click(screen.getByRole("button", { name: "Перейти к оплате" }));
    expect(snack).toHaveBeenCalledWith("Ошибка на сервере", snackbar.SnackBarType.error);
    // Still the two openings from the first half, so the last tap opened nothing.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // The two reports can arrive in either order. Once the server has confirmed the payment, the
  // purchase flow's late callback must not turn the message back to pending.
  it("keeps the server's confirmation that came before the purchase flow reported the payment", async () => {
    const opened: (() => void)[] = [];
    vi.spyOn(paymentPages, "subscription").mockImplementation((_, onPaid) => {
      opened.push(onPaid);
      return { name: "/SubscriptionScreen", build: () => null };
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    show(message({ type: "waiting_for_payment" }));
    fireEvent.click(screen.getByRole("button", { name: "Перейти к оплате" }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    chat.updateMessageByUuid("m-1", message({ type: "payment_accepted", one_time_payment_price: "500" }));
    act(() => opened[0]!());
    expect(chat.messages![0]!.extra?.type).toBe(ExtraMessageType.paymentAccepted);
  });
});

describe("the payment confirmation", () => {
  it.each([
    [
      { subscription_price: "990", renewal_price: "1290" },
      ["Подписка оформлена", "990 ₽ / 1 месяц", "Далее 1\u00a0290 ₽ / месяц"],
    ],
    [{ subscription_price: "990", renewal_price: "990" }, ["Подписка оформлена", "990 ₽ / месяц"]],
    [{ subscription_price: "990", renewal_price: "" }, ["Подписка оформлена", "990 ₽ / месяц"]],
    [{ one_time_payment_price: "500", subscription_price: "990" }, ["Оплата произведена успешно", "500 ₽"]],
  ])("%o shows %o", (prices, texts) => {
    const { container } = show(message({ type: "payment_accepted", ...prices }));
    for (const text of texts) expect(container.textContent).toContain(text);
    // The loop above only finds missing texts. This line also catches a renewal line that appears
    // in a row that does not expect one.
    expect(container.textContent?.includes("Далее")).toBe(texts.some((t) => t.startsWith("Далее")));
  });
});
