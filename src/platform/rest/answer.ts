// What an operation declares its answer to be: the answer type and its element type.

import type { ResultsModel, ValueOfType } from "../records";
import type { TypeCarrier } from "../records/types";

export type AnswerKind = "results" | "list" | "one" | "text" | "none";

export interface Answer<T> {
  readonly kind: AnswerKind;
  /** The declaration of the element model; absent for text and none. */
  readonly element: TypeCarrier | undefined;
  /** The declared answer written out, such as "ResultsModel<UserModel>" or "List<TextModel>". */
  readonly typeName: string;
  /** Carries T for the type checker only. */
  readonly __answer?: T;
}

function nameOf(element: TypeCarrier): string {
  return element.type.key;
}

export const answer = {
  /** One model of the element type. */
  one<D extends TypeCarrier>(element: D): Answer<ValueOfType<D>> {
    return { kind: "one", element, typeName: nameOf(element) };
  },
  /** A JSON array of the element's objects, as an immutable list. */
  list<D extends TypeCarrier>(element: D): Answer<readonly ValueOfType<D>[]> {
    return { kind: "list", element, typeName: `List<${nameOf(element)}>` };
  },
  /** A page of the element in the paging envelope. */
  results<D extends TypeCarrier>(element: D): Answer<ResultsModel<ValueOfType<D>>> {
    return { kind: "results", element, typeName: `ResultsModel<${nameOf(element)}>` };
  },
  /** A JSON string. */
  text: { kind: "text", element: undefined, typeName: "String" } as Answer<string>,
  /** The body is not used: any value passes. */
  none: { kind: "none", element: undefined, typeName: "dynamic" } as Answer<unknown>,
};
