/**
 * Files picked or recorded on this device and not yet uploaded. A browser gives the app no path
 * for them, so each is kept here under a path of our own that ends with its file name (the
 * name and its extension decide how a message shows it). `urlOf` gives an address that pictures
 * and players can load; `read` gives the bytes for an upload.
 */

const prefix = "/local-files/";

interface Kept {
  readonly blob: Blob;
  url: string | undefined;
}

const kept = new Map<string, Kept>();

/** A plain, non-empty file name: no folders, no control characters. */
function safeName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return clean === "" || clean === "." || clean === ".." ? "file" : clean;
}

/** Keeps a file and answers its local path ("/local-files/<uuid>/<name>"). */
export function keepLocalFile(blob: Blob, name: string): string {
  const path = `${prefix}${crypto.randomUUID()}/${safeName(name)}`;
  kept.set(path, { blob, url: undefined });
  return path;
}

export function isLocalFilePath(path: string | null | undefined): boolean {
  return path?.startsWith(prefix) === true;
}

/** An address the page can load the kept file from; undefined when it is not kept. */
export function localFileUrl(path: string): string | undefined {
  const entry = kept.get(path);
  if (entry === undefined) return undefined;
  entry.url ??= URL.createObjectURL(entry.blob);
  return entry.url;
}

/** The address a page loads `path` from: a kept file's own, any other path as it is. */
export function loadableAddress(path: string): string {
  return isLocalFilePath(path) ? (localFileUrl(path) ?? path) : path;
}

/** The kept file's bytes; throws when it is no longer kept. */
export async function readLocalFile(path: string): Promise<Blob> {
  const entry = kept.get(path);
  if (entry === undefined) throw new Error("The file is no longer on the device");
  return entry.blob;
}

/** Forgets a kept file and frees its address. */
export function releaseLocalFile(path: string): void {
  const entry = kept.get(path);
  if (entry === undefined) return;
  kept.delete(path);
  if (entry.url !== undefined) URL.revokeObjectURL(entry.url);
}

/** Forgets every kept file: the session that picked or recorded them has ended. */
export function releaseAllLocalFiles(): void {
  for (const path of [...kept.keys()]) releaseLocalFile(path);
}
