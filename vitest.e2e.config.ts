import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./e2e/harness/workers.ts";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/harness/global-setup.ts"],
    // Every file starts its own stand-ins, so files run side by side without sharing state.
    setupFiles: ["e2e/harness/standins.ts"],
    maxWorkers: e2eWorkers(),
    testTimeout: 60_000,
    // A slowed machine draws later than one second after an action: polls wait up to ten.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 180_000,
    env: { TZ: "Europe/Moscow" },
  },
});
