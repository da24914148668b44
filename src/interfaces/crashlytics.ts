/** One crash or error report. */
export interface CrashReport {
  /** "ui" for an error of a view, "uncaught" for any other error that reached the top. */
  readonly kind: "ui" | "uncaught";
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  /** The views the failed one sat in (UI errors only). */
  readonly componentStack?: string;
  /** Reported as handled: the app went on. */
  readonly fatal: boolean;
}

/** Crash reporting: collection switch and the two recorders the entry point installs. */
export interface Crashlytics {
  /** Turns collection on; a failure is logged, never thrown. */
  init(): Promise<void>;
  /** Records an error of the UI (a view that failed to render). */
  recordUiError(error: unknown, componentStack: string): void;
  /** Records any other uncaught error with its stack trace. */
  recordError(error: unknown, stack?: string): void;
}
