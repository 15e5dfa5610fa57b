/*
 * Drives a record database over in-memory storage and compares the stored lines, the statistics
 * and the records a search finds after commits, failures and compactions. Cases built with
 * `testDatabase` get the database together with its storage, and unless `versionChange` is false
 * the version change has already run. That has two effects on the expected numbers: the first line
 * is the meta line, so n records make n + 1 lines, and the first transaction of a case is number
 * 2.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { rootLogger } from "../platform/logging/logger";
import { DatabaseError, StateError } from "./errors";
import { DatabaseMeta } from "./file-format";
import { byKey, findAllRecords, finderWithFilter } from "./finder";
import { RecordDatabase } from "./record-database";
import { addRecord, deleteRecords, runInTransaction, updateRecords } from "./record-operations";
import { IntKeyStoreFactory } from "./store";
import { testDatabase } from "./test-support";
import { readRecord, Transaction, transactionNotActiveMessage, writeRecord } from "./transaction";

const multas = IntKeyStoreFactory.newStore("multas");

/**
 * Searches without passing a transaction, so outside a version change it shows the committed
 * records and not the pending ones.
 */
async function keysOf(db: Parameters<typeof findAllRecords>[1]) {
  return (await findAllRecords(multas, db)).map((r) => r.key);
}

