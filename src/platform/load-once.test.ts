/*
 * Covers the promise that loadOnce shares: kept after a success, dropped after a failure.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

describe("loadOnce", () => {
  it("runs the load once for callers that ask together and later, and gives them the same value", async () => {
    let runs = 0;
    const load = loadOnce(async () => ({ run: ++runs }));
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(runs).toBe(1);
    // toBe compares identity, and a second run would have built a new object.
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it("hands a failure to the callers of that attempt and tries again at the next call", async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs++;
      if (runs === 1) throw new Error("chunk not fetched");
      return "printers";
    });
    // Both calls join run 1 and are rejected. The next call starts run 2, whose result the last
    // call reuses, so runs ends at 2.
    const first = await Promise.allSettled([load(), load()]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await load()).toBe("printers");
    expect(await load()).toBe("printers");
    expect(runs).toBe(2);
  });

  it("a load that throws before its promise is a failed attempt, not a thrown call", async () => {
    // loadOnce calls the load inside a then callback, which turns even a synchronous throw into a
    // rejection.
    const load = loadOnce<number>(() => {
      throw new Error("no module");
    });
    await expect(load()).rejects.toThrow("no module");
  });
});
