// A confirmed fine is never lost: the file is cut at every byte of the last transaction, and
// at every step of a compaction, and each cut file must open with every record committed before
// it. Files live in memory, so the thousands of opens take a few seconds.

import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { RecordDatabaseFactory } from "./database-factory";
import type { FileDatabaseStorage } from "./file-database-storage";
import { findAllRecords } from "./finder";
import { IoFileSystem } from "./fs-adapter";
import { Record } from "./record";
import type { RecordDatabase } from "./record-database";
import { addRecord, runInTransaction } from "./record-operations";
import { IntKeyStoreFactory } from "./store";
import { seededRandom } from "./test-support";
import { addPending, writeRecord } from "./transaction";
import { YieldCooperator } from "./yield-cooperator";

const clock = new FakeClock();
const multas = IntKeyStoreFactory.newStore("multas");
const PATH = "/docs/multas.db";
const TWIN = "/docs/~multas.db";
const utf8 = new TextEncoder();

type Content = Map<number, unknown>;
type Snapshot = Map<string, Uint8Array>;

/** Opens the database at PATH as a new process would, over a copy of the files given. */
async function openCopy(state: Snapshot): Promise<{ db: RecordDatabase; files: MemoryFileSystem }> {
  const files = new MemoryFileSystem("/docs");
  for (const [path, bytes] of state) files.files.set(path, bytes.slice());
  const factory = new RecordDatabaseFactory(new IoFileSystem(files), clock, {
    cooperator: new YieldCooperator(clock),
  });
  return { db: await factory.openDatabase(PATH), files };
}

async function content(db: RecordDatabase): Promise<Content> {
  return new Map((await findAllRecords(multas, db)).map((r) => [r.key, JSON.parse(JSON.stringify(r.value))]));
}

/** The state of a fine: texts with characters of one to four bytes, so cuts fall inside them. */
function fine(n: number, extra = ""): { [key: string]: unknown } {
  return {
    id: n,
    Nro_Multa: `123-${n}`,
    calle: `Güemes ñandú € 𝄞 ${extra}`,
    Lat: -34.6 - n / 1000,
    Enviado: false,
  };
}

/** A file in memory whose every mutation is recorded as a snapshot of all files. */
class RecordingFileSystem extends MemoryFileSystem {
  readonly snapshots: Snapshot[] = [];
  recording = false;

  private snap() {
    if (this.recording) this.snapshots.push(new Map([...this.files].map(([p, b]) => [p, b.slice()])));
  }

  override async append(path: string, data: Uint8Array) {
    await super.append(path, data);
    this.snap();
  }

  override async rename(from: string, to: string) {
    await super.rename(from, to);
    this.snap();
  }

  override async delete(path: string, options?: { recursive?: boolean }) {
    await super.delete(path, options);
    this.snap();
  }
}

describe("a file cut inside the last transaction", () => {
  it("opens at every byte offset with the earlier records and the complete lines of the cut one", async () => {
    const files = new MemoryFileSystem("/docs");
    const factory = new RecordDatabaseFactory(new IoFileSystem(files), clock, {
      cooperator: new YieldCooperator(clock),
    });
    const db = await factory.openDatabase(PATH);
    for (let n = 1; n <= 3; n++) await addRecord(multas, db, fine(n));
    await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(1, "editada"), 1));
    const before = files.files.get(PATH)!.slice();
    const committed = await content(db);

    // The last transaction adds a fine, rewrites one and deletes another: three lines.
    await runInTransaction(db, (txn) => {
      const data = db.getStoreData(multas);
      writeRecord(data, txn, fine(4, "nueva"), 4);
      writeRecord(data, txn, { ...fine(2), Enviado: true }, 2);
      addPending(data, txn, Record.deletion(data.store.record(3)));
    });
    const after = files.files.get(PATH)!.slice();
    const appended = new TextDecoder().decode(after.subarray(before.length)).split("\n").slice(0, -1);
    expect(appended).toHaveLength(3);

    // Where each appended line's JSON ends, in bytes from the start of the file.
    const ends: number[] = [];
    let at = before.length;
    for (const line of appended) {
      at += utf8.encode(line).length;
      ends.push(at);
      at += 1;
    }

    for (let cut = before.length; cut <= after.length; cut++) {
      const expected = new Map(committed);
      for (const [i, line] of appended.entries()) {
        if (cut < ends[i]!) break;
        const map = JSON.parse(line) as { key: number; deleted?: boolean; value?: unknown };
        if (map.deleted) expected.delete(map.key);
        else expected.set(map.key, map.value);
      }
      const state: Snapshot = new Map([[PATH, after.slice(0, cut)]]);
      const first = await openCopy(state);
      expect(await content(first.db), `cut at ${cut}`).toEqual(expected);

      // The next fine written after such an open is kept too, whatever the cut left behind.
      const key = await addRecord(multas, first.db, fine(9));
      expected.set(key, fine(9));
      const again = await openCopy(first.files.files);
      expect(await content(again.db), `written after the cut at ${cut}`).toEqual(expected);
    }
  });
});

