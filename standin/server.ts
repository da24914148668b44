import { fileURLToPath } from "node:url";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { registerAccountControls } from "./account.ts";
import { registerBackend } from "./backend.ts";
import { isRecordedPath, RequestRecorder, splitUrl, withoutCardData } from "./recorder.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { createBankState, registerBankRoutes, resetBankState, startBankListener } from "./routes/bank.ts";
import { createChatState, registerChatRoutes, resetChatState } from "./routes/chat.ts";
import { registerDocumentRoutes } from "./routes/documents.ts";
import { createLabOrderState, registerLabOrderRoutes, resetLabOrderState } from "./routes/lab_orders.ts";
import { createFileState, registerMediaRoutes, resetFileState, withOwnOrigin } from "./routes/media.ts";
import { createPharmacyState, registerPharmacyRoutes, resetPharmacyState } from "./routes/pharmacy.ts";
import type { AppSocket, Standin } from "./standin.ts";
import { createState, resetState } from "./state.ts";
import { registerStaticApp } from "./static_app.ts";

export const defaultFixturesDir = fileURLToPath(new URL("./fixtures/", import.meta.url));

export interface StandinOptions {
  /** The built app to serve; without it only the backend paths answer. */
  staticDir?: string;
  /** Where the seed fixtures are read from; `standin/fixtures/` by default. */
  fixturesDir?: string;
  /** Log level of the server's logger; "warn" by default. */
  logLevel?: "silent" | "error" | "warn" | "info" | "debug";
}

/** Paths of the backend and of the stand-in's own controls; everything else is the app. */
const backendPrefixes = ["/api", "/es", "/ws", "/__standin"];

