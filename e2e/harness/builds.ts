/** The two app builds every browser test can run against. */
export const builds = ["production", "development"] as const;
export type Build = (typeof builds)[number];

declare module "vitest" {
  export interface ProvidedContext {
    /** Base address (no trailing slash) of the stand-in serving each build. */
    standinUrls: Record<Build, string>;
  }
}
