/*
 * Runs RestClient and RestService against exchanges made in memory, so no request leaves the
 * process. Interceptors and the exchange write into one shared list of steps, and the order of
 * that list shows the path a request takes. The time-out cases replace the clock with fake timers
 * and move it to just before and just onto a limit. The last groups check how outcomes are sorted
 * into failure kinds and that an unusable id is refused before the exchange is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { segment } from "./address";
import { answer } from "./answer";
import { type Converter, type Interceptor, InvalidIdError, RestClient, RestService } from "./client";
import { ConnectionError, failureOf, UnreadableAnswerError } from "./failure";
import { RestRequest } from "./request";
import type { RestResponse } from "./response";

/** Writes bodies as JSON and answers the raw text as the body; "bad" fails decoding. */
const converter: Converter = {
  // The client calls this for a request with a body or with parts, so an upload passes here too;
  // its JSON content type is then dropped in favour of the form's own.
  convertRequest: (request) =>
    request.withHeader("content-type", "application/json").copyWith({ body: JSON.stringify(request.body) }),
  convertResponse: <T>(response: RestResponse, _answer: unknown) => {
    // The client wraps this error in an UnreadableAnswerError that keeps the message. An answer
    // outside 2xx never gets here, so "bad" with status 404 does not throw.
    if (response.bodyText === "bad") throw new Error("does not decode");
    return response.withBody(response.bodyText as T);
  },
};

function road(status: number, text: string, fail = false) {
  const steps: string[] = [];
  const step = <T>(name: string, value: T) => {
    steps.push(name);
    // Handing the value back lets one expression both record the step and return the interceptor's
    // result.
    return value;
  };
  const interceptors: Interceptor[] = [
    { onRequest: async (r) => step("auth", r.withHeader("X-A", "1")) },
    { onResponse: async (r) => step(`error ${r.status} ${r.body ?? "-"}`, r) },
    {
      // Reading the header that the first interceptor set shows that each request interceptor
      // receives the request its predecessor returned.
      onRequest: async (r) => step(`log out ${r.header("x-a")}`, r),
      onResponse: async (r) => step("log in", r),
    },
    {
      // Throws after recording, so the cases below also prove that a failing report does not
      // replace the ConnectionError the caller gets.
      onFailure: (error, r) => {
        step(`failure ${error.name} ${r.header("x-a")}`, r);
        throw new Error("a report that fails");
      },
    },
  ];

  const client = new RestClient({
    baseUrl: "https://h.example/api/",
    converter,
    interceptors,
    fetch: async (url, init) => {
      steps.push(`exchange ${init?.method} ${url} ${init?.body ?? ""}`);
      // A real fetch also rejects with a TypeError when the network fails; the caller is expected
      // to see it as a ConnectionError with the same message.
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
    // The converter records no step of its own: its work shows in the JSON body of the exchange
    // and in content-type standing before X-A in the headers.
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
    // The last step is "log in", so the one before it comes from the error interceptor; "-" means
    // that it saw no decoded body.
    expect(steps.at(-2)).toBe("error 404 -");
    expect([response.body, response.error, response.bodyText]).toEqual([undefined, "bad", "bad"]);
  });

  it.each([
    ["a failed exchange", road(200, "x", true), ConnectionError, /Failed to fetch/, "connection"],
    ["an answer that does not decode", road(200, "bad"), UnreadableAnswerError, /does not decode/, "server"],
  ])(
    "fails the call on %s, and runs no response interceptor",
    async (_, { client, steps }, type, message, kind) => {
      // Turns the rejection into a value so that its class, message and kind can all be checked; a
      // call that wrongly succeeded would fail the class check.
      const failure = await client.send(request(), answer.none).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(type);
      expect((failure as Error).message).toMatch(message);
      expect(failureOf(failure)).toBe(kind);
      expect(steps.some((s) => s.startsWith("error") || s === "log in")).toBe(false);
      // Only an exchange without an answer is reported, with the request as it went out.
      expect(steps.filter((s) => s.startsWith("failure"))).toEqual(
        kind === "connection" ? ["failure ConnectionError 1"] : [],
      );
    },
  );
});

