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
type Base64Bytes = Uint8Array & { toBase64?: () => string };
type NodeBuffer = {
  from(data: Uint8Array | string, encoding?: string): Uint8Array & { toString(encoding: string): string };
};

const nativeFrom = (Uint8Array as unknown as Base64Native).fromBase64;
const nativeTo = typeof (new Uint8Array(0) as Base64Bytes).toBase64 === "function";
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
