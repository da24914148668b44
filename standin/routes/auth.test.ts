import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";
import { developmentCode } from "./auth.ts";

const apps: FastifyInstance[] = [];

function standin(): FastifyInstance {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const post = (app: FastifyInstance, url: string, body: string) =>
  app.inject({ method: "POST", url, headers: { "content-type": "application/json" }, payload: body });

describe("sign-in", () => {
  // Separators are stripped before the check, so "+7 916 555-44-33" becomes "+79165554433", passes
  // and is written back in the same form. "+7999123456" has nine digits after "+7"; the last row
  // fails on the role alone.
  it.each([
    ['{"phone":"+79991234567","role":"Пациент"}', 200, "+7 999 123-45-67"],
    ['{"phone":"+79161234567","role":"Пациент"}', 200, "+7 916 123-45-67"],
    ['{"phone":"+7999123456","role":"Пациент"}', 400, ""],
    ['{"phone":"89991234567","role":"Пациент"}', 400, ""],
    ['{"phone":"+7 916 555-44-33","role":"Пациент"}', 200, "+7 916 555-44-33"],
    ['{"phone":"+79991234567","role":"Врач"}', 400, ""],
  ])("the phone step answers %s with %i", async (body, status, phone) => {
    const response = await post(standin(), "/api/v1/users/auth/", body);
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json()).toEqual({ message: "Неверный формат номера" });
    else expect(response.json()).toEqual({ id: 7, phone, is_test: false });
  });

  // 1234.0 parses to the same number as 1234, so only the check on the body's text can refuse it;
  // 4321 passes that check and fails the comparison.
  it.each([
    ["1234", 200],
    ["1234.0", 400],
    ['"1234"', 400],
    ["4321", 400],
    ["null", 400],
  ])("the code step answers the code %s with %i", async (code, status) => {
    const body = `{"phone":"+79991234567","device_type":"Android","device_id":"d","code":${code}}`;
    const response = await post(standin(), "/api/v1/users/verify-code/", body);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json().access_token).toBe("standin-token");
    else expect(response.json()).toEqual({ message: "Неверный код" });
  });

  it.each([
    ["no body", undefined],
    ["a null body", "null"],
  ])("the code step refuses %s", async (_, body) => {
    const response = await standin().inject({
      method: "POST",
      url: "/api/v1/users/verify-code/",
      ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, payload: body }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "Неверный код" });
  });

  it("reads the development code as an integer, and refuses a setting that is none", () => {
    expect(developmentCode("0042")).toBe(42);
    // An explicit undefined brings in the default parameter, so this reads STANDIN_SMS_CODE from
    // the environment and needs it unset (or set to 1234).
    expect(developmentCode(undefined)).toBe(1234);
    expect(() => developmentCode("12a4")).toThrow(/STANDIN_SMS_CODE/);
  });

  it("a chosen answer still wins over the check", async () => {
    const app = standin();
    // The code 1 would otherwise be refused with 400; 426 shows that the "*" answer made the check
    // step aside.
    await post(
      app,
      "/__standin/answers",
      '{"operation":"*","status":426,"json":{"url":"https://store.example"}}',
    );
    const response = await post(app, "/api/v1/users/verify-code/", '{"phone":"+7","code":1}');
    expect(response.statusCode).toBe(426);
  });
});
