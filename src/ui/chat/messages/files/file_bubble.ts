/**
 * What a file row does: it knows whether its file is saved, downloads it on a tap with
 * progress (a second tap cancels), and opens a saved file.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { noConnectionText } from "../../../../data/api_interceptors";
import { shareInBrowser } from "../../../../mobile_services/ms_share";
import { logger } from "../../../../package/app/logger";
import { DownloadKind, type DownloadState } from "../../../../package/components/messages/file_badge";
import { baseName } from "../../../../package/files/mime";
import { SnackBarType, showSnackBar } from "../../../../package/snackbar";
import { Utils } from "../../../../package/utils";
import { isLocalFilePath, localFileUrl, readLocalFile } from "../../../../platform/local_files";
import { ConnectionError } from "../../../../platform/rest";
import {
  attachmentFiles,
  attachmentPath,
  DownloadAbandoned,
  DownloadRefused,
  downloadAttachment,
} from "../../../../services/attachment_download";
import type { DownloadFiles } from "../../../../services/file_download";
import { isInsideFolder } from "../../../../services/push";

export interface FileBubbleInput {
  /** Another row downloads a file of the same name. */
  loading: boolean;
  name: string;
  messageId: string;
  address: string | undefined;
  /** A device path at the address is honoured only for a message made on this device. */
  isLocal: boolean;
  onChange: (running: boolean) => void;
  permission: () => Promise<boolean>;
  notify: (path: string) => Promise<void>;
}

export interface FileBubbleDeps {
  folder: () => Promise<string | undefined>;
  files: DownloadFiles;
  download: typeof downloadAttachment;
  /** Whether a file of the app itself is at this path (never a path outside its own folders). */
  ownFileExists: (path: string) => Promise<boolean>;
  openOwnFile: (path: string) => Promise<void>;
}

/** A file of the app at that path: in its own device folders, or kept by this page. */
async function ownFileExists(path: string): Promise<boolean> {
  if (isLocalFilePath(path)) return localFileUrl(path) !== undefined;
  if (!Capacitor.isNativePlatform()) return false;
  for (const directory of [Directory.Cache, Directory.Data, Directory.Documents]) {
    const { uri } = await Filesystem.getUri({ directory, path: "" });
    if (isInsideFolder(path, uri.replace(/^file:\/\//, ""))) return attachmentFiles().exists(path);
  }
  return false;
}

/** Hands an own file to another app; a kept file of the page goes to the share sheet. */
async function openOwnFile(path: string): Promise<void> {
  if (!isLocalFilePath(path)) return attachmentFiles().open(path);
  const blob = await readLocalFile(path);
  await shareInBrowser(new File([blob], baseName(path), { type: blob.type }));
}

export const defaultDeps = (): FileBubbleDeps => ({
  folder: async () => (await Utils.getDownloadPath()).path,
  files: attachmentFiles(),
  download: downloadAttachment,
  ownFileExists,
  openOwnFile,
});

/** A download that failed says why, unless the patient stopped it or was told already. */
function tellFailure(error: unknown): void {
  if (error instanceof DownloadAbandoned || error instanceof DownloadRefused) return;
  logger.error("The attachment download failed", error);
  showSnackBar(error instanceof ConnectionError ? noConnectionText : downloadFailedText, SnackBarType.error);
}

export const downloadFailedText = "Не удалось скачать файл";

export class FileBubble {
  progress = 0;
  localCopy: string | undefined;
  private cancelled = false;
  /** A tap is still finding the file or opening it: a second tap then is the same tap. */
  private tapping = false;
  state: DownloadState | undefined;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly input: FileBubbleInput,
    private readonly deps: FileBubbleDeps = defaultDeps(),
  ) {}

  /** Tells the listener of every change; a bubble closed by a view that is shown again opens again. */
  listen(listener: () => void): () => void {
    this.closed = false;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(kind: DownloadKind): void {
    this.state = { progress: this.progress, kind };
    if (this.closed) return;
    for (const listener of this.listeners) listener();
  }

  private get running(): boolean {
    return this.progress > 0 && this.progress < 1;
  }

  /** A file at the address itself: a device path of a local message, in the app's folders. */
  private async ownFileAtAddress(): Promise<boolean> {
    const address = this.input.address;
    if (!this.input.isLocal || !address) return false;
    return this.deps.ownFileExists(address);
  }

  async isExists(): Promise<void> {
    try {
      if (this.input.loading) {
        this.progress = 0;
        this.emit(DownloadKind.unknown);
        return;
      }
      const folder = await this.deps.folder();
      this.localCopy = attachmentPath(folder, this.input.messageId, this.input.name);
      let present = false;
      if (this.localCopy !== undefined)
        present = (await this.deps.files.exists(this.localCopy)) || (await this.ownFileAtAddress());
      if (this.running) this.emit(DownloadKind.loading);
      else this.emit(present ? DownloadKind.exits : DownloadKind.notExits);
    } catch {
      this.emit(DownloadKind.notExits);
    }
  }

  async onTap(): Promise<void> {
    if (this.tapping || this.input.loading) return;
    if (this.running) {
      this.cancelled = true;
      this.progress = 0;
      this.emit(DownloadKind.notExits);
      return;
    }
    this.tapping = true;
    let copy: string | undefined;
    try {
      if (!this.cancelled && (await this.ownFileAtAddress())) {
        await this.deps.openOwnFile(this.input.address!);
        return;
      }
      copy = this.localCopy;
      if (copy === undefined) return;
      if (!this.cancelled && (await this.deps.files.exists(copy))) {
        await this.deps.files.open(copy);
        return;
      }
    } catch {
      // A file that cannot be opened ends the tap; the row shows what it now knows.
      return;
    } finally {
      this.tapping = false;
    }
    if (copy === undefined) return;
    // While it downloads, a tap cancels it.
    try {
      await this.download(copy);
    } catch {
      // As above: the row shows what it now knows.
    }
  }

  private async download(copy: string): Promise<void> {
    this.cancelled = false;
    this.progress = 0.01;
    this.input.onChange(true);
    if (!(await this.input.permission())) {
      this.progress = 0;
      this.emit(DownloadKind.notExits);
      this.input.onChange(false);
      return;
    }
    this.emit(DownloadKind.loading);
    try {
      await this.deps.download(this.input.address ?? "", copy, (received, total) => {
        if (this.cancelled) return "stop";
        this.input.onChange(true);
        // Without a total the row keeps turning rather than jumping to the end.
        this.progress = total > 0 ? Math.min(received / total, 0.99) : 0.5;
        this.emit(DownloadKind.loading);
        return "go on";
      });
    } catch (error) {
      this.input.onChange(false);
      this.progress = 0;
      this.emit(DownloadKind.notExits);
      if (!this.cancelled) tellFailure(error);
      return;
    }
    this.input.onChange(false);
    if (this.cancelled) {
      this.progress = 0;
      this.emit(DownloadKind.notExits);
      return;
    }
    this.progress = 1;
    this.emit(DownloadKind.exits);
    await this.input.notify(copy);
  }
}
