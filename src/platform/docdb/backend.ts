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
  /**
   * The file's length in UTF-8 bytes, or undefined when there is none. A database whose file
   * another page may write (a second tab) asks it before each write, to read that page's
   * changes first; a backend without it is written by one page only.
   */
  size?(name: string): Promise<number | undefined>;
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

  async size(name: string): Promise<number | undefined> {
    const text = this.files.get(name);
    return text === undefined ? undefined : utf8Length(text);
  }
}

/** The length of the text's UTF-8 form, without making it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The temporary file a replacement is written to before it takes the file's place. */
export function replacementName(name: string): string {
  return `${name}.tmp`;
}
