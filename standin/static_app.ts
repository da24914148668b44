import { basename, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * A file the build named by its content ("index-CbW8y3jW.js", or its ready-compressed copy
 * "index-CbW8y3jW.js.br"): it never changes under that name.
 */
export function isHashedAsset(path: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm|woff2?|png|svg|webp|avif|jpe?g)(?:\.br|\.gz)?$/.test(
    basename(path),
  );
}

/** Cache rules of a web host: hashed files for a year, everything else checked again each time. */
export function cacheControlFor(path: string): string {
  return isHashedAsset(path) ? "public, max-age=31536000, immutable" : "public, max-age=0";
}

/**
 * Serves a built app as a web host would: brotli or gzip as the browser asks (the build's
 * ready-compressed ".br" and ".gz" copies where it wrote them, else compressed on the fly),
 * hashed files cached for long. The backend's own paths (`isBackendPath`) are left
 * uncompressed, as they were.
 */
export function registerStaticApp(
  app: FastifyInstance,
  root: string,
  isBackendPath: (path: string) => boolean,
): void {
  // Runs before the compression plugin's own route hook, so backend routes opt out first.
  app.addHook("onRoute", (route) => {
    if (isBackendPath(route.url)) route.compress = false;
  });
  app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("cache-control", cacheControlFor(path));
    },
  });
}
