/**
 * The two app-wide loggers: `logger` for application events and errors, `silentLogger` for
 * HTTP traffic. Both print every level, in every build, as boxed lines to the system log and
 * publish each printed entry as an output event.
 */

import { isProduction } from "../../env";
import { failurePlace } from "../../platform/records/errors";
import type { RestRequest } from "../../platform/rest/request";
import { RestResponse } from "../../platform/rest/response";

export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
  nothing = 6,
}

export const levelNames: Record<Level, string> = {
  [Level.verbose]: "VERBOSE",
  [Level.debug]: "DEBUG",
  [Level.info]: "INFO",
  [Level.warning]: "WARNING",
  [Level.error]: "ERROR",
  [Level.wtf]: "WTF",
  [Level.nothing]: "NOTHING",
};

/** One printed entry: its level and its printed lines. */
export interface OutputEvent {
  readonly level: Level;
  readonly lines: readonly string[];
}

export interface PrinterSettings {
  /** Call-stack lines shown for an ordinary entry. */
  methodCount: number;
  /** Call-stack lines shown for an entry with an error. */
  errorMethodCount: number;
  /** Length of the box borders, in characters. */
  lineLength: number;
  colors: boolean;
  printEmojis: boolean;
}

const levelEmojis: Record<Level, string> = {
  [Level.verbose]: "",
  [Level.debug]: "🐛 ",
  [Level.info]: "💡 ",
  [Level.warning]: "⚠️ ",
  [Level.error]: "⛔ ",
  [Level.wtf]: "👾 ",
  [Level.nothing]: "",
};

/** 256-colour foreground codes per level; debug keeps the terminal's own colour. */
const levelColors: Record<Level, number | undefined> = {
  [Level.verbose]: 244,
  [Level.debug]: undefined,
  [Level.info]: 12,
  [Level.warning]: 208,
  [Level.error]: 196,
  [Level.wtf]: 199,
  [Level.nothing]: undefined,
};

const ESC = "\u001b";

type OutputListener = (event: OutputEvent) => void;
const outputListeners = new Set<OutputListener>();

/** Subscribes to every output event of both loggers; answers the unsubscribe function. */
export function onLogOutput(listener: OutputListener): () => void {
  outputListeners.add(listener);
  return () => outputListeners.delete(listener);
}

/** Formats entries as boxed lines, like a pretty printer for a terminal. */
export class BoxPrinter {
  constructor(readonly settings: PrinterSettings) {}

  format(level: Level, message: unknown, error?: unknown, stack?: string): string[] {
    const { lineLength, methodCount, errorMethodCount, printEmojis } = this.settings;
    const top = `┌${"─".repeat(lineLength - 1)}`;
    const middle = `├${"┄".repeat(lineLength - 1)}`;
    const bottom = `└${"─".repeat(lineLength - 1)}`;
    const hasError = error !== undefined && error !== null;
    const count = hasError ? errorMethodCount : methodCount;
    const stackLines = count > 0 ? stackFrames(stack).slice(0, count) : [];

    const color = (line: string) => this.colorize(level, line);
    const lines: string[] = [color(top)];
    if (hasError) {
      for (const line of errorText(error).split("\n")) lines.push(color(`│ ${line}`));
      lines.push(color(middle));
    }
    if (stackLines.length > 0) {
      for (const line of stackLines) lines.push(color(`│ ${line}`));
      lines.push(color(middle));
    }
    const emoji = printEmojis ? levelEmojis[level] : "";
    for (const line of messageText(message).split("\n")) lines.push(color(`│ ${emoji}${line}`));
    lines.push(color(bottom));
    return lines;
  }

  private colorize(level: Level, line: string): string {
    const code = levelColors[level];
    if (!this.settings.colors || code === undefined) return line;
    return `${ESC}[38;5;${code}m${line}${ESC}[0m`;
  }
}

export class Logger {
  private readonly printer: BoxPrinter;

  constructor(settings: PrinterSettings) {
    this.printer = new BoxPrinter(settings);
  }

  verbose(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.verbose, message, error, stack, this.callSite(error, stack));
  }
  debug(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.debug, message, error, stack, this.callSite(error, stack));
  }
  info(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.info, message, error, stack, this.callSite(error, stack));
  }
  warning(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.warning, message, error, stack, this.callSite(error, stack));
  }
  error(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.error, message, error, stack, this.callSite(error, stack));
  }
  wtf(message: unknown, error?: unknown, stack?: string): void {
    this.emit(Level.wtf, message, error, stack, this.callSite(error, stack));
  }

  log(level: Level, message: unknown, error?: unknown, stack?: string): void {
    this.emit(level, message, error, stack, this.callSite(error, stack));
  }

  /**
   * The caller's stack for an entry that prints one: none is taken (a costly stack trace per
   * entry) where the entry brings its own or the printer shows no frames for it.
   */
  private callSite(error: unknown, stack: string | undefined): string | undefined {
    if (stack !== undefined || (error instanceof Error && error.stack)) return undefined;
    const { methodCount, errorMethodCount } = this.printer.settings;
    if ((error === undefined || error === null ? methodCount : errorMethodCount) <= 0) return undefined;
    // Dropped: this frame and the logging method's.
    return ownStack(2);
  }

  private emit(
    level: Level,
    message: unknown,
    error: unknown,
    stack: string | undefined,
    callSite: string | undefined,
  ): void {
    if (level === Level.nothing) return;
    const errorStack = error instanceof Error ? error.stack : undefined;
    const lines = this.printer.format(level, message, error, stack ?? errorStack ?? callSite);
    const write = systemLog(level);
    for (const line of lines) write(line);
    const event: OutputEvent = { level, lines };
    for (const listener of [...outputListeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener must not break logging for the others.
      }
    }
  }
}

