import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "./server.ts";

const apps: FastifyInstance[] = [];
// The splice empties the list as it hands the servers over, so a server is not closed a second
// time after the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token", "content-type": "application/json" };

/**
 * Gives the server for raw requests, such as the reset, and a signed-in call that returns the
 * status with the parsed body.
 */
function standin() {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  const call = async (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, body?: unknown) => {
    // Without a body the content type is left out as well, since Fastify refuses an empty body
    // that is declared as JSON.
    const response = await app.inject({
      method,
      url,
      headers: body === undefined ? { "x-authorization": headers["x-authorization"] } : headers,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    // An empty answer becomes undefined, because parsing it as JSON would throw.
    return { status: response.statusCode, body: response.body === "" ? undefined : response.json() };
  };
  return { app, call };
}

describe("the patient's records the stand-in keeps", () => {
  it("reads back a saved profile and the set-up flag until a reset", async () => {
    const { app, call } = standin();
    // The posted id 99 must not stick: the next read still gives 7.
    await call("PATCH", "/api/v1/users/7/profile/", { first_name: "Мария", id: 99 });
    expect((await call("GET", "/api/v1/users/7/profile/")).body).toMatchObject({
      id: 7,
      first_name: "Мария",
    });
    await app.inject({ method: "POST", url: "/__standin/reset" });
    // After the reset the first name from the fixture is back.
    expect((await call("GET", "/api/v1/users/7/profile/")).body).toMatchObject({ first_name: "Анна" });
  });

  it("creates, changes, pictures and deletes family members", async () => {
    const { call } = standin();
    const created = await call("POST", "/api/v1/users/7/family/", { first_name: "Олег" });
    expect(created.status).toBe(200);
    // The id is chosen by the server, so it is read from the answer and not assumed.
    const id = (created.body as { id: number }).id;
    await call("PATCH", `/api/v1/users/7/family/${id}/`, { last_name: "Петров" });
    await call("POST", `/api/v1/users/7/family/${id}/avatar/`);
    const member = (await call("GET", `/api/v1/users/7/family/${id}/`)).body as Record<string, string>;
    // The first name was sent at creation and the last name in the later change, so finding both
    // shows that a change merges.
    expect(member).toMatchObject({ id, first_name: "Олег", last_name: "Петров" });
    expect(member.avatar).toMatch(/^http:\/\/.+\.png/);
    const listed = (await call("GET", "/api/v1/users/7/family/")).body as { results: { id: number }[] };
    // Member 12 comes from the fixture, and the new one is listed after it.
    expect(listed.results.map((m) => m.id)).toEqual([12, id]);
    expect((await call("DELETE", `/api/v1/users/7/family/${id}/`)).status).toBe(200);
    expect((await call("GET", `/api/v1/users/7/family/${id}/`)).status).toBe(404);
  });

  it("keeps the medical card as posted", async () => {
    const { call } = standin();
    await call("POST", "/api/v1/users/7/medical-record/", { surgery: "Аппендэктомия", allergies: [] });
    // An exact comparison: the posted card replaces the earlier one, and no field of the fixture
    // may remain.
    expect((await call("GET", "/api/v1/users/7/medical-record/")).body).toEqual({
      surgery: "Аппендэктомия",
      allergies: [],
    });
  });
});
