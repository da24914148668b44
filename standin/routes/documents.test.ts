/*
 * Checks the consent pages and the delayed image over HTTP without opening a port: each test
 * builds its own app, sends it one injected request and reads the answer. Apps are collected in a
 * shared list, which the hook after each test closes and empties.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];

afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so the next test's cleanup
  // doesn't close them again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function standin(): FastifyInstance {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  return app;
}

describe("the pages the stand-in serves besides the backend", () => {
  it.each([
    ["/documents/user_agreement.html", "Пользовательское соглашение"],
    ["/documents/privacy_policy.html", "Политика конфиденциальности"],
    ["/documents/personal_data_pulsaria.html", "Согласие на обработку персональных данных"],
  ])("%s is a page titled %s", async (url, title) => {
    const response = await standin().inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain(`<h1>${title}</h1>`);
  });

  it("an unknown document is not found", async () => {
    const response = await standin().inject({ method: "GET", url: "/documents/other.html" });
    expect(response.statusCode).toBe(404);
  });

  it("the slow picture is a PNG", async () => {
    const response = await standin().inject({ method: "GET", url: "/__standin/slow_picture.png" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
    // A PNG starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3 of the
    // raw payload.
    expect(response.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
  });
});
