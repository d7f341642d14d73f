import { profileNameAnswerSchema } from "../../../common/protocol";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import { signedOut } from "./cloudError";
import type { CloudSession } from "./cloudSession";

/** The profile's name: saved in the user document and in the user's member entries as one operation. */
export interface ProfileNames {
  rename(userName: string): Promise<void>;
}

export class CloudProfileNames implements ProfileNames {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
  ) {}

  async rename(userName: string): Promise<void> {
    const token = this.session.token;
    if (!token) throw signedOut();
    readAnswer(
      profileNameAnswerSchema,
      await this.http.request("POST", "/v1/profile/name", { token, json: { userName } }),
    );
  }
}
