import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { TestProject } from "vitest/node";
import { startStandin } from "../../standin/server.ts";
import { type Build, builds } from "./builds.ts";

/** Starts one stand-in per build, each serving that build from dist/, for the whole test run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const apps: FastifyInstance[] = [];
  const urls = {} as Record<Build, string>;
  try {
    for (const build of builds) {
      const staticDir = fileURLToPath(new URL(`../../dist/${build}/`, import.meta.url));
      if (!existsSync(`${staticDir}index.html`)) {
        throw new Error(`No ${build} build in ${staticDir}; run the browser tests with \`npm run e2e\`.`);
      }
      const { app, url } = await startStandin({ staticDir });
      apps.push(app);
      urls[build] = url;
    }
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()));
    throw error;
  }
  project.provide("standinUrls", urls);
  return async () => {
    await Promise.allSettled(apps.map((app) => app.close()));
  };
}
