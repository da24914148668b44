// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import { FeedbackTagsModel } from "../../datamodels/feedback_tags";
import { currentSnackBar, hideSnackBar } from "../../snackbar";
import { SentReviewView } from "./view";
import type { FeedbackAnswer } from "./viewmodel";

/**
 * Three tags in backend order. The view model reverses a copy, so the tests can share this page.
 */
const tagPage = FeedbackTagsModel.fromJson({
  count: 3,
  results: [
    { id: 1, name: "Цены" },
    { id: 2, name: "Сроки" },
    { id: 3, name: "Поддержка" },
  ],
});

/**
 * What one test overrides. Anything left out falls back to a backend that succeeds: 200 with the
 * three tags, 201 for the review.
 */
interface Setup {
  loadTags?: () => Promise<FeedbackAnswer<FeedbackTagsModel>>;
  sendFeedback?: (body: FeedbackTagsModel) => Promise<FeedbackAnswer<unknown>>;
  checkUp?: boolean;
}

/**
 * Mounts a navigator host and opens the sheet in it. The result gives the JSON text of each body
 * sent, the onLike spy and the promise that settles when the sheet closes.
 */
function open({ loadTags, sendFeedback, checkUp = false }: Setup = {}) {
  const sent: string[] = [];
  const sender = sendFeedback ?? (async () => ({ status: 201 }));
  const onLike = vi.fn();
  let closed: Promise<unknown> | undefined;
  render(<NavigatorHost errorView={() => <p>error</p>} />);
  act(() => {
    closed = navigator.showModalBottomSheet(() => (
      <SentReviewView
        checkUp={checkUp}
        onLike={onLike}
        loadTags={loadTags ?? (async () => ({ status: 200, body: tagPage }))}
        sendFeedback={async (body) => {
          // Recorded before the sender runs, so an attempt counts even if its answer fails or is
          // still pending.
          sent.push(body.toJsonText());
          return sender(body);
        }}
      />
    ));
  });
  return { sent, onLike, closed: () => closed };
}

/**
 * Goes from the question to the form; open() must have run first. The empty async act lets the tag
 * load, started in the view model's constructor, settle and be drawn before the tap.
 */
async function improve() {
  await act(async () => {});
  fireEvent.click(screen.getByRole("button", { name: "Можно улучшить" }));
}

/**
 * Looks the button up afresh on each call and throws if the form is not on the page.
 */
const send = () => screen.getByRole("button", { name: "Отправить" });

// The navigator and the snack bar are shared by all tests here, so each starts from a lone home
// route and no message.
beforeEach(() => {
  navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
  hideSnackBar();
});
afterEach(() => {
  cleanup();
  // A closed sheet would otherwise stay "leaving" for the next host.
  for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
});

