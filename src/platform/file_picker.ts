/**
 * Picking files and taking photos or videos, through the page's file chooser (the web view on
 * a device offers the camera for a chooser that asks to capture). Picked files are kept as
 * local files (see `local_files`), so they are read only when they are uploaded.
 */
import { keepLocalFile } from "./local_files";

/** One picked file: its local path, as messages carry it. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  /** The type the chooser reported; "" when it knows none. */
  readonly type: string;
}

export interface PickOptions {
  /** The chooser's accepted types ("image/*,video/*"); any file when absent. */
  readonly accept?: string;
  readonly multiple?: boolean;
  /** Asks for the camera: the rear one ("environment"). */
  readonly capture?: "environment";
}

export type FilePicker = (options: PickOptions) => Promise<PickedFile[]>;

/** The chooser of the page: answers the picked files, none when the patient cancels it. */
export const browserFilePicker: FilePicker = (options) =>
  new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute("capture", options.capture);
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(
        files.map((file) => ({ path: keepLocalFile(file, file.name), name: file.name, type: file.type })),
      );
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });

let picker: FilePicker = browserFilePicker;

export function pickFiles(options: PickOptions): Promise<PickedFile[]> {
  return picker(options);
}

/** Puts another picker in place (tests); `undefined` puts the page's chooser back. */
export function setFilePicker(next: FilePicker | undefined): void {
  picker = next ?? browserFilePicker;
}
