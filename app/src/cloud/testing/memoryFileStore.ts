/*
 * Keeps uploaded files in a map by path, where a test can inspect them. Looking up or deleting a
 * path without a file rejects with "storage/object-not-found".
 */
import { CloudError } from "../cloudError";
import type { FileBytes, FileStore } from "../fileStore";

/** Files for unit tests; the address of a file is a made-up one that names its path. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async upload(path: string, bytes: FileBytes, contentType = "application/octet-stream"): Promise<void> {
    // Whatever the input type, the stored bytes are a copy, so later changes to the caller's
    // buffer do not reach them.
    const copy =
      bytes instanceof Blob
        ? new Uint8Array(await bytes.arrayBuffer())
        : new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    this.files.set(path, { bytes: copy.slice(), contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw missing(path);
    return `memory://files/${encodeURIComponent(path)}`;
  }

  async delete(path: string): Promise<void> {
    // Map.delete answers false when nothing was there.
    if (!this.files.delete(path)) throw missing(path);
  }
}

const missing = (path: string) => new CloudError("storage/object-not-found", `no file at "${path}"`);
