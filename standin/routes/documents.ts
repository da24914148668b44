import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/**
 * The consent documents that phone sign-in links to, at the documents host's paths. The texts
 * are the stand-in's own short pages, read once when the routes are registered.
 */
const names = ["user_agreement", "privacy_policy", "personal_data_pulsaria"] as const;

export function registerDocumentRoutes(scope: FastifyInstance): void {
  for (const name of names) {
    const page = readFileSync(new URL(`../documents/${name}.html`, import.meta.url), "utf8");
    scope.get(`/documents/${name}.html`, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(page),
    );
  }
}
