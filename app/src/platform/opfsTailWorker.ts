// Writes a file's tail in place through a sync access handle, which browsers offer only in
// workers. The handle is closed after every write so the page's own createWritable() and
// getFile() on the same file are not locked out.

export interface TailRequest {
  id: number;
  names: string[];
  size: number;
  tail: string;
  text: string;
}

export type TailReply =
  { id: number; done: boolean } | { id: number; error: string } | { id: number; unsupported: true };

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<TailRequest>) => void) | null;
  postMessage(reply: TailReply): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
// Looking a file up again costs more than the write itself. Handles name a path, so one
// stays good across whole-file replacements.
// eslint-disable-next-line state/no-module-state -- the worker is its own program; its module is its root
const handles = new Map<string, SyncFileHandle>();

scope.onmessage = (event) => {
  const request = event.data;
  replaceTail(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};

async function replaceTail({ id, names, size, tail, text }: TailRequest): Promise<TailReply> {
  const file = await fileHandle(names);
  if (!file) return { id, done: false };
  if (typeof file.createSyncAccessHandle !== "function") return { id, unsupported: true };
  const handle = await file.createSyncAccessHandle().catch((error: unknown) => {
    handles.delete(names.join("/"));
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  });
  if (!handle) return { id, done: false };
  try {
    const expected = encoder.encode(tail);
    if (handle.getSize() !== size || expected.length > size) return { id, done: false };
    const found = new Uint8Array(expected.length);
    handle.read(found, { at: size - expected.length });
    if (!found.every((byte, i) => byte === expected[i])) return { id, done: false };
    const bytes = encoder.encode(text);
    const start = size - expected.length;
    handle.write(bytes, { at: start });
    if (start + bytes.length < size) handle.truncate(start + bytes.length);
    handle.flush();
    return { id, done: true };
  } finally {
    handle.close();
  }
}

async function fileHandle(names: string[]): Promise<SyncFileHandle | null> {
  const key = names.join("/");
  const known = handles.get(key);
  if (known) return known;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const file = (await folder.getFileHandle(names[names.length - 1])) as unknown as SyncFileHandle;
    handles.set(key, file);
    return file;
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}
