import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

let apps: FastifyInstance[] = [];

async function standin(): Promise<FastifyInstance> {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  await app.ready();
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

describe("attachment files", () => {
  it("serves pictures, a voice recording and documents of a given size, slowly when asked", async () => {
    const app = await standin();
    const wav = await app.inject({ method: "GET", url: "/__standin/files/voice.wav?seconds=1" });
    expect(wav.headers["content-type"]).toBe("audio/wav");
    expect(wav.rawPayload.subarray(0, 4).toString()).toBe("RIFF");
    const png = await app.inject({ method: "GET", url: "/__standin/files/a.png" });
    expect(png.headers["content-type"]).toBe("image/png");
    const pdf = await app.inject({ method: "GET", url: "/__standin/files/r.pdf?size=1000&ms=32" });
    expect(pdf.rawPayload.length).toBe(1000);
    expect(pdf.headers["content-length"]).toBe("1000");
  });

  it("refuses or drops transfers by its mode, counts downloads, and forgets both at a reset", async () => {
    const app = await standin();
    await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "refuse" } });
    expect((await app.inject({ method: "GET", url: "/__standin/files/r.pdf" })).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "drop" } });
    await expect(
      app.inject({ method: "GET", url: "/__standin/files/r.pdf?size=1600&ms=16" }),
    ).rejects.toThrow();
    expect((await app.inject({ method: "GET", url: "/__standin/files/stats" })).json().downloads).toEqual([
      "r.pdf",
      "r.pdf",
    ]);
    expect(
      (await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "x" } })).statusCode,
    ).toBe(400);
    await app.inject({ method: "POST", url: "/__standin/reset" });
    expect((await app.inject({ method: "GET", url: "/__standin/files/r.pdf" })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/__standin/files/stats" })).json().downloads).toEqual([
      "r.pdf",
    ]);
  });
});
