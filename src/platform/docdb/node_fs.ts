import { isAscii } from "node:buffer";
import {
  appendFile,
  type FileHandle,
  mkdir,
  open,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
} from "node:fs/promises";
import { join } from "node:path";
import { type FileBackend, replacementName } from "./backend";

/** Files in a folder of the local file system (tests, benchmarks and tools running in Node). */
export class NodeFsBackend implements FileBackend {
  readonly kind = "node-fs";

  constructor(readonly directory: string) {}

  path(name: string): string {
    return join(this.directory, name);
  }

  async read(name: string): Promise<string | undefined> {
    let file: FileHandle;
    try {
      file = await open(this.path(name), "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    try {
      // The whole file in one read: reading piece by piece costs a trip to the I/O threads for
      // each piece, and decoding the pieces apart leaves a joined string to be flattened later.
      const { size } = await file.stat();
      const bytes = Buffer.allocUnsafe(size);
      let filled = 0;
      while (filled < size) {
        const { bytesRead } = await file.read(bytes, filled, size - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      const content = bytes.subarray(0, filled);
      // Encoded files are ASCII, which needs no decoding.
      return content.toString(isAscii(content) ? "latin1" : "utf8");
    } finally {
      await file.close();
    }
  }

  async append(name: string, text: string): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    await appendFile(this.path(name), text, "utf8");
  }

  /** Writes a temporary file and renames it over the old one; the rename is atomic. */
  async replace(name: string, text: string): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const temporary = this.path(replacementName(name));
    await writeFile(temporary, text, "utf8");
    await rename(temporary, this.path(name));
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async size(name: string): Promise<number | undefined> {
    try {
      return (await stat(this.path(name))).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    try {
      return await readdir(this.directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }
}
