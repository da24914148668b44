import type { IncomingHttpHeaders } from "node:http";

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The path and query exactly as sent, still percent-encoded. */
  url: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The query parameters in order of appearance; a repeated name gives a list. */
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8; empty when there was none. */
  body: string;
}

/** Whether requests to `path` are recorded: the REST base and the search base. */
export function isRecordedPath(path: string): boolean {
  return path.startsWith("/api/") || path === "/es" || path.startsWith("/es/");
}

/** Splits a raw request URL into its encoded path and its query parameters. */
export function splitUrl(url: string): { path: string; query: Record<string, string | string[]> } {
  const mark = url.indexOf("?");
  const path = mark < 0 ? url : url.slice(0, mark);
  const query: Record<string, string | string[]> = {};
  if (mark >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(mark + 1))) {
      const known = query[name];
      if (known === undefined) query[name] = value;
      else if (Array.isArray(known)) known.push(value);
      else query[name] = [known, value];
    }
  }
  return { path, query };
}

/** The card parts of a body that the stand-in never keeps. */
const cardValue =
  /("(?:card_number|card_holder|card_month|card_year|card_cvv)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/g;

/**
 * The body with every card part replaced by as many "*" as it had characters (a number becomes
 * a text of stars), so tests still see which parts were sent, and how long, but no digit.
 */
export function withoutCardData(body: string): string {
  return body.replace(cardValue, (_all, key: string, value: string) => {
    const length = value.startsWith('"') ? JSON.parse(value).length : value.length;
    return `${key}"${"*".repeat(length)}"`;
  });
}

/** Keeps the requests made to the stand-in's backend paths, in order of arrival. */
export class RequestRecorder {
  private entries: RecordedRequest[] = [];

  /** Starts an entry; its body is filled in once the body has been read. */
  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    return entry;
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
