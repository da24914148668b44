// Masking of secrets in the JSON bodies the traffic log writes.

import { type JsonValue, parseJson, writeJson } from "../records";

export const MASK = "***";

export interface SecretRule {
  /** Keys whose values are masked wherever they stand in the tree. */
  readonly keys: ReadonlySet<string>;
}

function maskTree(value: JsonValue, keys: ReadonlySet<string>): JsonValue {
  if (Array.isArray(value)) return value.map((item) => maskTree(item, keys));
  if (value instanceof Map) {
    const out = new Map<string, JsonValue>();
    for (const [key, item] of value) {
      out.set(key, keys.has(key) && item !== null ? MASK : maskTree(item, keys));
    }
    return out;
  }
  return value;
}

/**
 * The JSON text with the values of the secret keys replaced by "***". A text that is not JSON
 * is answered unchanged (no request of the app sends one with a secret).
 */
export function maskJsonText(text: string, rule: SecretRule): string {
  if (text === "" || rule.keys.size === 0) return text;
  let tree: JsonValue;
  try {
    tree = parseJson(text);
  } catch {
    return text;
  }
  if (!(tree instanceof Map) && !Array.isArray(tree)) return text;
  return writeJson(maskTree(tree, rule.keys));
}