describe("the time-out of an exchange", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A client whose exchange answers only when `answerAfterMs` has passed (never when absent). */
  function slowClient(answerAfterMs?: number) {
    let signal: AbortSignal | undefined;
    const client = new RestClient({
      baseUrl: "https://h.example/api/",
      converter,
      timeoutMs: 30_000,
      fetch: (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          signal = init?.signal ?? undefined;
          // This promise has to reject on abort by itself, as a real fetch does; without an answer
          // time it would otherwise stay pending for good.
          signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          if (answerAfterMs !== undefined) setTimeout(() => resolve(new Response("late")), answerAfterMs);
        }),
    });
    return { client, aborted: () => signal?.aborted };
  }

  it("fails a stalled exchange after 30 s as a connection failure, and cancels it", async () => {
    vi.useFakeTimers();
    const { client, aborted } = slowClient();
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const outcome = client.send(request(), answer.none).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ConnectionError);
    expect((failure as ConnectionError).timedOut).toBe(true);
    expect(failureOf(failure)).toBe("connection");
    expect(aborted()).toBe(true);
  });

  it("gives an upload the time its bytes take at 16 KiB/s on top, and still ends a stalled one", async () => {
    vi.useFakeTimers();
    // 1 MiB takes 64 s at 16 KiB/s: the answer may come up to 94 s after the start.
    const upload = () =>
      new RestRequest({
        method: "POST",
        base: "https://h.example/api/",
        path: "v1/up/",
        multipart: true,
        parts: [
          {
            name: "files",
            value: [
              { field: "file", filename: "v.mp4", contentType: "video/mp4", bytes: new Uint8Array(1 << 20) },
            ],
          },
        ],
      });
    // 90 s is past the plain 30 s limit but inside 30 + 64 = 94 s, so the answer arrives only if
    // the file's size extends the limit.
    const late = slowClient(90_000);
    const answered = late.client.send(upload(), answer.none);
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await answered).bodyText).toBe("late");
    const stalled = slowClient();
    const outcome = stalled.client.send(upload(), answer.none).catch((error: unknown) => error);
    // The clock already stands at 90 s, but the limit counts from this second send: 93,999 ms is
    // still inside it, and one more reaches 94,000.
    await vi.advanceTimersByTimeAsync(93_999);
    expect(stalled.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as ConnectionError).timedOut).toBe(true);
  });

  it("lets an answer that comes in time through, and leaves no timer behind", async () => {
    vi.useFakeTimers();
    const { client } = slowClient(29_000);
    const outcome = client.send(request(), answer.none);
    await vi.advanceTimersByTimeAsync(29_000);
    expect((await outcome).bodyText).toBe("late");
    // The answer's own timer has fired by now, so a count above zero would mean the time-out was
    // left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("failureOf", () => {
  // A response is judged by its status: 400 and 426 count as refused, while 302, neither
  // successful nor a 4xx, falls to server.
  const response = (status: number) => ({ status, isSuccessful: status >= 200 && status < 300 });
  it.each([
    [response(200), undefined],
    [response(400), "refused"],
    [response(426), "refused"],
    [response(500), "server"],
    [response(302), "server"],
    [new ConnectionError("x", false), "connection"],
    [new UnreadableAnswerError("x", 200), "server"],
    [new TypeError("x"), "server"],
  ])("%o is %s", (outcome, kind) => {
    expect(failureOf(outcome)).toBe(kind);
  });
});

describe("ids in paths", () => {
  class Orders extends RestService {
    readonly serviceName = "Orders";
    readonly definitionType = Orders;
    get(id: string | number) {
      // For "../../users/8/profile" segment gives ".", the path becomes "v4/order/./", and the
      // service's send rejects it for its dot segment.
      return this.send(answer.none, { method: "GET", path: `v4/order/${segment(id)}/` });
    }
  }

  it.each<[string | number, string | undefined]>([
    [345, "https://h.example/api/v4/order/345/"],
    ["a1b2", "https://h.example/api/v4/order/a1b2/"],
    [".", undefined],
    ["..", undefined],
    ["../../users/8/profile", undefined],
  ])("an order id %j is sent as %s", async (id, address) => {
    const sent: string[] = [];
    const orders = new Orders();
    // The client needs no variable: its constructor registers the service, which sets the client
    // that orders.get sends through.
    new RestClient({
      baseUrl: "https://h.example/api/",
      converter,
      services: [orders],
      fetch: async (url) => {
        sent.push(String(url));
        return new Response("", { status: 200 });
      },
    });
    if (address === undefined) {
      await expect(orders.get(id)).rejects.toThrow(InvalidIdError);
      // An empty list shows that the refusal came before the exchange, not from its answer.
      expect(sent).toEqual([]);
    } else {
      await orders.get(id);
      expect(sent).toEqual([address]);
    }
  });
});
