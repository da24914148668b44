/** The application core that the device's push, crash-report and link services share. */
export interface Core {
  /** Starts the core; a failure is logged, never thrown. */
  init(): Promise<void>;
}
