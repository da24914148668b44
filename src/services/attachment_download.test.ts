import { afterEach, describe, expect, it } from "vitest";
import { BuildConfiguration } from "../env";
import {
  attachmentPath,
  DownloadAbandoned,
  downloadAttachment,
  isDownloadableAddress,
} from "./attachment_download";
import type { DownloadFiles } from "./file_download";

const id = "6f1c2d7e-0d3b-4c5e-9a1f-2b3c4d5e6f70";

describe("attachment addresses and paths", () => {
  it.each([
    ["https://files.example/a.pdf", BuildConfiguration.production, true],
    ["http://files.example/a.pdf", BuildConfiguration.production, false],
    ["http://files.example/a.pdf", BuildConfiguration.development, false],
    ["javascript:alert(1)", BuildConfiguration.development, false],
    ["file:///etc/passwd", BuildConfiguration.production, false],
    ["not an address", BuildConfiguration.production, false],
  ])("%s in %s: %s", (address, build, allowed) => {
    expect(isDownloadableAddress(address, build)).toBe(allowed);
  });

  it("saves under the message id and a plain name, only for UUIDs", () => {
    expect(attachmentPath("Download", id, "a/b/c.pdf")).toBe(`Download/${id}_c.pdf`);
    expect(attachmentPath("Download", "12/../..", "c.pdf")).toBeUndefined();
    expect(attachmentPath(undefined, id, "c.pdf")).toBeUndefined();
  });
});

describe("downloading an attachment", () => {
  const written = new Map<string, Blob>();
  const files: DownloadFiles = {
    exists: async (path) => written.has(path),
    write: async (path, data) => void written.set(path, data),
    open: async () => undefined,
  };
  afterEach(() => written.clear());

  const answer = (status: number, chunks: string[]) => async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          controller.close();
        },
      }),
      { status, headers: { "content-length": String(chunks.join("").length) } },
    );

  it("reports every chunk and writes the whole file", async () => {
    const reports: [number, number][] = [];
    await downloadAttachment(
      "https://h/a.txt",
      "D/a.txt",
      (r, t) => {
        reports.push([r, t]);
        return "go on";
      },
      {
        files,
        fetchFile: answer(200, ["abc", "de"]),
      },
    );
    expect(reports).toEqual([
      [3, 5],
      [5, 5],
    ]);
    expect(await written.get("D/a.txt")?.text()).toBe("abcde");
  });

  it("a report that says stop abandons it and writes nothing", async () => {
    await expect(
      downloadAttachment("https://h/a.txt", "D/a.txt", () => "stop", {
        files,
        fetchFile: answer(200, ["abc", "de"]),
      }),
    ).rejects.toBeInstanceOf(DownloadAbandoned);
    expect(written.size).toBe(0);
  });

  it.each([
    ["a refused answer", "https://h/a.txt", answer(404, ["no"])],
    ["an address of another scheme", "http://h/a.txt", answer(200, ["x"])],
  ])("%s fails and writes nothing", async (_name, address, fetchFile) => {
    await expect(
      downloadAttachment(address, "D/a.txt", () => "go on", { files, fetchFile }),
    ).rejects.toThrow();
    expect(written.size).toBe(0);
  });
});
