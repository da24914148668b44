/** The two app builds every browser test can run against. */
export const builds = ["production", "development"] as const;
export type Build = (typeof builds)[number];

/** The files host the browser tests' builds allow (`VITE_FILES_HOSTS`); its files are answered by the tests. */
export const e2eFilesHost = "files.pulsaria.test";
