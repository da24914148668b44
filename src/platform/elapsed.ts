// Short windows measured on the wall clock, such as "a tap this soon after the last one". The
// clock can be set back while the app runs (by the patient, or by the network correcting it);
// the time since a moment is then negative, and that moment counts as long past, not as just now.

/** Whether less than `ms` has passed since `at` (a `Date.now()` value). */
export function isWithin(at: number, ms: number, now: number = Date.now()): boolean {
  const elapsed = now - at;
  return elapsed >= 0 && elapsed < ms;
}
