import { appendFile, mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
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
    try {
      return await readFile(this.path(name), "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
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

  async list(): Promise<string[]> {
    try {
      return await readdir(this.directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }
}
