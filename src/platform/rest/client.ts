// The REST client core on `fetch`: resource families registered by type, the converter, the
// request and response interceptors, and the exchange.

import { hasDotSegment } from "./address";
import type { Answer } from "./answer";
import { decodeBody } from "./charset";
import {
  ConnectionError,
  requestTimeoutMs,
  timeoutForBody,
  UnreadableAnswerError,
  withTimeout,
} from "./failure";
import { filesOf, type RequestFields, RestRequest } from "./request";
import { RestResponse, type SentRequest } from "./response";

export interface RequestInterceptor {
  onRequest(request: RestRequest): Promise<RestRequest>;
}

export interface ResponseInterceptor {
  onResponse(response: RestResponse): Promise<RestResponse>;
}

/** Told of an exchange that got no answer (no connection, refused, or no answer in time). */
export interface FailureInterceptor {
  onFailure(error: ConnectionError, request: RestRequest): void;
}

export type Interceptor =
  | RequestInterceptor
  | ResponseInterceptor
  | FailureInterceptor
  | (RequestInterceptor & ResponseInterceptor & Partial<FailureInterceptor>);

export interface Converter {
  /** The request with its body in JSON form. */
  convertRequest(request: RestRequest): RestRequest;
  /** A 2xx response with its body decoded into the declared answer; fails when it does not fit. */
  convertResponse<T>(response: RestResponse, answer: Answer<T>): RestResponse<T>;
}

function isRequestInterceptor(i: Interceptor): i is RequestInterceptor {
  return typeof (i as Partial<RequestInterceptor>).onRequest === "function";
}

function isResponseInterceptor(i: Interceptor): i is ResponseInterceptor {
  return typeof (i as Partial<ResponseInterceptor>).onResponse === "function";
}

function isFailureInterceptor(i: Interceptor): i is FailureInterceptor {
  return typeof (i as Partial<FailureInterceptor>).onFailure === "function";
}

/** An operation was given an id that cannot name a resource; nothing was sent. */
export class InvalidIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidIdError";
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a family class may take any constructor arguments
export type ServiceType<S extends RestService = RestService> = abstract new (...args: any[]) => S;

/** A resource family: one instance per client, bound when the client registers it. */
export abstract class RestService {
  /** The family's name (explicit: class names do not survive minification). */
  abstract readonly serviceName: string;
  /** The type the family is filed under on its client. */
  abstract readonly definitionType: ServiceType;
  client: RestClient | undefined;

  /** Sends one request of this family; an unregistered family fails. */
  protected send<T>(answer: Answer<T>, fields: Omit<RequestFields, "base">): Promise<RestResponse<T>> {
    const client = this.client;
    if (client === undefined) {
      return Promise.reject(new Error(`${this.serviceName} is not registered on a REST client`));
    }
    if (hasDotSegment(fields.path)) {
      return Promise.reject(new InvalidIdError(`An id in a path of ${this.serviceName} is not an id`));
    }
    return client.send(new RestRequest({ ...fields, base: client.baseUrl }), answer);
  }
}

export interface RestClientOptions {
  readonly baseUrl: string;
  readonly converter: Converter;
  readonly interceptors?: readonly Interceptor[];
  readonly services?: readonly RestService[];
  /** The exchange; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** How long an exchange may wait for its answer; 30 s by default. */
  readonly timeoutMs?: number;
}

export class RestClient {
  readonly baseUrl: string;
  readonly converter: Converter;
  readonly requestInterceptors: readonly RequestInterceptor[];
  readonly responseInterceptors: readonly ResponseInterceptor[];
  readonly failureInterceptors: readonly FailureInterceptor[];
  private readonly services = new Map<ServiceType, RestService>();
  private readonly exchange: typeof fetch | undefined;
  private readonly timeoutMs: number;

  constructor(options: RestClientOptions) {
    this.baseUrl = options.baseUrl;
    this.converter = options.converter;
    const interceptors = options.interceptors ?? [];
    this.requestInterceptors = interceptors.filter(isRequestInterceptor);
    this.responseInterceptors = interceptors.filter(isResponseInterceptor);
    this.failureInterceptors = interceptors.filter(isFailureInterceptor);
    this.exchange = options.fetch;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    for (const service of options.services ?? []) this.registerService(service);
  }

