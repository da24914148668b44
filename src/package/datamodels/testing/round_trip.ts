import { expect } from "vitest";
import { type AnyModelDecl, parseJson, type RecordBase } from "../../../platform/records";

/**
 * Checks that a model's JSON text decodes by both roads to equal values, with equal hashes,
 * that it encodes back to the same text, and that a value's builder gives the value itself.
 */
export function expectRoundTrip(decl: AnyModelDecl, text: string): void {
  const value = decl.fromJsonText(text) as RecordBase;
  expect(value.toJsonText()).toBe(text);
  const again = decl.fromJson(parseJson(text)) as RecordBase;
  expect(again.equals(value)).toBe(true);
  expect(again.hashCode()).toBe(value.hashCode());
  expect(value.toBuilder().build()).toBe(value);
  expect(decl.fromJsonText(value.toJsonText()).equals(value)).toBe(true);
}
