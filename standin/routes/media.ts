import { readdirSync, readFileSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** How long the slow picture is held back, so its loading state can be seen. */
export const slowPictureDelayMs = 2000;

/**
 * "ok" serves attachments; "refuse" answers 404; "drop" breaks the transfer half way; "page"
 * answers 200 with a web page in place of the file, as a Wi-Fi login page does.
 */
export type FileMode = "ok" | "refuse" | "drop" | "page";

const loginPage = "<!doctype html><html><body><h1>Вход в сеть Wi-Fi</h1></body></html>";

/** What the attachment files of the stand-in hold between requests. */
export interface FileState {
  mode: FileMode;
  /** Attachment downloads since the last reset. */
  downloads: string[];
}

export function createFileState(): FileState {
  return { mode: "ok", downloads: [] };
}

export function resetFileState(files: FileState): void {
  files.mode = "ok";
  files.downloads = [];
}

/** A second of silence as a WAV file, so voice bubbles have something to play. */
function silence(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.max(1, Math.round(rate * seconds));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

const types: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  svg: "image/svg+xml",
  webm: "video/webm",
  html: "text/html; charset=utf-8",
  wav: "audio/wav",
  pdf: "application/pdf",
  mp4: "video/mp4",
};

function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/**
 * The text that stands for the stand-in's own origin in fixtures: an answer names it where a
 * real backend names its file host, and the stand-in writes the origin the request came through
 * in its place (`withOwnOrigin`), so pictures load from wherever the app reached the stand-in.
 */
export const originPlaceholder = "STANDIN_ORIGIN";

/** The origin the request came through; behind the development server's proxy, the page's own. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** `text` with every placeholder origin replaced by the origin of `request`. */
export function withOwnOrigin(text: string, request: FastifyRequest): string {
  return text.includes(originPlaceholder) ? text.replaceAll(originPlaceholder, requestOrigin(request)) : text;
}

/** Where the stand-in's pictures, videos, documents and outside pages are served. */
export const mediaPrefix = "/__standin/media/";

/** The files of `standin/media/` that are served (not its drawing script), read once. */
function mediaFiles(): Map<string, Buffer> {
  const folder = new URL("../media/", import.meta.url);
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(folder)) {
    if (types[extensionOf(name)] !== undefined) files.set(name, readFileSync(new URL(name, folder)));
  }
  return files;
}

/** Where the short looping video of the stand-in is served: a doctor's intro video. */
export const introVideoPath = "/__standin/intro.webm";

/**
 * The stand-in's own files at "/__standin/media/<name>" (the fixtures' pictures, videos,
 * documents and the pages of outside links), a picture that arrives late (the kit's loading cell shows its shimmer until it does), a short
 * video of our own (a dot crossing a blue field), and the attachment files of chat messages at
 * "/__standin/files/<name>": pictures, a voice recording, and documents of a size given by
 * "?size=" sent in 16 chunks over "?ms=" milliseconds.
 */
export function registerMediaRoutes(scope: FastifyInstance, files: FileState = createFileState()): void {
  const media = mediaFiles();
  scope.get<{ Params: { name: string } }>(`${mediaPrefix}:name`, async (request, reply) => {
    const { name } = request.params;
    const body = media.get(name);
    if (body === undefined) return reply.code(404).send({ message: "Not found" });
    return reply.type(types[extensionOf(name)]!).header("cache-control", "max-age=3600").send(body);
  });
  const video = media.get("intro.webm")!;
  scope.get(introVideoPath, async (_request, reply) => reply.type("video/webm").send(video));
  const picture = readFileSync(new URL("../../public/assets/images/icon-192.png", import.meta.url));
  scope.get("/__standin/slow_picture.png", async (_request, reply) => {
    await new Promise((resolve) => setTimeout(resolve, slowPictureDelayMs));
    return reply.type("image/png").header("cache-control", "no-store").send(picture);
  });

  scope.get<{ Params: { name: string }; Querystring: { size?: string; ms?: string; seconds?: string } }>(
    "/__standin/files/:name",
    async (request, reply) => {
      const { name } = request.params;
      files.downloads.push(name);
      if (files.mode === "refuse") return reply.code(404).send({ detail: "Файл не найден" });
      if (files.mode === "page") return reply.type("text/html; charset=utf-8").send(loginPage);
      const extension = extensionOf(name);
      const type = types[extension] ?? "application/octet-stream";
      let body: Buffer;
      if (extension === "png") body = picture;
      else if (extension === "jpg") body = media.get("photo-1.jpg")!;
      else if (extension === "wav") body = silence(Number(request.query.seconds ?? 3));
      else {
        body = Buffer.alloc(Math.min(Number(request.query.size ?? 4096) || 4096, 8_000_000), 0x25);
        // A document named as a PDF starts as one.
        if (extension === "pdf") body.write("%PDF-1.4\n", 0, "latin1");
      }
      const totalMs = Math.min(Number(request.query.ms ?? 0) || 0, 60_000);
      reply.type(type).header("cache-control", "no-store").header("content-length", String(body.length));
      if (totalMs === 0 && files.mode === "ok") return reply.send(body);
      // A slow transfer in 16 chunks; a dropped one ends half way.
      const chunks = 16;
      const step = Math.ceil(body.length / chunks);
      const last = files.mode === "drop" ? chunks / 2 : chunks;
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        "content-type": type,
        "content-length": String(body.length),
        "cache-control": "no-store",
      });
      for (let i = 0; i < last; i++) {
        if (raw.destroyed) return;
        raw.write(body.subarray(i * step, (i + 1) * step));
        await new Promise((resolve) => setTimeout(resolve, totalMs / chunks));
      }
      if (files.mode === "drop") raw.destroy();
      else raw.end();
    },
  );

  scope.post("/__standin/files/mode", async (request) => {
    const mode = (request.body as { mode?: unknown } | undefined)?.mode;
    if (mode !== "ok" && mode !== "refuse" && mode !== "drop" && mode !== "page") {
      throw Object.assign(new Error("mode is ok, refuse, drop or page"), { statusCode: 400 });
    }
    files.mode = mode;
    return { mode };
  });

  scope.get("/__standin/files/stats", async () => ({ downloads: files.downloads }));
}