describe("a compaction cut at every step", () => {
  async function compactionStates(damaged: boolean) {
    const files = new RecordingFileSystem("/docs");
    const factory = new RecordDatabaseFactory(new IoFileSystem(files), clock, {
      cooperator: new YieldCooperator(clock),
    });
    const db = await factory.openDatabase(PATH);
    for (let n = 1; n <= 5; n++) await addRecord(multas, db, fine(n));
    for (let n = 1; n <= 5; n++) {
      await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(n, "editada"), n));
    }
    const committed = await content(db);
    if (damaged)
      files.files.set(PATH, utf8.encode(`${new TextDecoder().decode(files.files.get(PATH))}{"key":6,"st`));
    files.recording = true;
    if (damaged) await openCopyRecording(files);
    else await db.compact();
    files.recording = false;
    return { files, committed };
  }

  /** The open of a damaged file, which compacts it, on the recording file system itself. */
  async function openCopyRecording(files: RecordingFileSystem) {
    const factory = new RecordDatabaseFactory(new IoFileSystem(files), clock, {
      cooperator: new YieldCooperator(clock),
    });
    await factory.openDatabase(PATH);
  }

  it.each([
    ["after a commit", false],
    ["at the open of a damaged file", true],
  ])("loses no committed record %s", async (_name, damaged) => {
    const { files, committed } = await compactionStates(damaged);
    const states = files.snapshots;
    // The twin created, written, the file deleted, the twin renamed (and, at open, the copy).
    expect(states.length).toBeGreaterThanOrEqual(4);
    expect(states.some((s) => s.has(TWIN) && !s.has(PATH))).toBe(true);

    const variants: Snapshot[] = [...states];
    // The twin half-written: every cut of the complete twin while the file is still there.
    const complete = states.find((s) => s.has(TWIN) && s.has(PATH) && s.get(TWIN)!.length > 0)!;
    const twin = complete.get(TWIN)!;
    for (let cut = 0; cut < twin.length; cut++) {
      variants.push(new Map([...complete, [TWIN, twin.slice(0, cut)]]));
    }
    for (const [i, state] of variants.entries()) {
      const { db } = await openCopy(state);
      expect(await content(db), `state ${i}`).toEqual(committed);
    }
  });
});

/**
 * Files in memory in which, once armed, every step of the work on files counts: each write
 * (append), flush, rename, delete and each piece read. The step `failAt` fails: a write first
 * puts half its bytes in the file, as a process killed in the middle of it would; the files as
 * they are at that moment are kept in `cut`, and the step then fails with an I/O error.
 */
class FaultyFileSystem extends MemoryFileSystem {
  steps = 0;
  failAt = 0;
  armed = false;
  cut: Snapshot | null = null;

  private step(): boolean {
    if (!this.armed) return false;
    this.steps++;
    return this.steps === this.failAt;
  }

  private fail(): never {
    this.cut = new Map([...this.files].map(([p, b]) => [p, b.slice()]));
    throw new FileSystemError("I/O error", "EIO", "");
  }

  override async append(path: string, data: Uint8Array, options?: { sync?: boolean }) {
    if (this.step()) {
      await super.append(path, data.subarray(0, data.length >> 1));
      this.fail();
    }
    await super.append(path, data, options);
  }

  override async openAppend(path: string) {
    const handle = await super.openAppend(path);
    return {
      write: (data: Uint8Array, options?: { sync?: boolean }) => handle.write(data, options),
      sync: async () => {
        if (this.step()) this.fail();
        await handle.sync();
      },
      close: () => handle.close(),
    };
  }

  override async rename(from: string, to: string) {
    if (this.step()) this.fail();
    await super.rename(from, to);
  }

