import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/** How long the slow picture is held back, so its loading state can be seen. */
export const slowPictureDelayMs = 2000;

/** "ok" serves attachments; "refuse" answers 404; "drop" breaks the transfer half way. */
export type FileMode = "ok" | "refuse" | "drop";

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
  wav: "audio/wav",
  pdf: "application/pdf",
  mp4: "video/mp4",
};

/** Where the short looping video of the stand-in is served: a doctor's intro video. */
export const introVideoPath = "/__standin/intro.webm";

/**
 * A picture that arrives late (the kit's loading cell shows its shimmer until it does), a short
 * video of our own (a dot crossing a blue field), and the attachment files of chat messages at
 * "/__standin/files/<name>": pictures, a voice recording, and documents of a size given by
 * "?size=" sent in 16 chunks over "?ms=" milliseconds.
 */
export function registerMediaRoutes(scope: FastifyInstance, files: FileState = createFileState()): void {
  const video = readFileSync(new URL("../media/intro.webm", import.meta.url));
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
      const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
      const type = types[extension] ?? "application/octet-stream";
      let body: Buffer;
      if (extension === "png" || extension === "jpg") body = picture;
      else if (extension === "wav") body = silence(Number(request.query.seconds ?? 3));
      else body = Buffer.alloc(Math.min(Number(request.query.size ?? 4096) || 4096, 8_000_000), 0x25);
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
    if (mode !== "ok" && mode !== "refuse" && mode !== "drop") {
      throw Object.assign(new Error("mode is ok, refuse or drop"), { statusCode: 400 });
    }
    files.mode = mode;
    return { mode };
  });

  scope.get("/__standin/files/stats", async () => ({ downloads: files.downloads }));
}
