import { DeserializationError } from "../platform/records";
import { UnreadableAnswerError } from "../platform/rest";

/**
 * Whether a save answered with a success that cannot be read was taken by the server: its
 * answer is empty, or is JSON of another shape than the record (a field of another type). A
 * page of text in its place (a proxy's or a portal's) proves nothing and counts as a failure.
 */
export function isTakenWithoutRecord(error: unknown): boolean {
  return (
    error instanceof UnreadableAnswerError && (error.isEmpty || error.cause instanceof DeserializationError)
  );
}
