/*
 * Checks how OpfsFileSystem.readTexts joins many files into blobs and cuts the texts apart again.
 * In-memory file and folder handles stand in for the browser's storage and reject with the same
 * DOMException names, which the code under test relies on. Each test builds its own folder tree;
 * spies on Blob and File prototypes count the reads or make one fail, and are restored after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OpfsFileSystem } from "./opfsFileSystem";

const notFound = () => new DOMException("not found", "NotFoundError");

/** Just enough of an OPFS file handle: a snapshot of its bytes. */
class FileHandle {
  readonly kind = "file";
  constructor(
    readonly name: string,
    public bytes: Uint8Array<ArrayBuffer>,
  ) {}
  async getFile(): Promise<File> {
    return new File([this.bytes], this.name);
  }
}

/** Just enough of an OPFS folder: entries listed in the order they were made, handles by name. */
class FolderHandle {
  readonly kind = "directory";
  readonly children = new Map<string, FileHandle | FolderHandle>();
  constructor(readonly name: string) {}
  async *entries(): AsyncIterable<[string, FileHandle | FolderHandle]> {
    yield* this.children.entries();
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FolderHandle> {
    const child = this.children.get(name);
    if (child instanceof FolderHandle) return child;
    // A file of that name is reported as not found too, even when create is set.
    if (child || !options?.create) throw notFound();
    const made = new FolderHandle(name);
    this.children.set(name, made);
    return made;
  }
  async getFileHandle(name: string): Promise<FileHandle> {
    const child = this.children.get(name);
    if (child instanceof FileHandle) return child;
    // As OPFS: a folder of that name is the wrong kind of entry.
    throw child ? new DOMException("a folder", "TypeMismatchError") : notFound();
  }
}

const encoder = new TextEncoder();
/** Texts of differing lengths, some of more than one byte a character, so offsets count bytes. */
const textOf = (i: number) => (i % 7 === 3 ? "" : `{"n":${i},"name":"Zürich → 東京 ${"x".repeat(i % 13)}"}`);

/**
 * Zero-padded names let a test get the index back from the name: "trip 007.json" holds textOf(7).
 */
async function setUp(count: number) {
  const root = new FolderHandle("");
  const folder = await (
    await root.getDirectoryHandle("Tracks", { create: true })
  ).getDirectoryHandle(".meta", {
    create: true,
  });
  const names = Array.from({ length: count }, (_, i) => `trip ${String(i).padStart(3, "0")}.json`);
  // Every seventh file, starting with index 3, is empty, so a zero-length slice must still give ""
  // and leave the offset for the next file unchanged.
  for (const [i, name] of names.entries()) folder.children.set(name, new FileHandle(name, encoder.encode(textOf(i))));
  // The null means no tail worker is started; reading does not need one.
  const fs = new OpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle, null);
  return { fs, folder, names };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("OpfsFileSystem.readTexts", () => {
  it("reads 250 files as blobs of a hundred, every text back in the order asked", async () => {
    const { fs, names } = await setUp(250);
    const blobReads = vi.spyOn(Blob.prototype, "arrayBuffer");
    // Asked in another order than the folder lists them.
    const asked = [...names].reverse();
    const texts = await fs.readTexts("Tracks/.meta", asked);
    expect(texts).toEqual(asked.map((name) => textOf(Number(name.slice(5, 8)))));
    // 250 files in batches of 100 make blobs of 100, 100 and 50 files, hence three reads.
    expect(blobReads).toHaveBeenCalledTimes(3);
  });

  // The missing name is absent from the listing, and the folder is listed with the wrong kind.
  // Both lead to getFileHandle, whose rejection, NotFoundError or TypeMismatchError, must become
  // null.
  it.each<[string, (folder: FolderHandle) => void]>([
    ["missing", () => {}],
    ["a folder", (folder) => folder.children.set("gone.json", new FolderHandle("gone.json"))],
  ])(
    "gives null for a file in the middle of a batch that is %s, and its neighbours their own texts",
    async (_, make) => {
      const { fs, folder, names } = await setUp(250);
      make(folder);
      // Index 150 falls inside the second batch (100 to 199), so files on both sides share its
      // blob. The null entry must not advance the byte offset, or the texts after it would be
      // shifted.
      const asked = [...names.slice(0, 150), "gone.json", ...names.slice(150)];
      const texts = await fs.readTexts("Tracks/.meta", asked);
      expect(texts[150]).toBeNull();
      expect(texts.filter((_, i) => i !== 150)).toEqual(names.map((_, i) => textOf(i)));
    },
  );

  it("reads each file on its own when a joint read fails (a file changed meanwhile)", async () => {
    const { fs, names } = await setUp(250);
    // Only the first of the three joint reads fails, yet that is enough to send every name through
    // the one-by-one path.
    vi.spyOn(Blob.prototype, "arrayBuffer").mockRejectedValueOnce(new DOMException("changed", "NotReadableError"));
    const single = vi.spyOn(File.prototype, "text");
    const texts = await fs.readTexts("Tracks/.meta", [...names, "missing.json"]);
    expect(texts).toEqual([...names.map((_, i) => textOf(i)), null]);
    // 251 names are asked for, but the missing one has no file whose text could be read.
    expect(single).toHaveBeenCalledTimes(250);
  });

  it("gives null for every name in a folder that is not there", async () => {
    const { fs } = await setUp(0);
    expect(await fs.readTexts("Tracks/none", ["a.json", "b.json"])).toEqual([null, null]);
  });
});
