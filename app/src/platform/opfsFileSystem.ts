import { PathQueue, pathNames, type ExpectedTail, type FileEntry, type FileSystem } from "./fileSystem";
import type { TailReply, TailRequest } from "./opfsTailWorker";
import { yieldToPage } from "./yieldToPage";

/** Starts the worker that writes tails in place; null to do without one. */
export type TailWorkerStart = (() => Worker) | null;

const startTailWorker: TailWorkerStart =
  typeof Worker === "undefined"
    ? null
    : () => new Worker(new URL("./opfsTailWorker.ts", import.meta.url), { type: "module" });

type EntryList = { entries(): AsyncIterable<[string, FileSystemHandle]> };

const filesPerBlob = 100;

/**
 * The storage folder on the Origin Private File System.
 *
 * Whole-file replacement uses createWritable(), which writes a "*.crswap" swap file and swaps
 * it in on close(): atomic. Tail writes go to a worker with a sync access handle, which
 * writes in place. createWritable({ keepExistingData: true }) would be atomic too, but it
 * first copies the whole file into the swap file: measured in Chromium 156, one 300-byte
 * append took 8 ms on a 30 kB file and 33 ms on a 3 MB one, against a flat 3 ms through
 * the sync handle. It stays as the fallback where a worker or sync handles are missing.
 */
