import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { saveInBrowser, shareInBrowser } from "../mobile_services/ms_share";
import { logger } from "../package/app/logger";
import { baseName, lookupMimeType } from "../package/files/mime";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { cappedFileName, downloadFileName, nextFreeName, savedNameLength, Utils } from "../package/utils";
import { bytesToBase64 } from "../platform/docdb";
import { locator } from "../platform/locator";
import { Permission, PermissionStatus, permissionPlatform } from "../platform/permissions";
import { ConnectionError, startTransfer } from "../platform/rest";
import { allowFileAddress } from "./file_hosts";
import { PermissionsService } from "./permissions";
import { PushService } from "./push";

/** The files of the download folder. */
export interface DownloadFiles {
  exists(path: string): Promise<boolean>;
  write(path: string, data: Blob): Promise<void>;
  /** Opens the file in another app. */
  open(path: string): Promise<void>;
}

function fileUrl(path: string): string {
  return `file://${path}`;
}

/** The share sheet was closed without a choice: the plugin answers "Share canceled". */
function isShareCancelled(error: unknown): boolean {
  return error instanceof Error && /^share cancell?ed$/i.test(error.message);
}

/** How much of a file one write to the device carries. */
export const writePartBytes = 1024 * 1024;

/** The device's download folder, through Capacitor's filesystem plugin. */
export class DeviceDownloadFiles implements DownloadFiles {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUrl(path) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Writes the file a part at a time: a large file sent over the plugin's bridge in one piece
   * (as base64 text, a third larger) can run the app out of memory. A write that fails leaves no
   * part of the file behind, which would pass for the whole file later.
   */
  async write(path: string, data: Blob): Promise<void> {
    const url = fileUrl(path);
    try {
      for (let start = 0; start === 0 || start < data.size; start += writePartBytes) {
        const part = bytesToBase64(
          new Uint8Array(await data.slice(start, start + writePartBytes).arrayBuffer()),
        );
        if (start === 0) await Filesystem.writeFile({ path: url, data: part, recursive: true });
        else await Filesystem.appendFile({ path: url, data: part });
      }
    } catch (error) {
      await Filesystem.deleteFile({ path: url }).catch(() => undefined);
      throw error;
    }
  }

  async open(path: string): Promise<void> {
    // The share sheet offers the apps that can take the file; closing it is no failure.
    try {
      await Share.share({ files: [fileUrl(path)] });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
  }
}

/**
 * The type a saved file carries: the answer's, unless that is none or the generic
 * "application/octet-stream" (a PDF served as bytes), when its name's extension tells it. The
 * browser's share sheet takes only files of the types it knows.
 */
function typeByName(given: string, name: string): string {
  const plain = given.split(";")[0]!.trim().toLowerCase();
  if (plain !== "" && plain !== "application/octet-stream") return given;
  return lookupMimeType(name) ?? given;
}

/**
 * In a browser the browser's own download folder takes the file, under a name it makes free
 * itself. Opening hands the file to the share sheet where the browser can share files; it is
 * never opened as a page, where an HTML or SVG file would run as a page of the app.
 */
export class BrowserDownloadFiles implements DownloadFiles {
  private readonly written = new Map<string, File>();

  /** Only what this page saved is known: the browser's folder cannot be read. */
  async exists(path: string): Promise<boolean> {
    return this.written.has(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    const name = baseName(path);
    const file = new File([data], name, { type: typeByName(data.type, name) });
    this.written.set(path, file);
    saveInBrowser(file);
  }

  async open(path: string): Promise<void> {
    const file = this.written.get(path);
    if (file) await shareInBrowser(file);
  }
}

/** Whether the data is a PDF document: its header "%PDF-" within its first 1024 bytes, as readers take it. */
async function isPdf(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, 1024).arrayBuffer());
  const header = [0x25, 0x50, 0x44, 0x46, 0x2d];
  for (let start = 0; start + header.length <= head.length; start++) {
    if (header.every((byte, i) => head[start + i] === byte)) return true;
  }
  return false;
}

/** The addresses being downloaded, by any download. */
const downloading = new Set<string>();

/**
 * The paths downloads are writing to: two files of one name downloaded at once (the results of
 * two orders, the photos of one message) each take a free name of their own, neither over the other.
 */
const claimed = new Set<string>();

