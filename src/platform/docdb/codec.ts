import type { JsonObject } from "../records";

/**
 * A record codec: turns the JSON object of one line into the text written to the file, and
 * back. The database writes the codec's signature, encoded by the codec itself, into the file's
 * header and refuses to open a file whose header does not decode to the same signature.
 */
export interface DocCodec {
  readonly signature: string;
  encode(object: JsonObject): string;
  /** Fails when the text is not the encoding of a JSON object. */
  decode(text: string): JsonObject;
  /**
   * Optional text paths (JSON text in, line text out, and back) that let the database skip
   * building a tree for every line it reads or writes.
   */
  encodeJsonText?(json: string): string;
  decodeJsonText?(text: string): string;
}

type Base64Native = {
  fromBase64?: (text: string) => Uint8Array;
};
type Base64Bytes = Uint8Array & {
  toBase64?: () => string;
  setFromBase64?: (text: string) => { read: number; written: number };
};
type NodeBufferView = Uint8Array & {
  write(text: string, offset: number, length: number, encoding: string): number;
};
type NodeBuffer = {
  from(data: Uint8Array | string, encoding?: string): Uint8Array & { toString(encoding: string): string };
  from(data: ArrayBufferLike, offset: number, length: number): NodeBufferView;
};

const nativeFrom = (Uint8Array as unknown as Base64Native).fromBase64;
const nativeTo = typeof (new Uint8Array(0) as Base64Bytes).toBase64 === "function";
const nativeInto = typeof (new Uint8Array(0) as Base64Bytes).setFromBase64 === "function";
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const standardAlphabet = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeTo) return (bytes as Base64Bytes).toBase64!();
  if (nodeBuffer) return nodeBuffer.from(bytes).toString("base64");
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

let lastTarget: Uint8Array | undefined;
let lastView: NodeBufferView | undefined;

/** A Node buffer over the same bytes; the last one is kept for callers that reuse a target. */
function nodeView(buffer: NodeBuffer, target: Uint8Array): NodeBufferView {
  if (target !== lastTarget || !lastView) {
    lastView = buffer.from(target.buffer, target.byteOffset, target.byteLength);
    lastTarget = target;
  }
  return lastView;
}

/** The number of bytes that a padded Base64 text of this length stands for. */
function base64ByteLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * Reads standard Base64 (with its padding) into the start of `target`, which must hold at least
 * `text.length / 4 * 3` bytes, and answers the number of bytes written; anything else fails.
 * Lets a caller that reads many texts reuse one buffer.
 */
export function base64Into(text: string, target: Uint8Array): number {
  if (text.length % 4 !== 0) throw new SyntaxError("not Base64 text");
  const length = base64ByteLength(text);
  if (nodeBuffer) {
    // Node skips characters outside the alphabet, so a short count gives them away; only the
    // URL-safe letters would decode, and those are looked for apart.
    const buffer = nodeView(nodeBuffer, target);
    if (
      buffer.write(text, 0, target.byteLength, "base64") !== length ||
      text.includes("-") ||
      text.includes("_")
    ) {
      throw new SyntaxError("not Base64 text");
    }
    return length;
  }
  if (nativeInto) {
    const { read, written } = (target as Base64Bytes).setFromBase64!(text);
    if (read !== text.length || written !== length) throw new SyntaxError("not Base64 text");
    return written;
  }
  const bytes = base64ToBytes(text);
  target.set(bytes);
  return bytes.length;
}

/** Reads standard Base64 (with its padding); anything else fails. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !standardAlphabet.test(text)) throw new SyntaxError("not Base64 text");
  if (nativeFrom) return nativeFrom(text);
  if (nodeBuffer) {
    const buffer = nodeBuffer.from(text, "base64");
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict UTF-8: malformed bytes fail instead of turning into replacement characters. */
export function utf8Text(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
