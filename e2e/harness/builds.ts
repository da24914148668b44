/** The two app builds the browser tests run against. */
export const allBuilds = ["production", "development"] as const;
export type Build = (typeof allBuilds)[number];

/**
 * The builds this run tests: all of them, or those `E2E_BUILDS` names (comma-separated), as
 * `npm run e2e -- --build <name>` sets it.
 */
export function chosenBuilds(env: NodeJS.ProcessEnv = process.env): readonly Build[] {
  const setting = env.E2E_BUILDS?.trim();
  if (!setting) return allBuilds;
  const names = setting.split(",").map((name) => name.trim());
  for (const name of names) {
    if (!(allBuilds as readonly string[]).includes(name)) {
      throw new Error(`E2E_BUILDS names "${name}"; the builds are ${allBuilds.join(" and ")}`);
    }
  }
  return allBuilds.filter((build) => names.includes(build));
}

export const builds = chosenBuilds();

/** The files host the browser tests' builds allow (`VITE_FILES_HOSTS`); its files are answered by the tests. */
export const e2eFilesHost = "files.pulsaria.test";
