import { CloudError } from "../http/cloudError";

export interface EndpointRules {
  /** Host names of the push services (a name also covers its subdomains). */
  hosts: readonly string[];
  /** For tests: http or https on this machine's loopback addresses. */
  allowLoopback: boolean;
}

const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether the server may post to this address: https to a push service only (loopback only for tests). */
export function pushEndpointAllowed(endpoint: string, rules: EndpointRules): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (rules.allowLoopback && loopback.has(host)) return url.protocol === "http:" || url.protocol === "https:";
  if (url.protocol !== "https:") return false;
  return rules.hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

export function checkPushEndpoint(endpoint: string, rules: EndpointRules): void {
  if (!pushEndpointAllowed(endpoint, rules))
    throw new CloudError("messaging/invalid-argument", "the subscription's endpoint is not a known push service", 400);
}
