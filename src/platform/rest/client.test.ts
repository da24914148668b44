import { describe, expect, it } from "vitest";
import { answer } from "./answer";
import { type Converter, type Interceptor, RestClient } from "./client";
import { RestRequest } from "./request";
import type { RestResponse } from "./response";

/** Writes bodies as JSON and answers the raw text as the body; "bad" fails decoding. */
const converter: Converter = {
  convertRequest: (request) =>
    request.withHeader("content-type", "application/json").copyWith({ body: JSON.stringify(request.body) }),
  convertResponse: <T>(response: RestResponse, _answer: unknown) => {
    if (response.bodyText === "bad") throw new Error("does not decode");
    return response.withBody(response.bodyText as T);
  },
};

function road(status: number, text: string, fail = false) {
  const steps: string[] = [];
  const step = <T>(name: string, value: T) => {
    steps.push(name);
    return value;
  };
  const interceptors: Interceptor[] = [
    { onRequest: async (r) => step("auth", r.withHeader("X-A", "1")) },
    { onResponse: async (r) => step(`error ${r.status} ${r.body ?? "-"}`, r) },
    {
      onRequest: async (r) => step(`log out ${r.header("x-a")}`, r),
      onResponse: async (r) => step("log in", r),
    },
  ];

  const client = new RestClient({
    baseUrl: "https://h.example/api/",
    converter,
    interceptors,
    fetch: async (url, init) => {
      steps.push(`exchange ${init?.method} ${url} ${init?.body ?? ""}`);
      if (fail) throw new TypeError("Failed to fetch");
      return new Response(text, { status });
    },
  });
  return { client, steps };
}

const request = (body?: unknown) =>
  new RestRequest({ method: "POST", base: "https://h.example/api/", path: "v1/x/", body });

describe("the road of a request", () => {
  it("runs the converter, the request interceptors by role and order, the exchange, then the response ones", async () => {
    const { client, steps } = road(200, "fine");
    const response = await client.send(request({ a: 1 }), answer.none);
    expect(steps).toEqual([
      "auth",
      "log out 1",
      'exchange POST https://h.example/api/v1/x/ {"a":1}',
      "error 200 fine",
      "log in",
    ]);
    expect(response.request.headers).toEqual([
      ["content-type", "application/json"],
      ["X-A", "1"],
    ]);
  });

  it("does not decode an error answer, and hands its raw text on as the error", async () => {
    const { client, steps } = road(404, "bad");
    const response = await client.send(request(), answer.none);
    expect(steps.at(-2)).toBe("error 404 -");
    expect([response.body, response.error, response.bodyText]).toEqual([undefined, "bad", "bad"]);
  });

  it.each([
    ["a failed exchange", road(200, "x", true), /Failed to fetch/],
    ["an answer that does not decode", road(200, "bad"), /does not decode/],
  ])("fails the call on %s, and runs no response interceptor", async (_, { client, steps }, error) => {
    await expect(client.send(request(), answer.none)).rejects.toThrow(error);
    expect(steps.some((s) => s.startsWith("error") || s === "log in")).toBe(false);
  });
});
