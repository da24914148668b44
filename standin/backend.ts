import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountAnswer } from "./account.ts";
import { type Operation, operations } from "./operations.ts";
import { answerCardOperation } from "./routes/bank.ts";
import { chatAnswers } from "./routes/chat.ts";
import { checkupAnalysisAnswer } from "./routes/checkups.ts";
import { labOrderAnswers } from "./routes/lab_orders.ts";
import { labSearchAnswers } from "./routes/lab_search.ts";
import { laboratoryAnswers } from "./routes/laboratories.ts";
import { pharmacyAnswers } from "./routes/pharmacy.ts";
import type { Standin } from "./standin.ts";
import { type AnswerOverride, fixtureText, type SocketMode } from "./state.ts";

const json = "application/json; charset=utf-8";

/** The answer a real backend gives a request without a known token. */
const forbidden = '{"detail": "Учетные данные не были предоставлены."}';

/** The answer a real backend gives a known token that asks for another patient's account. */
const notPermitted = '{"detail": "У вас недостаточно прав для выполнения данного действия."}';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers["x-authorization"];
  const value = Array.isArray(header) ? header[0] : header;
  return /^Bearer (.+)$/.exec(value ?? "")?.[1];
}

/** Operations under "users/:id/" whose id is a doctor's, not the signed-in patient's. */
const doctorIdOperations = new Set(["UsersApi.getSchedule", "TreatmentApi.getLastAppeals"]);

/** Whether the operation's id names the patient's own account (profile, family, card, orders…). */
function isOwnAccountRoute(operation: Operation): boolean {
  return (
    /^\/api\/v\d+\/users\/(delete\/)?:id\//.test(operation.url) && !doctorIdOperations.has(operation.name)
  );
}

/** Whether the token may reach the account the request names: only its own patient's. */
function mayReachAccount(standin: Standin, operation: Operation, request: FastifyRequest, token: string) {
  if (!isOwnAccountRoute(operation)) return true;
  const id = (request.params as { id?: string }).id;
  return id === String(standin.state.tokenPatients.get(token));
}

/** The first chosen answer for the operation, counted down when it is limited. */
function takeOverride(standin: Standin, name: string): AnswerOverride | undefined {
  const answers = standin.state.answers;
  const index = answers.findIndex((a) => a.operation === name || a.operation === "*");
  if (index < 0) return undefined;
  const chosen = answers[index]!;
  if (chosen.times !== undefined) {
    chosen.times -= 1;
    if (chosen.times <= 0) answers.splice(index, 1);
  }
  return chosen;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function answer(standin: Standin, operation: Operation, request: FastifyRequest, reply: FastifyReply) {
  const chosen = takeOverride(standin, operation.name);
  if (chosen !== undefined) {
    if (chosen.delayMs) await delay(chosen.delayMs);
    if (chosen.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return reply.code(chosen.status).type(chosen.contentType).send(chosen.text);
  }
  if (!operation.open) {
    const token = bearerToken(request);
    if (token === undefined || !standin.state.tokens.has(token)) {
      return reply.code(403).type(json).send(forbidden);
    }
    if (!mayReachAccount(standin, operation, request, token)) {
      return reply.code(403).type(json).send(notPermitted);
    }
  }
  const fromBank = answerCardOperation(standin, operation.name, request, reply);
  if (fromBank !== undefined) return fromBank;
  const given = (
    chatAnswers.get(operation.name) ??
    pharmacyAnswers.get(operation.name) ??
    laboratoryAnswers.get(operation.name) ??
    labOrderAnswers.get(operation.name) ??
    labSearchAnswers.get(operation.name)
  )?.(standin, request);
  if (given !== undefined) return reply.code(given.status).type(json).send(given.text);
  if (operation.name === "AnalyzesApi.getAnalysis") {
    const checkup = checkupAnalysisAnswer(standin.state, request);
    if (checkup !== undefined) return reply.code(200).type(json).send(checkup);
  }
  const own = accountAnswer(standin.state.account, operation.name, request);
  if (own !== undefined) return reply.code(own.status).type(json).send(JSON.stringify(own.body));
  // The raw fixture text keeps number forms such as "1500.0".
  return reply.code(200).type(json).send(fixtureText(standin.state, operation.fixture));
}

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

interface AnswerBody {
  operation?: unknown;
  status?: unknown;
  json?: unknown;
  text?: unknown;
  contentType?: unknown;
  times?: unknown;
  delayMs?: unknown;
  drop?: unknown;
}

function parseOverride(body: AnswerBody | undefined): AnswerOverride {
  if (body === undefined || typeof body !== "object") throw httpError(400, "Expected a JSON object");
  const { operation } = body;
  const drop = body.drop === true;
  // A dropped connection has no status; 599 stands for it.
  const status = drop && body.status === undefined ? 599 : body.status;
  const known = operation === "*" || operations.some((o) => o.name === operation);
  if (typeof operation !== "string" || !known) throw httpError(400, `Unknown operation ${String(operation)}`);
  if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599) {
    throw httpError(400, "Expected an HTTP status");
  }
  if (body.text !== undefined && typeof body.text !== "string") throw httpError(400, "text must be a text");
  const text =
    body.text !== undefined
      ? (body.text as string)
      : body.json !== undefined
        ? JSON.stringify(body.json)
        : "";
  const override: AnswerOverride = {
    operation,
    status,
    text,
    contentType: typeof body.contentType === "string" ? body.contentType : json,
  };
  if (typeof body.times === "number" && body.times > 0) override.times = body.times;
  if (typeof body.delayMs === "number" && body.delayMs > 0) override.delayMs = body.delayMs;
  if (drop) override.drop = true;
  return override;
}

const socketModes: readonly SocketMode[] = ["accept", "close", "refuse"];

/**
 * The backend's operations, answered from the fixtures, and the controls that tests use:
 * chosen answers per operation, and how the app websocket treats connections.
 */
export function registerBackend(scope: FastifyInstance, standin: Standin): void {
  for (const operation of operations) {
    scope.route({
      method: operation.method,
      url: operation.url,
      handler: (request, reply) => answer(standin, operation, request, reply),
    });
  }

  // {"operation": "UsersApi.getPatientProfile" | "*", "status": 400, "json": {...} | "text": "...",
  //  "contentType"?, "times"?, "delayMs"?, "drop"?: true (no answer: the connection is cut)}
  scope.post("/__standin/answers", async (request) => {
    standin.state.answers.push(parseOverride(request.body as AnswerBody | undefined));
    return { status: "ok" };
  });
  scope.delete("/__standin/answers", async () => {
    standin.state.answers = [];
    return { status: "ok" };
  });

  scope.post("/__standin/ws/mode", async (request) => {
    const mode = (request.body as { mode?: unknown } | undefined)?.mode;
    if (!socketModes.includes(mode as SocketMode))
      throw httpError(400, "Expected a mode: accept, close or refuse");
    standin.state.socketMode = mode as SocketMode;
    return { status: "ok" };
  });

  // Closes every open app socket from the server side.
  scope.post("/__standin/ws/close", async () => {
    let closed = 0;
    for (const { socket } of standin.appSockets) {
      socket.close(1001, "closed by the stand-in");
      closed += 1;
    }
    return { closed };
  });

  scope.get("/__standin/ws/stats", async () => ({
    open: standin.appSockets.size,
    connections: standin.state.socketConnections,
    mode: standin.state.socketMode,
  }));
}
