/**
 * Downloads of chat attachments into the download folder, with progress and cancel: the file
 * bubble of a chat message saves its file as "<message id>_<name>" and shows the transfer.
 */
import { Capacitor } from "@capacitor/core";
import { baseName } from "../package/files/mime";
import { plainFileName } from "../package/utils";
import {
  ConnectionError,
  readWithin,
  requestTimeoutMs,
  TransferStalledError,
  withTimeout,
} from "../platform/rest";
import { BrowserDownloadFiles, DeviceDownloadFiles, type DownloadFiles } from "./file_download";
import { allowFileAddress } from "./file_hosts";

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Message ids become part of a file name only when they are UUIDs. */
export function isUuid(id: string | null | undefined): id is string {
  return typeof id === "string" && uuidPattern.test(id);
}

/**
 * Where an attachment is saved: "<folder>/<message id>_<plain name>"; none for a message id
 * that is not a UUID or without a folder.
 */
export function attachmentPath(
  folder: string | undefined,
  messageId: string,
  name: string,
): string | undefined {
  if (folder === undefined || folder === "" || !isUuid(messageId)) return undefined;
  // A name, not an address: "#", "?" and "%" in it are part of the name.
  return `${folder}/${messageId}_${plainFileName(baseName(name))}`;
}

/** A transfer's progress: bytes received and the total (0 when the server gives none). */
export type ProgressReport = (received: number, total: number) => "go on" | "stop";

export class DownloadAbandoned extends Error {
  override name = "DownloadAbandoned";
}

/** The address is not one files are fetched from; the patient has been told. */
export class DownloadRefused extends Error {
  override name = "DownloadRefused";
}

/** The folder's files: one instance for the app, so what a browser saved is known again. */
let shared: DownloadFiles | undefined;
export function attachmentFiles(): DownloadFiles {
  shared ??= Capacitor.isNativePlatform() ? new DeviceDownloadFiles() : new BrowserDownloadFiles();
  return shared;
}
export function setAttachmentFiles(files: DownloadFiles | undefined): void {
  shared = files;
}

/**
 * Forgets what this page saved (a browser keeps each saved file in memory, to open it again):
 * the session whose files they are has ended.
 */
export function forgetAttachmentFiles(): void {
  shared = undefined;
}

/**
 * Fetches `address` into `path`, reporting progress after every chunk. A report that answers
 * "stop" abandons the transfer and nothing is written. The answer is awaited at most 30 s, and so
 * is each part of its body (a transfer gone quiet fails as a lost connection). An
 * address off the files hosts is refused with a message and nothing is fetched.
 */
export async function downloadAttachment(
  address: string,
  path: string,
  report: ProgressReport,
  { files = attachmentFiles(), fetchFile = (...args: Parameters<typeof fetch>) => fetch(...args) } = {},
): Promise<void> {
  if (!allowFileAddress(address)) throw new DownloadRefused("The address is not one files are fetched from");
  const response = await withTimeout("GET attachment", requestTimeoutMs, (signal) =>
    fetchFile(address, { signal }),
  );
  if (!response.ok) throw new Error(`The file was refused (${response.status})`);
  const total = Number(response.headers.get("content-length") ?? 0) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const blob = await response.blob();
    if (report(blob.size, blob.size) === "stop") throw new DownloadAbandoned();
    await files.write(path, blob);
    return;
  }
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await readWithin(reader, requestTimeoutMs);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      // The answer came, but its body broke off (the connection dropped) or went quiet on the way.
      const how = error instanceof TransferStalledError ? "stalled" : "broke off";
      throw new ConnectionError(`GET ${address.split("?")[0]}: the body ${how}`, false, { cause: error });
    }
    const { done, value } = read;
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (report(received, total) === "stop") {
      await reader.cancel().catch(() => undefined);
      throw new DownloadAbandoned();
    }
  }
  if (total > 0 && received < total) throw new Error("The transfer ended early");
  const type = response.headers.get("content-type") ?? "application/octet-stream";
  await files.write(path, new Blob(chunks as BlobPart[], { type }));
}
