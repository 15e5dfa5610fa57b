/*
 * Drives the lock hand-over between copies of the app and the file guard built on it. Most cases
 * open tabs on one MemoryTabs, which shares a lock and a channel among them, and then compare each
 * tab's state with a log of its release and regain calls. The order of that log matters as much as
 * its content, since it shows what ran before what. One case replaces lock and channel by
 * hand-made ones, to choose the order in which a grant and a message arrive.
 */
import { describe, expect, it } from "vitest";
import { GuardedFileSystem } from "../files/guarded";
import { MemoryFileSystem } from "../files/memory";
import { OtherTabOwnsDataError, type TabOwnership } from "./contract";
import { type CopyChannel, HandoverOwnership, type LockRequests } from "./handover";
import { MemoryTabs } from "./memory";
import { SingleCopyOwnership } from "./single";

/**
 * A promise settled from outside, with which a test holds a write or a regain open. The executor
 * runs synchronously, so `resolve` is assigned before the function returns; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets every queued callback run. */
async function settle(): Promise<void> {
  // Promise callbacks drain between two immediates, so 20 rounds cover hand-overs that take many
  // chained steps. Needed where a test has no promise to await, such as a tab regaining the data:
  // its `acquire` resolved long ago.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A tab of the app: its ownership, with what its hand-over handlers were asked to do. */
function tab(tabs: MemoryTabs, name: string, log: string[]) {
  // Handlers are set before the caller asks for the data, so no hand-over can miss the log.
  const opened = tabs.open();
  opened.ownership.setHandlers({
    release: async () => {
      log.push(`${name} release`);
    },
    regain: async () => {
      // The state is read when the handler runs, not when the test ends, so the log proves that
      // writes were still refused during the regain.
      log.push(`${name} regain (${opened.ownership.state})`);
    },
  });
  return { ...opened, name };
}

const states = (...owners: { ownership: TabOwnership }[]) => owners.map((o) => o.ownership.state);

describe("the data of the app among its tabs", () => {
  it("go to the first tab at once, and to a tab opened later once the first has handed them over", async () => {
    const log: string[] = [];
    const tabs = new MemoryTabs();
    const vieja = tab(tabs, "vieja", log);
    await vieja.ownership.acquire();
    expect(states(vieja)).toEqual(["owner"]);

    // The new tab finds the lock held, queues and asks. The old one releases, queues again and
    // lets go, so by the time this `acquire` resolves the old tab is already "elsewhere".
    const nueva = tab(tabs, "nueva", log);
    await nueva.ownership.acquire();
    expect(states(vieja, nueva)).toEqual(["elsewhere", "owner"]);
    expect(log).toEqual(["vieja release"]);
  });

  it("come back to the old tab when the new one closes, read afresh before it may write", async () => {
    const log: string[] = [];
    const tabs = new MemoryTabs();
    const vieja = tab(tabs, "vieja", log);
    await vieja.ownership.acquire();
    const nueva = tab(tabs, "nueva", log);
    await nueva.ownership.acquire();
    const files = new GuardedFileSystem(new MemoryFileSystem("/docs"), vieja.ownership);
    await expect(files.writeText("/docs/a.txt", "vieja")).rejects.toBeInstanceOf(OtherTabOwnsDataError);

    nueva.close();
    await settle();
    expect(states(vieja)).toEqual(["owner"]);
    // The regain ran while the tab still counted as elsewhere: no write could come before it.
    expect(log).toEqual(["vieja release", "vieja regain (elsewhere)"]);
    await files.writeText("/docs/a.txt", "vieja");
    expect(await files.readText("/docs/a.txt")).toBe("vieja");
  });

  it("are handed over only once the writes running have ended; a write asked meanwhile is refused", async () => {
    const log: string[] = [];
    const tabs = new MemoryTabs();
    const vieja = tab(tabs, "vieja", log);
    await vieja.ownership.acquire();
    // Keeps one write counted as running until the test resolves it, which holds the hand-over
    // between refusing writes and calling `release`.
    const running = deferred<void>();
    const write = vieja.ownership.guard("/docs/multas.db", async () => {
      await running.promise;
      log.push("write ended");
    });
    const nueva = tab(tabs, "nueva", log);
    // Not awaited here: it cannot resolve before `running` does, so awaiting it now would hang the
    // test.
    const taken = nueva.ownership.acquire();
    await settle();
    // Neither tab owns the data in this gap: the old one has stopped taking writes, the new one
    // has not been granted the lock.
    expect(states(vieja, nueva)).toEqual(["elsewhere", "elsewhere"]);
    await expect(vieja.ownership.guard("/docs/multas.db", async () => "late")).rejects.toThrow(
      "owned by another tab",
    );
    // Still empty: the count of running writes is 1, so `release` has not been called.
    expect(log).toEqual([]);
    running.resolve();
    await write;
    await taken;
    expect(log).toEqual(["write ended", "vieja release"]);
    expect(states(vieja, nueva)).toEqual(["elsewhere", "owner"]);
  });

  it("go to the newest of three tabs; when it closes, to the one that waited longest", async () => {
    const log: string[] = [];
    const tabs = new MemoryTabs();
    const a = tab(tabs, "a", log);
    await a.ownership.acquire();
    const b = tab(tabs, "b", log);
    await b.ownership.acquire();
    // The queue holds a when c joins: [a, c]. On hearing c's request a aborts its place and queues
    // again, giving [c, a]; b then queues behind both and lets go, so c is granted and [a, b]
    // remain.
    const c = tab(tabs, "c", log);
    await c.ownership.acquire();
    await settle();
    expect(states(a, b, c)).toEqual(["elsewhere", "elsewhere", "owner"]);
    c.close();
    await settle();
    expect(states(a, b).filter((s) => s === "owner")).toHaveLength(1);
    // Only the tab that got the lock reads afresh; the other stays queued and logs nothing.
    expect(log.filter((line) => line.endsWith("regain (elsewhere)"))).toHaveLength(1);
  });

  it("a tab asked for the data while it reads them afresh hands them on before it writes", async () => {
    const tabs = new MemoryTabs();
    const log: string[] = [];
    const vieja = tabs.open();
    // Holds the regain open, so that the next request arrives while the old tab has the lock but
    // is not yet owner.
    const leyendo = deferred<void>();
    vieja.ownership.setHandlers({
      release: async () => {
        log.push("vieja release");
      },
      regain: async () => {
        log.push("vieja regain");
        await leyendo.promise;
      },
    });
    await vieja.ownership.acquire();
    const nueva = tab(tabs, "nueva", log);
    await nueva.ownership.acquire();
    nueva.close();
    await settle();
    const otra = tab(tabs, "otra", log);
    const taken = otra.ownership.acquire();
    await settle();
    leyendo.resolve();
    await taken;
    expect(states(vieja, otra)).toEqual(["elsewhere", "owner"]);
    // The request is only noted during the regain and answered after it, hence a second release
    // without the tab having become owner in between.
    expect(log).toEqual(["vieja release", "vieja regain", "vieja release"]);
  });

  it("a request heard before the tab's own first grant has run is handed the data as soon as it runs", async () => {
    // In a browser the grant of the lock and another tab's message reach a tab as two tasks, in
    // either order: the tab that asked must not wait until this one closes.
    const pedidos: Array<{
      readonly enCola: boolean;
      readonly callback: (lock: unknown) => Promise<unknown>;
    }> = [];
    const locks: LockRequests = {
      request: (_name, options, callback) => {
        pedidos.push({ enCola: options.ifAvailable !== true, callback });
        // Never settles and grants nothing by itself: the test calls the recorded callbacks when
        // it wants a grant.
        return new Promise(() => {});
      },
    };
    let oir: (message: unknown) => void = () => {};
    const channel: CopyChannel = {
      post: () => {},
      listen: (handler) => {
        oir = handler;
      },
    };
    const log: string[] = [];
    const vieja = new HandoverOwnership(locks, channel, "actas-datos", "vieja");
    vieja.setHandlers({
      release: async () => {
        log.push("release");
      },
      regain: async () => {
        log.push("regain");
      },
    });
    void vieja.acquire();
    // No lock is held and nothing is queued yet, so the request can only be remembered for the
    // coming grant.
    oir({ tipo: "ceder", de: "nueva" });
    const soltado = pedidos[0]!.callback({ name: "actas-datos" }).then(() => true);
    // The callback's promise holds the lock, so its end means the lock was let go. The race turns
    // a lock kept forever into a plain `false` instead of a timeout.
    expect(await Promise.race([soltado, settle().then(() => false)])).toBe(true);
    expect(log).toEqual(["release"]);
    expect(vieja.state).toBe("elsewhere");
    // The first request took the lock only if free; the second, made during the hand-over, waits
    // in the queue.
    expect(pedidos.map((p) => p.enCola)).toEqual([false, true]);
    // Granted again once the other tab is gone: its first data, which the start reads itself.
    const dada = vieja.acquire();
    void pedidos[1]!.callback({ name: "actas-datos" });
    await dada;
    // No "regain" in the log: a grant handed straight on does not count as having owned the data.
    expect([vieja.state, ...log]).toEqual(["owner", "release"]);
  });

  it("are always the tab's own where it runs alone (the Android app)", async () => {
    const alone = new SingleCopyOwnership();
    await alone.acquire();
    expect(alone.state).toBe("owner");
    expect(await alone.guard("/docs/x", async () => 7)).toBe(7);
  });
});

describe("the guarded files", () => {
  it("refuse every change in a tab that does not own the data, and let reads and closing a handle through", async () => {
    const tabs = new MemoryTabs();
    const vieja = tabs.open();
    await vieja.ownership.acquire();
    const inner = new MemoryFileSystem("/docs");
    const files = new GuardedFileSystem(inner, vieja.ownership);
    await files.writeText("/docs/a.txt", "uno");
    const handle = await files.openAppend("/docs/b.txt");
    await handle.write(new TextEncoder().encode("x"));
    await tabs.open().ownership.acquire();

    const bytes = new Uint8Array([1]);
    // Functions rather than promises, so each change starts only when the loop reaches it and its
    // rejection is awaited at once.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ["writeBytes", () => files.writeBytes("/docs/a.txt", bytes)],
      ["writeText", () => files.writeText("/docs/a.txt", "dos")],
      ["append", () => files.append("/docs/a.txt", bytes)],
      ["openAppend", () => files.openAppend("/docs/c.txt")],
      ["handle write", () => handle.write(bytes)],
      ["handle sync", () => handle.sync()],
      ["rename", () => files.rename("/docs/a.txt", "/docs/z.txt")],
      ["delete", () => files.delete("/docs/a.txt")],
      ["mkdirs", () => files.mkdirs("/docs/sub")],
    ];
    for (const [name, change] of changes)
      await expect(change(), name).rejects.toBeInstanceOf(OtherTabOwnsDataError);
    // Closing must work after the loss of ownership, or the tab could not let its open files go.
    await handle.close();
    expect(await files.readText("/docs/a.txt")).toBe("uno");
    expect(await files.readText("/docs/b.txt")).toBe("x");
    expect(await files.list("/docs")).toEqual(["a.txt", "b.txt"]);
  });
});