export class OpfsFileSystem implements FileSystem {
  readonly tempFolder = "tmp";
  private readonly queue = new PathQueue();
  private readonly tails: TailWriter;

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    startWorker: TailWorkerStart = startTailWorker,
  ) {
    this.tails = new TailWriter(startWorker);
  }

  async list(folder: string): Promise<FileEntry[]> {
    const dir = await this.folder(pathNames(folder), false);
    if (!dir) return [];
    const entries: Promise<FileEntry>[] = [];
    for await (const [name, handle] of (dir as unknown as EntryList).entries()) {
      if (name.endsWith(".crswap")) continue;
      // Sizes are asked all at once: one by one, 500 trips took five times as long to list.
      if (handle.kind === "file")
        entries.push(
          (handle as FileSystemFileHandle).getFile().then((file) => ({ name, kind: "file", size: file.size })),
        );
      else entries.push(Promise.resolve({ name, kind: "directory" }));
    }
    return Promise.all(entries);
  }

  readText(path: string): Promise<string | null> {
    const names = pathNames(path);
    return this.queue.run(names.join("/"), async () => {
      const file = await this.file(names, false);
      return file ? (await file.getFile()).text() : null;
    });
  }

  /**
   * The files' snapshots joined into one blob and read once: a read per file costs far more than
   * its bytes (measured in Chromium 143 with the CPU 4× slower: 500 trip summaries of 7 kB took
   * 1.3 s one by one, 0.3 s as one blob). A file changed meanwhile fails the joint read; then
   * each is read again on its own.
   */
  async readTexts(folder: string, names: readonly string[]): Promise<(string | null)[]> {
    const folderNames = pathNames(folder);
    const dir = await this.folder(folderNames, false);
    if (!dir) return names.map(() => null);
    // The folder's listing hands over its handles in batches, fewer round trips than one ask per name.
    const handles = new Map<string, FileSystemHandle>();
    for await (const [name, handle] of (dir as unknown as EntryList).entries()) handles.set(name, handle);
    const files = await Promise.all(
      names.map((name) =>
        this.queue.run([...folderNames, name].join("/"), () => {
          const listed = handles.get(name);
          const handle =
            listed?.kind === "file" ? Promise.resolve(listed as FileSystemFileHandle) : dir.getFileHandle(name);
          return handle.then((file) => file.getFile()).catch(() => null);
        }),
      ),
    );
    // A blob of some hundred files at a time, each made in a task of its own: making one of five
    // hundred held the page up for 50 ms with the CPU 4× slower. They are read all at once.
    const batches: (File | null)[][] = [];
    const reads: Promise<ArrayBuffer>[] = [];
    for (let start = 0; start < files.length; start += filesPerBlob) {
      if (start > 0) await yieldToPage();
      const batch = files.slice(start, start + filesPerBlob);
      batches.push(batch);
      const read = new Blob(batch.filter((file) => file !== null)).arrayBuffer();
      // A failure is met below, once all are asked for, not reported as unhandled meanwhile.
      read.catch(() => undefined);
      reads.push(read);
    }
    let buffers: ArrayBuffer[];
    try {
      buffers = await Promise.all(reads);
    } catch {
      return Promise.all(names.map((name) => this.readText(`${folder}/${name}`).catch(() => null)));
    }
    const texts: (string | null)[] = [];
    const decoder = new TextDecoder();
    for (const [i, batch] of batches.entries()) {
      const bytes = new Uint8Array(buffers[i]);
      let at = 0;
      for (const file of batch) {
        if (!file) {
          texts.push(null);
          continue;
        }
        texts.push(decoder.decode(bytes.subarray(at, at + file.size)));
        at += file.size;
      }
    }
    return texts;
  }

  replace(path: string, data: string | Uint8Array): Promise<void> {
    const names = pathNames(path);
    return this.queue.run(names.join("/"), async () => {
      const file = (await this.file(names, true))!;
      const writable = await file.createWritable();
      try {
        await writable.write(typeof data === "string" ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  replaceTail(path: string, expected: ExpectedTail, text: string): Promise<boolean> {
    const names = pathNames(path);
    return this.queue.run(names.join("/"), async () => {
      const viaWorker = await this.tails.replaceTail(names, expected, text);
      if (viaWorker !== null) return viaWorker;
      const file = await this.file(names, false);
      return file ? replaceTailWithCopy(file, expected, text) : false;
    });
  }

  async delete(path: string): Promise<void> {
    const names = pathNames(path);
    const parent = await this.folder(names.slice(0, -1), false);
    if (!parent || names.length === 0) return;
    await parent.removeEntry(names[names.length - 1], { recursive: true }).catch(ignoreNotFound);
  }

  private async folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of names) {
      const next = await dir.getDirectoryHandle(name, { create }).catch(ignoreNotFound);
      if (!next) return null;
      dir = next;
    }
    return dir;
  }

  private async file(names: string[], create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await this.folder(names.slice(0, -1), create);
    return dir && (await dir.getFileHandle(names[names.length - 1], { create }).catch(ignoreNotFound));
  }
}

/** Atomic, but the browser copies the whole file first. */
async function replaceTailWithCopy(file: FileSystemFileHandle, expected: ExpectedTail, text: string): Promise<boolean> {
  const current = await file.getFile();
  const tailBytes = new TextEncoder().encode(expected.tail).length;
  if (current.size !== expected.size || tailBytes > current.size) return false;
  if ((await current.slice(current.size - tailBytes).text()) !== expected.tail) return false;
  const writable = await file.createWritable({ keepExistingData: true });
  try {
    const start = current.size - tailBytes;
    await writable.truncate(start);
    await writable.seek(start);
    await writable.write(text);
    await writable.close();
    return true;
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Talks to the tail worker; answers null once it is known not to work here. */
class TailWriter {
  private worker: Worker | null = null;
  private usable: boolean;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: TailReply | null) => void>();

  constructor(private readonly start: TailWorkerStart) {
    this.usable = start !== null;
  }

  async replaceTail(names: string[], expected: ExpectedTail, text: string): Promise<boolean | null> {
    const worker = this.usable ? this.running() : null;
    if (!worker) return null;
    const request: TailRequest = { id: this.nextId++, names, size: expected.size, tail: expected.tail, text };
    const reply = await new Promise<TailReply | null>((resolve) => {
      this.pending.set(request.id, resolve);
      worker.postMessage(request);
    });
    if (reply === null || "unsupported" in reply) {
      this.stop();
      return null;
    }
    if ("error" in reply) throw new Error(`could not write the end of ${names.join("/")}: ${reply.error}`);
    return reply.done;
  }

  private running(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.start!();
      worker.onmessage = (event: MessageEvent<TailReply>) => this.settle(event.data.id, event.data);
      // A worker that cannot load reports an error event and no reply.
      worker.onerror = () => this.stop();
      this.worker = worker;
      return worker;
    } catch {
      this.usable = false;
      return null;
    }
  }

  private settle(id: number, reply: TailReply | null): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(reply);
  }

  private stop(): void {
    this.usable = false;
    this.worker?.terminate();
    this.worker = null;
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }
}

function ignoreNotFound(error: unknown): null {
  if (error instanceof DOMException && error.name === "NotFoundError") return null;
  throw error;
}
