import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RecordedRequest } from "./recorder.ts";
import { buildStandin } from "./server.ts";
import { loadFixtures } from "./state.ts";

/**
 * These paths are set in `beforeAll`, so they can be used inside tests but not in the `describe`
 * bodies or `it.each` tables, which are evaluated earlier.
 */
let root: string;
let staticDir: string;
let fixturesDir: string;
const apps: FastifyInstance[] = [];

/**
 * An app folder is given on request only, since the answer to an unknown path depends on whether
 * there is one.
 */
function standin(options: { static?: boolean } = {}): FastifyInstance {
  const app = buildStandin({
    staticDir: options.static ? staticDir : undefined,
    fixturesDir,
    logLevel: "silent",
  });
  apps.push(app);
  return app;
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "standin-test-"));
  staticDir = join(root, "app");
  fixturesDir = join(root, "fixtures");
  // `recursive` also creates the parent `app` folder, which the index page below needs.
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  mkdirSync(fixturesDir);
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(staticDir, "assets", "app.js"), "export const app = 1;");
  // The `1500.0` is deliberate: parsing and writing the JSON again would turn it into `1500`, so
  // it reveals whether a fixture is kept as raw text.
  writeFileSync(join(fixturesDir, "user.json"), '{"id": 1, "balance": 1500.0}');
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

// `force` keeps the removal from failing when the folder is not there.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("control endpoints", () => {
  it("answers the health check", async () => {
    const response = await standin().inject({ method: "GET", url: "/__standin/health" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: "ok" });
  });

  it("reset reads the fixtures again and forgets recorded requests", async () => {
    const app = standin();
    expect(app.standin.state.fixtures.get("user")).toBe('{"id": 1, "balance": 1500.0}');
    // Emptying the fixtures in memory means that whatever is there after the reset must have been
    // read from disk.
    app.standin.state.fixtures.clear();
    await app.inject({ method: "GET", url: "/api/v1/user/" });

    writeFileSync(join(fixturesDir, "texts.json"), "[]");
    // The fixtures folder is shared, so the extra file has to go even when an assertion fails;
    // otherwise later servers would load it too.
    try {
      const response = await app.inject({ method: "POST", url: "/__standin/reset" });
      expect(response.json()).toEqual({ status: "ok" });
      // A Map keeps insertion order, so this also pins the loading order: `texts` before `user`,
      // although `user.json` was written first.
      expect([...app.standin.state.fixtures.keys()]).toEqual(["texts", "user"]);
      expect((await app.inject({ method: "GET", url: "/__standin/requests" })).json()).toEqual([]);
    } finally {
      rmSync(join(fixturesDir, "texts.json"));
    }
  });

  it("names a fixture file that is not JSON", () => {
    // The broken file gets a folder of its own, as loading it from the shared one would make the
    // other tests fail.
    const dir = mkdtempSync(join(root, "broken-"));
    writeFileSync(join(dir, "orders.json"), "{ not json");
    expect(() => loadFixtures(dir)).toThrow(/orders\.json is not valid JSON/);
    // A missing folder is no error and gives an empty set of fixtures.
    expect(loadFixtures(join(root, "absent")).size).toBe(0);
  });
});