  override async delete(path: string, options?: { recursive?: boolean }) {
    if (this.step()) this.fail();
    await super.delete(path, options);
  }

  override async *readChunks(path: string): AsyncIterable<Uint8Array> {
    for await (const chunk of super.readChunks(path)) {
      if (this.step()) this.fail();
      yield chunk;
    }
  }
}

describe("a compaction that copies lines, failing at every step", () => {
  /** Fines written, the file read anew (lines known from the file), then more written. */
  async function prepared(files: FaultyFileSystem) {
    const open = () =>
      new RecordDatabaseFactory(new IoFileSystem(files), clock, {
        cooperator: new YieldCooperator(clock),
      }).openDatabase(PATH);
    let db = await open();
    // Photos of 100 KB: the lines run over several pieces of the reading.
    for (let n = 1; n <= 6; n++) await addRecord(multas, db, { ...fine(n), foto: "A".repeat(100_000 + n) });
    db.close();
    db = await open();
    for (let n = 1; n <= 3; n++) {
      await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(n, "editada"), n));
    }
    await addRecord(multas, db, fine(7));
    return db;
  }

  async function steps(): Promise<number> {
    const files = new FaultyFileSystem("/docs");
    const db = await prepared(files);
    files.armed = true;
    await db.compact();
    expect((db.storage as FileDatabaseStorage).lastRewrite.copied).toBeGreaterThan(0);
    return files.steps;
  }

  it("loses and changes no committed fine, in the files left at that step and after the work goes on", async () => {
    const total = await steps();
    expect(total).toBeGreaterThan(8);
    for (let failAt = 1; failAt <= total; failAt++) {
      const files = new FaultyFileSystem("/docs");
      const db = await prepared(files);
      const committed = await content(db);
      files.failAt = failAt;
      files.armed = true;
      // Some failures the compaction gets over (a twin or an old file it cannot delete).
      await db.compact().catch(() => undefined);
      files.armed = false;
      // A process killed at that step: the files it left open with every committed fine.
      const killed = await openCopy(files.cut!);
      expect(await content(killed.db), `killed at step ${failAt}`).toEqual(committed);

      // The same process goes on: its next fine and its next compaction keep everything.
      const key = await addRecord(multas, db, fine(8));
      const expected = new Map([...committed, [key, fine(8)]]);
      expect(await content((await openCopy(files.files)).db), `written after step ${failAt}`).toEqual(
        expected,
      );
      await db.compact();
      expect(await content((await openCopy(files.files)).db), `compacted after step ${failAt}`).toEqual(
        expected,
      );
    }
  });
});

describe("damaged bytes", () => {
  const lines = [1, 2, 3, 4].map((n) => `{"key":${n},"store":"multas","value":${JSON.stringify(fine(n))}}`);
  const file = ['{"version":1,"Tallybox":1}', ...lines].join("\n");

  it.each([0, 1, 2, 3])("loses only line %i when it holds malformed UTF-8", async (index) => {
    const bytes = utf8.encode(`${file}\n`);
    const position = utf8.encode(
      `${['{"version":1,"Tallybox":1}', ...lines.slice(0, index)].join("\n")}\n`,
    ).length;
    const broken = bytes.slice();
    // A lone continuation byte in place of the line's "{".
    broken[position] = 0x80;
    const { db } = await openCopy(new Map([[PATH, broken]]));
    expect([...(await content(db)).keys()]).toEqual([1, 2, 3, 4].filter((n) => n !== index + 1));
  });

  it.each([1, 2, 3, 4, 5])("opens a file of garbage only as an empty one (seed %i)", async (seed) => {
    const random = seededRandom(seed);
    const garbage = Uint8Array.from({ length: 2000 }, () => Math.floor(random() * 256));
    const ascii = utf8.encode(
      Array.from({ length: 40 }, (_, i) => `basura ${i} {"a":${i}} [${i}]`).join("\n"),
    );
    for (const bytes of [garbage, ascii]) {
      const { db, files } = await openCopy(new Map([[PATH, bytes]]));
      expect(await content(db)).toEqual(new Map());
      expect(db.meta?.version).toBe(1);
      const key = await addRecord(multas, db, fine(1));
      const again = await openCopy(files.files);
      expect([...(await content(again.db)).keys()]).toEqual([key]);
    }
  });
});
