// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { ProductReviewModel, reviewRefusedText, reviewSentText } from "./viewmodel";

const ticketPath = "POST /api/v1/ticket/";
let backend: FakeBackend;
let model: ProductReviewModel;

beforeEach(() => {
  locator.reset();
  // The model takes Api from the locator while its fields are initialised, so the reset and the
  // fake backend both have to come before it is built.
  backend = installFakeBackend();
  // send() reads the message on screen to decide whether a reason was already shown, so one left
  // by an earlier test could change its choice.
  hideSnackBar();
  void navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  void navigator.push({ name: "/ProductReviewView", build: () => null }, { transition: "none" });
  model = new ProductReviewModel();
});

describe("sending the review", () => {
  it("asks for a comment and sends nothing when it is empty", async () => {
    await model.send();
    expect(currentSnackBar()?.message).toBe("Оставьте ваш комментарий");
    expect(backend.requests).toEqual([]);
  });

  it("sends the comment as typed, spaces too, and shows the sent page once taken", async () => {
    backend.routes.set(ticketPath, { status: 201, body: "{}" });
    // Only a strictly empty text stops send(); nothing is trimmed, so three spaces still go out as
    // a review.
    model.comment.text = "   ";
    await model.send();
    expect(backend.requests).toEqual([ticketPath]);
    expect(navigator.currentRouteName).toBe("/SupportSentScreen");
  });

  it.each([
    ["refused", false, reviewRefusedText],
    ["offline", true, "Отсутствует подключение к Интернету"],
  ])("stays with the comment when %s", async (_, offline, message) => {
    // A 500 never counts as a refusal with a reason (the status must be below 500), so the general
    // text is expected whatever banner is up.
    backend.routes.set(ticketPath, { status: 500, body: "{}" });
    backend.offline = offline;
    model.comment.text = "Удобно";
    await model.send();
    expect(navigator.currentRouteName).toBe("/ProductReviewView");
    expect(model.comment.text).toBe("Удобно");
    expect(currentSnackBar()?.message).toBe(message);
  });

  it("refused with the server's reason, keeps that reason on screen rather than a general one", async () => {
    // 400 is below 500 and the message is neither empty nor the unknown-error text, so send()
    // leaves the banner alone.
    backend.routes.set(ticketPath, {
      status: 400,
      body: JSON.stringify({ message: "Слишком длинный отзыв" }),
    });
    model.comment.text = "Удобно";
    await model.send();
    expect(navigator.currentRouteName).toBe("/ProductReviewView");
    expect(model.comment.text).toBe("Удобно");
    expect(currentSnackBar()?.message).toBe("Слишком длинный отзыв");
  });

  it("answered after the patient went back, says it was sent and leaves the screens below as they are", async () => {
    // Only a model that knows its route can tell that it is no longer on top; the one from
    // beforeEach has none and would replace whichever page is current.
    model = new ProductReviewModel(navigator.currentRoute);
    let answer: () => void = () => undefined;
    backend.routes.set(
      ticketPath,
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: "{}" }))),
    );
    model.comment.text = "Удобно";
    const sending = model.send();
    // The handler assigns answer when it runs. Called sooner, answer() would be the empty default
    // and sending would never settle.
    await vi.waitFor(() => expect(backend.requests).toEqual([ticketPath]));
    navigator.pop();
    answer();
    await sending;
    expect(navigator.history).toEqual(["/MainView"]);
    expect(currentSnackBar()?.message).toBe(reviewSentText);
  });
});
