// Test helpers for Vantrel Cloud: accounts, document calls and a socket client against a real server.
import { Writable } from "node:stream";
import { v1 as uuidv1 } from "uuid";
import WebSocket from "ws";
import { memberEntry } from "../../../common/model";
import type { InjectOptions } from "fastify";
import { Accounts } from "../auth/accounts";
import { hashPassword } from "../auth/passwords";
import { Sessions } from "../auth/sessions";
import { build, startTestServer, type Cleanup, type TestApp, type TestLog } from "./testServer";

export type TestServer = TestApp;

const roomy = { VANTREL_RATE_LIMIT: "1000000", VANTREL_SIGNIN_PER_ADDRESS: "100000" };

/** A listening server, for tests with sockets. */
export const startCloud = (
  env: Record<string, string> = {},
  options: TestLog = {},
): Promise<TestServer & { url: string }> => startTestServer({ ...roomy, ...env }, options);

/** The server's log kept as text (hand `stream` to `startCloud`), for tests that search it. */
export class LogText {
  text = "";
  readonly stream = new Writable({
    write: (chunk, _encoding, done) => {
      this.text += String(chunk);
      done();
    },
  });
}

/** Stores a JPEG of `body` at `logical` as `user`: the download address and the stored blob's name. */
export async function uploadJpeg(
  server: TestServer & { url: string },
  user: { token: string },
  logical: string,
  body: string,
): Promise<{ downloadUrl: string; blob: string }> {
  const response = await fetch(`${server.url}/v1/files/${encodeURIComponent(logical)}`, {
    method: "PUT",
    headers: { "content-type": "image/jpeg", authorization: `Bearer ${user.token}` },
    body: new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(body)])),
  });
  if (response.status !== 200) throw new Error(`storing ${logical} answered ${response.status}`);
  const { downloadUrl } = (await response.json()) as { downloadUrl: string };
  const { blob } = server.db.prepare("SELECT blob FROM files WHERE path = ?").get(logical) as { blob: string };
  return { downloadUrl, blob };
}

/** The server in this process for HTTP calls alone (app.inject); see `build`. */
export const buildCloud = (t: Cleanup, env: Record<string, string> = {}): Promise<TestServer> =>
  build(t, { ...roomy, ...env });

/**
 * Polls `read` until `test` holds of what it returns, and returns that; after `timeoutMs` fails with
 * `what` (given the last value read). The server tests' one way to wait for something that happens later.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  test: (value: T) => boolean,
  what: string | ((last: T) => string),
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline)
      throw new Error(typeof what === "string" ? `timed out waiting for ${what}` : what(value));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** How many sockets the server holds now; it lets one go before it forgets the socket's device. */
export const serverSockets = (server: TestServer): number =>
  (server.app as unknown as { websocketServer: { clients: Set<unknown> } }).websocketServer.clients.size;

export interface Answer {
  status: number;
  body: Loose;
}

