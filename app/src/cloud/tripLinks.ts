// Trip links: an address that shows one trip the signed-in account shared, read-only, to anyone who holds
// it, until the account removes it.
import {
  createdTripLinkSchema,
  tripLinkListSchema,
  type CreatedTripLink,
  type SharedTrip,
  type TripLinkInfo,
} from "../../../common/tripLinks";
import { AccountLinks } from "./accountLinks";
import type { CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";

export type { CreatedTripLink, SharedTrip, TripLinkInfo };

export interface TripLinks {
  /**
   * Uploads the trip and makes its link; the address (absolute) is told only here. Fails with
   * "resource-exhausted" past the cap and "payload-too-large" for a trip too long to share.
   */
  create(trip: SharedTrip): Promise<CreatedTripLink>;
  /** The account's links, oldest first. */
  list(): Promise<TripLinkInfo[]>;
  /** Removes a link and the trip's points with it. */
  revoke(id: string): Promise<void>;
}

export class CloudTripLinks extends AccountLinks<CreatedTripLink, TripLinkInfo> implements TripLinks {
  constructor(http: CloudHttp, session: CloudSession) {
    super(http, session, "/v1/trip-links", { made: createdTripLinkSchema, list: tripLinkListSchema });
  }

  create(trip: SharedTrip): Promise<CreatedTripLink> {
    return this.make({ trip });
  }
}
