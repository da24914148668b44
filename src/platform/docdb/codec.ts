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
  /**
   * Optional: decodes the lines of a whole file at once into the UTF-8 bytes of their JSON
   * texts, so the database can take each record's value as bytes and decode it only when it
   * is read. Every line given back is well-formed UTF-8.
   */
  decodeJsonBytes?(texts: readonly string[]): DecodedLines;
}

/** Lines decoded together: the UTF-8 JSON text of line `i` is `bytes[starts[i], ends[i])`. */
export interface DecodedLines {
  readonly bytes: Uint8Array;
  /** -1 for a line that could not be decoded; its error is in `errors`. */
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  readonly errors: ReadonlyMap<number, Error>;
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
 * Reads standard Base64 (with its padding) into `target` from `offset` on, where at least
 * `text.length / 4 * 3` bytes must be free, and answers the number of bytes written; anything
 * else fails. Lets a caller that reads many texts reuse one buffer.
 */
export function base64Into(text: string, target: Uint8Array, offset = 0): number {
  if (text.length % 4 !== 0) throw new SyntaxError("not Base64 text");
  const length = base64ByteLength(text);
  if (nodeBuffer) {
    // Node skips characters outside the alphabet, so a short count gives them away; only the
    // URL-safe letters would decode, and those are looked for apart.
    const buffer = nodeView(nodeBuffer, target);
    if (
      buffer.write(text, offset, target.byteLength - offset, "base64") !== length ||
      text.includes("-") ||
      text.includes("_")
    ) {
      throw new SyntaxError("not Base64 text");
    }
    return length;
  }
  if (nativeInto) {
    const { read, written } = (target.subarray(offset) as Base64Bytes).setFromBase64!(text);
    if (read !== text.length || written !== length) throw new SyntaxError("not Base64 text");
    return written;
  }
  const bytes = base64ToBytes(text);
  target.set(bytes, offset);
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

/** Keeps a byte order mark at the start: a piece cut from a longer text is decoded as it stands. */
const pieceDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** `bytes[start, end)` as strict UTF-8, taken as a piece of a longer text. */
export function utf8Piece(bytes: Uint8Array, start: number, end: number): string {
  return pieceDecoder.decode(bytes.subarray(start, end));
}

/**
 * Whether `bytes[start, end)` is well-formed UTF-8, as a strict decoder accepts it: no stray
 * or missing continuation bytes, no overlong forms, no surrogates, nothing above U+10FFFF.
 * Checks without building the text, which costs far less than decoding it.
 */
export function isUtf8(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  // Runs of ASCII are skipped four bytes at a time where the buffer's words line up.
  const words =
    end - start >= 256 && bytes.byteOffset % 4 === 0
      ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2)
      : undefined;
  const lastWord = end >>> 2;
  let i = start;
  while (i < end) {
    let lead = bytes[i]!;
    while (lead < 0x80) {
      i += 1;
      if (words && (i & 3) === 0) {
        let w = i >>> 2;
        while (w < lastWord && (words[w]! & 0x80808080) === 0) w += 1;
        i = w << 2;
      }
      if (i >= end) return true;
      lead = bytes[i]!;
    }
    // Continuation bytes are 10xxxxxx; the second byte's range is narrower after some leads.
    if (lead < 0xe0) {
      if (lead < 0xc2 || i + 1 >= end || (bytes[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (lead < 0xf0) {
      if (i + 2 >= end) return false;
      const second = bytes[i + 1]!;
      if ((second & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80) return false;
      if ((lead === 0xe0 && second < 0xa0) || (lead === 0xed && second > 0x9f)) return false;
      i += 3;
    } else {
      if (lead > 0xf4 || i + 3 >= end) return false;
      const second = bytes[i + 1]!;
      if ((second & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80 || (bytes[i + 3]! & 0xc0) !== 0x80) {
        return false;
      }
      if ((lead === 0xf0 && second < 0x90) || (lead === 0xf4 && second > 0x8f)) return false;
      i += 4;
    }
  }
  return true;
}
