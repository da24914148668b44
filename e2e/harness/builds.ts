/** The two app builds every browser test can run against. */
export const builds = ["production", "development"] as const;
export type Build = (typeof builds)[number];
