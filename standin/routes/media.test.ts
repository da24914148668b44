import { readdirSync, readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";
import { originPlaceholder } from "./media.ts";

let apps: FastifyInstance[] = [];

async function standin(): Promise<FastifyInstance> {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  await app.ready();
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // The closed apps are dropped here, so the next test's cleanup does not close them again.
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
    // A delay sends the file by the chunked path: 1000 bytes in 16 chunks gives steps of 63 bytes,
    // with 55 left for the last, and a pause of 2 ms after each. The length must still come out as
    // exactly 1000.
    const pdf = await app.inject({ method: "GET", url: "/__standin/files/r.pdf?size=1000&ms=32" });
    expect(pdf.rawPayload.length).toBe(1000);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    expect(pdf.headers["content-length"]).toBe("1000");
  });

  it("refuses or drops transfers by its mode, counts downloads, and forgets both at a reset", async () => {
    const app = await standin();
    await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "refuse" } });
    expect((await app.inject({ method: "GET", url: "/__standin/files/r.pdf" })).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "drop" } });
    // Steps of 100 bytes are sent 8 times, so the connection is destroyed after 800 of the
    // announced 1600 bytes and inject rejects instead of returning an answer.
    await expect(
      app.inject({ method: "GET", url: "/__standin/files/r.pdf?size=1600&ms=16" }),
    ).rejects.toThrow();
    // A download is counted before the mode is looked at, so the refused and the dropped request
    // are both listed.
    expect((await app.inject({ method: "GET", url: "/__standin/files/stats" })).json().downloads).toEqual([
      "r.pdf",
      "r.pdf",
    ]);
    await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "page" } });
    const page = await app.inject({ method: "GET", url: "/__standin/files/r.pdf" });
    expect([page.statusCode, page.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    // An unknown mode is rejected before anything is stored, so the mode is still "page" until the
    // reset below.
    expect(
      (await app.inject({ method: "POST", url: "/__standin/files/mode", payload: { mode: "x" } })).statusCode,
    ).toBe(400);
    await app.inject({ method: "POST", url: "/__standin/reset" });
    expect((await app.inject({ method: "GET", url: "/__standin/files/r.pdf" })).statusCode).toBe(200);
    // Only the request made after the reset is listed; the three before it are forgotten.
    expect((await app.inject({ method: "GET", url: "/__standin/files/stats" })).json().downloads).toEqual([
      "r.pdf",
    ]);
  });
});

/**
 * The closing slash matters: without it, new URL(name, fixturesDir) would replace the last folder
 * name instead of adding to it.
 */
const fixturesDir = new URL("../fixtures/", import.meta.url);

/** Every fixture's raw text by file name. */
function fixtureTexts(): [string, string][] {
  return readdirSync(fixturesDir)
    .filter((name) => name.endsWith(".json"))
    .map((name) => [name, readFileSync(new URL(name, fixturesDir), "utf8")]);
}

/** The outside links the app only opens (a chat on WhatsApp), never loads. */
const openedOnly = [/^https:\/\/wa\.me\/\d+$/];

/** Every address written in a text, JSON-escaped HTML included, up to its closing quote or blank. */
function addressesIn(text: string): string[] {
  // Besides full addresses, this finds a quoted path that starts at "/__standin" without the
  // placeholder, and replace strips the quote matched with it. The backslash ends a match because
  // a quote inside JSON-escaped HTML is written with one before it.
  return [...text.matchAll(/(?:[a-z][a-z0-9+.-]*:\/\/|STANDIN_ORIGIN|"\/__standin)[^"\\\s]*/gi)].map(
    ([address]) => address.replace(/^"/, ""),
  );
}

describe("the fixtures' addresses", () => {
  it("name only the stand-in's own origin, apart from links the app only opens", () => {
    // A bare "/__standin" path fails here as well, since it does not start with the placeholder.
    // The fixture's name is put before the address so that a failure shows where to look.
    const foreign = fixtureTexts().flatMap(([name, text]) =>
      addressesIn(text)
        .filter((address) => !address.startsWith(`${originPlaceholder}/`))
        .filter((address) => !openedOnly.some((allowed) => allowed.test(address)))
        .map((address) => `${name}: ${address}`),
    );
    expect(foreign).toEqual([]);
  });

  it("are all served, pictures as pictures", async () => {
    const app = await standin();
    // The set requests an address shared by several fixtures once. Cutting off the placeholder
    // leaves the path that inject needs.
    const own = new Set(
      fixtureTexts().flatMap(([, text]) =>
        addressesIn(text)
          .filter((address) => address.startsWith(`${originPlaceholder}/`))
          .map((address) => address.slice(originPlaceholder.length)),
      ),
    );
    // Guards against a scan that finds nothing, which would let the loop below pass without a
    // single request.
    expect(own.size).toBeGreaterThan(10);
    // Failures are gathered rather than asserted one by one, so a single run names every broken
    // address.
    const failed: string[] = [];
    for (const path of own) {
      const answer = await app.inject({ method: "GET", url: path });
      const type = String(answer.headers["content-type"]);
      // The extension may be followed by a query string, so "a.png?x=1" still counts as a picture.
      const picture = /\.(png|jpg|svg)(\?|$)/.test(path);
      if (answer.statusCode !== 200 || (picture && !type.startsWith("image/"))) {
        failed.push(`${path}: ${answer.statusCode} ${type}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it("are written with the origin the request came through, the proxy's page origin included", async () => {
    const app = await standin();
    const headers = { "x-authorization": "Bearer standin-token" };
    const direct = await app.inject({
      method: "GET",
      url: "/api/v1/doctor/public/21/",
      headers: { ...headers, host: "127.0.0.1:8787" },
    });
    expect(direct.json().avatar).toBe("http://127.0.0.1:8787/__standin/media/doctor-21.jpg");
    // The host header is the same as in the direct request, so only the forwarded headers can
    // account for the different origin expected below.
    const proxied = await app.inject({
      method: "GET",
      url: "/api/v1/doctor/public/21/",
      headers: {
        ...headers,
        host: "127.0.0.1:8787",
        "x-forwarded-host": "localhost:5173",
        "x-forwarded-proto": "http",
      },
    });
    expect(proxied.json().avatar).toBe("http://localhost:5173/__standin/media/doctor-21.jpg");
    const chosen = await app.inject({
      method: "POST",
      url: "/__standin/answers",
      payload: {
        operation: "DoctorsApi.getPublicDoctorVideo",
        status: 200,
        json: { videofile_url: `${originPlaceholder}/v.webm` },
      },
    });
    expect(chosen.statusCode).toBe(200);
    // Port 9000 appears only in this request, not in the one that stored the answer, so the
    // placeholder has to be replaced when the answer is sent.
    const video = await app.inject({
      method: "GET",
      url: "/api/v1/doctor/public/21/video/",
      headers: { ...headers, host: "127.0.0.1:9000" },
    });
    expect(video.json().videofile_url).toBe("http://127.0.0.1:9000/v.webm");
  });
});
