/** Promotion links: links that open the application and are reported back to the service. */
export interface DynamicLinks {
  /** Starts listening for links and reports the one that launched the application. */
  initDynamicLinks(): Promise<void>;
  /** Reports one link; nothing happens without one. */
  postBack(link: string | undefined): Promise<void>;
}
