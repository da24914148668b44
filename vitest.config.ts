import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "standin/**/*.test.ts",
      "scripts/**/*.test.ts",
      "e2e/harness/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    // Moscow unless TEST_TZ names another zone, to walk the suite as a patient elsewhere would.
    env: { TZ: process.env.TEST_TZ || "Europe/Moscow" },
    restoreMocks: true,
    // Component tests render whole screens in jsdom; on a loaded machine the default 5 s is too short.
    testTimeout: 20_000,
  },
});