describe("request recorder", () => {
  // Reading the list goes through a control endpoint, which is itself not recorded, so looking
  // does not change the result.
  async function recorded(app: FastifyInstance): Promise<RecordedRequest[]> {
    return (await app.inject({ method: "GET", url: "/__standin/requests" })).json();
  }

  // `%2F` must stay encoded, since decoding it would add a path segment. A repeated query key
  // becomes an array and a single one stays a string.
  it("keeps method, encoded path, query, headers and body text as sent", async () => {
    const app = standin();
    await app.inject({
      method: "POST",
      url: "/api/v1/doctors/a%2Fb/?page=2&tag=x&tag=y",
      headers: { "content-type": "application/json", "x-authorization": "Token abc" },
      payload: '{"price": 1500.0}',
    });
    await app.inject({
      method: "PUT",
      url: "/es/index",
      headers: { "content-type": "text/plain" },
      payload: "q",
    });

    const [first, second, ...rest] = await recorded(app);
    // The empty rest proves that exactly two requests were recorded.
    expect(rest).toEqual([]);
    expect(first).toMatchObject({
      method: "POST",
      path: "/api/v1/doctors/a%2Fb/",
      query: { page: "2", tag: ["x", "y"] },
      body: '{"price": 1500.0}',
    });
    expect(first!.headers["x-authorization"]).toBe("Token abc");
    expect(second).toMatchObject({ method: "PUT", path: "/es/index", body: "q" });
  });

  // The prefix has to match a whole segment: `/es` and `/es/_search` are recorded, `/esoteric` is
  // not.
  it.each([
    ["/api/v1/x/", true],
    ["/es", true],
    ["/es/_search", true],
    ["/esoteric", false],
    ["/__standin/health", false],
    ["/assets/app.js", false],
  ])("records %s: %s", async (url, expected) => {
    const app = standin({ static: true });
    await app.inject({ method: "GET", url });
    // None of the URLs has a query, so the recorded path equals the URL.
    expect((await recorded(app)).map((r) => r.path)).toEqual(expected ? [url] : []);
  });

  it("records a request whose JSON body is malformed, and answers 400", async () => {
    const app = standin();
    const response = await app.inject({
      method: "POST",
      url: "/api/v1/auth/",
      headers: { "content-type": "application/json" },
      payload: "{broken",
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/Invalid JSON body/);
    // The body text has to be captured before JSON parsing, which rejects this request.
    expect((await recorded(app)).map((r) => r.body)).toEqual(["{broken"]);
  });

  it("is emptied by DELETE", async () => {
    const app = standin();
    await app.inject({ method: "GET", url: "/api/v1/x/" });
    expect((await app.inject({ method: "DELETE", url: "/__standin/requests" })).statusCode).toBe(200);
    expect(await recorded(app)).toEqual([]);
  });
});

describe("serving the app", () => {
  // Must stay equal to the `index.html` written in `beforeAll`, because bodies are compared as
  // exact text.
  const index = "<!doctype html><title>app</title>";
  const notFound = '{"message":"Not found"}';

  // The index page answers GETs for unknown paths, so the app can open on any of its own
  // addresses. Missing assets and unknown API, `/es` and control paths get a 404 instead, so a
  // caller expecting a script or JSON is not handed HTML. A POST never falls back to the page.
  it.each([
    ["GET", "/", 200, index],
    ["GET", "/some/place", 200, index],
    ["GET", "/assets/app.js", 200, "export const app = 1;"],
    ["GET", "/assets/missing.js", 404, notFound],
    ["GET", "/api/v1/unknown/", 404, notFound],
    ["POST", "/api/v1/unknown/", 404, notFound],
    ["GET", "/es/unknown", 404, notFound],
    ["GET", "/__standin/unknown", 404, notFound],
    ["POST", "/some/place", 404, notFound],
  ] as const)("%s %s answers %i", async (method, url, status, body) => {
    const response = await standin({ static: true }).inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(body);
  });

  it("without an app folder answers unknown paths with 404 JSON", async () => {
    const response = await standin().inject({ method: "GET", url: "/some/place" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: "Not found" });
  });
});

describe("app websocket", () => {
  it("pushes the posted JSON as written to every open app socket", async () => {
    const app = standin();
    // The websocket plugin has to be loaded before `injectWS` can open a connection.
    await app.ready();
    // Tokens as two sign-ins would have handed them out.
    for (const token of ["token-1", "token-2"]) app.standin.state.tokens.add(token);
    const sockets = await Promise.all([app.injectWS("/ws/app/token-1/"), app.injectWS("/ws/app/token-2/")]);
    // The listeners are attached before the push is posted; a frame that arrived earlier would be
    // missed and its promise would never resolve.
    const frames = sockets.map(
      (socket) => new Promise<string>((resolve) => socket.once("message", (data) => resolve(String(data)))),
    );
    const listed = (await app.inject({ method: "GET", url: "/__standin/ws/sockets" })).json();
    expect(listed).toEqual({ sockets: [{ token: "token-1" }, { token: "token-2" }] });

    // As with the fixture, `10.0` would become `10` if the frame were parsed and written again on
    // its way.
    const frame = '{"type": "chat_event", "sum": 10.0}';
    const response = await app.inject({
      method: "POST",
      url: "/__standin/ws/push",
      headers: { "content-type": "application/json" },
      payload: frame,
    });
    expect(response.json()).toEqual({ sent: 2 });
    expect(await Promise.all(frames)).toEqual([frame, frame]);
    // `terminate` drops the connection at once, without waiting for a closing handshake.
    for (const socket of sockets) socket.terminate();
  });

  // The first column only names the case; the second is spread into the request, so the empty
  // object sends neither body nor content type.
  it.each([
    ["no body", {}],
    ["a text body", { headers: { "content-type": "text/plain" }, payload: "hi" }],
  ])("refuses a push with %s", async (_, request) => {
    const response = await standin().inject({ method: "POST", url: "/__standin/ws/push", ...request });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "Expected a JSON body to send" });
  });
});
