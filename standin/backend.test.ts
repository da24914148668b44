import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { keptOperations } from "./account.ts";
import { operations, restOperations } from "./operations.ts";
import { paymentAddressKeys } from "./routes/bank.ts";
import { chatAnswers } from "./routes/chat.ts";
import { originPlaceholder } from "./routes/media.ts";
import { buildStandin } from "./server.ts";

/**
 * Servers built by the running test, waiting to be closed.
 */
const apps: FastifyInstance[] = [];

/**
 * Registers the server before returning it, so it is closed even when the test fails halfway.
 */
function standin(): FastifyInstance {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  return app;
}

// Taking the servers out of the list while closing them leaves it empty for the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A request path for an operation's route, its ids filled in. */
function pathOf(url: string): string {
  // The ids are those the fixtures know: patient 7, who owns the token, and family member 12.
  // "/users/:id/family/:sub/" becomes "/users/7/family/12/". One occurrence of each placeholder is
  // replaced.
  return url.replace(":id", "7").replace(":sub", "12");
}

/**
 * A known token, spread into the requests that must pass the check.
 */
const signedIn = { "x-authorization": "Bearer standin-token" };

describe("operations", () => {
  it("names the 107 REST operations once each and the search query: 108 in all", () => {
    const names = restOperations.map((o) => o.name);
    expect(names).toHaveLength(108 - 1);
    // A set drops duplicates, so equal sizes mean that no name is used twice.
    expect(new Set(names).size).toBe(names.length);
    // The search is registered under two methods, which is why it adds two entries to the table
    // but counts as one operation.
    expect(operations.filter((o) => o.url.startsWith("/es/")).map((o) => o.method)).toEqual(["GET", "POST"]);
  });

  it("answers every operation with its fixture, as written, for a known token", async () => {
    // One server serves the whole loop, so an operation that changes what a later one answers has
    // to be excluded below.
    const app = standin();
    // The code step without a body is refused, and the card and payment operations answer from
    // the card on file, as the patient's kept records do (account.test.ts); each has its own tests.
    const ownAnswers = new Set<string>([
      "UsersApi.verifyCode",
      ...Object.keys(paymentAddressKeys),
      "FinancesApi.getCard",
      "FinancesApi.removeCard",
      "CatalogApi.getLaboratories",
      // Answered from the request and the kept orders (catalogue.test.ts, pharmacy.test.ts,
      // lab_orders.test.ts): the catalogue and its cards, the order lists and the dashboard.
      "MedicinesApi.searchMedicines",
      "MedicinesApi.getPopularMedicines",
      "MedicinesApi.getMedicine",
      "MedicinesApi.getOrders",
      "MedicinesApi.getOrdersDashboard",
      "OrderApi.getAnalyzesOrders",
      ...keptOperations,
      // The chat computes its list, appeals and histories (routes/chat.test.ts).
      ...chatAnswers.keys(),
    ]);
    // The excluded operations compute their answers, so comparing them with a fixture would fail.
    // A new operation is covered here by default, unless its name is added to the set.
    for (const operation of operations.filter((o) => !ownAnswers.has(o.name))) {
      const response = await app.inject({
        method: operation.method,
        url: pathOf(operation.url),
        headers: signedIn,
      });
      // The name is compared along with the status so that a failure tells which operation it was.
      expect([operation.name, response.statusCode]).toEqual([operation.name, 200]);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      // Fixtures name the stand-in's files on a placeholder origin, answered as the request's own.
      const fixture = app.standin.state.fixtures.get(operation.fixture)!;
      expect(response.body.trim()).toBe(fixture.replaceAll(originPlaceholder, "http://localhost:80").trim());
    }
  });

  // Covers the ways a request can lack a known token. "Bearer null" is what a client sends when it
  // puts a null token into the header text.
  it.each([
    ["no token", {}],
    ["the word null", { "x-authorization": "Bearer null" }],
    ["an unknown token", { "x-authorization": "Bearer forged" }],
    ["another scheme", { "x-authorization": "Token standin-token" }],
  ])("refuses %s with 403, like the backend", async (_, headers) => {
    const response = await standin().inject({ method: "GET", url: "/api/v1/users/7/profile/", headers });
    // The status is 403 and not the 401 one might expect for a missing sign-in; the detail text
    // tells it from the refusal for another patient's data.
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ detail: "Учетные данные не были предоставлены." });
  });

  it("takes a token given for another sign-in, for its own patient, until reset", async () => {
    const app = standin();
    // Reduces the profile request to its status, which is enough to tell an accepted token from a
    // refused one.
    const asked = (headers: Record<string, string>) =>
      app.inject({ method: "GET", url: "/api/v1/users/7/profile/", headers }).then((r) => r.statusCode);
    const second = { "x-authorization": "Bearer second-token" };
    const given = await app.inject({
      method: "POST",
      url: "/__standin/tokens",
      payload: { token: "second-token", patient: 7 },
    });
    // The new token works and the first one still does: giving a token adds to the known ones.
    expect([given.statusCode, await asked(second), await asked(signedIn)]).toEqual([200, 200, 200]);
    const bad = await app.inject({ method: "POST", url: "/__standin/tokens", payload: { token: "" } });
    expect(bad.statusCode).toBe(400);
    await app.inject({ method: "POST", url: "/__standin/reset" });
    // The reset forgets the added token, so the same header is refused again.
    expect(await asked(second)).toBe(403);
  });

  it("answers sign-in and the search index without a token", async () => {
    const app = standin();
    // A client has no token yet when it signs in, and the search index is asked without the header
    // too; neither request sends one here.
    for (const [method, url] of [
      ["POST", "/api/v1/users/auth/"],
      ["POST", "/es/analyzes_v3/_search?size=200"],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(200);
    }
  });

  // The id in a path is a patient's in some routes and a doctor's in others. Patient 8 is refused
  // for reading and for writing alike, whereas doctor 8 is open to patient 7. A new route with an
  // id needs a row of the right kind.
  it.each([
    ["GET", "/api/v1/users/7/profile/", 200],
    ["GET", "/api/v1/users/8/profile/", 403],
    ["PATCH", "/api/v1/users/8/profile/", 403],
    ["GET", "/api/v1/users/8/family/12/", 403],
    ["GET", "/api/v1/users/8/card/data/", 403],
    ["GET", "/api/v2/users/8/orders/", 403],
    ["DELETE", "/api/v1/users/delete/8/", 403],
    // A doctor's id, not the patient's.
    ["GET", "/api/v1/users/8/schedule/", 200],
    ["GET", "/api/v1/users/8/treatment-requests/last/", 200],
  ] as const)("%s %s with the token of patient 7 answers %i", async (method, url, status) => {
    const response = await standin().inject({ method, url, headers: signedIn });
    expect(response.statusCode).toBe(status);
    // The text differs from the one for a missing token: here the sign-in is known but the data
    // belongs to someone else.
    if (status === 403) {
      expect(response.json()).toEqual({ detail: "У вас недостаточно прав для выполнения данного действия." });
    }
  });

  it("keeps the trailing-slash form of the pharmacy paths apart", async () => {
    const app = standin();
    const get = (url: string) => app.inject({ method: "GET", url, headers: signedIn });
    // Asked without the trailing slash, the path must reach the order group, whose canonical id
    // shows that the right fixture was used.
    expect((await get("/api/order/v1/groups/345")).json()).toMatchObject({ id: 345, canonical_id: "345-01" });
    // "popular" stands where the next request has an id, so the list of 20 shows that the word is
    // not taken for one.
    expect((await get("/api/pharma/v1/position/popular")).json().results).toHaveLength(20);
    expect((await get("/api/pharma/v1/position/5001")).json()).toMatchObject({
      id: 5001,
      title: "Витамин D3 2000 МЕ",
    });
  });
});

