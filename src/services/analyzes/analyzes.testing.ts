// The lab-test service against a recording fake backend, for its tests: the real REST and
// search clients, an in-memory database, a session, a page service and a city service stand-in.

import { Preferences } from "@capacitor/preferences";
import { vi } from "vitest";
import { analyzesPages } from "../../app/analyzes_pages";
import { Api } from "../../data/api";
import { ApiEs } from "../../data/api_es";
import { DataBase } from "../../data/database";
import { installSession, type TestSession } from "../../data/testing/session";
import { logger, silentLogger } from "../../package/app/logger";
import type { BiomaterialModel } from "../../package/datamodels/analysis";
import type { CityRuleModel } from "../../package/datamodels/categories";
import { CityModel } from "../../package/datamodels/cities";
import { hideSnackBar } from "../../package/snackbar";
import { MemoryBackend } from "../../platform/docdb";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import { type JsonInput, writeJson } from "../../platform/records";
import { CityService } from "../city";
import type { MainScreenType } from "../page";
import { AnalyzesService } from "./analyzes";

export interface SentRequest {
  readonly method: string;
  /** The path under the REST or search base, with its query. */
  readonly path: string;
  readonly body: string | undefined;
}

/** An answer: JSON with a status (sent once `until` settles, when given), or a failure of the connection. */
export type FakeAnswer =
  { readonly status?: number; readonly json?: JsonInput; readonly until?: Promise<unknown> } | "offline";

export class FakeBackend {
  readonly sent: SentRequest[] = [];
  /** By "METHOD path-prefix"; the longest matching prefix answers; unknown requests get 404. */
  readonly answers = new Map<string, FakeAnswer>();

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const path = `${url.pathname.replace(/^\/(api|es)\//, "")}${url.search}`;
    const method = init?.method ?? "GET";
    this.sent.push({ method, path, body: typeof init?.body === "string" ? init.body : undefined });
    let best: [string, FakeAnswer] | undefined;
    for (const entry of this.answers) {
      const [key] = entry;
      if (`${method} ${path}`.startsWith(key) && (best === undefined || key.length > best[0].length))
        best = entry;
    }
    const answer = best?.[1];
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === undefined) return new Response("{}", { status: 404 });
    await answer.until;
    return new Response(answer.json === undefined ? "" : writeJson(answer.json), {
      status: answer.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };

  answer(key: string, json: JsonInput, status = 200): void {
    this.answers.set(key, { json, status });
  }

  /** Answers the key's next requests with the JSON once the returned function is called: a late answer. */
  answerLate(key: string, json: JsonInput, status = 200): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    this.answers.set(key, { json, status, until });
    return release;
  }

  /** The requests sent whose "METHOD path" starts with the key. */
  requests(key: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}`.startsWith(key));
  }
}

export interface Rig {
  readonly backend: FakeBackend;
  readonly session: TestSession;
  readonly cities: { cityAnalyzes: CityModel | undefined; cityRules: CityRuleModel[] };
  /** What the biomaterial sheet answers next; `undefined` dismisses it. */
  chooseBiomaterial: ReturnType<
    typeof vi.fn<(list: readonly BiomaterialModel[]) => Promise<BiomaterialModel[] | undefined>>
  >;
  /** A new service over the same database, as after a restart; waits for its restore. */
  start(): Promise<AnalyzesService>;
  /** The same, without waiting for the restore. */
  create(): AnalyzesService;
}

const memory = new MemoryBackend();

/** Quiet logs, an empty database and preferences, a signed-in user 7 in city 1, a fresh navigator. */
export async function makeRig({
  tab,
  userId = 7,
}: {
  tab?: MainScreenType;
  userId?: number;
} = {}): Promise<Rig> {
  for (const method of ["info", "error", "warning", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await DataBase.forget();
  memory.files.clear();
  await Preferences.clear();
  DataBase.configure({
    backend: async () => memory,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
  const session = installSession({ accessToken: "token", userId, ...(tab === undefined ? {} : { tab }) });
  const backend = new FakeBackend();
  const cities = {
    cityAnalyzes: CityModel.from({ id: 1, title: "Москва" }),
    cityRules: [] as CityRuleModel[],
  };
  locator.registerLazySingleton(
    "Api",
    Api,
    () => new Api({ baseUrl: "http://test/api/", fetch: backend.fetch }),
  );
  locator.registerLazySingleton(
    "ApiEs",
    ApiEs,
    () => new ApiEs({ baseUrl: "http://test/es", fetch: backend.fetch }),
  );
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerSingleton("CityService", CityService, () => cities as unknown as CityService);
  for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  const chooseBiomaterial = vi.fn<
    (list: readonly BiomaterialModel[]) => Promise<BiomaterialModel[] | undefined>
  >(async () => undefined);
  const rig: Rig = {
    backend,
    session,
    cities,
    chooseBiomaterial,
    create() {
      return new AnalyzesService({
        pages: analyzesPages,
        chooseBiomaterial: (list) => rig.chooseBiomaterial(list),
      });
    },
    async start() {
      const service = rig.create();
      await service.ready;
      return service;
    },
  };
  return rig;
}

/**
 * For the screens' tests: a rig whose started service is the locator's `AnalyzesService`, with no
 * snackbar left from an earlier test.
 */
export async function makeScreenRig(): Promise<Rig> {
  hideSnackBar();
  const rig = await makeRig();
  const service = await rig.start();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  return rig;
}
