import mime from "mime/lite";

/** The MIME type of a path or address by its file extension; undefined when it has none. */
export function lookupMimeType(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  // An address's query and fragment are not part of its file name.
  const name = path.replace(/[?#].*$/, "");
  const base = name.slice(name.lastIndexOf("/") + 1);
  if (!base.includes(".")) return undefined;
  return mime.getType(base) ?? undefined;
}

/** How a list of attachments is shown: all voice, all photos, all videos, or files. */
export type FilesKind = "audios" | "photos" | "videos" | "files";

/**
 * The kind of a message's attachments by the types looked up from their `file` values: any
 * file without a type makes them files; otherwise all audio, all image or all video.
 */
export function filesKind(files: readonly { readonly file?: string | undefined }[]): FilesKind {
  const types: string[] = [];
  for (const f of files) {
    const type = lookupMimeType(f.file);
    if (type === undefined) return "files";
    types.push(type);
  }
  if (types.every((t) => t.startsWith("audio"))) return "audios";
  if (types.every((t) => t.startsWith("image"))) return "photos";
  if (types.every((t) => t.startsWith("video"))) return "videos";
  return "files";
}

/** The text after the last "/" (and "\"): a plain file name. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

/** The usual extension of a MIME type, whose lookup gives that type back; "bin" when unknown. */
export function extensionFor(type: string): string {
  return mime.getExtension(type.split(";")[0]!.trim()) ?? "bin";
}
