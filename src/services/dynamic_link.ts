/** Promotion links. */
export const DynamicLinksService = {
  /** Starts handling opened promotion links. */
  async initDynamicLinks(): Promise<void> {},
};
