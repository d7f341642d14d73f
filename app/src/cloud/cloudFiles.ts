/*
 * Stores, locates and deletes files by logical path through authenticated HTTP requests. The token
 * is read from the session at each call, so a new sign-in counts from the next call on. Without
 * one, the call rejects with "unauthenticated" before anything is sent.
 */
import { signedOut } from "./cloudError";
import { fileDescriptionSchema } from "../../../common/protocol";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";
import type { FileBytes, FileStore } from "./fileStore";

/** A logical path travels as one URL-encoded segment, "/" included. */
const fileUrl = (path: string): string => `/v1/files/${encodeURIComponent(path)}`;

/** Files on Vantrel Cloud over HTTP; the server decides by content which images it keeps. */
export class CloudFiles implements FileStore {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
  ) {}

  async upload(path: string, bytes: FileBytes, contentType = "application/octet-stream"): Promise<void> {
    // The Blob takes just the bytes the array views, not its whole buffer; the cast only satisfies
    // the type checker.
    const body = bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
    await this.http.request("PUT", fileUrl(path), { token: this.token(), body, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const answer = readAnswer(
      fileDescriptionSchema,
      await this.http.request("GET", fileUrl(path), { token: this.token() }),
    );
    // Resolves a relative address against the base URL; an absolute one keeps its own host.
    return this.http.url(answer.downloadUrl);
  }

  async delete(path: string): Promise<void> {
    await this.http.request("DELETE", fileUrl(path), { token: this.token() });
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}
