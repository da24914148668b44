// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finishOnBankPage } from "../app/payment_pages";
import { CreditCardModel } from "../package/datamodels/credit_card";
import { UserModel } from "../package/datamodels/user";
import { currentSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { ReactiveValue } from "../platform/mvvm";
import { navigator } from "../platform/navigation";
import { FinancesService } from "./finances";
import { paymentScreensPort } from "./screens";
import { type FakeBackend, installFakeBackend } from "./testing/fake_backend";
import { UserService } from "./user";

const cardPath = "/api/v1/users/7/card/data/";
const addPath = "/api/v1/users/7/card/add/";
const onFile = '{"card_number":"4111 **** **** 1111","card_holder":"IVAN PETROV","payment_system":"VISA"}';
const typed = CreditCardModel.from({
  cardNumber: "4111111111111111",
  cardHolder: "IVAN PETROV",
  cardMonth: "07",
  cvv: "123",
  cardYear: "2029",
});

let backend: FakeBackend;
let service: FinancesService;

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

beforeEach(() => {
  locator.reset();
  backend = installFakeBackend();
  const user = UserModel.from({ id: 7 });
  locator.registerSingleton("UserService", UserService, () => ({ user: new ReactiveValue(user) }) as never);
  service = new FinancesService();
  navigator.clearStackAndShow({ name: "/Finances", build: () => null }, { transition: "none" });
});
afterEach(() => vi.restoreAllMocks());

describe("reading the card", () => {
  it.each([
    ["no card known", undefined, false, 1],
    ["a known card without a number", '{"card_holder":"X"}', false, 1],
    ["a known card", onFile, false, 0],
    ["a known card, forced", onFile, true, 1],
  ])("%s", async (_, known, force, requests) => {
    if (known !== undefined) {
      backend.routes.set(`GET ${cardPath}`, { body: known });
      await service.getCard({ isFromFinances: true });
      backend.requests.length = 0;
    }
    backend.routes.set(`GET ${cardPath}`, { body: onFile });
    await service.getCard({ isFromFinances: force });
    expect(backend.requests).toHaveLength(requests);
    expect(service.hasCard).toBe(requests === 1 || known === onFile);
  });

  it("drops the card on a refused read and keeps it when the read fails without an answer", async () => {
    backend.routes.set(`GET ${cardPath}`, { body: onFile });
    await service.getCard();
    backend.offline = true;
    await service.getCard({ isFromFinances: true });
    expect(service.hasCard).toBe(true);
    backend.offline = false;
    backend.routes.set(`GET ${cardPath}`, { status: 500, body: "{}" });
    await service.getCard({ isFromFinances: true });
    expect(service.card).toBeUndefined();
    expect(service.isLoading.value).toBe(false);
  });
});

describe("binding a card", () => {
  beforeEach(() => backend.routes.set(`GET ${cardPath}`, { body: onFile }));

  it.each([
    ["taken without a page", 200, "{}", undefined, true, "/Finances"],
    ["refused", 400, "{}", undefined, false, "/Finances"],
    [
      "page ends with the return path",
      200,
      '{"redirect_url":"https://bank.example/p"}',
      "returned",
      true,
      "/Finances",
    ],
    [
      "page closed, and the card is on file",
      200,
      '{"redirect_url":"https://bank.example/p"}',
      null,
      true,
      "/Finances",
    ],
  ])("%s", async (_, status, body, pageResult, expected, top) => {
    backend.routes.set(`POST ${addPath}`, { status, body });
    const added = service.addCard(typed);
    if (pageResult !== undefined) {
      await until(() => navigator.currentRouteName === "/PaymentView");
      navigator.pop(pageResult ?? undefined);
    }
    expect(await added).toBe(expected);
    expect(navigator.currentRouteName).toBe(top);
    expect(backend.requests.at(-1)).toBe(`GET ${cardPath}`);
  });

  it.each(["returned", undefined])(
    "reports a binding the bank ended (%s) whose card is not on file as processing, not bound",
    async (pageResult) => {
      backend.routes.set(`GET ${cardPath}`, { body: "{}" });
      backend.routes.set(`POST ${addPath}`, { body: '{"redirect_url":"https://bank.example/p"}' });
      const added = service.addCard(typed);
      await until(() => navigator.currentRouteName === "/PaymentView");
      navigator.pop(pageResult);
      expect(await added).toBe(false);
      expect(currentSnackBar()?.message).toBe("Оплата обрабатывается");
      expect(navigator.currentRouteName).toBe("/Finances");
    },
  );

  it.each([
    ["still holds the card it replaces: not bound", onFile, false],
    ["holds the new card: bound", '{"card_number":"5555 **** **** 4444"}', true],
  ])("a replacement whose bank page was left, when the card on file %s", async (_, after, bound) => {
    await service.getCard();
    const screens = paymentScreensPort.value;
    let read: (() => Promise<boolean>) | undefined;
    vi.spyOn(screens, "finishOnBankPage").mockImplementation((address, given) => {
      read = given;
      return finishOnBankPage(address, given);
    });
    backend.routes.set(`POST ${addPath}`, { body: '{"redirect_url":"https://bank.example/p"}' });
    backend.routes.set(`GET ${cardPath}`, { body: after });
    const added = service.addCard(typed.rebuild((b) => (b.cardNumber = "5555555555554444")));
    await until(() => navigator.currentRouteName === "/PaymentView");
    // The page's own reads while it is open must not take the old card for the new one either.
    expect(await read?.()).toBe(bound);
    navigator.pop(undefined);
    expect(await added).toBe(bound);
  });

  it("binds once while a binding runs: a sheet opened again and sent again sends nothing more", async () => {
    const answers: (() => void)[] = [];
    backend.routes.set(
      `POST ${addPath}`,
      () => new Promise((r) => answers.push(() => r({ body: '{"redirect_url":"https://bank.example/p"}' }))),
    );
    // The patient confirms every bank page that opens.
    const confirming = setInterval(() => {
      if (navigator.currentRouteName === "/PaymentView") navigator.pop("returned");
    }, 5);
    try {
      const first = service.addCard(typed);
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      const second = service.addCard(typed.rebuild((b) => (b.cvv = "321")));
      answers[0]!();
      // Either the second ends with the first, or it has sent its own request.
      await Promise.race([second, vi.waitFor(() => expect(answers).toHaveLength(2))]);
      for (const answer of answers) answer();
      expect(await Promise.all([first, second])).toEqual([true, true]);
    } finally {
      clearInterval(confirming);
    }
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([`POST ${addPath}`]);
    expect(navigator.currentRouteName).toBe("/Finances");
  });

  it.each([
    ["holds the new card: bound", onFile, true],
    ["holds none: not bound", "{}", false],
  ])("a binding whose answer was lost, when the card read afresh %s", async (_, after, bound) => {
    backend.routes.set(`POST ${addPath}`, () => Promise.reject(new TypeError("Failed to fetch")));
    backend.routes.set(`GET ${cardPath}`, { body: after });
    expect(await service.addCard(typed)).toBe(bound);
    expect(backend.requests).toEqual([`POST ${addPath}`, `GET ${cardPath}`]);
    expect(navigator.currentRouteName).toBe("/Finances");
  });

  it("shows the failure page and reads nothing when the bank's page fails", async () => {
    backend.routes.set(`POST ${addPath}`, { body: '{"redirect_url":"https://bank.example/p"}' });
    const added = service.addCard(typed);
    await until(() => navigator.currentRouteName === "/PaymentView");
    navigator.pop("refused");
    expect(await added).toBe(false);
    expect(navigator.currentRouteName).toBe("/Ups");
    expect(backend.requests).toEqual([`POST ${addPath}`]);
  });
});

describe("deleting the card", () => {
  // The card on file after the deletion's answer, as the backend holds it then.
  const answered = (status: number, after: string) => () => {
    backend.routes.set(`GET ${cardPath}`, { body: after });
    return { status };
  };
  const lost = (after: string) => () => {
    backend.routes.set(`GET ${cardPath}`, { body: after });
    throw new TypeError("Failed to fetch");
  };
  it.each([
    ["accepted", answered(200, "{}"), false, 0],
    ["refused, the card still on file", answered(500, onFile), true, 1],
    ["refused, the card gone already", answered(404, "{}"), false, 1],
    ["made, its answer lost", lost("{}"), false, 1],
    ["lost, the card still on file", lost(onFile), true, 1],
  ])("%s", async (_, route, kept, reads) => {
    backend.routes.set(`GET ${cardPath}`, { body: onFile });
    await service.getCard();
    backend.requests.length = 0;
    backend.routes.set(`DELETE ${cardPath}`, route);
    await service.removeCard();
    expect(service.hasCard).toBe(kept);
    expect(backend.requests.filter((r) => r.startsWith("GET"))).toHaveLength(reads);
    expect(service.isLoading.value).toBe(false);
  });
});

describe("card data in the log", () => {
  it("leaves every part of a card out of the traffic log, sent or echoed back in an error", async () => {
    const { installSession, uninstallSession } = await import("../data/testing/session");
    const { onLogOutput } = await import("../package/app/logger");
    installSession({ accessToken: "secret-token", userId: 7 });
    const fake = installFakeBackend();
    const card = CreditCardModel.from({
      cardNumber: "4276380123456789",
      cardHolder: "ZINAIDA KOVAL",
      cardMonth: "07",
      cvv: "908",
      cardYear: "2031",
    });
    const echo = JSON.stringify({
      card_number: "4276380123456789",
      card_holder: "ZINAIDA KOVAL",
      detail: "x",
    });
    fake.routes.set(`POST ${addPath}`, { status: 400, body: echo });
    fake.routes.set(`GET ${cardPath}`, {
      body: '{"card_number":"4276 **** **** 6789","card_holder":"ZINAIDA KOVAL"}',
    });
    const lines: string[] = [];
    const stop = onLogOutput((event) => lines.push(...event.lines));
    try {
      expect(await new FinancesService().addCard(card)).toBe(false);
    } finally {
      stop();
      uninstallSession();
    }
    const log = lines.join("\n");
    expect(log).toContain("card/add/");
    expect(log).not.toMatch(/4276|6789|ZINAIDA|2031|908/);
    expect(log).not.toMatch(/"card_(number|holder|month|year|cvv)":\s*"(?!\*\*\*")/);
  });
});
