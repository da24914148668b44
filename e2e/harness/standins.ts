import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { afterAll } from "vitest";
import { startStandin } from "../../standin/server.ts";
import { type Build, builds } from "./builds.ts";

/**
 * Each browser test file gets a stand-in of its own per build, started before the file's
 * modules load and closed after its last test: files that run side by side never see each
 * other's orders, chats or sessions, and every file starts from the fixtures.
 */
const started: { build: Build; app: FastifyInstance; url: string }[] = [];

try {
  for (const build of builds) {
    const staticDir = fileURLToPath(new URL(`../../dist/${build}/`, import.meta.url));
    started.push({ build, ...(await startStandin({ staticDir })) });
  }
} catch (error) {
  await closeAll();
  throw error;
}

async function closeAll(): Promise<void> {
  await Promise.allSettled(
    started.splice(0).map(({ app }) => {
      // Pages of a test that failed may still hold connections open; they must not keep the file alive.
      app.server.closeAllConnections();
      return app.close();
    }),
  );
}

afterAll(closeAll);

const urls = Object.fromEntries(started.map(({ build, url }) => [build, url])) as Partial<
  Record<Build, string>
>;

/** Base address (no trailing slash) of this file's stand-in that serves `build`. */
export function standinUrl(build: Build): string {
  const url = urls[build];
  if (url === undefined) {
    throw new Error(
      `This file tests the ${build} build, which this run leaves out (--build ${builds.join(",")})`,
    );
  }
  return url;
}
