// The deployment's own Cloud Functions, called over HTTP with the user's ID token: invitations by
// phone number with their join codes, and account deletion. Hosting serves them under the same
// paths as Vantrel Cloud's operations.
import { errorFromAnswer } from "../cloudError";

export interface FunctionsDeps {
  /** Put in front of each path; "" for the app's own origin (Hosting forwards to the functions). */
  baseUrl: string;
  idToken(): Promise<string>;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
}

export class FirebaseFunctions {
  constructor(private readonly deps: FunctionsDeps) {}

  async call(method: "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = { authorization: `Bearer ${await this.deps.idToken()}` };
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await this.deps.fetch(`${this.deps.baseUrl}${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    if (response.status === 204) return null;
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) throw errorFromAnswer(answer, `the function answered ${response.status}`);
    return answer;
  }
}