describe("transactions", () => {
  it("numbers the version change 1 and the first transaction of the app 2", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    expect(storage.lines).toEqual(['{"version":1,"Tallybox":1}']);
    let inside = "";
    // The transaction is carried out of its action on purpose: the same object has to print
    // differently once it has ended.
    let kept: Transaction | null = null;
    await runInTransaction(db, (txn) => {
      inside = String(txn);
      kept = txn;
    });
    expect(inside).toBe("txn 2");
    expect(String(kept)).toBe("txn 2 completed");
    expect(db.currentTransaction).toBeNull();
  });

  it("fails a record operation that uses a transaction after its end", async () => {
    const { db } = await testDatabase(new FakeClock());
    let kept: Transaction | null = null;
    await db.transaction((txn) => {
      kept = txn;
    });
    const data = db.getStoreData(multas);
    // Both operations throw at once instead of returning a promise, hence the wrapping functions.
    // The null `pendingRecords` below shows that the refused write staged nothing.
    expect(() => readRecord(data, kept!, 1)).toThrow(new StateError(transactionNotActiveMessage));
    expect(() => writeRecord(data, kept!, { a: 1 }, 1)).toThrow(StateError);
    expect(data.pendingRecords).toBeNull();
  });

  it("tells transactions apart by identity, not by id", async () => {
    const { db } = await testDatabase(new FakeClock());
    // The second `Transaction` has the id of the one that is running, yet the read is refused,
    // because an equal id does not make it the active transaction.
    await expect(
      db.transaction((txn) => readRecord(db.getStoreData(multas), new Transaction(db, txn.id), 1)),
    ).rejects.toThrow(transactionNotActiveMessage);
  });

  it("runs two transactions started together one after the other, in call order", async () => {
    const { db } = await testDatabase(new FakeClock());
    const events: string[] = [];
    const first = db.transaction(async (txn) => {
      events.push(`${txn} starts`);
      // Two turns are given up here, so the second action would get its chance to run between
      // "starts" and "ends" if the transactions were not serialized.
      await Promise.resolve();
      await Promise.resolve();
      events.push(`${txn} ends`);
    });
    const second = db.transaction((txn) => {
      events.push(`${txn} runs`);
    });
    await Promise.all([first, second]);
    expect(events).toEqual(["txn 2 starts", "txn 2 ends", "txn 3 runs"]);
  });

  it("leaves no trace of an action that wrote and then failed", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    await addRecord(multas, db, { a: 1 });
    // A copy is needed, since `appendLines` pushes onto the same array and a kept reference would
    // compare equal to itself.
    const before = [...storage.lines];
    const failure = new Error("action failed");
    await expect(
      db.transaction((txn) => {
        const data = db.getStoreData(multas);
        // One write replaces the stored record 1 and the other adds a new key 2, so both kinds of
        // change have to be dropped.
        writeRecord(data, txn, { a: 2 }, 1);
        writeRecord(data, txn, { b: 1 }, 2);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await findAllRecords(multas, db)).map((r) => r.value)).toEqual([{ a: 1 }]);
    expect(storage.lines).toEqual(before);
    expect(db.getStoreData(multas).pendingRecords).toBeNull();
    expect(db.postCommitActions).toEqual([]);
  });

  it("appends nothing for a transaction that writes nothing", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    // The count is taken as a baseline, so that only appends made by the empty transaction would
    // show.
    const appends = storage.appendCount;
    expect(await db.transaction(() => 42)).toBe(42);
    expect(storage.appendCount).toBe(appends);
    expect(db.stats?.lineCount).toBe(1);
  });

  it("commits and appends only the last write of a key written twice, counted once", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    await db.transaction((txn) => {
      const data = db.getStoreData(multas);
      writeRecord(data, txn, { v: 1 }, 4);
      writeRecord(data, txn, { v: 2 }, 3);
      // Key 4 is written first and last. Its line carries the last value but keeps the place of
      // the first write, ahead of key 3.
      writeRecord(data, txn, { v: 3 }, 4);
    });
    expect(storage.lines.slice(1)).toEqual([
      '{"key":4,"store":"multas","value":{"v":3}}',
      '{"key":3,"store":"multas","value":{"v":2}}',
    ]);
    // Three lines are the meta line and two records. The overwritten value of key 4 did not reach
    // the storage, so it is not counted as obsolete.
    expect(db.stats?.toMap()).toEqual({ lineCount: 3, obsoleteLineCount: 0, compactCount: 0 });
  });

  it("returns from each call only after its own lines were appended, in commit order", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    const seen: number[] = [];
    // The three calls are started without waiting for one another, so their commits and appends
    // may overlap.
    const calls = [1, 2, 3].map((n) =>
      addRecord(multas, db, { n }).then((key) => {
        seen.push(storage.lines.length);
        return key;
      }),
    );
    expect(await Promise.all(calls)).toEqual([1, 2, 3]);
    // The call that returns at position i must find the meta line and i + 1 records, so at least
    // 2, 3 and 4 lines. More is allowed, as later lines may already be there.
    expect(seen.every((length, i) => length >= i + 2)).toBe(true);
    expect(storage.lines.slice(1)).toEqual(
      [1, 2, 3].map((n) => `{"key":${n},"store":"multas","value":{"n":${n}}}`),
    );
  });

  it("keeps the committed content while a later transaction runs", async () => {
    const { db } = await testDatabase(new FakeClock());
    await addRecord(multas, db, { a: 1 });
    let during: unknown[] = [];
    await db.transaction(async (txn) => {
      writeRecord(db.getStoreData(multas), txn, { a: 2 }, 2);
      // Searches while the write of key 2 is still pending and without naming the transaction, so
      // only key 1 is expected.
      during = await keysOf(db);
    });
    expect(during).toEqual([1]);
    expect(await keysOf(db)).toEqual([1, 2]);
  });

  it("fails every operation on a closed database with DatabaseError 3", async () => {
    const { db } = await testDatabase(new FakeClock());
    let closedBy: unknown = null;
    db.onClose = (closed) => {
      closedBy = closed;
    };
    db.close();
    expect(closedBy).toBe(db);
    for (const operation of [
      () => addRecord(multas, db, { a: 1 }),
      () => updateRecords(multas, db, { a: 1 }, finderWithFilter(byKey(1))),
      () => deleteRecords(multas, db, finderWithFilter(byKey(1))),
      () => findAllRecords(multas, db),
    ]) {
      // Turns a rejection into a value to inspect. An operation that wrongly succeeds gives null,
      // which fails the `DatabaseError` check.
      const error = await operation().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DatabaseError);
      expect(String(error)).toBe("[3] database is closed");
    }
  });
});

describe("the version change", () => {
  it("runs transactions requested inside it within its own transaction and appends at once", async () => {
    // Leaves the version change to the test, which starts it with a body of its own.
    const { db, storage } = await testDatabase(new FakeClock(), { versionChange: false });
    let key: number | null = null;
    await db.runVersionChange(new DatabaseMeta(1), async () => {
      // This call is awaited inside the version change. If it asked for the transaction lock it
      // would wait for its own holder forever, so it has to join the running transaction.
      key = await addRecord(multas, db, { a: 1 });
      // Inside the version change a search sees what the change wrote so far.
      expect(await keysOf(db)).toEqual([1]);
    });
    expect(key).toBe(1);
    // The counter stays at 1 because the add inside the body did not start a transaction of its
    // own.
    expect(db.transactionCounter).toBe(1);
    expect(db.meta?.version).toBe(1);
    expect(storage.lines).toEqual([
      '{"version":1,"Tallybox":1}',
      '{"key":1,"store":"multas","value":{"a":1}}',
    ]);
    expect(db.stats?.lineCount).toBe(2);
  });

  it("writes nothing when its body fails, and passes the failure on", async () => {
    const { db, storage } = await testDatabase(new FakeClock(), { versionChange: false });
    await expect(
      db.runVersionChange(new DatabaseMeta(1), async () => {
        // The add itself succeeds before the throw, so the empty storage below shows that neither
        // its record nor the meta line was written early.
        await addRecord(multas, db, { a: 1 });
        throw new Error("upgrade failed");
      }),
    ).rejects.toThrow("upgrade failed");
    expect(storage.lines).toEqual([]);
    expect(db.meta).toBeNull();
    expect(db.inVersionChange).toBe(false);
  });

  it("fails when its meta line cannot be written", async () => {
    const { db, storage } = await testDatabase(new FakeClock(), { versionChange: false });
    // The first append of this database is the one carrying the meta line, and its failure has to
    // reach the caller.
    storage.failNext("append", new Error("disk full"));
    await expect(db.runVersionChange(new DatabaseMeta(1))).rejects.toThrow("disk full");
  });
});

