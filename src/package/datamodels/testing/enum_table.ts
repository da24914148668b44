import { describe, expect, it } from "vitest";
import {
  type AnyFullType,
  DeserializationError,
  type EnumMember,
  type JsonInput,
  parseJson,
  serializers,
} from "../../../platform/records";

export interface AnyEnum {
  readonly wireName: string;
  readonly values: readonly EnumMember[];
  readonly type: AnyFullType;
  valueOf(name: string): EnumMember;
  deserialize(json: JsonInput): EnumMember;
}

/** An enumeration that keeps an unknown text as a member of its own and fails on a value that is not a text. */
export const keepsUnknown = "(keeps unknown texts)";

/**
 * One enumeration: its members in declared order with their wire texts, and the member that an
 * unknown text and a value that is not a text read as (undefined: the payload fails;
 * `keepsUnknown`: unknown texts are kept, other values fail, or read as the member named last).
 */
export type EnumTable =
  | readonly [AnyEnum, readonly (readonly [string, string])[], string | undefined]
  | readonly [AnyEnum, readonly (readonly [string, string])[], typeof keepsUnknown, string];

/** Checks each enumeration's members, wire texts both ways, and its fallback or failure. */
export function describeEnumTables(tables: readonly EnumTable[]): void {
  describe.each(
    tables.map(
      ([decl, table, fallback, nonText]) => [decl.wireName, decl, table, fallback, nonText] as const,
    ),
  )("the enumeration %s", (_name, decl, table, fallback, nonText) => {
    const read = (json: string) => decl.deserialize(parseJson(json));

    it("declares its members in order, with their wire texts", () => {
      expect(decl.values.map((m) => [m.name, m.wire])).toEqual(table);
    });

    it.each(table)("writes %s as %j and reads both back", (name, wire) => {
      const member = decl.valueOf(name);
      expect(member.name).toBe(name);
      expect(String(member)).toBe(name);
      expect(serializers().serialize(member, decl)).toBe(wire);
      expect(read(JSON.stringify(wire))).toBe(member);
      // A member name reads as that member unless it is another member's wire text.
      const other = table.find(([, w]) => w === name);
      expect(read(JSON.stringify(name))).toBe(other ? decl.valueOf(other[0]) : member);
    });

    it.each(['"?unknown?"', '""', "3", "true"])("reads %s as the fallback, or fails", (json) => {
      if (fallback === keepsUnknown && json.startsWith('"')) {
        const kept = read(json);
        expect([kept.name, kept.wire, decl.values.includes(kept)]).toEqual([
          "unknown",
          JSON.parse(json),
          false,
        ]);
      } else if (nonText !== undefined) {
        expect(read(json)).toBe(decl.valueOf(nonText));
      } else if (fallback === undefined || fallback === keepsUnknown) {
        expect(() => read(json)).toThrow(DeserializationError);
      } else expect(read(json)).toBe(decl.valueOf(fallback));
    });
  });
}
