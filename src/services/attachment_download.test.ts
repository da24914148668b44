/*
 * Checks how an attachment's save path is built and how a download behaves from its first report
 * to its last write. Path cases call attachmentPath directly and compare strings. Download cases
 * pass downloadAttachment a fake fetch and an in-memory file store, so neither network nor disk is
 * touched. Each failing download must both reject and leave the store empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { ConnectionError, requestTimeoutMs } from "../platform/rest";
import {
  attachmentPath,
  DownloadAbandoned,
  DownloadRefused,
  downloadAttachment,
} from "./attachment_download";
import type { DownloadFiles } from "./file_download";
import { fileRefusedText } from "./file_hosts";

// The download cases use addresses on host h, so this stub has to be in place before they run.
beforeAll(() => {
  vi.stubEnv("VITE_FILES_HOSTS", "h");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const id = "6f1c2d7e-0d3b-4c5e-9a1f-2b3c4d5e6f70";

describe("attachment paths", () => {
  it("saves under the message id and a plain name, only for UUIDs", () => {
    expect(attachmentPath("Download", id, "a/b/c.pdf")).toBe(`Download/${id}_c.pdf`);
    // An id that isn't a UUID could carry path steps such as "/../" into the result, so no path is
    // given at all.
    expect(attachmentPath("Download", "12/../..", "c.pdf")).toBeUndefined();
    expect(attachmentPath(undefined, id, "c.pdf")).toBeUndefined();
  });

  // Spaces, "=" and Cyrillic letters survive, while "#", "?" and "%" each become "_". Backslashes
  // count as folder separators, so only "boot.ini" is left of the last name.
  it.each([
    ["Анализ #2.pdf", "Анализ _2.pdf"],
    ["scan?page=1.jpg", "scan_page=1.jpg"],
    ["100%20.pdf", "100_20.pdf"],
    ["..\\..\\boot.ini", "boot.ini"],
  ])("saves the server's name %s whole, as the plain name %s", (name, saved) => {
    expect(attachmentPath("D", id, name)).toBe(`D/${id}_${saved}`);
  });

  it("saves a name without its direction controls, cut to 120 characters with its extension", () => {
    expect(attachmentPath("D", id, "\u202Efdp.exe")).toBe(`D/${id}_fdp.exe`);
    const long = attachmentPath("D", id, `${"я".repeat(1000)}.pdf`)!;
    // The limit covers the extension too: 116 letters plus the 4 characters of ".pdf" make 120.
    // The id prefix is not counted.
    expect(long.slice(`D/${id}_`.length)).toBe(`${"я".repeat(116)}.pdf`);
  });
});

describe("downloading an attachment", () => {
  // Shared by all the download cases and emptied after each one, as the size checks would
  // otherwise count an earlier test's file.
  const written = new Map<string, Blob>();
  const files: DownloadFiles = {
    exists: async (path) => written.has(path),
    write: async (path, data) => void written.set(path, data),
    open: async () => undefined,
  };
  afterEach(() => written.clear());

  // The declared length counts string characters, which equals the byte count only for ASCII
  // chunks: "abc" and "de" give 5.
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
    // The first number is the running total, not the chunk's size: 3, then 3 + 2 = 5.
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

  it("a refused answer fails and writes nothing", async () => {
    await expect(
      downloadAttachment("https://h/a.txt", "D/a.txt", () => "go on", {
        files,
        fetchFile: answer(404, ["no"]),
      }),
    ).rejects.toThrow();
    expect(written.size).toBe(0);
  });

  it("gives up on a transfer that goes quiet, as a lost connection, and writes nothing", async () => {
    vi.useFakeTimers();
    try {
      const quiet = async () =>
        new Response(
          new ReadableStream({
            // The stream is never closed, so after "abc" the next read stays pending until the
            // timeout ends it.
            start(controller) {
              controller.enqueue(new TextEncoder().encode("abc"));
            },
          }),
          { status: 200, headers: { "content-length": "5" } },
        );
      const download = downloadAttachment("https://h/a.txt", "D/a.txt", () => "go on", {
        files,
        fetchFile: quiet,
      });
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler.
      const failed = expect(download).rejects.toBeInstanceOf(ConnectionError);
      await vi.advanceTimersByTimeAsync(requestTimeoutMs);
      await failed;
      expect(written.size).toBe(0);
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("fails a transfer whose body breaks off halfway as a lost connection, and writes nothing", async () => {
    const broken = async () =>
      new Response(
        new ReadableStream({
          pull(controller) {
            controller.enqueue(new TextEncoder().encode("abc"));
            // Erroring drops any chunk still queued, so the test relies on the rejection and not
            // on "abc" being read.
            controller.error(new TypeError("network error"));
          },
        }),
        { status: 200, headers: { "content-length": "5" } },
      );
    await expect(
      downloadAttachment("https://h/a.txt", "D/a.txt", () => "go on", { files, fetchFile: broken }),
    ).rejects.toBeInstanceOf(ConnectionError);
    expect(written.size).toBe(0);
  });

  it.each([
    ["plain http", "http://h/a.txt"],
    ["another host", "https://elsewhere.example/a.txt"],
  ])("an address on %s is refused with a message and never fetched", async (_name, address) => {
    // Clears any message left showing, so the last check can only pass on one raised by this
    // refusal.
    hideSnackBar();
    const fetchFile = vi.fn(answer(200, ["x"]));
    await expect(
      downloadAttachment(address, "D/a.txt", () => "go on", { files, fetchFile }),
    ).rejects.toBeInstanceOf(DownloadRefused);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(written.size).toBe(0);
    expect(currentSnackBar()?.message).toBe(fileRefusedText);
  });
});