describe("deferred writes", () => {
  it("fails the call whose write failed, and the next write rewrites the file from memory", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    const severe: string[] = [];
    // The root logger is shared beyond this test, so the listener is removed in the `finally`
    // block even when an expectation fails.
    const stop = rootLogger.onRecord((r) => severe.push(r.message));
    try {
      await addRecord(multas, db, { n: 1 });
      storage.failNext("append", new Error("disk full"));
      await expect(addRecord(multas, db, { n: 2 })).rejects.toThrow("disk full");
      // Memory kept the change; the file lacks it.
      expect(await keysOf(db)).toEqual([1, 2]);
      // Two lines are the meta line and record 1; record 2 exists in memory only.
      expect(storage.lines).toHaveLength(2);
      // The failed add is transaction 3: the version change was 1 and the first add 2.
      expect(severe.some((m) => m.includes("txn 3"))).toBe(true);

      // Later transactions still commit, and the file agrees with memory again.
      expect(await addRecord(multas, db, { n: 3 })).toBe(3);
      // The third add goes through `replaceLines`, which writes the whole content. That also
      // brings record 2 into the storage, although the call that added it was rejected.
      expect(storage.replaceCount).toBe(1);
      expect(storage.lines).toEqual([
        '{"version":1,"Tallybox":1}',
        ...[1, 2, 3].map((n) => `{"key":${n},"store":"multas","value":{"n":${n}}}`),
      ]);
      expect(db.needsRewrite).toBe(false);
      expect(await addRecord(multas, db, { n: 4 })).toBe(4);
      expect(storage.lines).toHaveLength(5);
    } finally {
      stop();
    }
  });

  it("keeps failing calls while the rewrite fails, then recovers", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    // Both failures are queued up front and each is used once, by the first call of its operation.
    // The first add meets the append failure, the second tries a rewrite and meets the replace
    // failure, and the third rewrites everything, including the records of the two failed calls.
    storage.failNext("append");
    storage.failNext("replace");
    await expect(addRecord(multas, db, { n: 1 })).rejects.toThrow("append failed");
    await expect(addRecord(multas, db, { n: 2 })).rejects.toThrow("replace failed");
    await addRecord(multas, db, { n: 3 });
    expect(storage.lines.slice(1).map((l) => JSON.parse(l).key)).toEqual([1, 2, 3]);
  });
});

