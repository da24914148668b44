/**
 * The share sheet. On a device the file is shared by its URI; in a browser, which cannot reach
 * the device's files, the file is built from its text and shared through the Web Share API
 * where that takes files, or else downloaded.
 */
import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

export interface SharedFile {
  /** The file's URI on the device. */
  readonly uri: string;
  /** Its base name, for the browser's share or download. */
  readonly name: string;
  /** Its content, for the browser's share or download. */
  readonly text: string;
  readonly mimeType?: string;
}

/** Offers a file to the share sheet (a download where a browser cannot share files). */
export async function shareFile(file: SharedFile): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ files: [file.uri] });
    return;
  }
  const blob = new File([file.text], file.name, { type: file.mimeType ?? "text/plain" });
  if (!(await shareInBrowser(blob))) saveInBrowser(blob);
}

/**
 * Offers a file to the browser's share sheet; answers false where the browser cannot share
 * files. A closed sheet counts as shared.
 */
export async function shareInBrowser(file: File): Promise<boolean> {
  const web = globalThis.navigator;
  if (typeof web?.canShare !== "function" || !web.canShare({ files: [file] })) return false;
  try {
    await web.share({ files: [file] });
  } catch (error) {
    // The user closed the share sheet: nothing to report.
    if (error instanceof DOMException && error.name === "AbortError") return true;
    throw error;
  }
  return true;
}

/** Saves a file into the browser's downloads, under its name (never opened as a page). */
export function saveInBrowser(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // Some browsers read the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
