// A socket that keeps sending past its rate is closed, even when its app never answers the close:
// a raw WebSocket client on loopback that floods and ignores every frame it gets.
import crypto from "node:crypto";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { eventually, startCloud, TestUser } from "../testing/testCloud";

const opened: net.Socket[] = [];
afterEach(() => opened.splice(0).forEach((socket) => socket.destroy()));

/** One masked text frame, as a client sends it. */
function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = crypto.randomBytes(4);
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

/** The code of the close frame among the server's (unmasked) frames, if one came. */
function closeCode(frames: Buffer): number | null {
  let at = 0;
  while (at + 2 <= frames.length) {
    const opcode = frames[at] & 0x0f;
    let length = frames[at + 1] & 0x7f;
    let start = at + 2;
    if (length === 126) [length, start] = [frames.readUInt16BE(at + 2), at + 4];
    else if (length === 127) [length, start] = [Number(frames.readBigUInt64BE(at + 2)), at + 10];
    if (opcode === 8) return frames.readUInt16BE(start);
    at = start + length;
  }
  return null;
}

describe("a socket flooding past its rate", () => {
  it.each([
    ["held by the server", "0"],
    ["held by a socket process", "1"],
  ])(
    "is cut off when it ignores the close (%s)",
    async (_case, processes) => {
      const server = await startCloud({ VANTREL_SOCKET_PROCESSES: processes, VANTREL_SOCKET_OPS_PER_ACCOUNT: "5" });
      try {
        const sam = await TestUser.create(server, "Sam");
        const socket = net.connect(Number(new URL(server.url).port), "127.0.0.1");
        opened.push(socket);
        let received = Buffer.alloc(0);
        socket.on("data", (data) => (received = Buffer.concat([received, data])));
        socket.on("error", () => undefined);
        const closed = new Promise<number>((resolve) => socket.once("close", () => resolve(Date.now())));
        const key = crypto.randomBytes(16).toString("base64");
        socket.write(
          `GET /v1/socket HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
            `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        );
        // A socket process takes the upgrade over from the server: seconds on a loaded machine.
        await eventually(
          () => String(received),
          (text) => text.includes("101 Switching Protocols"),
          (text) => `no upgrade answer, only ${JSON.stringify(text)}`,
          15_000,
        );

        socket.write(frame(JSON.stringify({ type: "hello", token: sam.token })));
        // 5 within the rate, then 100 refusals in a row, then more that must not be read.
        const flood = Array.from({ length: 150 }, (_, i) =>
          frame(JSON.stringify({ type: "subscribe", sub: `s${i}`, doc: `users/${sam.uid}` })),
        );
        socket.write(Buffer.concat(flood));
        const sentAt = Date.now();
        // ws alone would wait 30 s for the close's answer; the server cuts it within a few seconds.
        const at = await Promise.race([closed, new Promise<null>((resolve) => setTimeout(resolve, 8000, null))]);
        expect(at).not.toBeNull();
        expect(at! - sentAt).toBeLessThan(5000);
        // The close frame (code 1008) went out before the cut.
        expect(closeCode(received.subarray(received.indexOf("\r\n\r\n") + 4))).toBe(1008);
      } finally {
        await server.close();
      }
    },
    40_000,
  );
});
