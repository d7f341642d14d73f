// Live links: an address that shows the signed-in account's display name and position, while it shares,
// to anyone who holds it, until it ends or is turned off.
import {
  createdLiveLinkSchema,
  liveLinkListSchema,
  type CreatedLiveLink,
  type LiveLinkInfo,
  type LiveLinkLifetime,
} from "../../../common/liveLinks";
import { CloudError, signedOut } from "./cloudError";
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

/** Live links for unit tests: the same lifetimes and cap as the server, with a settable clock. */
export class MemoryLiveLinks implements LiveLinks {
  readonly links: (LiveLinkInfo & { url: string })[] = [];
  now = () => Date.now();
  constructor(private readonly max = 5) {}

  async create(lifetime: LiveLinkLifetime): Promise<CreatedLiveLink> {
    const now = this.now();
    if ((await this.list()).length >= this.max) throw new CloudError("resource-exhausted", "too many live links");
    const span = { "1h": 3_600_000, "8h": 28_800_000, open: null }[lifetime];
    const id = `link${this.links.length + 1}`;
    const link = { id, lifetime, createdAt: now, endsAt: span === null ? null : now + span, url: `/live/${id}` };
    this.links.push(link);
    return link;
  }

  async list(): Promise<LiveLinkInfo[]> {
    const now = this.now();
    return this.links
      .filter((l) => l.endsAt === null || l.endsAt > now)
      .map(({ id, lifetime, createdAt, endsAt }) => ({ id, lifetime, createdAt, endsAt }));
  }

  async revoke(id: string): Promise<void> {
    const index = this.links.findIndex((l) => l.id === id);
    if (index < 0) throw new CloudError("not-found", "no such live link");
    this.links.splice(index, 1);
  }
}
