import { availableParallelism } from "node:os";

/**
 * How many browser test files run side by side: `E2E_WORKERS` when set, else one per two
 * cores (each file drives a Chromium of several processes beside its own stand-in).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env.E2E_WORKERS;
  if (setting !== undefined && setting !== "") {
    if (!/^[1-9]\d*$/.test(setting)) throw new Error(`E2E_WORKERS=${setting} is not a positive whole number`);
    return Number(setting);
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}
