// Turning answer bytes into text by the charset their content type names.

/** The media type of a content-type header, in lower case, without parameters. */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/** The charset parameter of a content-type header, if any. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  for (const param of (contentType ?? "").split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    if (value !== "") return value;
  }
  return undefined;
}

const jsonTypes = new Set(["application/json", "application/vnd.api+json"]);

export function isJsonMediaType(contentType: string | null | undefined): boolean {
  return jsonTypes.has(mediaType(contentType));
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

/**
 * The answer's text: decoded by the charset of its content type; without one, Latin-1, except
 * for JSON, whose text is UTF-8 by definition. An unknown charset reads as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType)?.toLowerCase();
  if (charset === undefined) return isJsonMediaType(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1") return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
