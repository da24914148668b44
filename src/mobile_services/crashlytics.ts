/**
 * Crash and error reports. The browser build has no crash-report SDK: reports are written to
 * the wrappers' logger and kept for the run (the last `reportCapacity`); the development hooks
 * expose them as `window.__crashReports`. A native reporter can be put in place of the sink.
 */
import type { Crashlytics, CrashReport } from "../interfaces/crashlytics";
import { failurePlace } from "../platform/records/errors";
import { msLogger } from "./ms_logger";

export const reportCapacity = 100;

/** Where reports go once they are built. */
export type CrashSink = (report: CrashReport) => void;

const reports: CrashReport[] = [];

function keep(report: CrashReport): void {
  reports.push(report);
  if (reports.length > reportCapacity) reports.splice(0, reports.length - reportCapacity);
}

let sink: CrashSink = keep;

/** Puts another sink in place (a native reporter, tests); `undefined` puts the browser's back. */
export function setCrashSink(next: CrashSink | undefined): void {
  sink = next ?? keep;
}

/** The reports kept in this run, oldest first. */
export function crashReports(): readonly CrashReport[] {
  return reports;
}

export function clearCrashReports(): void {
  reports.length = 0;
}

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) {
    const message = `${error.message}${failurePlace(error)}`;
    return error.stack === undefined
      ? { name: error.name, message }
      : { name: error.name, message, stack: error.stack };
  }
  let message: string;
  try {
    message = typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: typeof error, message };
}

function record(report: CrashReport): void {
  msLogger.error(`Crash report (${report.kind}): ${report.name}: ${report.message}`, undefined, report.stack);
  if (!MSCrashlytics.collecting) return;
  try {
    sink(report);
  } catch (error) {
    msLogger.error("Recording a crash report failed", error);
  }
}

export const MSCrashlytics: Crashlytics & { collecting: boolean } = {
  collecting: false,

  async init(): Promise<void> {
    try {
      MSCrashlytics.collecting = true;
    } catch (error) {
      msLogger.error("Crash reporting start failed", error);
    }
  },

  recordUiError(error: unknown, componentStack: string): void {
    const described = describe(error);
    record({
      kind: "ui",
      ...described,
      ...(componentStack ? { componentStack } : {}),
      fatal: false,
    });
  },

  recordError(error: unknown, stack?: string): void {
    const described = describe(error);
    const trace = stack ?? described.stack;
    record({
      kind: "uncaught",
      name: described.name,
      message: described.message,
      ...(trace === undefined ? {} : { stack: trace }),
      fatal: false,
    });
  },
};
