// The interceptors of the REST client: signing, the traffic log with the offline check, and the
// mapping of error statuses to messages, sign-out and the update page.

import { isProduction } from "../env";
import { loggedPath, logsPayloads, silentLogger, statusLogLevel } from "../package/app/logger";
import { ErrorPage } from "../package/components/error_page";
import { UserTokenModel } from "../package/datamodels/user_auth";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { appVersionText } from "../platform/app_version";
import { navigator, pageOf, type Route } from "../platform/navigation";
import { type JsonObject, jsonTextForm, parseJson } from "../platform/records";
import {
  ConnectionError,
  decodeUtf8,
  type FailureInterceptor,
  type Headers,
  hasNoNetwork,
  isJsonMediaType,
  maskJsonText,
  mediaType,
  type RequestInterceptor,
  type ResponseInterceptor,
  type RestRequest,
  type RestResponse,
} from "../platform/rest";
import { type ClientSession, profileTabPort, sessionPort, updatePagePort } from "./ports";

// -- the session and the masking of secrets, shared with the search client ----------------

/** The session, when one has been made. */
export function currentSession(): ClientSession | undefined {
  try {
    return sessionPort.value();
  } catch {
    return undefined;
  }
}

function isProfileTabCurrent(): boolean {
  try {
    return profileTabPort.value();
  } catch {
    return false;
  }
}

/** The access token of the session, when it has a non-empty one. */
export function accessToken(): string | undefined {
  const token = currentSession()?.token?.accessToken;
  return token === undefined || token === "" ? undefined : token;
}

/** A stored endpoint override; honoured only in non-production builds. */
export function endpointOverride(kind: "baseUrl" | "searchUrl" | "socketUrl"): string | undefined {
  if (isProduction()) return undefined;
  const value = currentSession()?.[kind];
  return value === undefined || value === null || value.trim() === "" ? undefined : value;
}

/** The access tokens of sessions that have ended on this device (a handful in an app's life). */
const endedSessionTokens = new Set<string>();

/**
 * Marks the session of this access token as ended (its patient signed out, or it was refused):
 * a late answer to a request it signed belongs to nobody now, and is not shown to the patient
 * who signs in next, nor does it sign them out.
 */
export function markSessionEnded(accessToken: string | undefined): void {
  if (accessToken !== undefined && accessToken !== "") endedSessionTokens.add(accessToken);
}

/**
 * Whether the request was signed by a session that has ended since. A token that signs the
 * current session again (a backend may hand the same one out anew) is the current session's.
 */
function isOfEndedSession(headers: Headers): boolean {
  const authorization = headers.find(([name]) => name.toLowerCase() === "x-authorization")?.[1];
  const token = authorization?.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : undefined;
  return token !== undefined && endedSessionTokens.has(token) && token !== accessToken();
}

export const MASK = "***";

/** Keys whose values never reach the log, wherever they stand in a body. */
const secretKeys = [
  "access_token",
  "refresh_token",
  "card_number",
  "card_cvv",
  "card_holder",
  "card_month",
  "card_year",
  "pin",
  "snils",
  "oms_policy_number",
  "document_number",
  "document_series",
  "passport_number",
  "passport_series",
  "international_passport_number",
  "international_passport_series",
  "passport_issued_by",
  "passport_issue_date",
  "passport_issuer_code",
  "document_issuer",
  "document_issued",
  "international_passport_issued_by",
  "international_passport_issue_date",
  "inn",
  "password",
];

/** Who a lab order is for: the patient's and the representative's personal data. */
const labOrderPersonKeys = [
  "first_name",
  "last_name",
  "patronymic",
  "birth_date",
  "phone",
  "sex",
  "email",
  "international_passport_first_name",
  "international_passport_last_name",
  "representative_first_name",
  "representative_last_name",
  "representative_sex",
  "representative_birth_date",
  "registration_address",
  "registration_region",
  "registration_city",
];