describe("compaction after a commit", () => {
  /** A new file, `adds` records one transaction each, then one transaction rewriting six. */
  async function fill(adds: number) {
    const { db, storage } = await testDatabase(new FakeClock());
    for (let i = 0; i < adds; i++) await addRecord(multas, db, { i });
    // Rewrites keys 1 to 6 in one commit, so `adds` must be at least 6 for these to be overwrites.
    // The lines before any compaction are then 1 + adds + 6, of which 6 are obsolete.
    await db.transaction((txn) => {
      for (let key = 1; key <= 6; key++) writeRecord(db.getStoreData(multas), txn, { again: key }, key);
    });
    return { db, storage };
  }

  it("compacts at 25 lines of which 6 are obsolete (0.24)", async () => {
    // 1 + 18 + 6 gives 25 lines, and 6 / 25 is 0.24. Compaction leaves the meta line and 18
    // records, 19 lines.
    const { db, storage } = await fill(18);
    expect(storage.replaceCount).toBe(1);
    expect(storage.lines).toHaveLength(19);
    expect(storage.lines[1]).toBe('{"key":1,"store":"multas","value":{"again":1}}');
    expect(db.stats?.toMap()).toEqual({ lineCount: 19, obsoleteLineCount: 0, compactCount: 1 });
  });

  it("does not compact at 30 lines of which 6 are obsolete (0.2)", async () => {
    // 1 + 23 + 6 gives 30 lines, and 6 / 30 is exactly 0.2, which is not enough to compact.
    const { db, storage } = await fill(23);
    expect(storage.replaceCount).toBe(0);
    expect(storage.lines).toHaveLength(30);
    expect(db.stats?.toMap()).toEqual({ lineCount: 30, obsoleteLineCount: 6, compactCount: 0 });
  });

  it("keeps a transaction whose lines were appended when the compaction after it fails", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    for (let i = 0; i < 18; i++) await addRecord(multas, db, { i });
    storage.failNext("replace");
    // The update appends 18 lines to the 19 present, making 18 of 37 obsolete, and so sets off a
    // compaction. Only that rewrite fails; the update's own lines are already stored, so the call
    // still resolves.
    await expect(updateRecords(multas, db, { x: 1 })).resolves.toBe(18);
    expect(storage.lines).toHaveLength(1 + 18 + 18);
    // The next commit tries again.
    await addRecord(multas, db, { i: 18 });
    expect(storage.replaceCount).toBe(1);
    // The added record makes 19 live ones, and the repeated compaction drops the 18 obsolete
    // lines.
    expect(storage.lines).toHaveLength(1 + 19);
  });

  it("writes stores in order of creation with _main first, and no deleted record", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    const other = IntKeyStoreFactory.newStore("other");
    // Writing to this store first creates it before "multas", which decides the order of the lines
    // and of the store list below.
    await addRecord(other, db, { o: 1 });
    await addRecord(multas, db, { m: 1 });
    await addRecord(multas, db, { m: 2 });
    await deleteRecords(multas, db, finderWithFilter(byKey(1)));
    await db.compact();
    expect(storage.lines).toEqual([
      '{"version":1,"Tallybox":1}',
      '{"key":1,"store":"other","value":{"o":1}}',
      '{"key":2,"store":"multas","value":{"m":2}}',
    ]);
    // `_main` is listed with a count of 0 even though it contributes no line.
    expect(db.infoMap()).toEqual({
      path: "test.db",
      version: 1,
      stores: [
        { name: "_main", count: 0 },
        { name: "other", count: 1 },
        { name: "multas", count: 1 },
      ],
      exportStat: { lineCount: 3, obsoleteLineCount: 0, compactCount: 1 },
    });
    expect(String(db)).toBe(
      '{"path":"test.db","version":1,"stores":[{"name":"_main","count":0},{"name":"other","count":1},{"name":"multas","count":1}],"exportStat":{"lineCount":3,"obsoleteLineCount":0,"compactCount":1}}',
    );
  });
});

describe("an open in progress", () => {
  it("holds back deferred writes until it releases the database lock", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    // The test plays the part of an open that is still running by holding the database lock
    // itself.
    await db.databaseLock.acquire();
    let returned = false;
    // Not awaited here: the call cannot return before the lock is released further down.
    const adding = addRecord(multas, db, { a: 1 }).then((key) => {
      returned = true;
      return key;
    });
    // Gives the add enough turns to commit in memory, so that the missing line is due to the held
    // lock and not to work that had no time to run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(await keysOf(db)).toEqual([1]);
    expect(storage.lines).toHaveLength(1);
    expect(returned).toBe(false);
    db.databaseLock.release();
    await db.finishOpen();
    expect(await adding).toBe(1);
    expect(storage.lines).toHaveLength(2);
  });
});

describe("debug output", () => {
  it("prints every read and write of a database made with debug on, and nothing otherwise", async () => {
    const lines: string[] = [];
    const clock = new FakeClock();
    // Made directly and without a version change, so its first transaction is number 1 and not 2.
    const db = new RecordDatabase(null, clock, { debug: true, debugOutput: (line) => lines.push(line) });
    await db.transaction((txn) => {
      const data = db.getStoreData(multas);
      writeRecord(data, txn, { a: 1 }, 1);
      readRecord(data, txn, 2);
    });
    // The revision is matched as digits only, because the test does not depend on its value. Key 2
    // was not written, so its read prints null.
    expect(lines).toEqual([
      expect.stringMatching(/^txn 1 put \{"key":1,"store":"multas","value":\{"a":1\},"revision":\d+\}$/),
      "txn 1 get null key 2",
    ]);
    const quiet = new RecordDatabase(null, clock);
    expect(quiet.debug).toBe(false);
  });
});