function isBackendPath(path: string): boolean {
  return backendPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Paths of the backend's answers: REST and search. */
function isAnswerPath(path: string): boolean {
  return ["/api", "/es"].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** A path whose last segment names a file ("/assets/app.js"), as opposed to an app location. */
function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last.includes(".");
}

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

function isJsonRequest(request: FastifyRequest): boolean {
  return (request.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase() === "application/json";
}

/** Builds the stand-in backend; call `listen` (or `inject` in tests) on the result. */
export function buildStandin(options: StandinOptions = {}): FastifyInstance {
  // The development server's proxy (on this machine) says through X-Forwarded-* which origin the
  // page reached; answers name that origin for the stand-in's own files.
  const app = Fastify({ logger: { level: options.logLevel ?? "warn" }, trustProxy: "loopback" });
  const state = createState(options.fixturesDir ?? defaultFixturesDir);
  const standin: Standin = {
    state,
    recorder: new RequestRecorder(),
    appSockets: new Set(),
    chat: createChatState(state),
    bank: createBankState(state),
    pharmacy: createPharmacyState(),
    labOrders: createLabOrderState(),
    files: createFileState(),
  };
  resetPharmacyState(standin.pharmacy, standin.state);
  app.decorate("standin", standin);
  app.decorateRequest("bodyText", "");
  app.decorateRequest("recorded", null);

  app.addHook("onRequest", async (request) => {
    const { path, query } = splitUrl(request.url);
    if (!isRecordedPath(path)) return;
    request.recorded = standin.recorder.add({
      method: request.method,
      url: request.url,
      path,
      query,
      headers: { ...request.headers },
      body: "",
    });
  });

  // Bodies are read as text first so the recorder and the routes see exactly what was sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    keepBodyText(request, text);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      done(httpError(400, `Invalid JSON body: ${(error as Error).message}`), undefined);
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, body, done) => {
    keepBodyText(request, (body as Buffer).toString("utf8"));
    done(null, body);
  });

  // Backend answers name the stand-in's files on the origin the request came through.
  app.addHook("onSend", async (request, _reply, payload) => {
    if (typeof payload !== "string" || !isAnswerPath(splitUrl(request.url).path)) return payload;
    return withOwnOrigin(payload, request);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const { path } = splitUrl(request.url);
    const readsApp = request.method === "GET" || request.method === "HEAD";
    if (options.staticDir && readsApp && !isBackendPath(path) && !looksLikeFile(path)) {
      return reply.sendFile("index.html");
    }
    return reply.code(404).send({ message: "Not found" });
  });

  app.register(fastifyWebsocket);
  if (options.staticDir) registerStaticApp(app, options.staticDir, isBackendPath);

  app.register(async (scope) => {
    scope.get("/__standin/health", async () => ({ status: "ok" }));

    scope.post("/__standin/reset", async () => {
      resetState(standin.state);
      resetChatState(standin.chat, standin.state);
      resetBankState(standin.bank, standin.state);
      resetPharmacyState(standin.pharmacy, standin.state);
      resetLabOrderState(standin.labOrders);
      resetFileState(standin.files);
      standin.recorder.clear();
      return { status: "ok" };
    });

    // Another sign-in on the same device: a token the backend also takes, for a patient, until reset.
    scope.post("/__standin/tokens", async (request, reply) => {
      const { token, patient } = (request.body ?? {}) as { token?: unknown; patient?: unknown };
      if (typeof token !== "string" || token === "" || !Number.isInteger(patient)) {
        return reply.code(400).send({ message: 'Expected {"token": text, "patient": id}' });
      }
      standin.state.tokens.add(token);
      standin.state.tokenPatients.set(token, patient as number);
      return { status: "ok" };
    });

    scope.get("/__standin/requests", async () => standin.recorder.list());
    scope.delete("/__standin/requests", async () => {
      standin.recorder.clear();
      return { status: "ok" };
    });

    scope.get("/__standin/ws/sockets", async () => ({
      sockets: [...standin.appSockets].map(({ token }) => ({ token })),
    }));

    // Sends the posted JSON, as written, to every open app socket.
    scope.post("/__standin/ws/push", async (request) => {
      if (!isJsonRequest(request) || request.body === undefined) {
        throw httpError(400, "Expected a JSON body to send");
      }
      let sent = 0;
      for (const { socket } of standin.appSockets) {
        if (socket.readyState !== socket.OPEN) continue;
        socket.send(request.bodyText);
        sent += 1;
      }
      return { sent };
    });

    // The app-wide websocket; it stays open until either side closes it, unless the socket
    // mode set through /__standin/ws/mode closes it at once or refuses the upgrade.
    scope.get<{ Params: { token: string } }>(
      "/ws/app/:token/",
      {
        websocket: true,
        preValidation: async (request, reply) => {
          // Like the backend, only a token that sign-in handed out opens the socket.
          const known = standin.state.tokens.has(request.params.token);
          if (known && standin.state.socketMode !== "refuse") return;
          standin.state.socketConnections += 1;
          await reply.code(403).send({ message: "Connection refused" });
        },
      },
      (socket, request) => {
        standin.state.socketConnections += 1;
        if (standin.state.socketMode === "close") {
          socket.close(1011, "closed by the stand-in");
          return;
        }
        const entry: AppSocket = { token: request.params.token, socket };
        standin.appSockets.add(entry);
        socket.on("close", () => standin.appSockets.delete(entry));
        socket.on("error", (error) => request.log.warn({ err: error }, "app socket error"));
      },
    );

    registerAuthRoutes(scope, standin);
    registerDocumentRoutes(scope);
    registerMediaRoutes(scope, standin.files);
    registerChatRoutes(scope, standin);
    registerBankRoutes(scope, standin);
    registerPharmacyRoutes(scope, standin);
    registerLabOrderRoutes(scope, standin);
    registerAccountControls(scope, standin.state);
    registerBackend(scope, standin);
  });

  return app;
}

function keepBodyText(request: FastifyRequest, text: string): void {
  request.bodyText = text;
  if (request.recorded) request.recorded.body = withoutCardData(text);
}

/**
 * Starts a stand-in on 127.0.0.1 (port 0 picks a free one) and answers its base address, with
 * its bank page on a port of its own (`bankPort`, a free one by default): another origin.
 */
export async function startStandin(
  options: StandinOptions & { port?: number; bankPort?: number } = {},
): Promise<{ app: FastifyInstance; url: string; bankUrl: string }> {
  const app = buildStandin(options);
  let closeBank: (() => Promise<void>) | undefined;
  app.addHook("onClose", async () => {
    await closeBank?.();
  });
  await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("The stand-in has no TCP address");
  try {
    const bank = await startBankListener(app, { host: "127.0.0.1", port: options.bankPort ?? 0 });
    closeBank = bank.close;
    return { app, url: `http://127.0.0.1:${address.port}`, bankUrl: bank.url };
  } catch (error) {
    await app.close();
    throw error;
  }
}
