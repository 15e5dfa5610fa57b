/*
 * Checks when a long loop must give way to the event loop, and for how long that holds. The first
 * cases drive a cooperator by hand: work is added to a fake clock, then the pauses it counted are
 * compared. The last runs a real search over stored records, with a clock that moves on by itself
 * at each reading.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { findRecords } from "./finder";
import { IntKeyStoreFactory } from "./store";
import { testDatabase } from "./test-support";
import { writeRecord } from "./transaction";
import { YieldCooperator } from "./yield-cooperator";

/** A clock on which every reading of the stopwatch costs `cost` microseconds of work. */
class WorkingClock extends FakeClock {
  constructor(private readonly cost: number) {
    super();
  }
  /**
   * The cost is added before the reading is taken, so a loop that only asks whether a pause is due
   * still uses up time.
   */
  override monotonicMicros(): number {
    this.work(this.cost);
    return super.monotonicMicros();
  }
}

describe("YieldCooperator", () => {
  it.each<[number, boolean]>([
    [3999, false],
    [4000, false],
    [4001, true],
  ])("after %i µs of work a pause is due: %s", async (micros, due) => {
    const clock = new FakeClock();
    const cooperator = new YieldCooperator(clock);
    clock.work(micros);
    expect(cooperator.needsCooperation).toBe(due);
    await cooperator.cooperate();
    expect(clock.pauses).toBe(due ? 1 : 0);
  });

  it("returns at once twice in a row within 4000 µs of a pause, and measures from its end", async () => {
    const clock = new FakeClock();
    const cooperator = new YieldCooperator(clock);
    clock.work(5000);
    await cooperator.cooperate();
    expect(clock.pauses).toBe(1);
    clock.work(3000);
    // Only 3000 µs count here; measured from before the pause it would be 8000, and a second pause
    // would follow.
    await cooperator.cooperate();
    await cooperator.cooperate();
    expect(clock.pauses).toBe(1);
  });

  it("lets a second caller wait out a running pause without touching the stopwatch", async () => {
    const clock = new FakeClock();
    const cooperator = new YieldCooperator(clock);
    clock.work(5000);
    const first = cooperator.cooperate();
    // The first call is not awaited: it marks itself busy before its first await, so a pause is
    // due whatever the stopwatch says.
    expect(cooperator.needsCooperation).toBe(true);
    const second = cooperator.cooperate();
    await Promise.all([first, second]);
    expect(clock.pauses).toBe(2);
    expect(cooperator.needsCooperation).toBe(false);
  });

  it("makes a search over many records pause about every 4 ms of work", async () => {
    const clock = new WorkingClock(500);
    const { db } = await testDatabase(clock);
    const store = IntKeyStoreFactory.newStore("many");
    await db.transaction((txn) => {
      for (let key = 1; key <= 1000; key++) writeRecord(db.getStoreData(store), txn, { key }, key);
    });
    // Drops pauses counted while the records were written, so only the search is measured.
    clock.pauses = 0;
    expect(await findRecords(db.getStoreData(store), null, null)).toHaveLength(1000);
    // 500 µs per record: a pause once more than 4000 µs have passed, that is every 9 records.
    expect(clock.pauses).toBeGreaterThanOrEqual(100);
    // 1000 records at one pause per 9 give about 111, inside both bounds.
    expect(clock.pauses).toBeLessThanOrEqual(125);
  });
});
