// Failures of building, encoding and decoding records. Their texts are stable: callers and
// logs rely on them.

/** The text of any thrown value, as the error texts below embed it. */
export function errorText(e: unknown): string {
  if (e instanceof RecordError) return e.message;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Base of the errors raised by the records facility. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A registry misses something a call needs (a serializer, a builder factory). */
export class StateError extends RecordError {}

/** An enumeration was given a name no member has, and it declares no fallback member. */
export class ArgumentError extends RecordError {
  constructor(readonly invalidValue: string) {
    super(`Invalid argument(s): ${invalidValue}`);
  }
}

/** A JSON value does not fit the declared type (the innermost cause of a decoding failure). */
export class TypeMismatchError extends RecordError {}

/**
 * A decoding failure, wrapped once by every level it passes (model, list, map, envelope,
 * value), so the outermost text names the body's type first. `path` holds the keys and
 * indexes from the body down to the offending value.
 */
export class DeserializationError extends RecordError {
  /** The key or index under which this failure happened in its container, set by the container. */
  at: string | number | undefined = undefined;
  readonly path: readonly (string | number)[];

  constructor(
    readonly type: string,
    readonly inner: unknown,
  ) {
    super(`Deserializing to '${type}' failed due to: ${errorText(inner)}`);
    this.path =
      inner instanceof DeserializationError
        ? inner.at === undefined
          ? inner.path
          : [inner.at, ...inner.path]
        : [];
  }
}

/**
 * Where a decoding failure happened, as ` at "items".[0]."id"`; "" for any other failure or
 * one at the top of the body. Logs and crash reports add it, so they name the field.
 */
export function failurePlace(e: unknown): string {
  if (!(e instanceof DeserializationError) || e.path.length === 0) return "";
  return ` at ${e.path.map((step) => (typeof step === "number" ? `[${step}]` : JSON.stringify(step))).join(".")}`;
}

/** A nested builder failed while its record was being built. */
export class NestedFieldError extends RecordError {
  constructor(
    readonly className: string,
    readonly fieldName: string,
    readonly inner: unknown,
  ) {
    super(
      `Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${errorText(inner)}`,
    );
  }
}

/** A generic record was made without its type argument. */
export class MissingTypeArgumentError extends RecordError {
  constructor(className: string, parameter: string) {
    super(
      `Tried to construct class "${className}" with missing or dynamic type argument "${parameter}". All type arguments must be specified.`,
    );
  }
}

/**
 * A date-time text that does not parse. It reaches the caller as it is, without the
 * wrappings of `DeserializationError`. The text stays out of the message (a birth date is
 * personal data); callers that show it read `source`.
 */
export class DateTimeFormatError extends RecordError {
  constructor(readonly source: string) {
    super("Invalid date format");
  }
}
