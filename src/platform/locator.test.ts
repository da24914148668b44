/*
 * Pins down how `Locator` creates, hands out and forgets services. Each case works on a new
 * locator, so no registration carries over. Counters in the factories show when a service is made,
 * and `toBe` comparisons show whether a lookup gave the same instance.
 */
import { describe, expect, it } from "vitest";
import { Locator, LocatorError } from "./locator";

class A {}
class B {
  constructor(readonly a: A) {}
}
class Slow {}

describe("Locator", () => {
  it("creates a lazy service on first lookup and keeps it", () => {
    const locator = new Locator();
    let made = 0;
    locator.registerLazySingleton("A", A, () => {
      made += 1;
      return new A();
    });
    expect(made).toBe(0);
    const first = locator.get(A);
    expect(locator.get(A)).toBe(first);
    expect(made).toBe(1);
  });

  it("creates an eager service during registration", () => {
    const locator = new Locator();
    let made = 0;
    locator.registerSingleton("A", A, () => {
      made += 1;
      return new A();
    });
    expect(made).toBe(1);
    expect(locator.isReady(A)).toBe(true);
  });

  it("makes asynchronous lookups wait for an asynchronous registration and refuses plain ones until then", async () => {
    const locator = new Locator();
    // Takes the promise's `resolve` out of the factory, so the test decides when the service
    // becomes ready.
    let open!: (value: Slow) => void;
    locator.registerSingletonAsync("Slow", Slow, () => new Promise<Slow>((resolve) => (open = resolve)));
    expect(() => locator.get(Slow)).toThrow(LocatorError);
    // This lookup starts before the instance exists and must still end with the very object that
    // `get` returns afterwards.
    const waiting = locator.getAsync(Slow);
    const instance = new Slow();
    open(instance);
    await expect(waiting).resolves.toBe(instance);
    expect(locator.get(Slow)).toBe(instance);
  });

  it("reports a failed asynchronous registration to whoever waits for it", async () => {
    const locator = new Locator();
    locator.registerSingletonAsync("Slow", Slow, () => Promise.reject(new Error("disk")));
    await expect(locator.getAsync(Slow)).rejects.toThrow("disk");
  });

  it.each([
    ["an unregistered service", (l: Locator) => l.get(A)],
    [
      "a registration made twice",
      (l: Locator) => {
        l.registerLazySingleton("A", A, () => new A());
        l.registerLazySingleton("A", A, () => new A());
      },
    ],
    [
      "a service that looks itself up while being created",
      (l: Locator) => {
        // The factory asks for B while the first `get(B)` is still running. Unchecked, this would
        // recurse until the stack overflows, which is a RangeError and not the expected
        // `LocatorError`. The cast only satisfies B's constructor type.
        l.registerLazySingleton("B", B, () => new B(l.get(B) as unknown as A));
        l.get(B);
      },
    ],
  ])("refuses %s", (_case, act) => {
    expect(() => act(new Locator())).toThrow(LocatorError);
  });

  it("forgets every registration and instance on reset", async () => {
    const locator = new Locator();
    locator.registerLazySingleton("A", A, () => new A());
    const before = locator.get(A);
    await locator.reset();
    expect(locator.isRegistered(A)).toBe(false);
    // Registering A again would be refused as a duplicate if the reset had left the first
    // registration in place.
    locator.registerLazySingleton("A", A, () => new A());
    expect(locator.get(A)).not.toBe(before);
  });
});
