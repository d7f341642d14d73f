// The calls both kinds of an account's links take on Vantrel Cloud: make one, list them, remove one.
import type { z } from "zod";
import { signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";

export class AccountLinks<Made extends { url: string }, Info> {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
    /** Where the links are: "/v1/live-links". */
    private readonly path: string,
    private readonly schemas: { made: z.ZodType<Made>; list: z.ZodType<{ links: Info[] }> },
  ) {}

  /** A new link; its address, made absolute, is told only here. */
  async make(json: object): Promise<Made> {
    const answer = await this.http.request("POST", this.path, { token: this.token(), json });
    const made = readAnswer(this.schemas.made, answer);
    // Without a public address of its own the server answers a path: the link is on this server.
    return { ...made, url: this.http.url(made.url) };
  }

  async list(): Promise<Info[]> {
    const answer = await this.http.request("GET", this.path, { token: this.token() });
    return readAnswer(this.schemas.list, answer).links;
  }

  async revoke(id: string): Promise<void> {
    await this.http.request("DELETE", `${this.path}/${encodeURIComponent(id)}`, { token: this.token() });
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}
