import "@testing-library/jest-dom/vitest";

import { beforeAll } from "vitest";

// Every REST client the tests make has all its resource families, as the app's has once the
// services after the PIN screen are loaded. Loaded before the tests run, after the file's own
// imports and mocks.
beforeAll(async () => {
  try {
    await import("../app/api_families");
  } catch (error) {
    // A file that mocks the REST client's module has no client to give families to.
    if (!String(error).includes('"../app/api" mock')) throw error;
  }
});
