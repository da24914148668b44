// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../package/app/logger";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import {
  Permission,
  type PermissionPlatform,
  PermissionStatus,
  setPermissionPlatform,
} from "../platform/permissions";
import {
  BrowserDownloadFiles,
  DeviceDownloadFiles,
  type DownloadFiles,
  FileDownload,
  writePartBytes,
} from "./file_download";
import { firstAskKey, PermissionsService } from "./permissions";
import { PushService } from "./push";

const share = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/share", () => ({ Share: { share } }));
const deviceFiles = vi.hoisted(() => ({ writeFile: vi.fn(), appendFile: vi.fn(), deleteFile: vi.fn() }));
vi.mock("@capacitor/filesystem", async (original) => ({
  ...(await original<typeof import("@capacitor/filesystem")>()),
  Filesystem: deviceFiles,
}));

class FakeFiles implements DownloadFiles {
  readonly taken = new Set<string>();
  readonly written = new Map<string, string>();
  readonly opened: string[] = [];
  async exists(path: string) {
    return this.taken.has(path) || this.written.has(path);
  }
  async write(path: string, data: Blob) {
    this.written.set(path, await data.text());
  }
  async open(path: string) {
    this.opened.push(path);
  }
}

const statuses = new Map<Permission, PermissionStatus>();
const platform: PermissionPlatform = {
  status: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  request: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  openAppSettings: async () => true,
  androidSdkLevel: async () => undefined,
  locationServicesEnabled: async () => true,
};
const notifications: Record<string, unknown>[] = [];

/** The start of a PDF document. */
const pdf = "%PDF-1.7\n%âãÏÓ\n";

let files: FakeFiles;
let fetchFile: ReturnType<typeof vi.fn>;

function downloader(): FileDownload {
  return new FileDownload(files, fetchFile as unknown as typeof fetch);
}

beforeEach(async () => {
  await locator.reset();
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  locator.registerLazySingleton(
    "PushService",
    PushService,
    () => ({ showGlobalNotification: (m: Record<string, unknown>) => notifications.push(m) }) as never,
  );
  setPermissionPlatform(platform);
  statuses.clear();
  statuses.set(Permission.storage, PermissionStatus.granted);
  notifications.length = 0;
  await Preferences.clear();
  await Preferences.set({ key: firstAskKey(Permission.storage), value: "false" });
  vi.stubEnv("VITE_FILES_HOSTS", "cdn.example.ru");
  files = new FakeFiles();
  fetchFile = vi.fn(async () => new Response(pdf, { status: 200 }));
  hideSnackBar();
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  setPermissionPlatform(undefined);
  await locator.reset();
});

