/*
 * Drives a file row from its first check to its last tap with no device or network behind it:
 * setUp swaps the folder, the files and the transfer for fakes in memory. Tests call isExists
 * first, because it computes localCopy, and a tap without that path ends before any download. The
 * fake transfer then stays pending until finish is called, so a test can inspect the row halfway,
 * send reports or tap again. The snack bar outlives a single test, so those that read it hide it
 * first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { noConnectionText } from "../../../../data/api_interceptors";
import { logger } from "../../../../package/app/logger";
import { DownloadKind } from "../../../../package/components/messages/file_badge";
import { currentSnackBar, hideSnackBar } from "../../../../package/snackbar";
import { ConnectionError } from "../../../../platform/rest";
import { DownloadRefused, type ProgressReport } from "../../../../services/attachment_download";
import { downloadFailedText, FileBubble, type FileBubbleDeps, type FileBubbleInput } from "./file_bubble";

const id = "6f1c2d7e-0d3b-4c5e-9a1f-2b3c4d5e6f70";

/** A folder in memory and a download that the test drives chunk by chunk. */
function setUp(input: Partial<FileBubbleInput> = {}, deps: Partial<FileBubbleDeps> = {}) {
  const saved = new Set<string>();
  const opened: string[] = [];
  const changes: boolean[] = [];
  const notified: string[] = [];
  let report: ProgressReport | undefined;
  let finish: (ok: boolean) => void = () => undefined;
  const download = vi.fn(
    (_address: string, path: string, onProgress: ProgressReport) =>
      new Promise<void>((resolve, reject) => {
        // The callback and the settling function are kept outside the promise, so the test decides
        // when a chunk arrives and how the transfer ends. A second download replaces both.
        report = onProgress;
        finish = (ok) => {
          if (ok) {
            // The path joins the set that exists reads, so the tap after a finished download finds
            // the copy and opens it.
            saved.add(path);
            resolve();
          } else reject(new Error("dropped"));
        };
      }),
  );
  const bubble = new FileBubble(
    {
      loading: false,
      name: "result.pdf",
      messageId: id,
      address: "https://h/result.pdf",
      isLocal: false,
      onChange: (running) => changes.push(running),
      permission: async () => true,
      notify: async (path) => void notified.push(path),
      ...input,
    },
    {
      folder: async () => "Download",
      files: {
        exists: async (path) => saved.has(path),
        write: async (path) => void saved.add(path),
        open: async (path) => void opened.push(path),
      },
      download: download as unknown as FileBubbleDeps["download"],
      ownFileExists: async () => false,
      openOwnFile: async (path) => void opened.push(path),
      ...deps,
    },
  );
  const kind = () => bubble.state?.kind;
  // A zero timeout runs after the queued promise callbacks, which carries a tap through its checks
  // and the permission to the pending download.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    bubble,
    kind,
    tick,
    saved,
    opened,
    changes,
    notified,
    download,
    // Valid only once the download has started, since report is unset before that; hence the tick
    // after a tap.
    report: (a: number, b: number) => report!(a, b),
    finish: (ok: boolean) => finish(ok),
  };
}

/**
 * Where the default input lands: folder, message id, underscore, file name. The id keeps equal
 * names from different messages apart.
 */
const copy = `Download/${id}_result.pdf`;

beforeEach(() => {
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});

