import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { type FileBackend, replacementName } from "./backend";

const directory = Directory.Data;
const encoding = Encoding.UTF8;

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/** Files in the app's private data folder on a device, through Capacitor's filesystem plugin. */
export class CapacitorFsBackend implements FileBackend {
  readonly kind = "capacitor-fs";

  async read(name: string): Promise<string | undefined> {
    const temporary = replacementName(name);
    if (!(await exists(name))) {
      // A stop between removing the old file and renaming the new one leaves only the new one.
      if (!(await exists(temporary))) return undefined;
      await Filesystem.rename({ from: temporary, to: name, directory, toDirectory: directory });
    } else if (await exists(temporary)) {
      // A replacement that never finished: the old file is still whole.
      await Filesystem.deleteFile({ path: temporary, directory });
    }
    const { data } = await Filesystem.readFile({ path: name, directory, encoding });
    return typeof data === "string" ? data : await data.text();
  }

  async append(name: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path: name, data: text, directory, encoding });
  }

  async replace(name: string, text: string): Promise<void> {
    const temporary = replacementName(name);
    await Filesystem.writeFile({ path: temporary, data: text, directory, encoding, recursive: true });
    if (await exists(name)) await Filesystem.deleteFile({ path: name, directory });
    await Filesystem.rename({ from: temporary, to: name, directory, toDirectory: directory });
  }

  async remove(name: string): Promise<void> {
    for (const path of [name, replacementName(name)]) {
      if (await exists(path)) await Filesystem.deleteFile({ path, directory });
    }
  }

  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: "", directory });
    return files.filter((file) => file.type === "file").map((file) => file.name);
  }
}
