// The indented text form of records ("CityModel {\n  id=5,\n}"), used in logs and debugging.
// Secret fields are masked here, so a record printed into a log never shows them.

import { DateTime } from "./date_time";
import { formatReal } from "./json";
import type { AnyFullType, Secret } from "./types";

// Shared by all records being printed: a nested record prints while its parent is open.
let indent = 0;

export interface PrintedField {
  readonly name: string;
  readonly type: AnyFullType;
  readonly secret: Secret | undefined;
}

export function maskSecret(value: string, secret: Secret): string {
  if (secret === "last4" && value.length > 4) return `****${value.slice(-4)}`;
  return "****";
}

export function recordText(
  className: string,
  fields: readonly PrintedField[],
  values: readonly unknown[],
): string {
  let out = `${className} {\n`;
  indent += 2;
  try {
    for (let i = 0; i < fields.length; i++) {
      const v = values[i];
      const f = fields[i]!;
      if (v === undefined || f.secret === "omit") continue;
      // A secret that is not a text (a list of answers, say) is hidden whole.
      const text =
        f.secret === undefined
          ? valueText(v, f.type)
          : typeof v === "string"
            ? maskSecret(v, f.secret)
            : "****";
      out += `${" ".repeat(indent)}${f.name}=${text},\n`;
    }
  } finally {
    indent -= 2;
  }
  return `${out}${" ".repeat(indent)}}`;
}

/** The text of one value: texts without quotes, reals with a fraction, members by name. */
export function valueText(v: unknown, type: AnyFullType | undefined): string {
  if (v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number") {
    const key = type?.kind === "optional" ? type.params[0]?.key : type?.key;
    return key === "double" ? formatReal(v) : String(v);
  }
  if (typeof v === "boolean" || typeof v === "bigint") return String(v);
  if (v instanceof DateTime) return v.toString();
  if (Array.isArray(v)) return `[${v.map((e) => valueText(e, type?.params[0])).join(", ")}]`;
  if (v instanceof Map) {
    const parts: string[] = [];
    for (const [k, e] of v) parts.push(`${k}: ${valueText(e, type?.params[1])}`);
    return `{${parts.join(", ")}}`;
  }
  return String(v);
}
