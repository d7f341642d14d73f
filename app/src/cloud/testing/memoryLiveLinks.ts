/*
 * Keeps live links in an array and judges their expiry on reading, against the replaceable clock
 * now(). Creating a link counts the unexpired ones through list() first.
 */
import type { CreatedLiveLink, LiveLinkInfo, LiveLinkLifetime } from "../../../../common/liveLinks";
import { CloudError } from "../cloudError";
import type { LiveLinks } from "../liveLinks";

/** Live links for unit tests: the same lifetimes and cap as the server, with a settable clock. */
export class MemoryLiveLinks implements LiveLinks {
  readonly links: (LiveLinkInfo & { url: string })[] = [];
  now = () => Date.now();
  constructor(private readonly max = 5) {}

  async create(lifetime: LiveLinkLifetime): Promise<CreatedLiveLink> {
    const now = this.now();
    // Expired links free their place, though they stay in the array.
    if ((await this.list()).length >= this.max) throw new CloudError("resource-exhausted", "too many live links");
    // "1h" created at 1,000 ends at 3,601,000; "open" has no end.
    const span = { "1h": 3_600_000, "8h": 28_800_000, open: null }[lifetime];
    const id = `link${this.links.length + 1}`;
    const link = { id, lifetime, createdAt: now, endsAt: span === null ? null : now + span, url: `/live/${id}` };
    this.links.push(link);
    return link;
  }

  async list(): Promise<LiveLinkInfo[]> {
    const now = this.now();
    // A link is gone at the very millisecond of endsAt. The url is left out; only create() returns
    // it.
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
