/*
 * Checks what a client gets from a served app build: the chosen encoding, the bytes after
 * decompression and the cache header. A small build folder is written once to a temporary
 * directory, and one server built over it answers every test through `inject`, so no port is
 * opened. The tests only send GET requests to that shared server, so none depends on another
 * having run first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStandin } from "./server.ts";

let root: string;
let app: FastifyInstance;
/**
 * Each repeat is 6 characters but 11 bytes in UTF-8, so the script is 22,024 bytes, and the size
 * check below asks for fewer than 2,202.4.
 */
const script = `export const words = ${JSON.stringify("слово ".repeat(2000))};`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "standin-static-"));
  const staticDir = join(root, "app");
  mkdirSync(join(staticDir, "assets", "images"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), `<!doctype html><title>app</title>${"<p></p>".repeat(300)}`);
  writeFileSync(join(staticDir, "assets", "index-CbW8y3jW.js"), script);
  writeFileSync(join(staticDir, "assets", "images", "logo_white.svg"), "<svg/>");
  // A ready-compressed copy that differs from its file, to tell which one was served.
  writeFileSync(join(staticDir, "assets", "ready-AbCd1234.js"), script);
  writeFileSync(
    join(staticDir, "assets", "ready-AbCd1234.js.br"),
    brotliCompressSync("export const ready = 1;"),
  );
  app = buildStandin({ staticDir, logLevel: "silent" });
  await app.ready();
});

afterAll(async () => {
  // The server closes before its root folder is deleted from under it.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe("serving a built app", () => {
  it.each([
    ["br", (bytes: Buffer) => brotliDecompressSync(bytes)],
    ["gzip", (bytes: Buffer) => gunzipSync(bytes)],
  ] as const)("compresses with %s when the browser takes it", async (encoding, decompress) => {
    const response = await app.inject({
      url: "/assets/index-CbW8y3jW.js",
      headers: { "accept-encoding": `${encoding}, deflate` },
    });
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 10);
    // `rawPayload` keeps the compressed bytes intact; `body` would decode them as text and damage
    // them.
    expect(decompress(response.rawPayload).toString("utf8")).toBe(script);
  });

  it("prefers brotli and sends plain bytes to a client that takes neither", async () => {
    const both = await app.inject({
      url: "/assets/index-CbW8y3jW.js",
      headers: { "accept-encoding": "gzip, br" },
    });
    // The request lists gzip first with equal weight, so br here shows the server's own order
    // deciding.
    expect(both.headers["content-encoding"]).toBe("br");
    const plain = await app.inject({
      url: "/assets/index-CbW8y3jW.js",
      headers: { "accept-encoding": "identity" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it("serves the build's ready-compressed copy where there is one", async () => {
    const response = await app.inject({
      url: "/assets/ready-AbCd1234.js",
      headers: { "accept-encoding": "br" },
    });
    expect(response.headers["content-encoding"]).toBe("br");
    // The type must be that of the script, not of the `.br` file actually read.
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(brotliDecompressSync(response.rawPayload).toString("utf8")).toBe("export const ready = 1;");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  // Only the first name has a hyphen and eight characters before its extension, which is what
  // earns the year-long rule.
  it.each([
    ["a hashed build file", "/assets/index-CbW8y3jW.js", "public, max-age=31536000, immutable"],
    ["the page", "/index.html", "public, max-age=0"],
    ["a picture under its own name", "/assets/images/logo_white.svg", "public, max-age=0"],
  ])("caches %s by its name", async (_case, url, expected) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(expected);
  });
});
