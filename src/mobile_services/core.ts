/** The push and crash-reporting back-end core. */
export const MSCore = {
  /** The native core starts with the Android build; a browser has nothing to start. */
  async init(): Promise<void> {},
};
