/** One entry directly inside a folder. */
export interface FileEntry {
  name: string;
  kind: "file" | "directory";
  /** Bytes; files only. */
  size?: number;
}

/** What an in-place tail write expects the file to hold before it writes. */
export interface ExpectedTail {
  /** The file's length in bytes. */
  size: number;
  /** The text the file ends with; it is the part that gets overwritten. */
  tail: string;
}

/**
 * The app's own storage folder. Paths are relative to its root, "/" between names
 * ("Tracks/2024-03-05 14:07:09.123.json"). Operations on one path take effect one
 * after another, in the order they were called.
 */
export interface FileSystem {
  /** Entries directly in `folder`, in the order the platform lists them; [] when it does not exist. */
  list(folder: string): Promise<FileEntry[]>;
  /** The whole file as UTF-8 text; null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /**
   * Many small files of one folder, as `readText` of each would give them (null for one that is
   * missing or cannot be read), read as one where one read per file costs more than the bytes.
   */
  readTexts?(folder: string, names: readonly string[]): Promise<(string | null)[]>;
  /**
   * Replaces the file's whole content, creating missing folders. Atomic: a reader or a
   * crash sees the old content or the new one, never a mix and never nothing.
   */
  replace(path: string, data: string | Uint8Array): Promise<void>;
  /**
   * Costs the size of `text`, not of the file: when the file is `expected.size` bytes long and
   * ends with `expected.tail`, writes `text` over that tail in place and returns true; otherwise
   * changes nothing and returns false. Not atomic: a crash midway can leave a torn end, so
   * only use it for files that can be rebuilt from elsewhere.
   */
  replaceTail(path: string, expected: ExpectedTail, text: string): Promise<boolean>;
  /** Removes a file or a folder with its content; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /** A folder for scratch files, below the root. */
  readonly tempFolder: string;
}

/** Many small files of one folder at once: in one read where `fs` can, else each on its own. */
export function readTexts(fs: FileSystem, folder: string, names: readonly string[]): Promise<(string | null)[]> {
  if (fs.readTexts) return fs.readTexts(folder, names);
  return Promise.all(names.map((name) => fs.readText(`${folder}/${name}`).catch(() => null)));
}

/** Runs jobs one after another per key, in call order; a failed job does not stop the next. */
export class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, job: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(path) ?? Promise.resolve();
    const result = previous.then(job, job);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }
}

/** "Tracks/a.json" → ["Tracks", "a.json"]; empty names (leading, doubled or trailing "/") are dropped. */
export function pathNames(path: string): string[] {
  return path.split("/").filter((name) => name !== "");
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
