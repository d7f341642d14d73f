// Live links: an address that shows the signed-in account's display name and position, while it shares,
// to anyone who holds it, until it ends or is turned off.
import {
  createdLiveLinkSchema,
  liveLinkListSchema,
  type CreatedLiveLink,
  type LiveLinkInfo,
  type LiveLinkLifetime,
} from "../../../common/liveLinks";
import { AccountLinks } from "./accountLinks";
import type { CloudHttp } from "./cloudHttp";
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

export class CloudLiveLinks extends AccountLinks<CreatedLiveLink, LiveLinkInfo> implements LiveLinks {
  constructor(http: CloudHttp, session: CloudSession) {
    super(http, session, "/v1/live-links", { made: createdLiveLinkSchema, list: liveLinkListSchema });
  }

  create(lifetime: LiveLinkLifetime): Promise<CreatedLiveLink> {
    return this.make({ lifetime });
  }
}
