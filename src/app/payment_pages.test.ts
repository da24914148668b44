/*
 * Checks how `sendPayment` turns a call that failed, or was answered with a server error, into an
 * outcome the patient can be shown. Each table row pairs one such result with what a later read of
 * the payment's subject says, and names the expected outcome. The first group makes the call
 * reject; the second lets it resolve with a status.
 */
import { describe, expect, it, vi } from "vitest";
import { logger } from "../package/app/logger";
import { ConnectionError, RestResponse, UnreadableAnswerError } from "../platform/rest";
import { sendPayment } from "./payment_pages";

describe("a payment call without a readable answer", () => {
  // The third value is what the read answers; undefined means that no read is passed at all. The
  // flag of `ConnectionError` marks a request that ran out of time: with the subject unpaid, false
  // gives "failed" and true gives "processing".
  it.each<[string, Error, boolean | undefined, string]>([
    ["an unreadable 2xx, the subject paid", new UnreadableAnswerError("no object", 200), true, "paid"],
    [
      "an unreadable 2xx, the subject not paid yet",
      new UnreadableAnswerError("no object", 200),
      false,
      "processing",
    ],
    [
      "an unreadable 2xx, nothing to read",
      new UnreadableAnswerError("no object", 200),
      undefined,
      "processing",
    ],
    ["a lost connection, the subject paid", new ConnectionError("reset", false), true, "paid"],
    ["a lost connection, the subject not paid", new ConnectionError("reset", false), false, "failed"],
    // A one-time appeal's payment can be read nowhere: it may have gone through.
    ["a lost connection, nothing to read", new ConnectionError("reset", false), undefined, "processing"],
    ["no answer in time, the subject not paid yet", new ConnectionError("late", true), false, "processing"],
    ["no answer in time, nothing to read", new ConnectionError("late", true), undefined, "processing"],
  ])("%s", async (_, error, paid, outcome) => {
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
    const read = paid === undefined ? undefined : vi.fn(async () => paid);
    await expect(sendPayment(() => Promise.reject(error), read)).resolves.toBe(outcome);
    if (read !== undefined) expect(read).toHaveBeenCalledOnce();
  });

  // A `TypeError` is neither a lost connection nor an unreadable answer, so the very same error
  // must come out, not an outcome.
  it("passes on any other failure", async () => {
    const error = new TypeError("a fault of the caller");
    await expect(sendPayment(() => Promise.reject(error), vi.fn())).rejects.toBe(error);
  });
});

describe("a payment call answered with a server error", () => {
  // Only the status matters to `sendPayment`; the other arguments are fillers.
  const answer = (status: number) =>
    new RestResponse(status, undefined, "", new Uint8Array(), new Map(), {} as never);

  it.each<[string, number, boolean | undefined, string | number]>([
    ["a 502, the subject paid", 502, true, "paid"],
    ["a 502, the subject not paid", 502, false, 502],
    ["a 504, the subject paid", 504, true, "paid"],
    ["a 504, the subject not paid yet", 504, false, "processing"],
    ["a 502, nothing to read", 502, undefined, "processing"],
    ["a 504, nothing to read", 504, undefined, "processing"],
    ["a 400, never read", 400, true, 400],
  ])("%s", async (_, status, paid, outcome) => {
    const read = paid === undefined ? undefined : vi.fn(async () => paid);
    const response = await sendPayment(async () => answer(status), read);
    // The result is either an outcome string or the response itself, so a response is reduced to
    // its status: an unpaid 502 comes back as 502.
    expect(typeof response === "string" ? response : response.status).toBe(outcome);
    // A status below 500 is returned before any read, so the 400 expects none although its read
    // would answer paid.
    if (read !== undefined) expect(read).toHaveBeenCalledTimes(status >= 500 ? 1 : 0);
  });
});
