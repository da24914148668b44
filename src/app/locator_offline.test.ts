// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./more_services");
  vi.resetModules();
});

describe("moreServices without their code", () => {
  it("fails as a connection failure and asks again on the next call", async () => {
    // A fresh module registry makes the import below evaluate `locator.ts` anew, with no services'
    // code remembered.
    vi.resetModules();
    vi.doMock("./more_services", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { moreServices, moreServicesIfLoaded } = await import("./locator");
    // Imported after the reset, so that this is the same class `locator.ts` throws; a static
    // import could give another copy and fail `toBeInstanceOf`.
    const { ConnectionError } = await import("../platform/rest");
    const failure = await moreServices().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(moreServicesIfLoaded()).toBeUndefined();

    vi.doUnmock("./more_services");
    // Succeeds only because the failed load cleared the remembered promise.
    const loaded = await moreServices();
    expect(loaded.registerMoreServices).toBeTypeOf("function");
    expect(moreServicesIfLoaded()).toBe(loaded);
  });
});
