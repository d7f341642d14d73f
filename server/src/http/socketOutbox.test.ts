/*
 * Round-trips what the server and a socket process hand each other: items are queued, taken as one
 * packed message and read back, and must come out whole and in order. The outbox tests also look
 * inside the packed message to see that a shared body is stored once.
 */
import { describe, expect, it } from "vitest";
import { readIntake, SocketIntake } from "./socketIntake";
import { readOutbox, SocketOutbox, type OutboxMessage } from "./socketOutbox";

/**
 * Sends and closes go into one list, so their order relative to each other is checked as well.
 */
const texts = (message: OutboxMessage) => {
  const out: (number | string)[][] = [];
  readOutbox(
    message,
    (id, text) => out.push([id, text]),
    (id, code, reason) => out.push([id, "closed", code, reason]),
  );
  return out;
};

describe("SocketOutbox", () => {
  it("carries a body shared by many sockets once, and gives every socket its own text in order", () => {
    const outbox = new SocketOutbox();
    const body = `,"exists":true,"data":{"lat":"33.5"}}}`;
    outbox.send(1, '{"type":"doc","sub":"a"', body);
    outbox.send(2, '{"type":"pong"}');
    outbox.send(3, '{"type":"doc","sub":"b"', body);
    // Packed as -4, 10, 4403: the negated id marks a close, and 10 is the length of the reason,
    // which lies among the sends' own texts.
    outbox.close(4, 4403, "signed out");
    outbox.send(5, '{"type":"doc","sub":"c"', `,"exists":true,"data":{"lat":"1.0"}}}`);
    const message = outbox.take();
    expect(message.bodyEnds).toHaveLength(2);
    // Splitting gives one piece more than there are occurrences, so 2 pieces mean the body is
    // there once although sockets 1 and 3 both get it.
    expect(message.bodies.split(body)).toHaveLength(2);
    expect(texts(message)).toEqual([
      [1, `{"type":"doc","sub":"a"${body}`],
      [2, '{"type":"pong"}'],
      [3, `{"type":"doc","sub":"b"${body}`],
      [4, "closed", 4403, "signed out"],
      [5, '{"type":"doc","sub":"c","exists":true,"data":{"lat":"1.0"}}}'],
    ]);
  });

  it("starts over empty after each turn's message", () => {
    const outbox = new SocketOutbox();
    outbox.send(1, "a", "shared");
    outbox.take();
    expect(outbox.empty).toBe(true);
    outbox.send(2, "b", "other");
    // Reading starts at offset 0 in every message, so an "a" left over from the first turn would
    // show up here as "aother".
    expect(texts(outbox.take())).toEqual([[2, "bother"]]);
    expect(texts(outbox.take())).toEqual([]);
  });

  // An empty shared body still gets an index, unlike an undefined one (-1). Lengths and slices
  // both count UTF-16 units, so the bicycle is 2 on either side. In the last case the body indexes
  // are 0, -1, 1, 0.
  it.each([
    [
      "empty texts",
      [
        [1, "", ""],
        [2, "", undefined],
      ],
      [
        [1, ""],
        [2, ""],
      ],
    ],
    [
      "texts beyond Latin-1",
      [
        [7, '{"n":"Zoë 🚲"', "…}"],
        [8, "日本", "…}"],
      ],
      [
        [7, '{"n":"Zoë 🚲"…}'],
        [8, "日本…}"],
      ],
    ],
    [
      "a body only some items share",
      [
        [1, "x", "B"],
        [2, "y"],
        [3, "z", "C"],
        [4, "w", "B"],
      ],
      [
        [1, "xB"],
        [2, "y"],
        [3, "zC"],
        [4, "wB"],
      ],
    ],
  ] as const)("round-trips %s", (_name, sends, expected) => {
    const outbox = new SocketOutbox();
    for (const [id, text, shared] of sends) outbox.send(id, text, shared);
    // Through the structured clone the IPC channel applies.
    expect(texts(structuredClone(outbox.take()))).toEqual(expected);
  });
});

describe("SocketIntake", () => {
  it("hands the server each socket's opening, messages (binary ones as null) and closing in order", () => {
    const intake = new SocketIntake();
    intake.opened(3);
    intake.message(3, '{"type":"hello","token":"t"}');
    intake.message(4, null);
    // An empty text is packed with length 0 and a binary message with -1, which keeps "" and null
    // apart on reading.
    intake.message(3, "");
    intake.message(4, "ünïcødé 🚲");
    intake.closed(4);
    const message = structuredClone(intake.take());
    expect(intake.empty).toBe(true);
    expect(readIntake(message)).toEqual([
      { kind: 0, id: 3, text: null },
      { kind: 1, id: 3, text: '{"type":"hello","token":"t"}' },
      { kind: 1, id: 4, text: null },
      { kind: 1, id: 3, text: "" },
      { kind: 1, id: 4, text: "ünïcødé 🚲" },
      { kind: 2, id: 4, text: null },
    ]);
    expect(readIntake(intake.take())).toEqual([]);
  });
});