  /** Binds the family to this client and files it under its definition type. */
  registerService(service: RestService): void {
    service.client = this;
    this.services.set(service.definitionType, service);
  }

  /** The registered family of that type. */
  getService<S extends RestService>(type: ServiceType<S>): S {
    const service = this.services.get(type);
    if (service === undefined) throw new Error("No such resource family is registered on this client");
    return service as S;
  }

  get registeredServices(): readonly RestService[] {
    return [...this.services.values()];
  }

  /**
   * The road of one request: converter, request interceptors, exchange, decoding, response
   * interceptors; an exchange without an answer goes to the failure interceptors instead.
   */
  async send<T>(request: RestRequest, answer: Answer<T>): Promise<RestResponse<T>> {
    let outgoing = request;
    if (outgoing.hasBody || outgoing.parts.length > 0) outgoing = this.converter.convertRequest(outgoing);
    for (const interceptor of this.requestInterceptors) outgoing = await interceptor.onRequest(outgoing);

    const raw = await this.exchangeOf(outgoing).catch((error: unknown) => {
      // The failure interceptors speak for an exchange without an answer, as the response
      // interceptors do for an answer; the caller still gets the failure.
      if (error instanceof ConnectionError) {
        for (const interceptor of this.failureInterceptors) {
          try {
            interceptor.onFailure(error, outgoing);
          } catch {
            // A failing report never hides the failure itself.
          }
        }
      }
      throw error;
    });
    let response: RestResponse;
    if (raw.isSuccessful) {
      try {
        response = this.converter.convertResponse(raw, answer);
      } catch (error) {
        throw new UnreadableAnswerError(error instanceof Error ? error.message : String(error), raw.status, {
          cause: error,
          bodyText: raw.bodyText,
        });
      }
    } else {
      response = new RestResponse(
        raw.status,
        undefined,
        raw.bodyText,
        raw.bodyBytes,
        raw.headers,
        raw.request,
        raw.bodyText,
      );
    }
    for (const interceptor of this.responseInterceptors) response = await interceptor.onResponse(response);
    return response as RestResponse<T>;
  }

  private async exchangeOf(request: RestRequest): Promise<RestResponse> {
    const url = request.url;
    const headers = new globalThis.Headers();
    let body: BodyInit | undefined;
    let bodyBytes = 0;
    if (request.multipart || request.parts.length > 0) {
      const form = new FormData();
      for (const file of filesOf(request.parts)) {
        const blob =
          file.bytes instanceof Blob
            ? file.bytes
            : new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType });
        form.append(file.field, blob, file.filename);
        bodyBytes += blob.size;
      }
      body = form;
      // The form sets its own content type, with the boundary.
      for (const [name, value] of request.headers) {
        if (name.toLowerCase() !== "content-type") headers.append(name, value);
      }
    } else {
      for (const [name, value] of request.headers) headers.append(name, value);
      if (typeof request.body === "string") body = request.body;
      else if (request.body instanceof Uint8Array) body = request.body as Uint8Array<ArrayBuffer>;
    }
    const exchange = this.exchange ?? globalThis.fetch.bind(globalThis);
    // A stalled answer would otherwise keep its caller (and the screen waiting on it) for good;
    // an upload's files are given the time they take to send over a slow link first.
    const { answer, bytes } = await withTimeout(
      `${request.method} ${url}`,
      timeoutForBody(this.timeoutMs, bodyBytes),
      async (signal) => {
        const answer = await exchange(url, { method: request.method, headers, body, signal });
        return { answer, bytes: new Uint8Array(await answer.arrayBuffer()) };
      },
    );
    const answerHeaders = new Map<string, string>();
    for (const [name, value] of answer.headers) answerHeaders.set(name.toLowerCase(), value);
    const sent: SentRequest = { method: request.method, url, headers: request.headers, request };
    return new RestResponse(
      answer.status,
      undefined,
      decodeBody(bytes, answerHeaders.get("content-type")),
      bytes,
      answerHeaders,
      sent,
    );
  }
}
