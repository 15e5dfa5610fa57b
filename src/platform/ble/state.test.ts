/*
 * Checks the scan state and the connection states that the Bluetooth clients build on. Listeners
 * append what they receive to arrays, so the tests can compare whole sequences of notifications,
 * including the one sent on subscribing.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import type { BleScanResult } from "./contract";
import { ConnectionStates, ScanState } from "./state";

const result = (remoteId: string, name: string): BleScanResult => ({ device: { remoteId, name } });

describe("ScanState", () => {
  // Subscribes before any scan begins, so the recorded flags open with the idle false.
  function scanning() {
    const clock = new FakeClock();
    const scan = new ScanState(clock);
    const lists: string[][] = [];
    const flags: boolean[] = [];
    scan.subscribeResults((results) => lists.push(results.map((r) => r.device.name)));
    scan.subscribeScanning((flag) => flags.push(flag));
    return { clock, scan, lists, flags };
  }

  it("keeps only names holding the keyword, one entry per device", () => {
    const { scan, lists } = scanning();
    scan.beginScan({ nameKeyword: "IB01_", timeoutMs: 15_000 }, () => scan.end());
    scan.add(result("a", "IB01_Uno"));
    scan.add(result("b", "Auriculares"));
    scan.add(result("c", "Mi IB01_Dos"));
    // A repeated id replaces the earlier entry and keeps its place, so the renamed device still
    // comes before "c".
    scan.add(result("a", "IB01_Uno renamed"));
    expect(lists.at(-1)).toEqual(["IB01_Uno renamed", "Mi IB01_Dos"]);
  });

  it("ends by itself after its time limit; the results stay", () => {
    const { clock, scan, flags, lists } = scanning();
    scan.beginScan({ nameKeyword: "IB01_", timeoutMs: 15_000 }, () => scan.end());
    scan.add(result("a", "IB01_Uno"));
    clock.advance(14_999);
    expect(scan.isScanning).toBe(true);
    clock.advance(1);
    expect(scan.isScanning).toBe(false);
    expect(flags).toEqual([false, true, false]);
    expect(lists.at(-1)).toEqual(["IB01_Uno"]);
    // An advertisement after the end is ignored, so a late device cannot alter the kept results.
    scan.add(result("b", "IB01_Tarde"));
    expect(lists.at(-1)).toEqual(["IB01_Uno"]);
  });

  it("a stopped scan's timer does not end the next scan early", () => {
    const { clock, scan } = scanning();
    scan.beginScan({ nameKeyword: "", timeoutMs: 4000 }, () => scan.end());
    clock.advance(3000);
    scan.end();
    scan.beginScan({ nameKeyword: "", timeoutMs: 4000 }, () => scan.end());
    // Now at 4500 ms, past the first scan's limit of 4000, but only 1500 ms into the second.
    clock.advance(1500);
    expect(scan.isScanning).toBe(true);
    // 1500 + 2500 reaches the second scan's own limit.
    clock.advance(2500);
    expect(scan.isScanning).toBe(false);
  });
});

describe("ConnectionStates", () => {
  it("gives the current state at once, then only changes", () => {
    const states = new ConnectionStates();
    const seen: string[] = [];
    const stop = states.subscribe("a", (s) => seen.push(s));
    states.set("a", "connected");
    // Setting the same state again notifies nobody, and the change of "b" does not reach a
    // listener of "a".
    states.set("a", "connected");
    states.set("b", "connected");
    states.set("a", "disconnected");
    stop();
    states.set("a", "connected");
    expect(seen).toEqual(["disconnected", "connected", "disconnected"]);
    // The last connect of "a" still counts although its listener had left.
    expect(states.connected()).toEqual(["a", "b"]);
  });
});
