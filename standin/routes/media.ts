import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/** How long the slow picture is held back, so its loading state can be seen. */
export const slowPictureDelayMs = 2000;

/** A picture that arrives late: the kit's loading cell shows its shimmer until it does. */
export function registerMediaRoutes(scope: FastifyInstance): void {
  const picture = readFileSync(new URL("../../public/assets/images/icon-192.png", import.meta.url));
  scope.get("/__standin/slow_picture.png", async (_request, reply) => {
    await new Promise((resolve) => setTimeout(resolve, slowPictureDelayMs));
    return reply.type("image/png").header("cache-control", "no-store").send(picture);
  });
}
