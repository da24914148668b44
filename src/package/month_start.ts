// The month a month's summary stands for, read from the moment the server gives as its start.

import type { DateTime } from "../platform/records";

const hourMs = 3_600_000;

/** A summary's calendar month, and the offset east of UTC of the zone whose month it is. */
export interface SummaryMonth {
  year: number;
  month: number;
  offsetMs?: number;
}

/**
 * The month a summary stands for. Its `created` is the month's first moment, written at local
 * midnight or in a zone of the server's ("2024-05-01T00:00:00Z" is still 30 April in Los Angeles):
 * the month is then the one that starts at that instant in some zone from UTC−12 to UTC+14. A
 * summary at any other moment stands for its local month.
 */
export function summaryMonth(created: DateTime): SummaryMonth {
  const local = { year: created.year, month: created.month };
  const atMidnight = created.hour === 0 && created.minute === 0 && created.second === 0;
  if (created.day === 1 && atMidnight && created.millisecond === 0 && created.microsecond === 0) return local;
  const following =
    local.month === 12 ? { year: local.year + 1, month: 1 } : { year: local.year, month: local.month + 1 };
  for (const candidate of [local, following]) {
    const offsetMs = Date.UTC(candidate.year, candidate.month - 1, 1) - created.millisecondsSinceEpoch;
    if (offsetMs >= -12 * hourMs && offsetMs <= 14 * hourMs && offsetMs % (15 * 60_000) === 0)
      return { ...candidate, offsetMs };
  }
  return local;
}
