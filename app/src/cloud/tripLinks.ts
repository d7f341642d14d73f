// Trip links: an address that shows one trip the signed-in account shared, read-only, to anyone who holds
// it, until the account removes it.
import {
  createdTripLinkSchema,
  tripLinkListSchema,
  type CreatedTripLink,
  type SharedTrip,
  type TripLinkInfo,
} from "../../../common/tripLinks";
import { signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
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

export class CloudTripLinks implements TripLinks {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
  ) {}

  async create(trip: SharedTrip): Promise<CreatedTripLink> {
    const answer = await this.http.request("POST", "/v1/trip-links", { token: this.token(), json: { trip } });
    const made = readAnswer(createdTripLinkSchema, answer);
    return { ...made, url: this.http.url(made.url) };
  }

  async list(): Promise<TripLinkInfo[]> {
    const answer = await this.http.request("GET", "/v1/trip-links", { token: this.token() });
    return readAnswer(tripLinkListSchema, answer).links;
  }

  async revoke(id: string): Promise<void> {
    await this.http.request("DELETE", `/v1/trip-links/${encodeURIComponent(id)}`, { token: this.token() });
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}