describe("chosen answers", () => {
  // Posts a chosen answer to the control route and returns the response, so the refusal tests can
  // read its status.
  async function choose(app: FastifyInstance, body: unknown) {
    return app.inject({
      method: "POST",
      url: "/__standin/answers",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    });
  }

  it("answers the chosen status and body, also without a token, until used up", async () => {
    const app = standin();
    // With times at 1 the answer serves a single request, after which the operation goes back to
    // its usual one.
    await choose(app, { operation: "UsersApi.getPatientProfile", status: 400, json: { code: 1 }, times: 1 });
    // Sent without a token on purpose: getting 400 and not 403 shows that a chosen answer comes
    // before the token check.
    const first = await app.inject({ method: "GET", url: "/api/v1/users/7/profile/" });
    expect([first.statusCode, first.body]).toEqual([400, '{"code":1}']);
    const second = await app.inject({ method: "GET", url: "/api/v1/users/7/profile/", headers: signedIn });
    // The chosen answer is used up, so the usual check and profile apply again.
    expect(second.statusCode).toBe(200);
  });

  it("sends a raw text as written, and '*' stands for every operation until cleared", async () => {
    const app = standin();
    // No count is given, so the answer stays for both requests of the loop until it is cleared.
    await choose(app, { operation: "*", status: 502, text: "", contentType: "text/plain" });
    // Two unrelated operations stand in for the whole table.
    for (const url of ["/api/v3/checkup/", "/api/v1/texts/"]) {
      const response = await app.inject({ method: "GET", url, headers: signedIn });
      expect([response.statusCode, response.body]).toEqual([502, ""]);
    }
    // Clearing through DELETE drops the chosen answers without touching the other state, which a
    // reset would also seed anew.
    await app.inject({ method: "DELETE", url: "/__standin/answers" });
    expect((await app.inject({ method: "GET", url: "/api/v3/checkup/", headers: signedIn })).statusCode).toBe(
      200,
    );
  });

  // A wrong choice is refused when it is made, so a misspelt operation name shows at once and not
  // as an answer that fails to appear.
  it.each([
    ["an unknown operation", { operation: "UsersApi.nothing", status: 400 }],
    ["a status out of range", { operation: "*", status: 42 }],
    ["a text that is not one", { operation: "*", status: 400, text: 5 }],
  ])("refuses %s", async (_, body) => {
    expect((await choose(standin(), body)).statusCode).toBe(400);
  });

  it("are forgotten by a reset", async () => {
    const app = standin();
    // The choice has no count, so without the reset the next request would still get 500.
    await choose(app, { operation: "*", status: 500 });
    await app.inject({ method: "POST", url: "/__standin/reset" });
    expect((await app.inject({ method: "GET", url: "/api/v3/checkup/", headers: signedIn })).statusCode).toBe(
      200,
    );
  });
});

