import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Standin } from "../standin.ts";
import { fixtureJson } from "../state.ts";

/**
 * Sign-in as the backend checks it: the phone step takes "+7" and ten digits (blanks, brackets and dashes aside), the code step
 * takes the development code of the setting STANDIN_SMS_CODE ("1234" when unset), compared as
 * an integer because the code travels as a JSON number. A code step without a JSON object for
 * a body (none, or null) is refused; a phone step without one keeps the fixture's answer.
 * Chosen answers still apply to both steps.
 */

const json = "application/json; charset=utf-8";
const authUrl = "/api/v1/users/auth/";
const verifyUrl = "/api/v1/users/verify-code/";

/** The development SMS code as the integer the app sends. */
export function developmentCode(setting: string | undefined = process.env.STANDIN_SMS_CODE): number {
  const text = (setting ?? "1234").trim();
  if (!/^\d{1,9}$/.test(text)) throw new Error(`STANDIN_SMS_CODE must be digits, got "${setting}"`);
  return Number(text);
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type(json).send(JSON.stringify({ message }));
}

function hasChosenAnswer(standin: Standin, operation: string): boolean {
  return standin.state.answers.some((a) => a.operation === operation || a.operation === "*");
}

function bodyObject(request: FastifyRequest): Record<string, unknown> | undefined {
  const body = request.body;
  return body !== null && typeof body === "object" && !Buffer.isBuffer(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** "+79161234567" as the backend writes it back: "+7 916 123-45-67". */
export function writtenPhone(phone: string): string {
  const d = phone.slice(2);
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`;
}

export function registerAuthRoutes(scope: FastifyInstance, standin: Standin, code = developmentCode()): void {
  scope.addHook("preHandler", async (request, reply) => {
    if (request.method !== "POST") return;
    const url = request.routeOptions.url;
    if (url !== authUrl && url !== verifyUrl) return;
    if (hasChosenAnswer(standin, url === authUrl ? "UsersApi.auth" : "UsersApi.verifyCode")) return;
    const body = bodyObject(request);
    if (body === undefined) return url === verifyUrl ? refuse(reply, "Неверный код") : undefined;
    if (url === authUrl) {
      // The number as the backend wrote it back ("+7 999 123-45-67") counts as the same number.
      const phone = typeof body.phone === "string" ? body.phone.replace(/[\s()-]+/g, "") : "";
      if (!/^\+7\d{10}$/.test(phone) || body.role !== "Пациент") {
        return refuse(reply, "Неверный формат номера");
      }
      // The answer names the number it was sent, written as the backend writes it.
      const answer = { ...fixtureJson<object>(standin.state, "UsersApi.auth"), phone: writtenPhone(phone) };
      return reply.code(200).type(json).send(JSON.stringify(answer));
    }
    if (typeof body.phone !== "string" || body.phone === "") return refuse(reply, "Не указан номер телефона");
    // The number as written: "1234.0" is a real, not the integer code.
    const written = /"code"\s*:\s*([^,}\s]+)/.exec(request.bodyText)?.[1] ?? "";
    if (!/^\d+$/.test(written) || body.code !== code) return refuse(reply, "Неверный код");
  });
}
