import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { builds } from "./builds.ts";

/** Fails the run at once, with the way out, when a build the run tests is missing. */
export default function setup(): void {
  for (const build of builds) {
    const index = fileURLToPath(new URL(`../../dist/${build}/index.html`, import.meta.url));
    if (!existsSync(index)) {
      throw new Error(`No ${build} build at ${index}; run the browser tests with \`npm run e2e\`.`);
    }
  }
}
