/**
 * Fetching a file or a picture of any size: its answer must come within the time-out, and its
 * body may then take as long as it needs while it keeps arriving. A body that goes quiet for as
 * long as the time-out is given up, and its transfer stopped.
 */
import { requestTimeoutMs, withTimeout } from "./failure";

/** No byte of an answer's body came for a while: the connection went quiet. */
export class TransferStalledError extends Error {
  override name = "TransferStalledError";
}

/**
 * One read of an answer's body, given up when no byte comes for `idleMs`: a connection that went
 * quiet without breaking would otherwise hold the transfer for ever.
 */
export async function readWithin<T>(
  reader: ReadableStreamDefaultReader<T>,
  idleMs: number,
): Promise<ReadableStreamReadResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TransferStalledError(`No data within ${idleMs} ms`)), idleMs);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** An answer that came; `body` reads it as it arrives, with the type the answer gives. */
export interface Transfer {
  readonly response: Response;
  /** Fails with the transfer's own error when the body breaks off or stalls. */
  body(): Promise<Blob>;
}

/**
 * Sends `send` with a signal that stops the whole transfer. No answer within `idleMs` fails as a
 * `ConnectionError` (see `withTimeout`).
 */
export async function startTransfer(
  what: string,
  send: (signal: AbortSignal) => Promise<Response>,
  idleMs = requestTimeoutMs,
): Promise<Transfer> {
  const transfer = new AbortController();
  const response = await withTimeout(what, idleMs, (signal) => {
    signal.addEventListener("abort", () => transfer.abort(), { once: true });
    return send(transfer.signal);
  });
  return { response, body: () => readBody(response, idleMs, () => transfer.abort()) };
}

async function readBody(response: Response, idleMs: number, stop: () => void): Promise<Blob> {
  const type = response.headers.get("content-type") ?? "";
  const reader = response.body?.getReader();
  if (!reader) return new Blob([], { type });
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    try {
      const { done, value } = await readWithin(reader, idleMs);
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
    } catch (error) {
      stop();
      void reader.cancel().catch(() => undefined);
      throw error;
    }
  }
  return new Blob(chunks, { type });
}
