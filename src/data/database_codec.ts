/** The record codec of the app's database: Salsa20 under the SHA-256 of the pass phrase. */

import { salsa20 } from "@noble/ciphers/salsa.js";
import { sha256 } from "@noble/hashes/sha2.js";
import {
  base64Into,
  bytesToBase64,
  type DecodedLines,
  type DocCodec,
  isUtf8,
  utf8Bytes,
  utf8Text,
} from "../platform/docdb";
import { type JsonObject, type JsonValue, parseJson, writeJson } from "../platform/records";

/** Raised by the decoder for a text that is not an enciphered JSON object. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** The fixed 8-byte nonce of every record. */
function fixedNonce(): Uint8Array {
  return Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
}

/**
 * Every text is enciphered from a fresh start under one key and one nonce, so every text is
 * XORed with a prefix of one and the same keystream. It is computed once, as long as the longest
 * text met so far (grown by doubling), instead of setting the cipher up again for each text.
 */
export class SharedKeystream {
  private stream = new Uint8Array(0);
  private streamWords = new Uint32Array(0);
  /** Reused by `decipherBase64`, so reading many lines allocates nothing per line. */
  private scratch = new Uint8Array(0);
  private scratchWords = new Uint32Array(0);
  /** For deciphering texts that start anywhere in a buffer; made on first use. */
  private shifted: Uint32Array[] = [];

  constructor(private readonly key: Uint8Array) {}

  /** XORs `bytes` in place with the keystream's start: enciphers and deciphers alike. */
  apply(bytes: Uint8Array): Uint8Array {
    const length = bytes.length;
    this.reserve(length);
    const stream = this.stream;
    for (let i = 0; i < length; i++) bytes[i]! ^= stream[i]!;
    return bytes;
  }

  /**
   * Deciphers a Base64 ciphertext into a buffer that the next call reuses: the caller reads the
   * answer before it calls again.
   */
  decipherBase64(text: string): Uint8Array {
    const capacity = (text.length / 4) * 3;
    this.reserve(capacity);
    if (this.scratch.length < capacity) {
      this.scratch = new Uint8Array(this.stream.length);
      this.scratchWords = new Uint32Array(this.scratch.buffer);
    }
    const length = base64Into(text, this.scratch);
    // Whole words at once; the bytes past the end are scratch that nobody reads.
    const words = (length + 3) >>> 2;
    const scratchWords = this.scratchWords;
    const streamWords = this.streamWords;
    for (let i = 0; i < words; i++) scratchWords[i]! ^= streamWords[i]!;
    return this.scratch.subarray(0, length);
  }

  /**
   * Deciphers many Base64 ciphertexts into one new buffer, one after another: text `i` lands
   * at `bytes[starts[i], ends[i])`, or gets start -1 when it is not Base64.
   */
  decipherAllBase64(texts: readonly string[]): Omit<DecodedLines, "errors"> {
    const count = texts.length;
    let capacity = 0;
    let longest = 0;
    for (let i = 0; i < count; i++) {
      const most = (texts[i]!.length >>> 2) * 3;
      capacity += most;
      if (most > longest) longest = most;
    }
    const shifted = this.shiftedWords(longest);
    // Room for the last word that the XOR below touches past the end.
    const buffer = new ArrayBuffer((capacity + 7) & ~3);
    const bytes = new Uint8Array(buffer);
    const words = new Uint32Array(buffer);
    const starts = new Int32Array(count);
    const ends = new Int32Array(count);
    let offset = 0;
    for (let i = 0; i < count; i++) {
      const length = decipherAt(texts[i]!, bytes, words, offset, shifted);
      if (length < 0) {
        starts[i] = -1;
        ends[i] = -1;
        continue;
      }
      starts[i] = offset;
      offset += length;
      ends[i] = offset;
    }
    return { bytes, starts, ends };
  }

  /** The keystream's start, at least `length` bytes, as words moved by 0, 1, 2 and 3 bytes. */
  private shiftedWords(length: number): readonly Uint32Array[] {
    this.reserve(length + 4);
    if (this.shifted.length === 0 || this.shifted[0]!.length * 4 < this.stream.length) {
      const size = this.stream.length + 4;
      this.shifted = [0, 1, 2, 3].map((by) => {
        const moved = new Uint8Array(size);
        moved.set(this.stream, by);
        return new Uint32Array(moved.buffer);
      });
    }
    return this.shifted;
  }

