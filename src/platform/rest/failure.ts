// How a call can fail, told apart for the callers that explain it to the patient.

import type { RestResponse } from "./response";

/** Every exchange that has no answer after this long fails as a connection failure. */
export const requestTimeoutMs = 30_000;

/**
 * The slowest uplink an upload is waited for, in bytes per millisecond (128 kbit/s): a photo or a
 * video takes longer to send than any answer should take to come, so its bytes get this time on
 * top of the time-out.
 */
export const slowestUploadBytesPerMs = 16.384;

/** The time-out of an exchange that sends `bodyBytes`: the time-out plus their time at the slowest link. */
export function timeoutForBody(timeoutMs: number, bodyBytes: number): number {
  return timeoutMs + Math.ceil(bodyBytes / slowestUploadBytesPerMs);
}

/** The exchange itself failed: no connection, a name or TLS failure, or no answer in time. */
export class ConnectionError extends Error {
  override name = "ConnectionError";

  constructor(
    message: string,
    /** True when the answer did not come within the time-out. */
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Runs `work` with a signal that aborts it when it has not ended after `timeoutMs`; that stop,
 * like any failure of `work`, fails as a `ConnectionError` named by `what` (no query values).
 */
export async function withTimeout<T>(
  what: string,
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    return await work(abort.signal);
  } catch (error) {
    const reason = timedOut
      ? `No answer within ${timeoutMs} ms`
      : error instanceof Error
        ? error.message
        : String(error);
    throw new ConnectionError(`${what.split("?")[0]}: ${reason}`, timedOut, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** A successful answer that does not fit the operation's declared answer. */
export class UnreadableAnswerError extends Error {
  override name = "UnreadableAnswerError";
  /** The answer held nothing (no text, or JSON null), which some callers read as "none". */
  readonly isEmpty: boolean;

  constructor(
    message: string,
    readonly status: number,
    options?: { cause?: unknown; bodyText?: string },
  ) {
    super(message, options);
    const text = options?.bodyText?.trim();
    this.isEmpty = text === "" || text === "null";
  }
}

/**
 * - `connection`: no answer arrived (the network layer's no-connection case);
 * - `server`: the server failed (a 5xx or another status outside 2xx and 4xx, or an answer that
 *   cannot be read);
 * - `refused`: a 4xx answer: the server refused what was sent, so the input may be wrong.
 */
export type RequestFailure = "connection" | "server" | "refused";

function isResponse(value: unknown): value is RestResponse {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<RestResponse>).status === "number" &&
    "isSuccessful" in value
  );
}

/** The kind of failure of a call's outcome (its response, or what it failed with); none for a 2xx. */
export function failureOf(outcome: unknown): RequestFailure | undefined {
  if (isResponse(outcome)) {
    if (outcome.isSuccessful) return undefined;
    return outcome.status >= 400 && outcome.status < 500 ? "refused" : "server";
  }
  return outcome instanceof ConnectionError ? "connection" : "server";
}

/**
 * A 429: the server turned the request away for coming too often. The request was not looked at,
 * so it says nothing of what the patient entered.
 */
export function isTooManyRequests(outcome: unknown): boolean {
  return isResponse(outcome) && outcome.status === 429;
}
