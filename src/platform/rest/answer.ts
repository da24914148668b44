// What an operation declares its answer to be: the answer type and its element type.

import type { ResultsModel, ValueOfType } from "../records";
import type { TypeCarrier } from "../records/types";

export type AnswerKind = "results" | "page" | "records" | "list" | "one" | "text" | "none";

/**
 * A page of a list read record by record: the records that could be read, and how many the
 * server sent, read or not (an offset moves by that).
 */
export interface ReadPage<T> {
  /** The address of the next page; absent on the last one. */
  readonly next: string | undefined;
  readonly count: number | undefined;
  readonly received: number;
  readonly results: readonly T[];
}

/** How a page answer reads its records. */
export interface PageOptions<T> {
  /** Whether a decoded record can be used; one that cannot (no id) is left out like an unreadable one. */
  readonly usable?: (record: T) => boolean;
  /** Told the parsed JSON of each record left out, for what a caller still needs of it (its id). */
  readonly leftOut?: (item: unknown) => void;
}

export interface Answer<T> {
  readonly kind: AnswerKind;
  /** The declaration of the element model; absent for text and none. */
  readonly element: TypeCarrier | undefined;
  /** The declared answer written out, such as "ResultsModel<UserModel>" or "List<TextModel>". */
  readonly typeName: string;
  /** For a page held by a key of an outer object: that object's declaration and the key. */
  readonly outer?: { readonly element: TypeCarrier; readonly key: string };
  /**
   * For one model holding records each read by itself: the keys that lead to them, from the
   * model inwards, and the records' declaration.
   */
  readonly eachAt?: { readonly path: readonly string[]; readonly element: TypeCarrier };
  /** For a page or records: whether a decoded record can be used. */
  readonly usable?: (record: unknown) => boolean;
  /** For a page or records: told the JSON of each record left out. */
  readonly leftOut?: (item: unknown) => void;
  /** Carries T for the type checker only. */
  readonly __answer?: T;
}

type Usable = ((record: unknown) => boolean) | undefined;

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
  /**
   * A page of the element in the paging envelope, each record read by itself: one that cannot be
   * read is left out and logged, so it does not cost the patient the others. A page none of
   * whose records can be read, or an answer that is no page, fails as a whole.
   */
  page<D extends TypeCarrier>(
    element: D,
    options: PageOptions<ValueOfType<D>> = {},
  ): Answer<ReadPage<ValueOfType<D>>> {
    return { kind: "page", element, typeName: `Page<${nameOf(element)}>`, usable: options.usable as Usable };
  },
  /**
   * An object of `outer` whose `key` holds a page of the element, read as `page` does; the key
   * may also hold a bare JSON array of the records, a page without `next` and `count`.
   */
  pageIn<O extends TypeCarrier, D extends TypeCarrier>(
    outer: O,
    key: string,
    element: D,
    options: PageOptions<ValueOfType<D>> = {},
  ): Answer<{ readonly outer: ValueOfType<O>; readonly page: ReadPage<ValueOfType<D>> }> {
    return {
      kind: "page",
      element,
      typeName: `${nameOf(outer)}<Page<${nameOf(element)}>>`,
      outer: { element: outer, key },
      usable: options.usable as Usable,
    };
  },
  /**
   * One model of `outer` whose `path` of keys leads to a JSON array of the element, each record
   * read by itself as a page's are: the model holds those that could be read.
   */
  oneWith<O extends TypeCarrier, D extends TypeCarrier>(
    outer: O,
    path: readonly string[],
    element: D,
    options: PageOptions<ValueOfType<D>> = {},
  ): Answer<ValueOfType<O>> {
    return {
      kind: "one",
      element: outer,
      typeName: nameOf(outer),
      eachAt: { path, element },
      usable: options.usable as Usable,
      ...(options.leftOut === undefined ? {} : { leftOut: options.leftOut }),
    };
  },
  /**
   * A JSON array of the element's objects, each read by itself as a page's records are: one that
   * cannot be read is left out and logged; an array none of whose records can be read fails.
   */
  records<D extends TypeCarrier>(
    element: D,
    options: PageOptions<ValueOfType<D>> = {},
  ): Answer<readonly ValueOfType<D>[]> {
    return {
      kind: "records",
      element,
      typeName: `List<${nameOf(element)}>`,
      usable: options.usable as Usable,
    };
  },
  /** A JSON string. */
  text: { kind: "text", element: undefined, typeName: "String" } as Answer<string>,
  /** The body is not used: any value passes. */
  none: { kind: "none", element: undefined, typeName: "dynamic" } as Answer<unknown>,
};