/** Keys that are secret only in the body of some operations: the SMS code, the push token, a lab order's person. */
const secretKeysByPath: readonly (readonly [RegExp, readonly string[]])[] = [
  [/\/v1\/users\/verify-code\/$/, ["code"]],
  [/\/v1\/users\/update-device\/$/, ["device_id"]],
  [/\/v4\/order\//, labOrderPersonKeys],
];

/** Questionnaire answers are medical data: their bodies are left out whole. */
const wholeBodySecret = /questionnaire/;

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * The longest body the log writes out. A longer one is named by its size only: masking it means
 * reading the whole JSON again, and the console would have to draw it, which holds the page for
 * seconds at a few MiB; a cut text could not be masked.
 */
export const loggedBodyLimit = 256 * 1024;

/** What the log writes for a body too long, or not text. */
export function omittedBodyText(size: number, unit: "bytes" | "characters", kind = "body"): string {
  return `[${kind} of ${size} ${unit} not shown]`;
}

/** Media types whose bodies are text the log can show. */
function isTextMediaType(contentType: string | undefined): boolean {
  const type = mediaType(contentType);
  if (type === "") return true;
  return (
    type.startsWith("text/") ||
    isJsonMediaType(contentType) ||
    type.endsWith("+json") ||
    type.endsWith("+xml") ||
    type === "application/xml" ||
    type === "application/javascript" ||
    type === "application/x-www-form-urlencoded"
  );
}

/** Whether answer bytes are a file rather than text: a non-text media type, or NUL bytes at the start. */
function isBinaryAnswer(bytes: Uint8Array, contentType: string | undefined): boolean {
  if (!isTextMediaType(contentType)) return true;
  return bytes.subarray(0, 512).includes(0);
}

/** A body as the log may show it. */
export function maskedBody(url: string, text: string): string {
  const path = pathOf(url);
  if (text === "") return text;
  if (text.length > loggedBodyLimit) return omittedBodyText(text.length, "characters");
  if (wholeBodySecret.test(path)) return MASK;
  const keys = new Set(secretKeys);
  for (const [pattern, more] of secretKeysByPath) if (pattern.test(path)) for (const k of more) keys.add(k);
  return maskJsonText(text, { keys });
}

/** A header value as the log may show it: the authorization's token is masked. */
export function maskedHeader(name: string, value: string): string {
  if (name.toLowerCase() === "x-authorization") return `Bearer ${MASK}`;
  return value;
}

export function headerLines(headers: Headers, prefix: string): string {
  return headers.map(([name, value]) => `${prefix}${name}: ${maskedHeader(name, value)}`).join("\n");
}

/** The request's body text, when it has a plain one (uploads have none). */
export function requestBodyText(request: RestRequest): string | undefined {
  if (request.multipart || request.parts.length > 0) return undefined;
  const body = request.body;
  if (typeof body === "string") return body;
  if (body === undefined || body === null) return "";
  return undefined;
}

/** The answer's text decoded as UTF-8, masked; a file or a very long answer by its size only. */
export function answerLogText(response: RestResponse): string {
  const bytes = response.bodyBytes;
  if (bytes.length === 0) return "";
  if (isBinaryAnswer(bytes, response.contentType))
    return omittedBodyText(bytes.length, "bytes", "binary body");
  if (bytes.length > loggedBodyLimit) return omittedBodyText(bytes.length, "bytes");
  return maskedBody(response.request.url, decodeUtf8(bytes));
}

// -- the REST client's interceptors ------------------------------------------------------

/** The device's offset from UTC as "3:00:00.000000" (hours without leading zeros, "-" west of UTC). */
export function timezoneText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? "-" : "";
  const total = Math.abs(offsetMinutes);
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  return `${sign}${hours}:${String(minutes).padStart(2, "0")}:00.000000`;
}

/** Puts the REST-base override in place and sets the four headers of every REST call. */
export class AuthHeaderInterceptor implements RequestInterceptor {
  async onRequest(request: RestRequest): Promise<RestRequest> {
    const base = endpointOverride("baseUrl");
    const token = currentSession()?.token?.accessToken;
    return request
      .copyWith(base === undefined ? {} : { base })
      .withHeader("X-Application-Type", "patient")
      .withHeader("X-Authorization", `Bearer ${token === undefined || token === "" ? "null" : token}`)
      .withHeader("X-Version", await appVersionText())
      .withHeader("X-Timezone-PL", timezoneText(-new Date().getTimezoneOffset()));
  }
}

let offlinePage: Promise<void> | undefined;

/**
 * Pushes the offline page over the current screen and waits until it is closed ("Повторить"
 * or back). Requests that find no network while it is shown wait for the same page.
 */
