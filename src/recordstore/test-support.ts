/**
 * A fresh database for tests: in-memory lines, the test's clock, its own cooperator and key maker,
 * and the version change of a new file already run (so the file begins with its meta line and
 * the first transaction of a test is "txn 2").
 */

import type { Clock } from "../platform/clock/contract";
import { DatabaseMeta } from "./file-format";
import { TimeOrderedKeyGenerator } from "./keys";
import { MemoryStorage } from "./memory-storage";
import { RecordDatabase } from "./record-database";
import { YieldCooperator } from "./yield-cooperator";

/** A repeatable pseudo-random sequence in [0, 1), so generated keys are the same on every run. */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface TestDatabase {
  db: RecordDatabase;
  storage: MemoryStorage;
}

/**
 * A database as a new file would open it, over the given clock (a fake one in tests);
 * `versionChange` false leaves the version change out.
 */
export async function testDatabase(
  clock: Clock,
  options: { versionChange?: boolean } = {},
): Promise<TestDatabase> {
  const storage = new MemoryStorage("test.db");
  const db = new RecordDatabase(storage, clock, {
    cooperator: new YieldCooperator(clock),
    keyGenerator: new TimeOrderedKeyGenerator(() => clock.nowMs(), seededRandom()),
  });
  if (options.versionChange ?? true) await db.runVersionChange(new DatabaseMeta(1));
  return { db, storage };
}
