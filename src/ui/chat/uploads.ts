import { type MessageModel, MessageState } from "../../package/datamodels/message";
import { baseName, filesKind } from "../../package/files/mime";
import { readLocalFile } from "../../platform/local_files";
import type { FilePart } from "../../platform/rest";

/**
 * What a bubble shows of its message's upload: a spinner while it is made or sent, a failed
 * mark with a retry after a refused or failed upload, nothing for the server's copy.
 */
export type UploadStatus = "uploading" | "failed" | undefined;

export function uploadStatus(message: MessageModel): UploadStatus {
  if (message.state === MessageState.created || message.state === MessageState.upLoading) {
    return (message.files?.length ?? 0) > 0 ? "uploading" : undefined;
  }
  return message.state === MessageState.sent ? "failed" : undefined;
}

/**
 * The parts of an upload, one per attached file, in order: voice and file messages name every
 * part "file", photo and video messages "file0", "file1"… Each file is read whole, one after
 * the other; a file that cannot be read fails the upload.
 */
export async function uploadParts(message: MessageModel): Promise<FilePart[]> {
  const files = message.files ?? [];
  const kind = filesKind(files);
  const numbered = kind === "photos" || kind === "videos";
  const parts: FilePart[] = [];
  for (const [index, file] of files.entries()) {
    const path = file.file;
    if (path === undefined || path === "") throw new Error("An attachment has no local file");
    const blob = await readLocalFile(path);
    parts.push({
      field: numbered ? `file${index}` : "file",
      filename: baseName(path),
      contentType: "application/octet-stream",
      bytes: new Uint8Array(await blob.arrayBuffer()),
    });
  }
  return parts;
}
