// Tests of the cloud adapters run against the real server: this starts it and makes phones, each a
// full set of adapters on Node's fetch and the `ws` WebSocket, with its own storage.
import { randomUUID } from "node:crypto";
import WebSocket from "ws";
import { startTestServer } from "../../server/src/testing/testServer";
import type { Account } from "../../app/src/cloud/auth";
import type { WebSocketConstructor } from "../../app/src/cloud/cloudConnection";
import { MemoryTextStorage } from "../../app/src/cloud/cloudSession";
import { arrayUnion } from "../../app/src/cloud/documents";
import { createdDateText, groupPath, memberEntry, userPath } from "../../common/model";
import { userDoc } from "../../app/src/cloud/testing/documentsContract";

export { userDoc };
import { createVantrelCloud, type VantrelCloud, type VantrelCloudOptions } from "../../app/src/cloud/vantrelCloud";

export type CloudServer = Awaited<ReturnType<typeof startTestServer>>;

export const startCloudServer = (env: Record<string, string> = {}): Promise<CloudServer> =>
  startTestServer({
    VANTREL_RATE_LIMIT: "1000000",
    VANTREL_SIGNIN_PER_ADDRESS: "100000",
    VANTREL_LOG_LEVEL: "fatal",
    ...env,
  });

export interface Phone extends VantrelCloud {
  storage: MemoryTextStorage;
  close(): void;
}

// The test files run in processes of their own against one Auth emulator, which keeps the sign-ups of
// every test project among the same accounts: a count kept in each process repeats across them.
export const uniqueEmail = (name: string): string =>
  `${name.toLowerCase().replace(/\W/g, "")}.${Date.now()}.${randomUUID().slice(0, 8)}@example.com`;

export function openPhone(
  server: CloudServer,
  options: Partial<Omit<VantrelCloudOptions, "storage">> & { storage?: MemoryTextStorage } = {},
): Phone {
  const storage = options.storage ?? new MemoryTextStorage();
  const cloud = createVantrelCloud({
    baseUrl: server.url,
    fetch: (...a) => fetch(...a),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    chooser: async () => null,
    socket: { backoff: { firstMs: 20, maxMs: 200 } },
    ...options,
    storage,
  });
  return { ...cloud, storage, close: () => cloud.connection.close() };
}

export type SignedInPhone = Phone & { account: Account };

/** A phone with a new account whose user document is written. */
export async function signedInPhone(
  server: CloudServer,
  name: string,
  options: Parameters<typeof openPhone>[1] = {},
): Promise<SignedInPhone> {
  const phone = openPhone(server, options);
  const account = await phone.auth.createAccount({
    displayName: name,
    email: uniqueEmail(name),
    password: "secret-pass",
  });
  await phone.documents.set(userPath(account.uid), userDoc(account));
  return Object.assign(phone, { account });
}

export const entryOf = (phone: { account: Account }): string =>
  memberEntry(phone.account.uid, phone.account.displayName);

/** `owner`'s group "Hikers" with `member` invited and in it; neither user document lists it. */
export async function hikersWith(owner: SignedInPhone, member: SignedInPhone): Promise<string> {
  const gid = await owner.documents.add("groups", {
    groupId: "",
    groupIcon: "",
    about: "",
    createdBy: owner.account.displayName,
    name: "Hikers",
    createdDate: createdDateText(new Date()),
    members: [entryOf(owner)],
    invitedusers: [],
  });
  await owner.documents.update(groupPath(gid), { invitedusers: arrayUnion(member.account.uid) });
  await member.documents.update(groupPath(gid), { members: arrayUnion(entryOf(member)) });
  return gid;
}

/** Every socket the server holds, dropped as a failing network would drop them. */
export function dropAllSockets(server: CloudServer): void {
  const wss = (server.app as unknown as { websocketServer: { clients: Set<{ terminate(): void }> } }).websocketServer;
  for (const client of wss.clients) client.terminate();
}

/** Waits until `test` holds, polling; fails with `what` after the timeout. */
export async function eventually<T>(
  read: () => T,
  test: (value: T) => boolean,
  what: string,
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
