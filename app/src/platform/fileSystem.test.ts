/*
 * Checks that PathQueue runs the jobs of one path strictly in call order, even after a failure,
 * and that different paths do not wait for each other. The jobs take different times, so a wrong
 * order shows in the recorded log.
 */
import { describe, expect, it } from "vitest";
import { PathQueue } from "./fileSystem";

const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe("PathQueue", () => {
  it("runs the jobs of one path one after another in call order, past failures", async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const job =
      (name: string, ms: number, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await after(ms, null);
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    // Job 2 rejects, and Promise.all would stop waiting there, before job 3 has finished. Run side
    // by side, job 2 with its 0 ms would also end before job 1 with its 30 ms.
    const results = await Promise.allSettled([
      queue.run("a", job("1", 30)),
      queue.run("a", job("2", 0, true)),
      queue.run("a", job("3", 10)),
    ]);
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });

  it("does not hold one path up behind another", async () => {
    const queue = new PathQueue();
    const done: string[] = [];
    await Promise.all([
      queue.run("slow", () => after(30, "slow")).then((name) => done.push(name)),
      queue.run("fast", () => after(0, "fast")).then((name) => done.push(name)),
    ]);
    // The slow job is queued first, so one queue shared by both paths would give "slow" before
    // "fast".
    expect(done).toEqual(["fast", "slow"]);
  });
});