/**
 * Downloads a file into the device's download folder and tells of it by local notifications
 * (or snackbars where notifications are not allowed). Each caller makes its own instance; one
 * instance downloads one file at a time.
 */
export class FileDownload {
  readonly permissionsService = locator.get(PermissionsService);
  private busy = false;

  constructor(
    private readonly files: DownloadFiles = Capacitor.isNativePlatform()
      ? new DeviceDownloadFiles()
      : new BrowserDownloadFiles(),
    private readonly fetchFile: typeof fetch = (...args) => fetch(...args),
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  private notifier(): PushService | undefined {
    try {
      return locator.get(PushService);
    } catch {
      return undefined;
    }
  }

  /**
   * Downloads the address, reports the outcome and, with `withOpenFile`, opens the file. Never
   * fails. An address off the files hosts is refused with a message and not fetched.
   */
  async open(url: string, { withOpenFile = true }: { withOpenFile?: boolean } = {}): Promise<void> {
    // Busy from the first step on, and an address already on its way is not fetched again:
    // screens make a download for each tap, so a second tap on the same file downloads nothing.
    if (this.busy || downloading.has(url)) return;
    if (!allowFileAddress(url)) return;
    this.busy = true;
    downloading.add(url);
    const id = Date.now() % 100_000;
    let notifier: PushService | undefined;
    let path = "";
    const notify = (message: Record<string, unknown>) =>
      notifier?.showGlobalNotification?.({ ...message, id });
    try {
      try {
        const granted =
          (await permissionPlatform().status(Permission.notification)) === PermissionStatus.granted;
        notifier = granted ? this.notifier() : undefined;
      } catch {
        notifier = undefined;
      }
      const folder = (await Utils.getDownloadPath()).path;
      const answer = await this.permissionsService.singlePermissionCheck(Permission.storage);
      if (answer?.showDialog) {
        await this.permissionsService.showAppSettingDialog(answer);
        return;
      }
      if (!answer?.granted || folder === undefined) return;
      path = await this.getPath(url, folder);
      if (path === "") return;
      notify({ title: "Загрузка Файла", body: "Ожидайте..." });
      // The answer must come in time; its body then only must not stall.
      const transfer = await startTransfer(`GET ${url}`, (signal) => this.fetchFile(url, { signal }));
      const response = transfer.response;
      if (!response.ok) throw new Error(`Файл не загружен (${response.status})`);
      let data: Blob;
      try {
        data = await transfer.body();
      } catch (error) {
        // The answer came, but its body broke off or stalled on the way.
        throw new ConnectionError(`GET ${url.split("?")[0]}: the body broke off`, false, { cause: error });
      }
      // A page or an error text served under a document's name (a Wi-Fi login, an expired
      // link) is not the document: it is not saved as one.
      if (path.toLowerCase().endsWith(".pdf") && !(await isPdf(data))) throw new Error("Файл не загружен");
      await this.files.write(path, data);
      if (notifier) notify({ title: "Файл скачан", body: "Нажмите, чтобы его посмотреть", file_path: path });
      else showSnackBar("Файл скачан", SnackBarType.success);
      if (withOpenFile) await this.files.open(path);
    } catch (error) {
      logger.error("The download failed", error);
      const text =
        error instanceof ConnectionError
          ? "Отсутствует подключение к Интернету"
          : error instanceof Error
            ? error.message
            : String(error);
      if (notifier) notify({ title: "Ошибка", body: text });
      else showSnackBar(text, SnackBarType.error);
    } finally {
      this.busy = false;
      downloading.delete(url);
      claimed.delete(path);
    }
  }

  /**
   * The first free path in the folder for the address's file name ("result.pdf", "result_1.pdf",
   * …), claimed for this download until it ends.
   */
  async getPath(url: string, folder: string): Promise<string> {
    const first = downloadFileName(url);
    // A numbered name stays within the length a saved name may have.
    let name = first;
    for (let tries = 0; tries < 10_000; tries++) {
      const candidate = `${folder}/${name}`;
      // Checked after the folder answers: another download may have claimed it meanwhile.
      if (!(await this.files.exists(candidate)) && !claimed.has(candidate)) {
        claimed.add(candidate);
        return candidate;
      }
      name = nextFreeName(name === first ? cappedFileName(first, savedNameLength - 7) : name);
    }
    return "";
  }
}
