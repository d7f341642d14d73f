import { describe, expect, it } from "vitest";
import { SocketInbox } from "./socketInbox";

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the socket inbox", () => {
  it("takes sockets round robin, a bounded number per turn, and stops reading a flooding socket", async () => {
    // A clock that stands still: only the count bounds a turn, however slow the machine.
    const inbox = new SocketInbox(8, 16, 10, () => 0);
    const handled: string[] = [];
    const flow = { paused: 0, resumed: 0 };
    const flooder = {};
    const quiet = {};
    const flooding = { pause: () => flow.paused++, resume: () => flow.resumed++ };
    for (let i = 0; i < 40; i++) inbox.push(flooder, () => handled.push(`f${i}`), flooding);
    inbox.push(quiet, () => handled.push("q"), { pause: () => undefined, resume: () => undefined });
    expect(flow.paused).toBe(1);
    await turn();
    // The quiet socket's one message comes second, not after the flood; eight messages per turn.
    expect(handled).toEqual(["f0", "q", "f1", "f2", "f3", "f4", "f5", "f6"]);
    for (let i = 0; i < 6; i++) await turn();
    expect(handled).toHaveLength(41);
    expect(flow.resumed).toBe(1);
  });

  it("ends a turn once its time is up, whatever is left of its count", async () => {
    let now = 0;
    const inbox = new SocketInbox(64, 256, 10, () => now);
    const handled: number[] = [];
    const flow = { pause: () => undefined, resume: () => undefined };
    // Each message takes 4 ms: the third one runs the 10 ms turn out.
    for (let i = 0; i < 7; i++) inbox.push({}, () => handled.push((now += 4)), flow);
    await turn();
    expect(handled).toHaveLength(3);
    await turn();
    expect(handled).toHaveLength(6);
    await turn();
    expect(handled).toHaveLength(7);
  });
});
