/*
 * Checks how the outbox batches a turn: equal bodies are stored once and referred to by index,
 * items keep the order of the calls, and taking the message starts the numbering afresh. The
 * expected texts go through itemText, which the socket process uses too, so packing and unpacking
 * are checked against each other.
 */
import { describe, expect, it } from "vitest";
import { itemText, SocketOutbox, type OutboxItem } from "./socketOutbox";

const texts = (message: { items: OutboxItem[]; shared: string[] }) =>
  message.items.map((item) => (item[0] === "s" ? [item[1], itemText(item, message.shared)] : [item[1], "closed"]));

describe("SocketOutbox", () => {
  it("carries a body shared by many sockets once, and gives every socket its own text in order", () => {
    const outbox = new SocketOutbox();
    const body = `,"exists":true,"data":{"lat":"33.5"}}}`;
    outbox.send(1, '{"type":"doc","sub":"a"', body);
    outbox.send(2, '{"type":"pong"}');
    outbox.send(3, '{"type":"doc","sub":"b"', body);
    outbox.close(4, 4403, "signed out");
    outbox.send(5, '{"type":"doc","sub":"c"', `,"exists":true,"data":{"lat":"1.0"}}}`);
    const message = outbox.take();
    // Sockets 1 and 3 point at index 0, socket 5 at index 1.
    expect(message.shared).toHaveLength(2);
    expect(texts(message)).toEqual([
      [1, `{"type":"doc","sub":"a"${body}`],
      [2, '{"type":"pong"}'],
      [3, `{"type":"doc","sub":"b"${body}`],
      [4, "closed"],
      [5, '{"type":"doc","sub":"c","exists":true,"data":{"lat":"1.0"}}}'],
    ]);
  });

  it("starts over empty after each turn's message", () => {
    const outbox = new SocketOutbox();
    outbox.send(1, "a", "shared");
    outbox.take();
    expect(outbox.empty).toBe(true);
    outbox.send(2, "b", "other");
    expect(outbox.take()).toEqual({ t: "out", items: [["s", 2, "b", 0]], shared: ["other"] });
  });
});
