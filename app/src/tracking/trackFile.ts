import { PathQueue, pathNames, utf8Length, type FileSystem } from "../platform/fileSystem";
import type { PointRecord } from "./pointRecord";
import { decodeFileInSlices, encodeElement, encodeFile, encodeRecord, pointRecordForm } from "./recordJson";
import { keptAsidePath } from "./keptAside";
import {
  madeJustNow,
  offsetFromClock,
  offsetRuns,
  offsetsOf,
  parseTrackMeta,
  trackMetaPath,
  type TrackMeta,
} from "./trackMeta";

export const tracksFolder = "Tracks";

export function trackFilePath(trackName: string): string {
  return `${tracksFolder}/${trackName}.json`;
}

/** What this instance last wrote to a track file, so the next fix can be appended. */
interface WrittenTrack {
  count: number;
  size: number;
  first: string;
  last: string;
}

/**
 * The track files of one storage folder. Recording one fix must cost the same at point 10,000
 * as at point 100, so a list that extends what the file is known to hold is written by
 * replacing the closing `"]` with `","<new record>"]` in place; anything else (the first write
 * of this instance, a changed list, a refused or failed tail write) replaces the whole file
 * atomically. The point store only ever appends or is cleared, so a list extends the file when
 * it is longer and its first record and the file's last record are unchanged.
 *
 * A tail write is not atomic. A crash during one can leave a torn end, but the track is still
 * whole in the point store, and the next instance (the app after its restart) begins with a
 * full rewrite from it.
 *
 * A file this instance does not know (its first write, or one changed behind its back) is only
 * rewritten when the new list reproduces it (the file is equal, behind, or torn within it);
 * anything else is a trip the store no longer holds, and it is kept aside first.
 */
export class TrackFiles {
  private readonly queue = new PathQueue();
  private readonly written = new Map<string, WrittenTrack>();
  /** Each known track's record of offsets as last written, and how many records it covers. */
  private readonly offsets = new Map<string, { count: number; meta: TrackMeta }>();

