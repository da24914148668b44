/*
 * Drives IdleWork through a scheduler whose idle periods come only when a test asks for one, so
 * order and timing are exact. The callbacks the work asks for wait in a queue; a test runs the
 * oldest, gives the promise reactions time to finish, then looks at what ran and what waits.
 */
import { describe, expect, it } from "vitest";
import { type IdleScheduler, IdleWork } from "./idle_work";

/** Idle periods the test hands out one at a time. */
function manualIdle(): { schedule: IdleScheduler; waiting: () => number; idle: () => Promise<void> } {
  const queue: (() => void)[] = [];
  return {
    schedule: (run) => {
      queue.push(run);
      return () => {
        // Looked up when called, since earlier entries may have left the queue; a callback already
        // run is simply not found.
        const at = queue.indexOf(run);
        if (at >= 0) queue.splice(at, 1);
      };
    },
    waiting: () => queue.length,
    idle: async () => {
      queue.shift()?.();
      // The job's promise settles, and the next one is asked for.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe("work done while the page is idle", () => {
  it("runs one job per idle period, the next only once the last has settled", async () => {
    const idle = manualIdle();
    const work = new IdleWork(idle.schedule);
    const ran: string[] = [];
    let finish = () => {};
    work.replace([
      () =>
        new Promise<void>((resolve) => {
          ran.push("a");
          finish = resolve;
        }),
      async () => {
        ran.push("b");
      },
    ]);
    expect(ran).toEqual([]);
    await idle.idle();
    expect(ran).toEqual(["a"]);
    // Still drawing "a": nothing else is asked of the page.
    expect(idle.waiting()).toBe(0);
    finish();
    // This period finds an empty queue: "b" is asked for only in the ticks after finish(), so it
    // runs in the second one.
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(["a", "b"]);
  });

  it("puts new jobs in place of the waiting ones, and a failed job does not stop the rest", async () => {
    const idle = manualIdle();
    const work = new IdleWork(idle.schedule);
    const ran: string[] = [];
    work.replace([async () => void ran.push("old")]);
    // No second callback is queued: the one still waiting takes its job from the list at run time,
    // so it meets the failing job and "old" never runs.
    work.replace([
      async () => {
        throw new Error("no canvas");
      },
      async () => void ran.push("new"),
    ]);
    for (let i = 0; i < 3; i++) await idle.idle();
    expect(ran).toEqual(["new"]);
    expect(idle.waiting()).toBe(0);
  });

  it("drops what waits when disposed and takes nothing new", async () => {
    const idle = manualIdle();
    const work = new IdleWork(idle.schedule);
    const ran: string[] = [];
    work.replace([async () => void ran.push("a"), async () => void ran.push("b")]);
    work.dispose();
    expect(idle.waiting()).toBe(0);
    work.replace([async () => void ran.push("c")]);
    await idle.idle();
    expect(ran).toEqual([]);
    expect(work.size).toBe(0);
  });
});
