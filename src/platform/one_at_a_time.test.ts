/*
 * Checks how two guards treat a task asked for while another is in flight: one drops it, the other
 * shares the running promise. The first task is held open by a `release` callback captured inside
 * its promise; it is set by the time `run` returns, because the task starts synchronously. Each
 * test then lets a task reject and runs another.
 */
import { describe, expect, it } from "vitest";
import { OneAtATime, SharedRun } from "./one_at_a_time";

describe("one task at a time", () => {
  it("starts nothing while a task runs, and opens again once it ended, also after a failure", async () => {
    const guard = new OneAtATime();
    let release!: () => void;
    const started: string[] = [];
    const first = guard.run(async () => {
      started.push("first");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return 1;
    });
    expect(guard.isRunning).toBe(true);
    expect(await guard.run(async () => started.push("second"))).toBeUndefined();
    release();
    expect(await first).toBe(1);
    await expect(guard.run(async () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    expect(guard.isRunning).toBe(false);
    // `push` answers the new length, 2, as the dropped task added nothing.
    expect(await guard.run(async () => started.push("third"))).toBe(2);
    expect(started).toEqual(["first", "third"]);
  });
});

describe("a shared run", () => {
  it("hands a second ask the running task's answer, and starts anew once it ended, also after a failure", async () => {
    const shared = new SharedRun<number>();
    let runs = 0;
    let release!: () => void;
    const task = () => {
      runs += 1;
      return new Promise<number>((resolve) => {
        // `runs` is read on release: 1 for the joined pair, 2 for the later run.
        release = () => resolve(runs);
      });
    };
    const first = shared.run(task);
    const second = shared.run(task);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    await expect(shared.run(() => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    const third = shared.run(task);
    release();
    expect(await third).toBe(2);
  });
});