export function waitForOfflinePage(): Promise<void> {
  if (offlinePage === undefined) {
    let route: Route | undefined;
    const closed = navigator.push(
      pageOf(ErrorPage, {
        onRetry: () => {
          if (route !== undefined) navigator.removeRoute(route);
        },
      }),
    );
    route = navigator.currentRoute;
    offlinePage = closed.then(
      () => {
        offlinePage = undefined;
      },
      () => {
        offlinePage = undefined;
      },
    );
  }
  return offlinePage;
}

function isSignInPath(path: string): boolean {
  return path.includes("/v1/users/auth/") || path.includes("v1/users/verify-code/");
}

/** The backend's note of a sign-out: the sign-out goes on without it, so it never waits for the network. */
function isSignOutPath(path: string): boolean {
  return path.includes("/v1/users/logout/");
}

/** The traffic log of the REST client; on the way out it also waits out a missing network. */
export class LoggingInterceptor implements RequestInterceptor, ResponseInterceptor {
  async onRequest(request: RestRequest): Promise<RestRequest> {
    try {
      const url = request.url;
      const path = new URL(url).pathname;
      if (accessToken() === undefined && !isSignInPath(path)) return request;
      // A request the app makes of itself goes on and fails quietly rather than cover the screen.
      const waitsForNetwork = !request.quiet && !isSignOutPath(path);
      if (currentSession()?.textsLoaded.isGiven && waitsForNetwork && (await hasNoNetwork()))
        await waitForOfflinePage();
      if (!logsPayloads()) {
        silentLogger.info(`-> ${request.method} ${loggedPath(url)}`);
        return request;
      }
      silentLogger.info(`-> ${request.method} ${url}\n${headerLines(request.headers, "")}`);
      const body = requestBodyText(request);
      if (body === undefined) return request;
      if (body !== "") silentLogger.info(maskedBody(url, body));
      silentLogger.info(`-> END ${request.method}`);
    } catch {
      // The log never stops a request.
    }
    return request;
  }

  async onResponse(response: RestResponse): Promise<RestResponse> {
    try {
      const level = statusLogLevel(response.status);
      const { method, url, headers } = response.request;
      if (!logsPayloads()) {
        silentLogger.log(level, `<- ${response.status} ${method} ${loggedPath(url)}`);
        return response;
      }
      silentLogger.log(level, `<- ${response.status} ${method} ${url}\n${headerLines(headers, "<- ")}`);
      const text = answerLogText(response);
      if (text !== "") silentLogger.log(level, text);
      silentLogger.log(level, `<- END ${method}`);
    } catch {
      // The log never stops an answer.
    }
    return response;
  }
}

function showError(message: string): void {
  showSnackBar(message, SnackBarType.error);
}

export const noConnectionText = "Отсутствует подключение к Интернету";
export const serverFailureText = "Ошибка на сервере";

/**
 * The message of a call that failed without a readable response: no connection (also no answer
 * in time; the error mapping has said so already, this repeats the same banner), or a success
 * that could not be read. A call that got a response needs nothing more: the mapping has shown
 * its message.
 */
export function showFailureWithoutResponse(outcome: unknown): void {
  if (!(outcome instanceof Error)) return;
  showError(outcome instanceof ConnectionError ? noConnectionText : serverFailureText);
}

let signOut: Promise<void> | undefined;

/** A 403: signs out (once for answers that arrive together), with a message where it fits. */
async function onForbidden(message: string | undefined): Promise<void> {
  const user = currentSession();
  if (user?.token === undefined) return;
  const route = navigator.currentRouteName;
  if (route.includes("AuthPhoneView")) return;
  if (signOut !== undefined) {
    await signOut;
    return;
  }
  if (!route.includes("AuthCodeView") && !isProfileTabCurrent()) {
    showError(message ?? "Доступ запрещен");
  }
  signOut = user.logout(false).finally(() => {
    signOut = undefined;
  });
  await signOut;
}

let updatePage: Promise<void> | undefined;

/**
 * A 426: the update page in place of the whole stack, until its route is finished. Answers that
 * arrive while it is shown wait for the same page: a second one would replace it, and let the
 * first answer's caller go on (and show its own page) while the update page is still up.
 */
async function onUpdateRequired(json: Map<string, unknown>): Promise<void> {
  const token = UserTokenModel.fromJson(json as Parameters<typeof UserTokenModel.fromJson>[0]);
  updatePage ??= updatePagePort.value(token).finally(() => {
    updatePage = undefined;
  });
  await updatePage;
}

