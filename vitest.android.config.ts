import { defineConfig } from "vitest/config";

/** The Android project's check: syncs a scratch copy of the project with the production build. */
export default defineConfig({
  test: {
    include: ["e2e/android/**/*.test.ts"],
    // jsdom gives the checks an XML parser.
    environment: "jsdom",
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
