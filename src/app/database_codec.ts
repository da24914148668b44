/** The record codec of the app's database: Salsa20 under the SHA-256 of the pass phrase. */

import { salsa20 } from "@noble/ciphers/salsa.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64ToBytes, bytesToBase64, type DocCodec, utf8Bytes, utf8Text } from "../platform/docdb";
import { type JsonObject, type JsonValue, parseJson, writeJson } from "../platform/records";

/** Raised by the decoder for a text that is not an enciphered JSON object. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** The fixed 8-byte nonce of every record. */
function fixedNonce(): Uint8Array {
  return Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
}

/** JSON object → Salsa20 ciphertext of its UTF-8 JSON text, in standard Base64. */
class _EncryptEncoder {
  constructor(private readonly key: Uint8Array) {}

  convert(object: JsonObject): string {
    return this.convertText(writeJson(object));
  }

  convertText(json: string): string {
    // The cipher starts afresh for every text: equal objects give equal texts.
    return bytesToBase64(salsa20(this.key, fixedNonce(), utf8Bytes(json)));
  }
}

/** The reverse of `_EncryptEncoder`. */
class _EncryptDecoder {
  constructor(private readonly key: Uint8Array) {}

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
      return utf8Text(salsa20(this.key, fixedNonce(), base64ToBytes(text)));
    } catch {
      throw new FormatError(`invalid input ${text}`);
    }
  }
}

/** The record codec of the app's database, signature "encrypt". */
export class _EncryptCodec implements DocCodec {
  readonly signature = "encrypt";
  readonly encoder: _EncryptEncoder;
  readonly decoder: _EncryptDecoder;

  /** `key`: 32 bytes, the SHA-256 digest of the pass phrase. */
  constructor(key: Uint8Array) {
    this.encoder = new _EncryptEncoder(key);
    this.decoder = new _EncryptDecoder(key);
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
}