describe("a file row", () => {
  it("downloads with progress into <message id>_<name>, then shows the file and notifies", async () => {
    const t = setUp();
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.notExits);
    const tap = t.bubble.onTap();
    await t.tick();
    expect(t.kind()).toBe(DownloadKind.loading);
    // 50 of 100 bytes gives a progress of 0.5, and the answer tells the transfer to continue.
    expect(t.report(50, 100)).toBe("go on");
    expect(t.bubble.progress).toBe(0.5);
    t.finish(true);
    await tap;
    expect(t.kind()).toBe(DownloadKind.exits);
    expect(t.notified).toEqual([copy]);
    expect(t.changes.at(0)).toBe(true);
    // The last change must be false, or same-named rows of other messages would stay busy.
    expect(t.changes.at(-1)).toBe(false);
    // Progress is now 1, which no longer counts as running, so this tap looks for the copy and
    // opens it instead of cancelling.
    await t.bubble.onTap();
    expect(t.opened).toEqual([copy]);
  });

  it("a tap while it runs cancels at once; the transfer stops at its next report, without a notice", async () => {
    const t = setUp();
    await t.bubble.isExists();
    const tap = t.bubble.onTap();
    await t.tick();
    t.report(10, 100);
    // Progress stands at 0.1, between 0 and 1, so the tap cancels: the arrow returns before the
    // transfer itself has ended.
    await t.bubble.onTap();
    expect(t.kind()).toBe(DownloadKind.notExits);
    expect(t.report(20, 100)).toBe("stop");
    // The rejection arrives after the cancel, so the row keeps its arrow.
    t.finish(false);
    await tap;
    expect(t.kind()).toBe(DownloadKind.notExits);
    expect(t.notified).toEqual([]);
    expect(t.changes.at(-1)).toBe(false);
  });

  it.each([
    ["a refused permission", { permission: async () => false }, {}],
    ["a dropped transfer", {}, {}],
  ])("%s leaves the arrow", async (name, input, deps) => {
    const t = setUp(input, deps);
    await t.bubble.isExists();
    const tap = t.bubble.onTap();
    await t.tick();
    // A refused permission returns before the download starts, so only the dropped transfer has a
    // promise to settle.
    if (name === "a dropped transfer") t.finish(false);
    await tap;
    expect(t.kind()).toBe(DownloadKind.notExits);
    expect(t.saved.size).toBe(0);
    expect(t.notified).toEqual([]);
    expect(t.changes.at(-1)).toBe(false);
  });

  it.each([
    ["a dropped connection", new ConnectionError("GET attachment: Failed to fetch", false), noConnectionText],
    [
      "a stalled answer",
      new ConnectionError("GET attachment: No answer within 30000 ms", true),
      noConnectionText,
    ],
    ["a refused file", new Error("The file was refused (502)"), downloadFailedText],
    ["an address off the files hosts, told already", new DownloadRefused("off the hosts"), undefined],
  ])("a download failed by %s says so once, or not again", async (_, error, text) => {
    hideSnackBar();
    // This download rejects straight away, so the tap can be awaited without a tick or finish.
    const t = setUp({}, { download: (async () => Promise.reject(error)) as FileBubbleDeps["download"] });
    await t.bubble.isExists();
    await t.bubble.onTap();
    expect(t.kind()).toBe(DownloadKind.notExits);
    // Both connection errors give the same text, any other error the general one; a
    // DownloadRefused leaves no snack bar, so its expected text is undefined.
    expect(currentSnackBar()?.message).toBe(text);
    hideSnackBar();
  });

  it("a cancelled download and a refused permission say nothing", async () => {
    hideSnackBar();
    const t = setUp();
    await t.bubble.isExists();
    const tap = t.bubble.onTap();
    await t.tick();
    await t.bubble.onTap();
    t.finish(false);
    await tap;
    const refused = setUp({ permission: async () => false });
    await refused.bubble.isExists();
    await refused.bubble.onTap();
    expect(currentSnackBar()).toBeUndefined();
  });

  it("while another row loads the same file it shows busy and ignores taps", async () => {
    const t = setUp({ loading: true });
    await t.bubble.isExists();
    // The loading flag is checked before the folder is asked for, so the kind is unknown whatever
    // is on disk.
    expect(t.kind()).toBe(DownloadKind.unknown);
    await t.bubble.onTap();
    expect(t.download).not.toHaveBeenCalled();
  });

  it("a file saved earlier shows the file icon; deleted meanwhile, the arrow on the next check", async () => {
    const t = setUp();
    t.saved.add(copy);
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.exits);
    // The row keeps no memory of the file: the second check asks the files again and falls back to
    // the arrow.
    t.saved.delete(copy);
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.notExits);
  });

  it("a double tap downloads once, opens the saved file once, and a tap while it downloads still cancels", async () => {
    const t = setUp();
    await t.bubble.isExists();
    // Both taps start in the same turn. The first sets its tapping flag before it first waits, so
    // the second returns at once.
    const taps = [t.bubble.onTap(), t.bubble.onTap()];
    await t.tick();
    expect(t.download).toHaveBeenCalledOnce();
    // No chunk has come yet, but a started download sets progress to 0.01, which already counts as
    // running, so this tap cancels.
    await t.bubble.onTap();
    expect(t.kind()).toBe(DownloadKind.notExits);
    expect(t.report(10, 100)).toBe("stop");
    t.finish(false);
    await Promise.all(taps);
    // After a cancel the next tap skips the search for a saved file and downloads again, which
    // also clears the cancelled flag.
    const again = t.bubble.onTap();
    await t.tick();
    t.finish(true);
    await again;
    await Promise.all([t.bubble.onTap(), t.bubble.onTap()]);
    // Two downloads, the cancelled one and its repeat, and a single opening from the last pair of
    // taps.
    expect([t.download.mock.calls.length, t.opened]).toEqual([2, [copy]]);
  });

  it("a local message's device file in the app's folders opens without a download", async () => {
    const path = "/data/user/0/app/cache/IMG_1.pdf";
    // Nothing is in the saved set, so the file icon can come only from the check of the address
    // itself.
    const t = setUp(
      { isLocal: true, address: path, name: "IMG_1.pdf" },
      { ownFileExists: async (p) => p === path },
    );
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.exits);
    await t.bubble.onTap();
    expect(t.opened).toEqual([path]);
    expect(t.download).not.toHaveBeenCalled();
  });

  it.each([
    ["a device path of a server message", { isLocal: false, address: "/data/user/0/app/cache/a.pdf" }],
    ["a device path outside the app's folders", { isLocal: true, address: "/sdcard/other/a.pdf" }],
  ])("%s is not opened", async (_name, input) => {
    // The first case fails on isLocal before this check is asked; the second passes isLocal and is
    // turned down here.
    const t = setUp(input, { ownFileExists: async (p) => p.startsWith("/data/user/0/app/") });
    // The address exists as a file in both cases, which shows that existence alone does not make
    // it openable.
    t.saved.add(input.address);
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.notExits);
  });

  it.each([
    ["a message id that is not a UUID", { messageId: "../../x" }, {}],
    ["no download folder", {}, { folder: async () => undefined }],
  ])("%s: the arrow, and a tap does nothing", async (_name, input, deps) => {
    const t = setUp(input, deps);
    // No path can be built in either case, so localCopy stays undefined and the tap ends there.
    await t.bubble.isExists();
    expect(t.kind()).toBe(DownloadKind.notExits);
    await t.bubble.onTap();
    expect(t.download).not.toHaveBeenCalled();
  });

  it("the server's name is saved as a plain base name inside the folder", async () => {
    const t = setUp({ name: "../../etc/passwd" });
    await t.bubble.isExists();
    // Only the last segment, passwd, survives, so the name cannot lead out of the folder.
    expect(t.bubble.localCopy).toBe(`Download/${id}_passwd`);
  });
});

describe("a row drawn again after its view was closed", () => {
  it("tells its new listener what it finds, as under React's strict mode", async () => {
    const t = setUp();
    const first = vi.fn();
    t.bubble.listen(first);
    // Closing drops the first listener and silences the bubble; the next listen must reopen it, or
    // the check below would change the state and tell nobody.
    t.bubble.close();
    const second = vi.fn();
    t.bubble.listen(second);
    await t.bubble.isExists();
    expect([first.mock.calls.length, second.mock.calls.length, t.kind()]).toEqual([
      0,
      1,
      DownloadKind.notExits,
    ]);
  });
});
