// A backend for tests of services: the real REST client over a fetch that answers by method
// and path from a table, records every request, and can hold answers until released.

import { Api } from "../../data/api";
import { UserModel } from "../../package/datamodels/user";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { UserService } from "../user";

export interface FakeAnswer {
  readonly status?: number;
  /** JSON text of the answer. */
  readonly body?: string;
}

export interface FakeBackend {
  /** "GET /api/v1/…?query" of every request, in order. */
  readonly requests: string[];
  /** Answers by "METHOD path" (the path without the query); a function sees the whole URL. */
  readonly routes: Map<string, FakeAnswer | ((url: URL) => FakeAnswer | Promise<FakeAnswer>)>;
  /** Makes every request fail without an answer while set. */
  offline: boolean;
}

/** Registers an `Api` in the locator whose requests go to the returned table. */
export function installFakeBackend(): FakeBackend {
  const backend: FakeBackend = { requests: [], routes: new Map(), offline: false };
  const api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
      backend.requests.push(`${method} ${url.pathname}${url.search}`);
      if (backend.offline) throw new TypeError("Failed to fetch");
      const route = backend.routes.get(`${method} ${url.pathname}`);
      const answer = typeof route === "function" ? await route(url) : route;
      if (answer === undefined) return new Response("", { status: 404 });
      return new Response(answer.body ?? "", {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    },
  });
  locator.registerSingleton("Api", Api, () => api);
  return backend;
}

/** Registers a session whose signed-in patient is only an id, as most services need of it. */
export function registerPatient(id = 7): void {
  locator.registerSingleton(
    "UserService",
    UserService,
    () => ({ user: new ReactiveValue(UserModel.from({ id })) }) as never,
  );
}
