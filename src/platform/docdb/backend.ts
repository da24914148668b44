/**
 * Where a database file lives. The database needs only three things of a file: read it whole,
 * append to its end, and replace it whole so that a stop midway leaves either the old or the
 * new content. It also lists and removes files, to keep one copy of a damaged file aside.
 */
export interface FileBackend {
  /** A short name for messages ("node-fs", "opfs", …). */
  readonly kind: string;
  /** The whole text of the file, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Appends the text at the end of the file, creating the file when needed. */
  append(name: string, text: string): Promise<void>;
  /** Replaces the file's content by the text, as one step. */
  replace(name: string, text: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The names of the files there are. */
  list(): Promise<string[]>;
  /** Readies what appending needs ahead of the first append (a file that will be written soon). */
  prepareAppends?(): void;
}

/** Files kept in memory only: for tests, and where no storage is available at all. */
export class MemoryBackend implements FileBackend {
  readonly kind = "memory";
  readonly files = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    return this.files.get(name);
  }

  async append(name: string, text: string): Promise<void> {
    this.files.set(name, (this.files.get(name) ?? "") + text);
  }

  async replace(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/** The temporary file a replacement is written to before it takes the file's place. */
export function replacementName(name: string): string {
  return `${name}.tmp`;
}
