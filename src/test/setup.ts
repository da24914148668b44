import "@testing-library/jest-dom/vitest";

import { beforeAll } from "vitest";

// Every REST client the tests make has all its resource families, as the app's has once the
// services after the PIN screen are loaded. Loaded before the tests run, after the file's own
// imports and mocks.
beforeAll(async () => {
  try {
    await import("../data/api_families");
  } catch (error) {
    // A file that mocks the REST client's module has no client to give families to.
    if (!String(error).includes('"../data/api" mock')) throw error;
  }
});

// The ports of the lower layers answer as in the app: the session and the tab from the locator,
// the app's pages for the screens the services open.
beforeAll(async () => {
  const { provideAppPorts } = await import("../app/ports");
  provideAppPorts();
  const { provideServiceScreens } = await import("../app/service_screens");
  provideServiceScreens();
});
