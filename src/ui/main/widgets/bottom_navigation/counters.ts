/**
 * The unread counters the bottom bar follows, read from their services by name. A service that
 * does not keep a counter yet gets a stand-in value at zero, so the bar works either way.
 */
import { ReactiveValue } from "../../../../platform/mvvm";

const standIns = new WeakMap<object, Map<string, ReactiveValue<number>>>();

/** The service's reactive counter `name`; a stand-in at zero when it has none. */
export function counterOf(service: object, name: string): ReactiveValue<number> {
  const own = (service as Record<string, unknown>)[name];
  if (own instanceof ReactiveValue) return own as ReactiveValue<number>;
  let counters = standIns.get(service);
  if (counters === undefined) {
    counters = new Map();
    standIns.set(service, counters);
  }
  let counter = counters.get(name);
  if (counter === undefined) {
    counter = new ReactiveValue(0);
    counters.set(name, counter);
  }
  return counter;
}

/** A counter's value as a count: anything but a whole number above zero is zero. */
export function countOf(counter: ReactiveValue<number>): number {
  const value = counter.value;
  return Number.isInteger(value) && value > 0 ? value : 0;
}