  private reserve(atLeast: number): void {
    if (atLeast <= this.stream.length) return;
    let length = Math.max(this.stream.length * 2, 4096);
    while (length < atLeast) length *= 2;
    this.stream = salsa20(this.key, fixedNonce(), new Uint8Array(length));
    this.streamWords = new Uint32Array(this.stream.buffer, this.stream.byteOffset, length / 4);
  }
}

/**
 * Deciphers one Base64 ciphertext into `bytes` at `offset` and answers its length, or -1 when
 * it is not Base64. Whole words are XORed from the one holding the text's first byte: the
 * keystream copy moved by the same few bytes has zeros before its start, so the bytes before
 * the text stay as they are. The bytes XORed past the text's end belong to the texts that
 * follow, which overwrite them.
 */
function decipherAt(
  text: string,
  bytes: Uint8Array,
  words: Uint32Array,
  offset: number,
  shifted: readonly Uint32Array[],
): number {
  let length: number;
  try {
    length = base64Into(text, bytes, offset);
  } catch {
    return -1;
  }
  const stream = shifted[offset & 3]!;
  const first = offset >>> 2;
  const wordCount = ((offset & 3) + length + 3) >>> 2;
  for (let w = 0; w < wordCount; w++) words[first + w]! ^= stream[w]!;
  return length;
}

/** JSON object → Salsa20 ciphertext of its UTF-8 JSON text, in standard Base64. */
class _EncryptEncoder {
  constructor(private readonly keystream: SharedKeystream) {}

  convert(object: JsonObject): string {
    return this.convertText(writeJson(object));
  }

  convertText(json: string): string {
    // The cipher starts afresh for every text: equal objects give equal texts.
    return bytesToBase64(this.keystream.apply(utf8Bytes(json)));
  }
}

/** The reverse of `_EncryptEncoder`. */
class _EncryptDecoder {
  constructor(private readonly keystream: SharedKeystream) {}

  convert(text: string): JsonObject {
    let value: JsonValue;
    try {
      value = parseJson(this.convertText(text));
    } catch {
      throw new FormatError(`invalid input ${text}`);
    }
    if (!(value instanceof Map)) throw new FormatError(`invalid input ${text}`);
    return value;
  }

  convertText(text: string): string {
    try {
      return utf8Text(this.keystream.decipherBase64(text));
    } catch {
      throw new FormatError(`invalid input ${text}`);
    }
  }

  /** Like `convertText` for every text, but into bytes, all in one buffer. */
  convertBytes(texts: readonly string[]): DecodedLines {
    const { bytes, starts, ends } = this.keystream.decipherAllBase64(texts);
    const errors = new Map<number, Error>();
    // The texts lie one after another. When all of it is UTF-8 and no text starts inside a
    // character, each text is UTF-8 on its own: one check covers them all.
    let whole = true;
    let end = 0;
    for (let i = 0; i < texts.length && whole; i++) {
      if (starts[i]! < 0) continue;
      const first = bytes[starts[i]!]!;
      whole = starts[i] === ends[i] || first < 0x80 || first >= 0xc0;
      end = ends[i]!;
    }
    whole &&= isUtf8(bytes, 0, end);
    for (let i = 0; i < texts.length; i++) {
      if (starts[i]! >= 0 && (whole || isUtf8(bytes, starts[i], ends[i]))) continue;
      starts[i] = -1;
      errors.set(i, new FormatError(`invalid input ${texts[i]}`));
    }
    return { bytes, starts, ends, errors };
  }
}

/** The record codec of the app's database, signature "encrypt". */
export class _EncryptCodec implements DocCodec {
  readonly signature = "encrypt";
  readonly encoder: _EncryptEncoder;
  readonly decoder: _EncryptDecoder;

  /** `key`: 32 bytes, the SHA-256 digest of the pass phrase. */
  constructor(key: Uint8Array) {
    const keystream = new SharedKeystream(key);
    this.encoder = new _EncryptEncoder(keystream);
    this.decoder = new _EncryptDecoder(keystream);
  }

  static fromPassPhrase(passPhrase: string): _EncryptCodec {
    return new _EncryptCodec(sha256(utf8Bytes(passPhrase)));
  }

  encode(object: JsonObject): string {
    return this.encoder.convert(object);
  }

  decode(text: string): JsonObject {
    return this.decoder.convert(text);
  }

  encodeJsonText(json: string): string {
    return this.encoder.convertText(json);
  }

  decodeJsonText(text: string): string {
    return this.decoder.convertText(text);
  }

  decodeJsonBytes(texts: readonly string[]): DecodedLines {
    return this.decoder.convertBytes(texts);
  }
}
