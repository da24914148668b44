import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { withoutCardData } from "../recorder.ts";
import { buildStandin, startStandin } from "../server.ts";

const apps: FastifyInstance[] = [];

function standin(): FastifyInstance {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  return app;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so an app closed after one test is not
  // closed again after the next.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const signedIn = { "x-authorization": "Bearer standin-token" };
const newCard = {
  card_number: "2200123456781234",
  card_holder: "ANNA IVANOVA",
  card_month: "07",
  card_cvv: "123",
  card_year: "2029",
};

/** The path and query of a redirect's address. */
const pathOf = (location: unknown) => {
  // The base matters only for a relative address, which the bank redirects to when no payment has
  // set a return origin; an absolute address ignores it. The origin is dropped because `inject`
  // needs just the path and query.
  const url = new URL(String(location), "http://x");
  return `${url.pathname}${url.search}`;
};

const card = async (app: FastifyInstance) =>
  (await app.inject({ method: "GET", url: "/api/v1/users/7/card/data/", headers: signedIn })).json();

describe("the bank page", () => {
  // The last column is the key under which the reply names the bank address. The medicine row
  // sends the month as a bare number, so the masking of unquoted values is exercised too.
  it.each([
    ["a card binding", "/api/v1/users/7/card/add/", newCard, "redirect_url"],
    ["a lab payment", "/api/v1/order/5/payment/", newCard, "redirect_url"],
    ["a subscription", "/api/v1/billing/subscribe/new/", { doctor_id: 21, ...newCard }, "redirect_url"],
    ["a medicine payment", "/api/order/v1/groups/3/do_pay/", { ...newCard, card_month: 7 }, "url_3ds"],
  ])(
    "answers %s with a new card by its own page, which keeps the card once confirmed",
    async (_, url, body, key) => {
      const app = standin();
      // The card on file at the start has the same masked number as `newCard`. Without removing
      // it, the final card check would pass even if the confirmation stored nothing.
      await app.inject({ method: "DELETE", url: "/__standin/card" });
      const answer = await app.inject({ method: "POST", url, headers: signedIn, payload: body });
      expect(answer.statusCode).toBe(200);
      const address = new URL(answer.json()[key]);
      expect(address.pathname).toBe("/__standin/bank/card");
      const bank = await app.inject({ method: "GET", url: address.pathname });
      expect(bank.body).toContain("2200 **** **** 1234");
      const confirm = await app.inject({ method: "GET", url: "/__standin/bank/confirm" });
      expect(confirm.statusCode).toBe(302);
      // The confirmation itself changes nothing; the pending card moves onto the file when this
      // return path is requested with status=success.
      const back = await app.inject({ method: "GET", url: pathOf(confirm.headers.location) });
      expect(back.statusCode).toBe(200);
      // The first and last four digits of 2200123456781234 survive, and the leading 2 selects MIR.
      expect(await card(app)).toEqual({ card_number: "2200 **** **** 1234", payment_system: "MIR" });
      // Nothing the stand-in keeps holds a digit of the typed card beyond the masked number.
      const kept = JSON.stringify([app.standin.recorder.list(), app.standin.bank]);
      // 5678 comes from the middle of the number, which the mask drops. 2200 and 1234 can't be in
      // the pattern, since the masked number rightly holds both.
      expect(kept).not.toMatch(/5678|ANNA|"07"|2029|"123"/);
    },
  );

  it("answers a declined confirmation with 500 and keeps no card", async () => {
    const app = standin();
    await app.inject({ method: "DELETE", url: "/__standin/card" });
    await app.inject({
      method: "POST",
      url: "/api/v1/users/7/card/add/",
      headers: signedIn,
      payload: newCard,
    });
    const decline = await app.inject({ method: "GET", url: "/__standin/bank/decline" });
    // The decline address redirects with status=fail, and the return path then clears the pending
    // card without storing it.
    const back = await app.inject({ method: "GET", url: pathOf(decline.headers.location) });
    expect(back.statusCode).toBe(500);
    expect(await card(app)).toEqual({});
  });

  it("has a page that names the return path only in its query", async () => {
    const app = standin();
    const page = await app.inject({ method: "GET", url: "/__standin/bank/card" });
    const left = /href="(\/__standin\/bank\/left[^"]*)"/.exec(page.body)![1]!;
    const url = new URL(left.replace(/&amp;/g, "&"), "http://x");
    // The page's query carries the return path as a value, so telling the two apart means
    // comparing the pathname and not searching the whole decoded address.
    expect(url.pathname).not.toContain("/card/backref/payu/");
    expect(url.searchParams.get("return")).toBe("/card/backref/payu/");
    expect((await app.inject({ method: "GET", url: left })).statusCode).toBe(200);
  });

  // A null card number counts as no card. The bodies are compared as text, so the space after the
  // colon in the refusal matters.
  it.each([
    ["a payment, with the card on file, is answered at once", "/api/v1/billing/one_time_pay/", 200, "{}"],
    ["a binding is refused", "/api/v1/users/7/card/add/", 400, '{"message": "Нет данных карты"}'],
  ])("without card data %s", async (_, url, status, body) => {
    const answer = await standin().inject({
      method: "POST",
      url,
      headers: signedIn,
      payload: { doctor_id: 21, card_number: null, card_month: null },
    });
    expect([answer.statusCode, answer.body]).toEqual([status, body]);
  });

  it("deletes the card on file", async () => {
    const app = standin();
    expect((await card(app)).card_number).toBe("2200 **** **** 1234");
    await app.inject({ method: "DELETE", url: "/api/v1/users/7/card/data/", headers: signedIn });
    expect(await card(app)).toEqual({});
  });
});

