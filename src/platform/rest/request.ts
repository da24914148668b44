// The request value that travels along the road: every step that changes it returns a copy.

import { buildAddress, type QueryPairs } from "./address";

export type Method = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/** One file of an upload: the form field and file name it is written under, and its bytes. */
export interface FilePart {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array | Blob;
}

/** A part of an upload: one ready file part or a list of them. Its name does not reach the wire. */
export interface RequestPart {
  readonly name: string;
  readonly value: FilePart | readonly FilePart[];
}

export type Headers = readonly (readonly [string, string])[];

export interface RequestFields {
  readonly method: Method;
  readonly base: string;
  /** The operation's relative path with its ids written in; it may carry its own query. */
  readonly path: string;
  readonly parameters?: QueryPairs;
  readonly headers?: Headers;
  /**
   * None; a map written as a JSON object; a wire model or a list of them (serialised by the
   * converter); after the converter, the JSON text.
   */
  readonly body?: unknown;
  readonly parts?: readonly RequestPart[];
  readonly multipart?: boolean;
  /**
   * Asked for by the app itself, not by the patient (a background retry): its failure is logged
   * but shown to nobody.
   */
  readonly quiet?: boolean;
}

export class RestRequest {
  readonly method: Method;
  readonly base: string;
  readonly path: string;
  readonly parameters: QueryPairs;
  readonly headers: Headers;
  readonly body: unknown;
  readonly parts: readonly RequestPart[];
  readonly multipart: boolean;
  readonly quiet: boolean;

  constructor(fields: RequestFields) {
    this.method = fields.method;
    this.base = fields.base;
    this.path = fields.path;
    this.parameters = fields.parameters ?? [];
    this.headers = fields.headers ?? [];
    this.body = fields.body;
    this.parts = fields.parts ?? [];
    this.multipart = fields.multipart ?? false;
    this.quiet = fields.quiet ?? false;
  }

  copyWith(changes: Partial<RequestFields>): RestRequest {
    return new RestRequest({ ...this.fields(), ...changes });
  }

  private fields(): RequestFields {
    return {
      method: this.method,
      base: this.base,
      path: this.path,
      parameters: this.parameters,
      headers: this.headers,
      body: this.body,
      parts: this.parts,
      multipart: this.multipart,
      quiet: this.quiet,
    };
  }

  /** The address as it will be sent. */
  get url(): string {
    return buildAddress(this.base, this.path, this.parameters);
  }

  /** The value of a header; names compare without regard to case. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([key]) => key.toLowerCase() === lower)?.[1];
  }

  /** A copy with the header set, replacing any of the same name. */
  withHeader(name: string, value: string): RestRequest {
    return this.copyWith({ headers: setHeader(this.headers, name, value) });
  }

  get hasBody(): boolean {
    return this.body !== undefined && this.body !== null;
  }
}

/** The headers with `name` set, replacing (in place) any header of the same name. */
export function setHeader(headers: Headers, name: string, value: string): Headers {
  const lower = name.toLowerCase();
  const out: (readonly [string, string])[] = [];
  let done = false;
  for (const entry of headers) {
    if (entry[0].toLowerCase() !== lower) out.push(entry);
    else if (!done) {
      out.push([name, value]);
      done = true;
    }
  }
  if (!done) out.push([name, value]);
  return out;
}

/** The files of the parts, in order. */
export function filesOf(parts: readonly RequestPart[]): FilePart[] {
  const files: FilePart[] = [];
  for (const part of parts) {
    if (Array.isArray(part.value)) files.push(...(part.value as readonly FilePart[]));
    else files.push(part.value as FilePart);
  }
  return files;
}
