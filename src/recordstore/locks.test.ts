/*
 * Checks that the lock serves its callers in call order without overlap, and that it comes free
 * after an action that completes and after one that rejects.
 */
import { describe, expect, it } from "vitest";
import { AsyncLock } from "./locks";

describe("AsyncLock", () => {
  it("serves waiting callers first come first served, one at a time", async () => {
    const lock = new AsyncLock();
    const events: string[] = [];
    const run = (name: string) =>
      lock.synchronized(async () => {
        events.push(`${name} in`);
        // Gives up the turn while the lock is held, so an overlap would show as two "in" events in
        // a row.
        await Promise.resolve();
        events.push(`${name} out`);
      });
    await Promise.all([run("a"), run("b"), run("c")]);
    expect(events).toEqual(["a in", "a out", "b in", "b out", "c in", "c out"]);
    expect(lock.locked).toBe(false);
  });

  it("is released when the action fails", async () => {
    const lock = new AsyncLock();
    await expect(lock.synchronized(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
    expect(lock.locked).toBe(false);
    expect(await lock.synchronized(() => 1)).toBe(1);
  });
});