export async function call(
  server: TestServer,
  method: InjectOptions["method"],
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  // In process: no socket is needed for one request and its answer.
  const response = await server.app.inject({
    method,
    url: path,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = response.body;
  return { status: response.statusCode, body: text ? JSON.parse(text) : null };
}

export const userFields = (uid: string, userName: string, extra: Record<string, unknown> = {}) => ({
  userName,
  joinedGroups: [],
  phoneNumber: "",
  profileImgLink: "",
  fcmToken: "",
  lat: "33.5651",
  lng: "73.0",
  uid,
  islocsharing: false,
  ...extra,
});

export const groupFields = (creator: { uid: string; name: string }, name = "Hikers") => ({
  groupId: "",
  groupIcon: "",
  about: "",
  createdBy: creator.name,
  name,
  createdDate: "3/5/2024 2:07\u202FPM",
  members: [memberEntry(creator.uid, creator.name)],
  invitedusers: [],
});

/** A fresh message id: ids are unique across all groups. */
export const messageId = (): string => uuidv1();

export const messageFields = (sender: { uid: string; name: string }, text: string, seconds = 1709647629) => ({
  text,
  senderUid: sender.uid,
  senderEmail: null,
  senderUserName: sender.name,
  sentTime: "2:07 PM",
  sentDay: "Tuesday, 5 Mar, 2024",
  timeSort: { $timestamp: { seconds, nanoseconds: 0 } },
  messagetype: "text",
});

/** A signed-in test user with their user document written, and shorthands for document calls. */
export class TestUser {
  constructor(
    readonly server: TestServer,
    readonly uid: string,
    readonly name: string,
    readonly token: string,
  ) {}

  static async create(server: TestServer, name: string, extra: Record<string, unknown> = {}): Promise<TestUser> {
    const email = `${name.toLowerCase().replace(/\W/g, "")}.${Math.random().toString(36).slice(2)}@example.com`;
    const { uid, token } = server.url ? await signUp(server, name, email) : await openAccount(server, name, email);
    const user = new TestUser(server, uid, name, token);
    const written = await user.set(`users/${user.uid}`, userFields(user.uid, name, extra));
    if (written.status !== 200) throw new Error(`user document refused: ${JSON.stringify(written.body)}`);
    return user;
  }

  get entry(): string {
    return memberEntry(this.uid, this.name);
  }
  get = (path: string) => call(this.server, "GET", `/v1/documents/${path}`, undefined, this.token);
  set = (path: string, data: unknown) => call(this.server, "PUT", `/v1/documents/${path}`, { data }, this.token);
  update = (path: string, data: unknown) => call(this.server, "PATCH", `/v1/documents/${path}`, { data }, this.token);
  add = (collection: string, data: unknown) =>
    call(this.server, "POST", `/v1/documents/${collection}`, { data }, this.token);
  delete = (path: string) => call(this.server, "DELETE", `/v1/documents/${path}`, undefined, this.token);
  query = (query: unknown) => call(this.server, "POST", "/v1/query", query, this.token);
  /** Invites a phone number through the invitation endpoint; the answer holds the join code. */
  invite = (groupId: string, phoneNumber: string) =>
    call(this.server, "POST", `/v1/groups/${encodeURIComponent(groupId)}/invitations`, { phoneNumber }, this.token);
  claim = (code: string) => call(this.server, "POST", `/v1/join/${encodeURIComponent(code)}`, {}, this.token);
}

async function signUp(server: TestServer, name: string, email: string): Promise<{ uid: string; token: string }> {
  const { status, body } = await call(server, "POST", "/v1/auth/sign-up", {
    displayName: name,
    email,
    password: "secret-pass",
  });
  if (status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.user.uid, token: body.token };
}

// Hashing a password is most of a sign-up's cost; an in-process server's tests share one hash.
let sharedHash: Promise<string> | undefined;

/** The account and session a sign-up makes, written straight into an in-process server's database. */
async function openAccount(server: TestServer, name: string, email: string): Promise<{ uid: string; token: string }> {
  const fields = { displayName: name, email, phoneNumber: null, photoURL: null };
  const account = new Accounts(server.db).create(fields, await (sharedHash ??= hashPassword("secret-pass")));
  if (!account) throw new Error(`an account with ${email} exists`);
  return { uid: account.uid, token: new Sessions(server.db).open(account.uid) };
}

/** Everything stored, to check that a refused request changed nothing. */
export const storedState = (server: TestServer): string =>
  JSON.stringify([
    server.db.prepare("SELECT path, data, owner FROM documents ORDER BY path").all(),
    server.db.prepare("SELECT path, blob, download_token FROM files ORDER BY path").all(),
    server.db.prepare("SELECT id, token FROM push_queue ORDER BY seq").all(),
  ]);

// Protocol messages and answers are read loosely in tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A socket client that keeps every message it receives and waits for the ones a test expects. */
export class TestSocket {
  readonly received: Loose[] = [];
  closed: { code: number } | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      this.received.push(JSON.parse(data.toString()));
    });
    socket.on("close", (code) => {
      this.closed = { code };
    });
  }

  static async open(server: TestServer, hello?: Record<string, unknown>): Promise<TestSocket> {
    if (!server.url) throw new Error("sockets need a listening server: startCloud, not buildCloud");
    const socket = new WebSocket(server.url.replace("http", "ws") + "/v1/socket");
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    const client = new TestSocket(socket);
    if (hello) {
      client.send({ type: "hello", ...hello });
      await client.next((m) => m.type === "ready");
    }
    return client;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** Waits for the first message after `from` (an index into received) that passes `test`. */
  async next(test: (message: Loose) => boolean, from = 0, timeoutMs = 3000): Promise<Loose> {
    const { found } = await eventually(
      () => ({ found: this.received.slice(from).find(test), closed: this.closed }),
      (seen) => seen.found !== undefined || seen.closed !== null,
      () => `no such message; got ${JSON.stringify(this.received.slice(from))}`,
      timeoutMs,
    );
    if (found === undefined) throw new Error(`socket closed (${this.closed!.code}) while waiting`);
    return found;
  }

  async closedWith(timeoutMs = 3000): Promise<number> {
    const closed = await eventually(
      () => this.closed,
      (c) => c !== null,
      "the socket to close",
      timeoutMs,
    );
    return closed!.code;
  }

  close(): void {
    this.socket.close();
  }
}
