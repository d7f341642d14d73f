// Live links: an address that shows the signed-in account's display name and position, while it shares,
// to anyone who holds it, until it ends or is turned off.
import {
  createdLiveLinkSchema,
  liveLinkListSchema,
  type CreatedLiveLink,
  type LiveLinkInfo,
  type LiveLinkLifetime,
} from "../../../common/liveLinks";
import { signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";

export type { CreatedLiveLink, LiveLinkInfo, LiveLinkLifetime };

export interface LiveLinks {
  /** A new link; its address (absolute) is told only here. Fails with "resource-exhausted" past the cap. */
  create(lifetime: LiveLinkLifetime): Promise<CreatedLiveLink>;
  /** The account's standing links, oldest first. */
  list(): Promise<LiveLinkInfo[]>;
  /** Turns a link off: its pages end at once. */
  revoke(id: string): Promise<void>;
}

export class CloudLiveLinks implements LiveLinks {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
  ) {}

  async create(lifetime: LiveLinkLifetime): Promise<CreatedLiveLink> {
    const answer = await this.http.request("POST", "/v1/live-links", { token: this.token(), json: { lifetime } });
    const made = readAnswer(createdLiveLinkSchema, answer);
    // Without a public address of its own the server answers a path: the link is on this server.
    return { ...made, url: this.http.url(made.url) };
  }

  async list(): Promise<LiveLinkInfo[]> {
    const answer = await this.http.request("GET", "/v1/live-links", { token: this.token() });
    return readAnswer(liveLinkListSchema, answer).links;
  }

  async revoke(id: string): Promise<void> {
    await this.http.request("DELETE", `/v1/live-links/${encodeURIComponent(id)}`, { token: this.token() });
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}