/** The snackbar of a 5xx whose body is not the backend's (a proxy's page, or nothing). */
function serverStatusText(status: number): string {
  return status === 502 || status === 503 || status === 504 ? "Сервер недоступен" : "Ошибка на сервере";
}

const tooManyRequestsText = "Слишком много попыток, попробуйте позднее";
/** A proxy's or the backend's refusal of an upload too large (a photo of many megabytes). */
const tooLargeText = "Файл слишком большой";

/** The snackbar of a failed answer that names no message of its own. */
function statusText(status: number): string {
  if (status === 429) return tooManyRequestsText;
  if (status === 413) return tooLargeText;
  return status >= 500 && status <= 599 ? serverStatusText(status) : "Неизвестная ошибка";
}

/** A text of an error body's value: the value itself, or the first text of a list. */
function firstText(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

/** The error body of an answer as a JSON object, when it is one. */
function errorBody(response: RestResponse): JsonObject | undefined {
  if (response.isSuccessful || response.bodyText === "") return undefined;
  try {
    const parsed = parseJson(response.bodyText);
    return parsed instanceof Map ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The field errors of a refused answer whose body is the error envelope, {"message", "extra":
 * {field: [texts]}}: each field's first text, by the field's wire key, in the body's order.
 * Empty for any other answer.
 */
export function fieldErrorsOf(response: RestResponse): Map<string, string> {
  const errors = new Map<string, string>();
  if (response.status < 400 || response.status >= 500) return errors;
  const extra = errorBody(response)?.get("extra");
  if (!(extra instanceof Map)) return errors;
  for (const [key, value] of extra) {
    const text = firstText(value);
    if (text !== undefined) errors.set(key, text);
  }
  return errors;
}

/**
 * Error statuses of the REST interface as messages, sign-out and the update page. A 5xx always
 * says so, also when its body is not the backend's (a proxy's page while the backend is being
 * deployed), and so does an exchange that got no answer at all. A refusal with field errors
 * shows its message, else its first field's text; the screen that asked puts each under its field.
 */
export class ErrorInterceptor implements ResponseInterceptor, FailureInterceptor {
  /** An exchange without an answer (refused, cut, or none in time): there is no connection. */
  onFailure(_error: unknown, request: RestRequest): void {
    if (!request.quiet && !isOfEndedSession(request.headers)) showError(noConnectionText);
  }

  /**
   * A request the patient did not ask for shows no message of its own; a sign-out (with its
   * message, which says why the patient is signed out) or the update page it meets still comes,
   * as it ends the session for every screen.
   */
  async onResponse(response: RestResponse): Promise<RestResponse> {
    if (response.isSuccessful) return response;
    // The patient who asked has signed out meanwhile: the next one is told nothing of it. A
    // refused token's sign-out still holds the answer until it has ended, as it holds the first.
    if (isOfEndedSession(response.request.headers)) {
      await signOut;
      return response;
    }
    const show = response.request.request?.quiet === true ? () => {} : showError;
    const raw = response.bodyText;
    if (raw === "") {
      show(statusText(response.status));
      return response;
    }
    try {
      const parsed = errorBody(response);
      if (parsed === undefined) {
        show(statusText(response.status));
        return response;
      }
      const field = parsed.get("message");
      const given = field === undefined || field === null ? undefined : jsonTextForm(field);
      if (given?.includes("Проверьте данные карты")) return response;
      const message = given === undefined || given.trim() === "" ? undefined : given;
      switch (response.status) {
        case 401:
          show(message ?? "Пользователь не авторизован");
          break;
        case 403:
          // The sign-out's own note is refused: that sign-out is on its way and waits for this answer.
          if (!isSignOutPath(pathOf(response.request.url))) await onForbidden(message);
          break;
        case 404:
          if (!raw.includes("Чек еще не сформирован")) show(message ?? "Метод не найден");
          break;
        case 426:
          await onUpdateRequired(parsed);
          break;
        case 500:
          show(message ?? "Ошибка на сервере");
          break;
        case 502:
          show(message ?? "Сервер недоступен");
          break;
        default: {
          const shown = message ?? fieldErrorsOf(response).values().next().value;
          if (shown === undefined) show(statusText(response.status));
          else if (shown !== "Подписка будет создана после подтверждения оплаты") show(shown);
        }
      }
    } catch {
      show("Неизвестная ошибка");
    }
    return response;
  }
}