  constructor(
    readonly fs: FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Makes the file hold exactly `records`; calls on one path take effect in call order. */
  write(path: string, records: readonly PointRecord[]): Promise<void> {
    const key = pathNames(path).join("/");
    return this.queue.run(key, async () => {
      const known = this.written.get(key);
      this.written.delete(key);
      let state = known ? await this.extend(key, known, records) : "unknown";
      const grew = typeof state !== "string";
      if (typeof state === "string") {
        if (state === "unknown") await this.keepAsideUnlessReproduced(key, records);
        state = await this.rewrite(key, records);
      }
      this.written.set(key, state);
      await this.recordOffsets(key, records, grew);
    });
  }

  /**
   * Keeps the UTC offset of every record beside the file. A record made moments ago takes the
   * offset that puts it at the clock's instant; one the record already holds keeps its own. When the
   * list only grew, only the new records are looked at, and the record is rewritten only when a new
   * run of offsets begins, so most fixes cost nothing here.
   */
  private async recordOffsets(path: string, records: readonly PointRecord[], grew: boolean): Promise<void> {
    if (records.length === 0) return;
    const metaPath = trackMetaPath(path);
    const nowMs = this.now().getTime();
    const known = this.offsets.get(path);
    if (known && grew && known.count <= records.length) {
      let changed = false;
      for (let i = known.count; i < records.length; i++) {
        const last = known.meta.offsets[known.meta.offsets.length - 1];
        // A text that is no time (never the recorder's) takes its neighbour's offset.
        const offset = offsetFromClock(records[i].timestamp, nowMs) ?? last?.[1] ?? 0;
        if (!last || last[1] !== offset) {
          known.meta.offsets.push([i, offset]);
          changed = true;
        }
      }
      known.count = records.length;
      if (changed) await this.fs.replace(metaPath, JSON.stringify(known.meta));
      return;
    }
    // First seen by this instance, or rewritten: what the record holds stands, except for records made just now.
    const meta = parseTrackMeta(await this.fs.readText(metaPath)) ?? { version: 1 as const, offsets: [] };
    const held = offsetsOf(meta, records.length);
    let carried = 0;
    const offsets = records.map((record, i) => {
      const text = record.timestamp;
      const offset = held[i] !== undefined && !madeJustNow(text, nowMs) ? held[i] : offsetFromClock(text, nowMs);
      return (carried = offset ?? carried);
    });
    const runs = offsetRuns(offsets);
    const same =
      runs.length === meta.offsets.length &&
      runs.every(([from, offset], r) => meta.offsets[r][0] === from && meta.offsets[r][1] === offset);
    const next = { ...meta, offsets: runs };
    this.offsets.set(path, { count: records.length, meta: next });
    if (!same) await this.fs.replace(metaPath, JSON.stringify(next));
  }

  /**
   * Changes the record kept beside the file, between writes of the file (so never over a record the
   * recording is writing); `change` gets the record as it stands, null when there is none.
   */
  updateMeta(path: string, change: (meta: TrackMeta | null) => TrackMeta): Promise<void> {
    const key = pathNames(path).join("/");
    return this.queue.run(key, async () => {
      const metaPath = trackMetaPath(key);
      const next = change(parseTrackMeta(await this.fs.readText(metaPath)));
      await this.fs.replace(metaPath, JSON.stringify(next));
      const known = this.offsets.get(key);
      if (known) known.meta = next;
    });
  }

  /** The file's text as it stands between writes; null when there is no such file. */
  readText(path: string): Promise<string | null> {
    return this.queue.run(pathNames(path).join("/"), () => this.fs.readText(path));
  }

  read(path: string): Promise<PointRecord[]> {
    return this.queue.run(pathNames(path).join("/"), async () => {
      const text = await this.fs.readText(path);
      // An empty file is what a crash leaves between creating a file and its first commit.
      return text ? decodeFileInSlices(pointRecordForm, text, path) : [];
    });
  }

  private async extend(
    path: string,
    known: WrittenTrack,
    records: readonly PointRecord[],
  ): Promise<WrittenTrack | "changed" | "unknown"> {
    if (known.count === 0 || records.length < known.count) return "changed";
    if (encodeRecord(pointRecordForm, records[0]) !== known.first) return "changed";
    if (encodeRecord(pointRecordForm, records[known.count - 1]) !== known.last) return "changed";
    if (records.length === known.count) return known;
    const added = records.slice(known.count).map((record) => encodeElement(pointRecordForm, record));
    const text = `",${added.join(",")}]`;
    // Refused: the file is not as this instance left it.
    if (!(await this.fs.replaceTail(path, { size: known.size, tail: '"]' }, text))) return "unknown";
    const last = encodeRecord(pointRecordForm, records[records.length - 1]);
    return { count: records.length, size: known.size - 2 + utf8Length(text), first: known.first, last };
  }

  private async keepAsideUnlessReproduced(path: string, records: readonly PointRecord[]): Promise<void> {
    const text = await this.fs.readText(path);
    if (!text) return;
    const full = encodeFile(pointRecordForm, records);
    const behind = text.endsWith('"]') && full.startsWith(text.slice(0, -2));
    if (text === "[]" || behind || full.startsWith(text)) return;
    const aside = keptAsidePath(path, this.now());
    await this.fs.replace(aside, text);
    // The kept trip takes its offsets along; the new one begins its own.
    const meta = await this.fs.readText(trackMetaPath(path));
    if (meta !== null) {
      await this.fs.replace(trackMetaPath(aside), meta);
      await this.fs.delete(trackMetaPath(path));
    }
    this.offsets.delete(path);
  }

  private async rewrite(path: string, records: readonly PointRecord[]): Promise<WrittenTrack> {
    const text = encodeFile(pointRecordForm, records);
    await this.fs.replace(path, text);
    const edge = (record: PointRecord | undefined) => (record ? encodeRecord(pointRecordForm, record) : "");
    return {
      count: records.length,
      size: utf8Length(text),
      first: edge(records[0]),
      last: edge(records[records.length - 1]),
    };
  }
}

/** Makes the named track's file hold exactly `records`. */
export function saveTrackInFile(
  files: TrackFiles,
  records: readonly PointRecord[],
  trackName: string | null,
): Promise<void> {
  if (trackName === null) return Promise.reject(new Error("no track name is set for the recording"));
  return files.write(trackFilePath(trackName), records);
}

export interface TrackFileEntry {
  name: string;
  /** What `getTrackFromFile` takes. */
  path: string;
  size?: number;
}

/** Every plain file directly in the tracks folder, in the platform's order; [] before the first recording. */
export async function loadFilesFromFolder(files: TrackFiles): Promise<TrackFileEntry[]> {
  const entries = await files.fs.list(tracksFolder);
  return entries
    .filter((entry) => entry.kind === "file")
    .map((entry) => ({ name: entry.name, path: `${tracksFolder}/${entry.name}`, size: entry.size }));
}

/** The file's point records in file order; [] when there is no such file. */
export function getTrackFromFile(files: TrackFiles, path: string): Promise<PointRecord[]> {
  return files.read(path);
}
