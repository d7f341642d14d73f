import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/database";
import { CloudError } from "../http/cloudError";
import { randomId, randomSecret } from "../http/randomIds";

/** Bytes received into a partial file, not yet stored under a path. */
export interface Upload {
  blob: string;
  size: number;
  /** The first bytes, which tell the image type. */
  head: Buffer;
}

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  downloadToken: string;
  uploadedBy: string;
  /** For a chat picture, the group of the message it was uploaded for. */
  groupId: string | null;
}

interface Row {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  download_token: string;
  uploaded_by: string;
  group_id: string | null;
}

const toFile = (row: Row): StoredFile => ({
  path: row.path,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
  uploadedBy: row.uploaded_by,
  groupId: row.group_id,
});

/**
 * Files under logical paths. A logical path is only a key in the table: the bytes sit in the files folder
 * under a name the server makes, so no path, "..", or encoding in it can reach anywhere else.
 */
export class FileStore {
  private readonly folder: string;
  private readonly byPath;
  private readonly byToken;
  private readonly upsert;
  private readonly remove;
  private readonly anonymize;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.folder = path.join(dataDir, "files");
    fs.mkdirSync(this.folder, { recursive: true });
    // Uploads cut off by a crash or a stop leave their partial files; no row points at them.
    for (const name of fs.readdirSync(this.folder)) if (name.endsWith(".part")) fs.rmSync(path.join(this.folder, name));
    this.byPath = db.prepare<[string], Row>("SELECT * FROM files WHERE path = ?");
    this.byToken = db.prepare<[string], Row>("SELECT * FROM files WHERE download_token = ?");
    this.upsert = db.prepare(
      `INSERT INTO files (path, blob, content_type, size, download_token, uploaded_by, uploaded_at, group_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type, size = excluded.size,
         download_token = excluded.download_token, uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at,
         group_id = excluded.group_id`,
    );
    this.remove = db.prepare("DELETE FROM files WHERE path = ?");
    this.anonymize = db.prepare("UPDATE files SET uploaded_by = '' WHERE uploaded_by = ?");
  }

  /** Chat pictures whose message is gone (left by versions that kept them): they are deleted at start. */
  orphanedChatPictures(): string[] {
    return this.db
      .prepare<[], { path: string }>(
        `SELECT path FROM files f WHERE path GLOB 'images/*.jpg' AND NOT EXISTS (
           SELECT 1 FROM documents d
           WHERE d.path = 'groups/' || f.group_id || '/messages/' || substr(f.path, 8, length(f.path) - 11))`,
      )
      .all()
      .map((row) => row.path);
  }

  /** A deleted account's pictures that stay (in other people's chats) no longer name it. */
  forgetUploader(uid: string): void {
    this.anonymize.run(uid);
  }

  get(logicalPath: string): StoredFile | null {
    const row = this.byPath.get(logicalPath);
    return row ? toFile(row) : null;
  }

  /**
   * Streams an upload into a new partial file, at most `limit` bytes (flushed when complete). Never holds
   * the body in memory; a body past the limit, or one that breaks off, leaves no file behind.
   */
  async receive(body: AsyncIterable<Buffer>, limit: number): Promise<Upload> {
    const blob = randomId(32);
    const partial = path.join(this.folder, `${blob}.part`);
    const file = await fs.promises.open(partial, "wx");
    let size = 0;
    let head = Buffer.alloc(0);
    try {
      for await (const chunk of body) {
        size += chunk.length;
        if (size > limit) throw new CloudError("payload-too-large", `an upload is at most ${limit} bytes`, 413);
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        await file.write(chunk);
      }
      await file.sync();
      await file.close();
      return { blob, size, head };
    } catch (error) {
      await file.close().catch(() => undefined);
      fs.rmSync(partial, { force: true });
      throw error;
    }
  }

  /** Forgets a received upload that will not be stored. */
  discard(upload: Upload): void {
    fs.rmSync(path.join(this.folder, `${upload.blob}.part`), { force: true });
  }

  /**
   * Moves a received upload into place, then points the path at it; the old blob goes after the commit.
   * A replaced file gets a new download token, so old addresses stop working.
   */
  store(logicalPath: string, upload: Upload, contentType: string, uid: string, groupId: string | null): StoredFile {
    fs.renameSync(path.join(this.folder, `${upload.blob}.part`), this.blobFile(upload.blob));
    const old = this.byPath.get(logicalPath);
    const token = randomSecret();
    this.upsert.run(logicalPath, upload.blob, contentType, upload.size, token, uid, Date.now(), groupId);
    if (old) fs.rmSync(this.blobFile(old.blob), { force: true });
    return { path: logicalPath, contentType, size: upload.size, downloadToken: token, uploadedBy: uid, groupId };
  }

  /** The stored file behind a download token, with the place of its bytes. */
  download(token: string): { file: StoredFile; location: string } | null {
    const row = this.byToken.get(token);
    return row ? { file: toFile(row), location: this.blobFile(row.blob) } : null;
  }

  delete(logicalPath: string): boolean {
    const row = this.byPath.get(logicalPath);
    if (!row) return false;
    this.remove.run(logicalPath);
    fs.rmSync(this.blobFile(row.blob), { force: true });
    return true;
  }

  private blobFile(blob: string): string {
    // Blob names are ours (letters and digits), never taken from a request.
    if (!/^[A-Za-z0-9]{32}$/.test(blob)) throw new Error("not a blob name");
    return path.join(this.folder, blob);
  }
}