describe("the bank page on its own origin", () => {
  it("is sent from its own listener, which serves nothing of the backend, and returns to the origin the app used", async () => {
    const { app, url, bankUrl } = await startStandin({ logLevel: "silent" });
    // `startStandin` builds its own app, so it has to be added here for the hook to close it.
    apps.push(app);
    expect(new URL(bankUrl).origin).not.toBe(new URL(url).origin);
    await fetch(`${url}/__standin/card`, { method: "DELETE" });
    // The payment came through the development proxy of the app's origin.
    const answer = await fetch(`${url}/api/v1/order/5/payment/`, {
      method: "POST",
      headers: {
        ...signedIn,
        "content-type": "application/json",
        "x-forwarded-host": "localhost:5173",
        "x-forwarded-proto": "http",
      },
      body: JSON.stringify(newCard),
    });
    const address = new URL(((await answer.json()) as { redirect_url: string }).redirect_url);
    expect(address.origin).toBe(bankUrl);
    expect((await fetch(address)).status).toBe(200);
    // The bank listener passes on only paths under /__standin/bank/ and answers the rest with 404,
    // even for a signed-in request.
    expect((await fetch(`${bankUrl}/api/v1/users/7/card/data/`, { headers: signedIn })).status).toBe(404);
    // Following the redirect would send fetch to localhost:5173, where this test starts nothing;
    // manual mode leaves the Location header to be read. Its origin comes from the forwarded
    // headers of the payment above.
    const confirm = await fetch(`${bankUrl}/__standin/bank/confirm`, { redirect: "manual" });
    expect(confirm.headers.get("location")).toBe(
      "http://localhost:5173/api/card/backref/payu/?status=success",
    );
  });
});

describe("subscriptions", () => {
  // Reduces the list to pairs of doctor id and status, leaving out the start and finish dates,
  // which depend on the clock.
  const subscribed = async (app: FastifyInstance) =>
    (await app.inject({ method: "GET", url: "/api/v1/subscribes/", headers: signedIn }))
      .json()
      .results.map((s: { doctor: { id: number }; subscribe_status: string }) => [
        s.doctor.id,
        s.subscribe_status,
      ]);

  it("lists a subscription paid with a new card only once the bank page confirmed it", async () => {
    const app = standin();
    expect(await subscribed(app)).toEqual([[21, "Открыта"]]);
    await app.inject({ method: "DELETE", url: "/__standin/subscriptions" });
    await app.inject({ method: "DELETE", url: "/__standin/card" });
    await app.inject({
      method: "POST",
      url: "/api/v1/billing/subscribe/new/",
      headers: signedIn,
      payload: { doctor_id: 21, ...newCard },
    });
    expect(await subscribed(app)).toEqual([]);
    const confirm = await app.inject({ method: "GET", url: "/__standin/bank/confirm" });
    await app.inject({ method: "GET", url: pathOf(confirm.headers.location) });
    expect(await subscribed(app)).toEqual([[21, "Открыта"]]);
  });

  it("lists one paid with the card on file at once, and leaves it out after a one-time payment", async () => {
    const app = standin();
    await app.inject({ method: "DELETE", url: "/__standin/subscriptions" });
    // With no new card in the body and no confirmation asked for, the payment is settled within
    // this request and no bank page follows.
    const pay = (url: string) =>
      app.inject({ method: "POST", url, headers: signedIn, payload: { doctor_id: 22, card_number: null } });
    await pay("/api/v1/billing/one_time_pay/");
    // A one-time payment names doctor 22 as well, but the doctor is taken up only for a new
    // subscription.
    expect(await subscribed(app)).toEqual([]);
    await pay("/api/v1/billing/subscribe/new/");
    expect(await subscribed(app)).toEqual([[22, "Открыта"]]);
  });

  it("sends payments to the hostile page once asked to", async () => {
    const app = standin();
    // The page is read when a payment is answered, so it has to be chosen before the payment is
    // sent.
    await app.inject({ method: "POST", url: "/__standin/bank/page", payload: { page: "hostile" } });
    const answer = await app.inject({
      method: "POST",
      url: "/api/v1/billing/subscribe/new/",
      headers: signedIn,
      payload: { doctor_id: 21, ...newCard },
    });
    const address = new URL(answer.json().redirect_url);
    expect(address.pathname).toBe("/__standin/bank/hostile");
    expect((await app.inject({ method: "GET", url: address.pathname })).body).toContain(
      "window.top.location",
    );
  });
});

describe("recorded bodies", () => {
  // Lengths count decoded characters: "2200 1234" gives nine stars with its space, and the escaped
  // holder A "B" gives five. The number 2029 becomes a text of four stars, while null and
  // unrelated keys stay as they are.
  it.each([
    ['{"card_number":"2200 1234","card_cvv":"123"}', '{"card_number":"*********","card_cvv":"***"}'],
    ['{"card_month": 7, "card_year": 2029, "x": 1}', '{"card_month": "*", "card_year": "****", "x": 1}'],
    ['{"card_holder":"A \\"B\\"","card_number":null}', '{"card_holder":"*****","card_number":null}'],
  ])("keep the length of card parts but none of their characters: %s", (body, kept) => {
    expect(withoutCardData(body)).toBe(kept);
  });
});
