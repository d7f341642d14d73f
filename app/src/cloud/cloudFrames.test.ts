/*
 * Runs the real connection, session and document classes against a scripted socket, with the test
 * speaking for the server. One group of cases sends malformed frames to a live query, which must
 * survive them; the other sends a well-formed frame whose result has the wrong shape, which must
 * reject the one call waiting for it.
 */
import { describe, expect, it, vi } from "vitest";
import { CloudConnection, type SocketLike } from "./cloudConnection";
import { CloudDocuments } from "./cloudDocuments";
import { CloudSession, MemoryTextStorage } from "./cloudSession";
import type { DocumentSnapshot } from "./documents";

/** A socket the test plays the server on: it sees what the app sends and hands it frames. */
class ScriptedSocket implements SocketLike {
  /**
   * The connection creates its own socket, so this is how the test gets hold of it; each new
   * socket replaces the last.
   */
  static last: ScriptedSocket;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  constructor() {
    ScriptedSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(): void {}
  /**
   * Strings go through as they are, so `{oops` arrives as broken JSON instead of a quoted string.
   */
  frame(message: unknown): void {
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }
}

/**
 * The order matters: the session starts before the connection is made, and the socket opens before
 * "ready" arrives, with the same uid as the session.
 */
function connected() {
  const session = new CloudSession(new MemoryTextStorage());
  session.start("token", { uid: "u1", displayName: "Ann", email: "ann@example.com", phone: null, photoUrl: null });
  const warn = vi.fn();
  const connection = new CloudConnection({
    url: "ws://127.0.0.1/v1/socket",
    WebSocket: ScriptedSocket,
    session,
    device: () => null,
    onDeviceRejected: () => undefined,
    onPush: () => undefined,
    warn,
  });
  const socket = ScriptedSocket.last;
  socket.onopen?.({});
  socket.frame({ type: "ready", uid: "u1" });
  return { connection, socket, warn, documents: new CloudDocuments(connection) };
}

describe("frames from Vantrel Cloud", () => {
  it.each<[string, unknown]>([
    ["not JSON", "{oops"],
    ["an unknown type", { type: "gossip", sub: "s1" }],
    ["a doc without its document", { type: "doc", sub: "s1" }],
    ["a doc whose exists is text", { type: "doc", sub: "s1", doc: { id: "u1", path: "users/u1", exists: "yes" } }],
    [
      "a change with an unknown kind",
      { type: "change", sub: "s1", change: "moved", oldIndex: 0, newIndex: 1, doc: {} },
    ],
    ["an error without a code", { type: "error", sub: "s1", error: { message: "no" } }],
  ])("drops %s with a warning and keeps the live query running", (_what, frame) => {
    const { connection, socket, warn, documents } = connected();
    const seen: DocumentSnapshot[] = [];
    const errors: unknown[] = [];
    documents.onDocument(
      "users/u1",
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    // The frames above name "s1", so this makes sure they address the live subscription and not an
    // unknown one.
    expect(socket.sent.at(-1)).toMatchObject({ type: "subscribe", sub: "s1" });

    expect(() => socket.frame(frame)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
    expect(connection.state).toBe("online");

    // A valid frame on the same subscription still gets through, which shows that the bad one did
    // not end it.
    socket.frame({ type: "doc", sub: "s1", doc: { id: "u1", path: "users/u1", exists: true, data: { lat: "1.0" } } });
    expect(seen.map((s) => s.data)).toEqual([{ lat: "1.0" }]);
    connection.close();
  });

  it("fails an operation whose answer has the wrong shape instead of handing it on", async () => {
    const { connection, socket, warn, documents } = connected();
    const reading = documents.get("users/u1");
    // `get` sends its request before it first waits, so the frame is already here; its `req` ties
    // the answer to the call.
    const op = socket.sent.at(-1)!;
    socket.frame({ type: "result", req: op.req, result: { id: "u1", exists: "maybe" } });
    await expect(reading).rejects.toMatchObject({ code: "internal" });
    // The frame itself is readable; the result fails later, in the schema check of `get`, so the
    // connection has nothing to warn about.
    expect(warn).not.toHaveBeenCalled();
    connection.close();
  });
});