describe("the question", () => {
  it.each([
    [false, "Понравился ли вам последний заказ?"],
    [true, "Все ли вам понравилось в нашем check-up?"],
  ])("with the check-up flag %s asks %s", async (checkUp, question) => {
    open({ checkUp });
    expect(await screen.findByRole("heading", { name: question })).toBeInTheDocument();
  });

  it("'Понравился' thanks, 'Оценить' runs the like action, the cross closes the sheet", async () => {
    const { onLike, closed } = open();
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Понравился" }));
    expect(screen.getByText(/^Спасибо за высокую оценку нашей работы!/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Оценить" }));
    expect(onLike).toHaveBeenCalledTimes(1);
    // The cross is still there after "Оценить", so the like action alone has not closed the sheet.
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Closing by the cross hands back no result, hence undefined.
    await expect(closed()).resolves.toBeUndefined();
  });
});

describe("what to improve", () => {
  it("offers the tags in reverse order and sends the chosen ids in the order chosen", async () => {
    const { sent } = open();
    await improve();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Поддержка",
      "Сроки",
      "Цены",
    ]);
    // The chosen ids go [2], [2,1], [2], [2,1], [2,1,3]: the second tap on "Цены" removes id 1 and
    // the third appends it again.
    for (const name of ["Сроки", "Цены", "Цены", "Цены", "Поддержка"]) {
      fireEvent.click(screen.getByRole("button", { name }));
    }
    // The outer spaces are deliberate: send() trims them, so the body below holds only the words.
    await userEvent.type(screen.getByRole("textbox", { name: "Опишите подробнее" }), "  долго ждал  ");
    await act(async () => fireEvent.click(send()));
    expect(sent).toEqual(['{"description":"долго ждал","tags_id":[2,1,3]}']);
    expect(screen.getByText(/^Спасибо за вашу оценку!/)).toBeInTheDocument();
    expect(currentSnackBar()).toMatchObject({
      message: "Отзыв успешно отправлен",
      title: "Отзыв",
      type: "success",
    });
  });

  it("a chip tapped twice is not chosen", async () => {
    open();
    await improve();
    const chip = screen.getByRole("button", { name: "Цены" });
    fireEvent.click(chip);
    expect(chip).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(chip);
    expect(chip).toHaveAttribute("aria-pressed", "false");
  });

  it("keeps the button grey and sends nothing for a comment of spaces", async () => {
    const { sent } = open();
    await improve();
    fireEvent.click(screen.getByRole("button", { name: "Цены" }));
    // Four spaces trim to an empty string, so canSend stays false although a tag is chosen.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "    " } });
    expect(send()).toHaveStyle({ backgroundColor: "#919395" });
    // The button is grey but not disabled, so this tap reaches send() and tests its guard.
    await act(async () => fireEvent.click(send()));
    expect(sent).toEqual([]);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Хорошо" } });
    expect(send()).toHaveStyle({ backgroundColor: "#5775ff" });
  });

  it("cuts the comment at 200 characters", async () => {
    open();
    await improve();
    // A change event sets the value directly, past the textarea's maxLength, so the cut from 250
    // to 200 comes from setComment.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "я".repeat(250) } });
    expect(screen.getByRole("textbox")).toHaveValue("я".repeat(200));
  });

  it("sends once however often it is tapped", async () => {
    // Takes the resolver of the pending send, so the test decides when the answer arrives.
    let answer: (value: FeedbackAnswer<unknown>) => void = () => {};
    const { sent } = open({ sendFeedback: () => new Promise((resolve) => (answer = resolve)) });
    await improve();
    fireEvent.click(screen.getByRole("button", { name: "Цены" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Дорого" } });
    // Both taps land while the first send is unanswered, before the sent flag could stop the
    // second.
    fireEvent.click(send());
    fireEvent.click(send());
    await act(async () => answer({ status: 200 }));
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Отправить" })).toBeNull();
  });

  // A 500 is an answer, so the view model adds no message of its own; a rejected call leaves it
  // without an answer, and it shows the failure text.
  it.each([
    ["an error answer", async () => ({ status: 500 }), undefined],
    [
      "no answer",
      () => Promise.reject(new Error("offline")),
      "Не удалось отправить отзыв. Попробуйте ещё раз",
    ],
  ])("after %s keeps the form for another try", async (_name, failure, message) => {
    const sender = vi.fn(failure as () => Promise<FeedbackAnswer<unknown>>);
    open({ sendFeedback: sender });
    await improve();
    fireEvent.click(screen.getByRole("button", { name: "Сроки" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Медленно" } });
    await act(async () => fireEvent.click(send()));
    expect(screen.getByRole("heading", { name: "Что нам улучшить?" })).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("Медленно");
    expect(currentSnackBar()?.message).toBe(message);

    // Replaces the failure for the next call only. The form kept its tag and comment, so one more
    // tap is enough to send.
    sender.mockResolvedValueOnce({ status: 200 });
    await act(async () => fireEvent.click(send()));
    expect(screen.getByText(/^Спасибо за вашу оценку!/)).toBeInTheDocument();
    expect(sender).toHaveBeenCalledTimes(2);
  });

  it("without tags (a failed load) offers none, so nothing can be sent", async () => {
    // A 503 leaves the tag page undefined, so the list is empty.
    const { sent } = open({ loadTags: async () => ({ status: 503 }) });
    await improve();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Текст" } });
    // With no tag to choose, canSend stays false whatever the comment says.
    await act(async () => fireEvent.click(send()));
    expect(sent).toEqual([]);
  });

  it.each([
    ["refused", async () => ({ status: 503 })],
    ["unanswered", () => Promise.reject(new Error("offline"))],
  ])("tags %s say so, and «Повторить» loads them with the comment kept", async (_name, failure) => {
    const loadTags = vi.fn(failure as () => Promise<FeedbackAnswer<FeedbackTagsModel>>);
    const { sent } = open({ loadTags });
    await improve();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Долго" } });
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось загрузить теги отзыва");
    // Only the reload succeeds; the first load has already used the failing default.
    loadTags.mockResolvedValueOnce({ status: 200, body: tagPage });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Повторить" })));
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Цены" }));
    // init() touches the tag page and its flags, not the comment, so the text typed before the
    // retry survives.
    expect(screen.getByRole("textbox")).toHaveValue("Долго");
    await act(async () => fireEvent.click(send()));
    expect(sent).toEqual(['{"description":"Долго","tags_id":[1]}']);
  });

  it("a send that fails offline does not claim the tags failed", async () => {
    open({ sendFeedback: () => Promise.reject(new Error("offline")) });
    await improve();
    fireEvent.click(screen.getByRole("button", { name: "Цены" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Дорого" } });
    await act(async () => fireEvent.click(send()));
    // The alert follows tagsFailed, which only init() sets, so a failed send leaves it hidden.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