describe("FileDownload.open", () => {
  it("saves under the first free name and opens the file, with a success snackbar", async () => {
    files.taken.add("Download/result.pdf");
    files.taken.add("Download/result_1.pdf");
    await downloader().open("https://cdn.example.ru/orders/result.pdf?sig=abc");
    expect([...files.written]).toEqual([["Download/result_2.pdf", pdf]]);
    expect(files.opened).toEqual(["Download/result_2.pdf"]);
    expect(currentSnackBar()).toMatchObject({ message: "Файл скачан", type: "success" });
  });

  it("opens nothing with withOpenFile false, and frees a taken name without a dot", async () => {
    files.taken.add("Download/report");
    await downloader().open("https://cdn.example.ru/report", { withOpenFile: false });
    expect([...files.written.keys()]).toEqual(["Download/report_1"]);
    expect(files.opened).toEqual([]);
  });

  it("with notifications allowed, tells of progress and the result under one id", async () => {
    statuses.set(Permission.notification, PermissionStatus.granted);
    await downloader().open("https://cdn.example.ru/a/analysis.pdf", { withOpenFile: false });
    expect(notifications.map(({ id: _id, ...rest }) => rest)).toEqual([
      { title: "Загрузка Файла", body: "Ожидайте..." },
      { title: "Файл скачан", body: "Нажмите, чтобы его посмотреть", file_path: "Download/analysis.pdf" },
    ]);
    expect(new Set(notifications.map((n) => n.id)).size).toBe(1);
    expect(currentSnackBar()).toBeUndefined();
  });

  it.each([
    ["notifications off: an error snackbar", PermissionStatus.denied],
    ["notifications on: the error notification", PermissionStatus.granted],
  ])("reports a refused download with %s, and writes nothing", async (_case, notification) => {
    statuses.set(Permission.notification, notification);
    fetchFile.mockResolvedValue(new Response("gone", { status: 404 }));
    const download = downloader();
    await expect(download.open("https://cdn.example.ru/x.pdf")).resolves.toBeUndefined();
    expect(files.written.size).toBe(0);
    const shown = notification === PermissionStatus.granted ? notifications.at(-1) : currentSnackBar();
    expect(shown).toMatchObject(
      notification === PermissionStatus.granted
        ? { title: "Ошибка", body: "Файл не загружен (404)" }
        : { message: "Файл не загружен (404)", type: "error" },
    );
    expect(download.isBusy).toBe(false);
  });

  /** An answer whose body breaks off after its first bytes, as a dropped connection leaves it. */
  const cutOff = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("%PDF-1.7"));
          controller.error(new TypeError("network error"));
        },
      }),
    );

  it.each([
    ["a body cut off half way", cutOff, "Отсутствует подключение к Интернету"],
    [
      "a web page in place of a PDF",
      () =>
        new Response("<html><body>Вход в сеть Wi-Fi</body></html>", {
          headers: { "content-type": "text/html" },
        }),
      "Файл не загружен",
    ],
    ["an error body in place of a PDF", () => new Response('{"detail": "expired"}'), "Файл не загружен"],
    ["an empty body", () => new Response(""), "Файл не загружен"],
  ])("reports %s as a failure, and saves and opens nothing", async (_case, answer, message) => {
    fetchFile.mockImplementation(async () => answer());
    await downloader().open("https://cdn.example.ru/orders/result_1.pdf");
    expect([files.written.size, files.opened.length]).toEqual([0, 0]);
    expect(currentSnackBar()).toMatchObject({ message, type: "error" });
  });

  it("takes a PDF whose header comes after a few bytes, and a file of another kind as it comes", async () => {
    fetchFile.mockImplementation(async () => new Response(`\r\n${pdf}`));
    await downloader().open("https://cdn.example.ru/orders/a.pdf", { withOpenFile: false });
    fetchFile.mockImplementation(
      async () => new Response("<svg/>", { headers: { "content-type": "text/html" } }),
    );
    await downloader().open("https://cdn.example.ru/orders/scan.jpg", { withOpenFile: false });
    expect([...files.written.keys()]).toEqual(["Download/a.pdf", "Download/scan.jpg"]);
  });

  it("with storage refused for good, offers the settings and downloads nothing", async () => {
    statuses.set(Permission.storage, PermissionStatus.permanentlyDenied);
    const settings = vi.spyOn(PermissionsService.prototype, "showAppSettingDialog").mockResolvedValue();
    const download = downloader();
    await download.open("https://cdn.example.ru/x.pdf");
    expect(settings).toHaveBeenCalledWith(expect.objectContaining({ name: "Хранилищу", showDialog: true }));
    expect(fetchFile).not.toHaveBeenCalled();
    expect(download.isBusy).toBe(false);
  });

  it("gives up on a file whose answer does not come within 30 s, and says there is no connection", async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchFile.mockImplementation(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      );
      const download = downloader();
      const done = download.open("https://cdn.example.ru/a.pdf");
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
      expect([signal?.aborted, download.isBusy, files.written.size]).toEqual([true, false, 0]);
      expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives up on a file whose transfer stalls for 30 s, says there is no connection and can be asked again", async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchFile.mockImplementation(async (_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // The first bytes come, then nothing more, and the connection does not break.
        return new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode("%PDF-1.7"));
            },
          }),
        );
      });
      const download = downloader();
      const done = download.open("https://cdn.example.ru/a.pdf");
      await vi.advanceTimersByTimeAsync(29_000);
      expect(download.isBusy).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      await done;
      expect([signal?.aborted, download.isBusy, files.written.size]).toEqual([true, false, 0]);
      expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
      fetchFile.mockImplementation(async () => new Response(pdf));
      await downloader().open("https://cdn.example.ru/a.pdf", { withOpenFile: false });
      expect([...files.written.keys()]).toEqual(["Download/a.pdf"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes a slow file that keeps arriving, however long it takes in all", async () => {
    vi.useFakeTimers();
    try {
      const bytes = new TextEncoder().encode(pdf);
      fetchFile.mockImplementation(
        async () =>
          new Response(
            new ReadableStream({
              async start(controller) {
                // One byte every 20 s: 15 bytes over 5 minutes.
                for (const byte of bytes) {
                  await new Promise((resolve) => setTimeout(resolve, 20_000));
                  controller.enqueue(new Uint8Array([byte]));
                }
                controller.close();
              },
            }),
          ),
      );
      const done = downloader().open("https://cdn.example.ru/slow.pdf", { withOpenFile: false });
      await vi.advanceTimersByTimeAsync(20_000 * bytes.length + 1_000);
      await done;
      expect(files.written.get("Download/slow.pdf")).toBe(pdf);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["another host", "https://elsewhere.example/x.pdf"],
    ["plain http", "http://cdn.example.ru/x.pdf"],
    ["a script", "javascript:alert(1)"],
  ])("refuses an address on %s with “Не удалось скачать файл”, fetching nothing", async (_case, address) => {
    await downloader().open(address, { withOpenFile: false });
    expect(fetchFile).not.toHaveBeenCalled();
    expect(files.written.size).toBe(0);
    expect(currentSnackBar()).toMatchObject({ message: "Не удалось скачать файл", type: "error" });
  });

  it("saves a name without its direction controls, and a long one cut to 120 characters with its extension", async () => {
    await downloader().open("https://cdn.example.ru/%E2%80%AEfdp.exe", { withOpenFile: false });
    await downloader().open(`https://cdn.example.ru/${"a".repeat(1000)}.pdf`, { withOpenFile: false });
    await downloader().open(`https://cdn.example.ru/${"a".repeat(1000)}.pdf`, { withOpenFile: false });
    expect([...files.written.keys()]).toEqual([
      "Download/fdp.exe",
      `Download/${"a".repeat(116)}.pdf`,
      `Download/${"a".repeat(109)}_1.pdf`,
    ]);
  });

  it("does nothing when asked again while it downloads", async () => {
    let finish!: (response: Response) => void;
    fetchFile.mockReturnValue(new Promise<Response>((resolve) => (finish = resolve)));
    const download = downloader();
    const first = download.open("https://cdn.example.ru/a.pdf");
    await vi.waitFor(() => expect(fetchFile).toHaveBeenCalledTimes(1));
    await download.open("https://cdn.example.ru/b.pdf");
    finish(new Response(pdf));
    await first;
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect([...files.written.keys()]).toEqual(["Download/a.pdf"]);
  });

  // Screens make a download for each tap: a second tap on the same file must not fetch it again.
  it.each([
    ["the same download", () => [downloader(), downloader()].fill(downloader())],
    ["a download of its own", () => [downloader(), downloader()]],
  ])("downloads once for a second tap on the file with %s, before the first is done", async (_, make) => {
    const [first, second] = make();
    await Promise.all([
      first!.open("https://cdn.example.ru/a.pdf"),
      second!.open("https://cdn.example.ru/a.pdf"),
    ]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect([...files.written.keys()]).toEqual(["Download/a.pdf"]);
    expect(files.opened).toEqual(["Download/a.pdf"]);
    // Once done, the file can be downloaded again.
    await downloader().open("https://cdn.example.ru/a.pdf");
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
  it("saves two files of one name downloaded at once under two names, neither over the other", async () => {
    fetchFile.mockImplementation(async (url: string) => new Response(`${pdf}${url}`));
    await Promise.all([
      downloader().open("https://cdn.example.ru/orders/1/result.pdf", { withOpenFile: false }),
      downloader().open("https://cdn.example.ru/orders/2/result.pdf", { withOpenFile: false }),
    ]);
    expect(Object.fromEntries(files.written)).toEqual({
      "Download/result.pdf": `${pdf}https://cdn.example.ru/orders/1/result.pdf`,
      "Download/result_1.pdf": `${pdf}https://cdn.example.ru/orders/2/result.pdf`,
    });
    // Once both are done, the names are known only from the folder again.
    files.written.clear();
    await downloader().open("https://cdn.example.ru/orders/3/result.pdf", { withOpenFile: false });
    expect([...files.written.keys()]).toEqual(["Download/result.pdf"]);
  });
});

describe("the device's download folder", () => {
  it("takes a share sheet closed without a choice as the file opened, and tells of the download only", async () => {
    share.mockRejectedValue(new Error("Share canceled"));
    const device = new DeviceDownloadFiles();
    const download = new FileDownload(
      { exists: (p) => files.exists(p), write: (p, d) => files.write(p, d), open: (p) => device.open(p) },
      fetchFile as unknown as typeof fetch,
    );
    await download.open("https://cdn.example.ru/orders/result.pdf");
    expect(share).toHaveBeenCalledWith({ files: ["file://Download/result.pdf"] });
    expect(currentSnackBar()).toMatchObject({ message: "Файл скачан", type: "success" });
    // Any other failure of the sheet is still one.
    share.mockRejectedValue(new Error("No app can open the file"));
    await expect(device.open("/x/a.pdf")).rejects.toThrow("No app can open the file");
  });
});

describe("the device's download folder, writing", () => {
  /** What the device holds at each path, from the plugin's calls. */
  const held = new Map<string, string>();
  beforeEach(() => {
    held.clear();
    for (const mock of Object.values(deviceFiles)) mock.mockReset();
    deviceFiles.writeFile.mockImplementation(async ({ path, data }) => void held.set(path, atob(data)));
    deviceFiles.appendFile.mockImplementation(
      async ({ path, data }) => void held.set(path, (held.get(path) ?? "") + atob(data)),
    );
    deviceFiles.deleteFile.mockImplementation(async ({ path }) => void held.delete(path));
  });

  it.each([
    ["an empty file", 0, 1],
    ["a file of one part", 10, 1],
    ["a file of 30 MB", 30 * 1024 * 1024 + 5, 31],
  ])("writes %s a part at a time, each part at most one MB", async (_case, size, writes) => {
    const bytes = new Uint8Array(size).map((_, i) => i % 251);
    await new DeviceDownloadFiles().write("/D/a.pdf", new Blob([bytes]));
    const calls = [...deviceFiles.writeFile.mock.calls, ...deviceFiles.appendFile.mock.calls];
    expect(calls.length).toBe(writes);
    expect(Math.max(...calls.map(([{ data }]) => atob(data).length))).toBeLessThanOrEqual(writePartBytes);
    // The parts join into the file's bytes, in order.
    const written = held.get("file:///D/a.pdf")!;
    expect(written.length).toBe(size);
    for (const at of [0, writePartBytes - 1, writePartBytes, size - 1].filter((i) => i >= 0 && i < size))
      expect(written.charCodeAt(at)).toBe(bytes[at]);
  });

  it("leaves no part of a file whose write fails, and fails", async () => {
    deviceFiles.appendFile.mockRejectedValue(new Error("No space left on device"));
    const data = new Blob([new Uint8Array(writePartBytes * 2)]);
    await expect(new DeviceDownloadFiles().write("/D/a.pdf", data)).rejects.toThrow("No space left");
    expect(held.has("file:///D/a.pdf")).toBe(false);
  });
});

describe("the browser's download folder", () => {
  it("saves the file under its name and opens it only as a file to share, never as a page", async () => {
    const saved: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href });
    });
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const shared: File[][] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) => void shared.push(data.files),
    });
    try {
      const browser = new BrowserDownloadFiles();
      const page = new Blob(["<script>alert(1)</script>"], { type: "text/html" });
      await browser.write("/storage/emulated/0/Download/result.html", page);
      await browser.open("/storage/emulated/0/Download/result.html");
      expect(saved.map((s) => s.name)).toEqual(["result.html"]);
      expect(open).not.toHaveBeenCalled();
      expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([
        [["result.html", "text/html"]],
      ]);
    } finally {
      Reflect.deleteProperty(navigator, "canShare");
      Reflect.deleteProperty(navigator, "share");
    }
  });

  it.each([
    ["a PDF served as bytes", "result.pdf", "application/octet-stream", "application/pdf"],
    ["a photo served without a type", "scan.jpg", "", "image/jpeg"],
    ["a file whose answer names its type", "scan.jpg", "image/png", "image/png"],
  ])("hands %s to the share sheet under a type it takes", async (_case, name, served, shared) => {
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    const given: File[] = [];
    // As phone browsers do, the sheet takes files of the types it knows only.
    const known = new Set(["application/pdf", "image/jpeg", "image/png"]);
    Object.assign(navigator, {
      canShare: ({ files }: { files: File[] }) => files.every((f) => known.has(f.type)),
      share: async (data: { files: File[] }) => void given.push(...data.files),
    });
    try {
      const browser = new BrowserDownloadFiles();
      await browser.write(`/Download/${name}`, new Blob(["%PDF-1.7"], { type: served }));
      await browser.open(`/Download/${name}`);
      expect(given.map((f) => [f.name, f.type])).toEqual([[name, shared]]);
    } finally {
      Reflect.deleteProperty(navigator, "canShare");
      Reflect.deleteProperty(navigator, "share");
    }
  });
});
