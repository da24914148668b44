import type { Headers, Method, RestRequest } from "./request";

/** What went out: the traffic log reads it. */
export interface SentRequest {
  readonly method: Method;
  readonly url: string;
  readonly headers: Headers;
  /** The request as the last request step left it. */
  readonly request: RestRequest;
}

/**
 * The answer of one call. `body` is the decoded answer for a status from 200 to 299 and
 * undefined otherwise; `error` is then the raw answer text.
 */
export class RestResponse<T = unknown> {
  constructor(
    readonly status: number,
    readonly body: T | undefined,
    /** The answer's text, decoded by the charset of its content type. */
    readonly bodyText: string,
    readonly bodyBytes: Uint8Array,
    /** The answer's headers, names in lower case. */
    readonly headers: ReadonlyMap<string, string>,
    readonly request: SentRequest,
    readonly error: string | undefined = undefined,
  ) {}

  get isSuccessful(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  get contentType(): string | undefined {
    return this.headers.get("content-type");
  }

  /** A copy with another body (the converter's decoded answer). */
  withBody<R>(body: R | undefined): RestResponse<R> {
    return new RestResponse<R>(
      this.status,
      body,
      this.bodyText,
      this.bodyBytes,
      this.headers,
      this.request,
      this.error,
    );
  }
}
