import type { z } from "zod";
import { CloudError, errorFromAnswer } from "./cloudError";

export type Fetch = typeof fetch;

/** An answer in the shape its request promises; anything else fails the call instead of a screen. */
export function readAnswer<T>(schema: z.ZodType<T>, value: unknown, code = "internal"): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new CloudError(code, "Vantrel Cloud sent an answer this app cannot read");
}

/** Vantrel Cloud over HTTP: one base address, the session token as a bearer token. */
export class CloudHttp {
  constructor(
    readonly baseUrl: string,
    private readonly fetcher: Fetch,
  ) {}

  url(path: string): string {
    return new URL(path, this.baseUrl).href;
  }

  /** Sends a request and answers the JSON body (null for an empty one); a refusal becomes its CloudError. */
  async request(
    method: string,
    path: string,
    options: { token?: string | null; json?: unknown; body?: BodyInit; contentType?: string } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.json !== undefined) headers["Content-Type"] = options.contentType ?? "application/json";
    else if (options.contentType) headers["Content-Type"] = options.contentType;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let response: Response;
    try {
      response = await this.fetcher(this.url(path), {
        method,
        headers,
        body: options.json !== undefined ? JSON.stringify(options.json) : options.body,
      });
    } catch {
      throw new CloudError("unavailable", "Vantrel Cloud cannot be reached; check the connection and try again.");
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    if (!response.ok) throw errorFromAnswer(body, `Vantrel Cloud answered ${response.status}`);
    return body;
  }
}
