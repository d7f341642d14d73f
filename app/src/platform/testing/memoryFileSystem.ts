/*
 * Keeps files as byte arrays in a map and folders as a set of paths, both keyed by the names from
 * `pathNames` joined with slashes. Reads and writes of file contents go through the queue under
 * that key, and the optional delay runs inside the queued step. Tail writes can be told to fail
 * halfway, leaving the partly written bytes for a test to read back.
 */
import { PathQueue, pathNames, type ExpectedTail, type FileEntry, type FileSystem } from "../fileSystem";

export interface MemoryFileSystemOptions {
  /** Milliseconds each write takes, so tests can make a later call finish first without the queue. */
  writeDelay?: (path: string) => number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** In-memory fake of the storage folder; can stop a tail write midway as a crash would. */
export class MemoryFileSystem implements FileSystem {
  readonly tempFolder = "tmp";
  /** Bytes handed to writes so far. */
  bytesWritten = 0;
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root is the empty string and exists from the start. `list` skips it by name, since its
   * parent is also the empty string and it would list itself.
   */
  private readonly folders = new Set<string>([""]);
  private readonly queue = new PathQueue();
  /**
   * Null means no crash is planned; 0 is a real plan that stores none of the new text, so the
   * checks compare with null.
   */
  private tornTailBytes: number | null = null;

  constructor(private readonly options: MemoryFileSystemOptions = {}) {}

  /** The next tail write stores only its first `bytes` bytes, then fails. */
  crashDuringNextTailWrite(bytes: number): void {
    this.tornTailBytes = bytes;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const key = pathNames(folder).join("/");
    if (!this.folders.has(key)) return [];
    const entries: FileEntry[] = [];
    for (const name of this.folders)
      if (name !== "" && parentOf(name) === key) entries.push({ name: baseName(name), kind: "directory" });
    for (const [name, bytes] of this.files)
      if (parentOf(name) === key) entries.push({ name: baseName(name), kind: "file", size: bytes.length });
    return entries;
  }

  readText(path: string): Promise<string | null> {
    const key = pathNames(path).join("/");
    return this.queue.run(key, async () => {
      const bytes = this.files.get(key);
      return bytes ? decoder.decode(bytes) : null;
    });
  }

  replace(path: string, data: string | Uint8Array): Promise<void> {
    const key = pathNames(path).join("/");
    return this.queue.run(key, async () => {
      // `slice` copies, so later changes to the caller's array do not reach the stored file.
      const bytes = typeof data === "string" ? encoder.encode(data) : data.slice();
      await this.delay(key);
      this.makeFolders(parentOf(key));
      this.bytesWritten += bytes.length;
      this.files.set(key, bytes);
    });
  }

  replaceTail(path: string, expected: ExpectedTail, text: string): Promise<boolean> {
    const key = pathNames(path).join("/");
    return this.queue.run(key, async () => {
      await this.delay(key);
      const old = this.files.get(key);
      const tail = encoder.encode(expected.tail);
      // A mismatch in size or ending changes nothing, and a planned crash stays set for the next
      // tail write that gets past this check.
      if (!old || old.length !== expected.size || !endsWith(old, tail)) return false;
      let bytes = encoder.encode(text);
      const torn = this.tornTailBytes;
      this.tornTailBytes = null;
      if (torn !== null) bytes = bytes.slice(0, torn);
      const start = old.length - tail.length;
      // With 10 old bytes, a 4-byte tail and 2 new bytes, the write starts at 6 and a full write
      // is cut to 8. Torn after 1 byte, the file keeps all 10: 6 old, 1 new and the last 3 of the
      // old tail.
      const next = new Uint8Array(Math.max(old.length, start + bytes.length));
      next.set(old);
      next.set(bytes, start);
      this.bytesWritten += bytes.length;
      this.files.set(key, torn === null ? next.slice(0, start + bytes.length) : next);
      if (torn !== null) throw new Error(`simulated crash while writing ${key}`);
      return true;
    });
  }

  async delete(path: string): Promise<void> {
    const key = pathNames(path).join("/");
    this.files.delete(key);
    // The added slash keeps a delete of "a/b" from also taking "a/bc".
    for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
    for (const name of [...this.folders]) if (name === key || name.startsWith(`${key}/`)) this.folders.delete(name);
  }

  private makeFolders(folder: string): void {
    const names = pathNames(folder);
    // Adds each ancestor too: "a/b/c" gives "a", "a/b" and "a/b/c".
    for (let i = 1; i <= names.length; i++) this.folders.add(names.slice(0, i).join("/"));
  }

  private async delay(path: string): Promise<void> {
    const ms = this.options.writeDelay?.(path) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

function parentOf(key: string): string {
  const slash = key.lastIndexOf("/");
  return slash < 0 ? "" : key.slice(0, slash);
}

function baseName(key: string): string {
  // Without a slash, `lastIndexOf` gives -1 and the slice starts at 0, the whole name.
  return key.slice(key.lastIndexOf("/") + 1);
}

function endsWith(bytes: Uint8Array, tail: Uint8Array): boolean {
  if (tail.length > bytes.length) return false;
  const start = bytes.length - tail.length;
  // An empty tail matches any file, which makes the tail write an append.
  return tail.every((byte, i) => bytes[start + i] === byte);
}