describe("app websocket controls", () => {
  // Sets how the server treats later socket connections; the tests use "close" and "refuse", and
  // "accept" is the mode at the start.
  async function mode(app: FastifyInstance, value: string) {
    return app.inject({
      method: "POST",
      url: "/__standin/ws/mode",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ mode: value }),
    });
  }

  // Reads the open sockets, the connections counted so far and the current mode.
  async function stats(app: FastifyInstance) {
    return (await app.inject({ method: "GET", url: "/__standin/ws/stats" })).json();
  }

  it("closes each connection at once in the mode close, and counts it", async () => {
    const app = standin();
    // injectWS is added by the WebSocket plugin while it loads, so the server has to be ready
    // before the first use.
    await app.ready();
    await mode(app, "close");
    // The upgrade itself succeeds in this mode; the server closes the socket afterwards, unlike in
    // the mode refuse.
    const socket = await app.injectWS("/ws/app/standin-token/");
    const code = await new Promise<number>((resolve) => socket.once("close", resolve));
    // 1011 is the WebSocket code for a server error, which a client can tell from an ordinary
    // close.
    expect(code).toBe(1011);
    // The socket is gone from the open ones, but the connection stays in the count.
    expect(await stats(app)).toEqual({ open: 0, connections: 1, mode: "close" });
  });

  it("refuses the upgrade in the mode refuse", async () => {
    const app = standin();
    await app.ready();
    await mode(app, "refuse");
    // A refused upgrade never becomes a socket, so the promise rejects and there is no close code
    // to read.
    await expect(app.injectWS("/ws/app/standin-token/")).rejects.toThrow();
    // The attempt counts although it was refused, which lets a test observe a client's reconnects.
    expect((await stats(app)).connections).toBe(1);
  });

  it.each([
    ["the word null", "null"],
    ["an unknown token", "forged"],
  ])("refuses the upgrade for %s, counting the attempt", async (_, token) => {
    const app = standin();
    await app.ready();
    // The pattern pins the reason: the upgrade fails with 403 for the token, not through some
    // other error.
    await expect(app.injectWS(`/ws/app/${token}/`)).rejects.toThrow(/403/);
    // The mode is still accept, so the refusal comes from the token alone.
    expect(await stats(app)).toEqual({ open: 0, connections: 1, mode: "accept" });
  });

  it("closes the open sockets on request, and a reset accepts again", async () => {
    const app = standin();
    await app.ready();
    const socket = await app.injectWS("/ws/app/standin-token/");
    // The listener is attached before the close is requested; attached afterwards, it could miss
    // the event and the test would hang.
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    // The answer tells how many sockets were closed, here the single one opened above.
    expect((await app.inject({ method: "POST", url: "/__standin/ws/close" })).json()).toEqual({ closed: 1 });
    // 1001 means that the server is going away, a different code from the 1011 of the mode close.
    expect(await closed).toBe(1001);
    await mode(app, "refuse");
    await app.inject({ method: "POST", url: "/__standin/reset" });
    // The reset puts back both parts: the mode set just before and the count of the connection
    // made earlier.
    expect(await stats(app)).toMatchObject({ mode: "accept", connections: 0 });
    // A mode the server does not know is refused with 400.
    expect((await mode(app, "sideways")).statusCode).toBe(400);
  });
});

describe("the lab-test card", () => {
  it("answers a check-up of the check-up list as it is there, and other ids with the lab-test fixture", async () => {
    const app = standin();
    // The same route serves check-ups and single tests, so the id alone decides which answer
    // comes.
    const card = (id: number) =>
      app.inject({ method: "GET", url: `/api/v1/catalog/analysis/${id}/?city_id=1`, headers: signedIn });
    const checkup = await card(921);
    expect(checkup.statusCode).toBe(200);
    // 921 is in the check-up list, and its checkup_info shows that the card was taken from there.
    expect(JSON.parse(checkup.body)).toMatchObject({ id: 921, checkup_info: { type: "mini_checkup" } });
    // Id 7 is not in the list. The answer carries the fixture's own id, 101, so the requested id
    // is not written into it.
    expect(JSON.parse((await card(7)).body)).toMatchObject({ id: 101 });
  });
});