function systemLog(level: Level): (line: string) => void {
  if (level >= Level.error) return console.error;
  if (level === Level.warning) return console.warn;
  if (level === Level.info) return console.info;
  return console.debug;
}

/** Keys whose values an object handed to a logger never shows. */
const secretKeyPattern = /authorization|token|password|secret|cvv|card_?number|^pin$|^code$/i;

/**
 * A value as JSON for a log line, without its secrets: values under secret keys and the value
 * of an authorization header pair are masked, bytes are counted rather than written out.
 */
function safeJson(_key: string, value: unknown): unknown {
  if (ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
  if (value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  if (value instanceof Map) return Object.fromEntries(value);
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const shown: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) shown[key] = secretKeyPattern.test(key) ? "***" : item;
    return shown;
  }
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === "string" &&
    secretKeyPattern.test(value[0])
  )
    return [value[0], "***"];
  return value;
}

/**
 * A REST request, told by its shape: importing its class here would bring the address writer and
 * the wire-record code into the first chunk every start loads.
 */
function isRestRequest(value: unknown): value is RestRequest {
  return (
    typeof value === "object" &&
    value !== null &&
    "multipart" in value &&
    "parts" in value &&
    typeof (value as { method?: unknown }).method === "string"
  );
}

/** Whether an object's class writes its own text form (wire records mask their secrets in it). */
function hasOwnTextForm(value: object): boolean {
  return typeof value.toString === "function" && value.toString !== Object.prototype.toString;
}

/**
 * A message as its log text. A REST answer or request is named by its status, method and
 * address: written out whole it would carry the session's token in its headers and the whole
 * body. A wire record gives its text form, other objects their JSON without secrets.
 */
function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message === undefined) return "undefined";
  if (typeof message === "function") return messageText(message());
  if (message instanceof RestResponse) {
    const { method, url } = message.request;
    return `RestResponse ${message.status} ${method} ${loggedAddress(url)}`;
  }
  if (isRestRequest(message)) return `RestRequest ${message.method} ${loggedAddress(message.url)}`;
  if (typeof message === "object" && message !== null && !Array.isArray(message) && hasOwnTextForm(message)) {
    return String(message);
  }
  try {
    return JSON.stringify(message, safeJson, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}${failurePlace(error)}`;
  return messageText(error);
}

/** The call stack of the caller, less this frame and the `dropped` ones above it. */
function ownStack(dropped: number): string | undefined {
  const lines = new Error("stack").stack?.split("\n") ?? [];
  const frames = lines.filter(isFrame);
  return frames.slice(1 + dropped).join("\n");
}

function isFrame(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.startsWith("at ") || /@.+:\d+/.test(trimmed);
}

/** The frames of a stack text, numbered. */
function stackFrames(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack
    .split("\n")
    .filter(isFrame)
    .map((line) => line.trim())
    .map((line, index) => `#${index}   ${line.replace(/^at /, "")}`);
}

/** The application logger. */
export const logger = new Logger({
  methodCount: 4,
  errorMethodCount: 5,
  lineLength: 10,
  colors: true,
  printEmojis: true,
});

/** The logger of HTTP traffic. */
export const silentLogger = new Logger({
  methodCount: 0,
  errorMethodCount: 5,
  lineLength: 5,
  colors: true,
  printEmojis: true,
});

/** The level a REST answer is logged at, by its status. */
export function statusLogLevel(status: number): Level {
  if (status <= 300) return Level.info;
  if (status < 400) return Level.warning;
  if (status < 500) return Level.error;
  return Level.debug;
}

/**
 * Whether log entries may carry payloads: bodies, headers, push data, link addresses and
 * values. Production builds log none of them (they hold health texts and document numbers).
 */
export function logsPayloads(): boolean {
  return !isProduction();
}

/**
 * An address as production logs write it: the path, then the query's keys without their
 * values ("/api/v1/catalog/illnesses/search/?search&limit"), and no host.
 */
export function loggedPath(address: string): string {
  let url: URL;
  try {
    url = new URL(address, "http://localhost");
  } catch {
    return "";
  }
  const keys = [...new Set(url.searchParams.keys())];
  return keys.length === 0 ? url.pathname : `${url.pathname}?${keys.map(encodeURIComponent).join("&")}`;
}

/** An address as a log entry may hold it: whole where logs carry payloads, else `loggedPath`. */
export function loggedAddress(address: string): string {
  return logsPayloads() ? address : loggedPath(address);
}
