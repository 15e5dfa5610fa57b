// The record store on real files, 10,000 fines (store-form maps, one in 200 with a photo of
// about 60 KB of base64: a file of about 31.5 MB). Each figure beside its baseline on the same
// data:
// - open: reading the file and JSON.parse of each line (and @seald-io/nedb loading the same
//   documents);
// - durable add of one fine: appending the very line the engine appends, plus fdatasync;
// - compaction: writing the same bytes to a temporary file, fsync and rename (in rounds, and the
//   first compaction after a new open, whose lines were mostly read at that open);
// - the longest stretch the event loop was kept busy (GC pauses subtracted) during the open,
//   the listing of every fine as `Multa` (`getMultas`), a compaction and 200 commits.
//
// Run with: npx tsx bench/record-store-file.bench.ts

import * as fsp from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { Level, rootLogger } from "../src/platform/logging/logger";
import { encodeRecord } from "../src/recordstore/commit";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import type { FileDatabaseStorage } from "../src/recordstore/file-database-storage";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import { addRecord, runInTransaction } from "../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../src/recordstore/store";
import { writeRecord } from "../src/recordstore/transaction";
import { MultasDBProvider } from "../src/storage/multas-db-provider";
import {
  fineMap,
  median,
  PHOTO_CHARS,
  PHOTO_EVERY,
  parseEachLine,
  somePhotos,
  verdict,
  verdictHeader,
} from "./fines";
import { measureStretch } from "./stretch";

const COUNT = 10_000;
const OPEN_ROUNDS = 5;
const ADDS = 200;
const COMPACT_ROUNDS = 5;
/** The longest stretch allowed, GC pauses subtracted. */
const STRETCH_GOAL_MS = 5;
const STRETCH_ROUNDS = 3;

interface NedbStore {
  insertAsync(docs: object[]): Promise<unknown>;
  loadDatabaseAsync(): Promise<void>;
  compactDatafileAsync(): Promise<void>;
  getAllData(): object[];
}
type NedbConstructor = new (options: { filename: string; autoload?: boolean }) => NedbStore;

// bench/package.json has no "type", so tsx runs this file as CommonJS, where import.meta is empty.
const benchDir: string = import.meta.dirname ?? __dirname;
const requireFromBench = createRequire(join(benchDir, "package.json"));
const Datastore = requireFromBench("@seald-io/nedb") as NedbConstructor;

const multas = IntKeyStoreFactory.newStore("multas");
const clock = new SystemClock();

function factory(dir: string): RecordDatabaseFactory {
  return new RecordDatabaseFactory(new IoFileSystem(new NodeFileSystem(dir)), clock);
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The baseline of an open: the file read whole and each line parsed. */
async function readAndParse(path: string): Promise<number> {
  return parseEachLine(await fsp.readFile(path, "utf8"));
}

/** The baseline of a durable add: the line appended through a kept descriptor and synced. */
async function appendAndSync(handle: fsp.FileHandle, line: string): Promise<void> {
  await handle.write(line);
  await handle.datasync();
}

/** The baseline of a compaction: the lines written to a temporary file, synced, renamed. */
async function writeSyncRename(dir: string, path: string, lines: readonly string[]): Promise<void> {
  const tmp = join(dir, "~baseline.db");
  const handle = await fsp.open(tmp, "w");
  try {
    let batch: string[] = [];
    let size = 0;
    for (const line of lines) {
      batch.push(line);
      size += line.length + 1;
      if (size > 5_000_000) {
        await handle.write(`${batch.join("\n")}\n`);
        batch = [];
        size = 0;
      }
    }
    if (batch.length > 0) await handle.write(`${batch.join("\n")}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fsp.rename(tmp, path);
  const dirHandle = await fsp.open(dir, "r");
  await dirHandle.sync();
  await dirHandle.close();
}

async function lastLine(path: string): Promise<string> {
  const text = await fsp.readFile(path, "utf8");
  return text.slice(text.lastIndexOf("\n", text.length - 2) + 1, -1);
}

async function main() {
  rootLogger.level = Level.OFF;
  const dir = await fsp.mkdtemp(join(tmpdir(), "record-store-file-"));
  try {
    const path = join(dir, "multas.db");
    const fines = Array.from({ length: COUNT }, (_, i) => fineMap(i + 1, somePhotos));

    // The store file, written by the engine in one transaction.
    {
      const db = await factory(dir).openDatabase(path);
      await runInTransaction(db, (txn) => {
        const data = db.getStoreData(multas);
        for (const [i, fine] of fines.entries()) writeRecord(data, txn, fine, i + 1);
      });
      db.close();
    }
    const size = (await fsp.stat(path)).size;

    // nedb's own file of the same documents.
    const nedbPath = join(dir, "multas.nedb");
    {
      const store = new Datastore({ filename: nedbPath, autoload: false });
      await store.loadDatabaseAsync();
      await store.insertAsync(fines.map((fine) => ({ ...fine })));
      await store.compactDatafileAsync();
    }

    // Open: a new factory each time, as a new process has.
    const openMs = { engine: [] as number[], baseline: [] as number[], nedb: [] as number[] };
    for (let round = 0; round <= OPEN_ROUNDS; round++) {
      const engineMs = await time(async () => (await factory(dir).openDatabase(path)).close());
      const baselineMs = await time(() => readAndParse(path));
      const nedbMs = await time(async () => {
        const store = new Datastore({ filename: nedbPath, autoload: false });
        await store.loadDatabaseAsync();
        if (store.getAllData().length !== COUNT) throw new Error("nedb lost documents");
      });
      if (round === 0) continue; // warm-up
      openMs.engine.push(engineMs);
      openMs.baseline.push(baselineMs);
      openMs.nedb.push(nedbMs);
    }

    // The longest stretches of the app's paths at 10,000 fines, in several rounds: the median
    // round is the figure, the worst one is shown beside it (this machine is shared, and a
    // round now and then loses the processor to other work).
    const stretches = new Map<string, Array<{ lessGc: number; withGc: number }>>();
    const note = (name: string, s: { longestLessGcMs: number; longestMs: number }) =>
      stretches.set(name, [
        ...(stretches.get(name) ?? []),
        { lessGc: s.longestLessGcMs, withGc: s.longestMs },
      ]);
    const sample = fineMap(COUNT + 1);
    let db: Awaited<ReturnType<RecordDatabaseFactory["openDatabase"]>> | null = null;
    for (let round = 0; round < STRETCH_ROUNDS; round++) {
      db?.close();
      const openStretch = await measureStretch(() => factory(dir).openDatabase(path));
      note("open", openStretch);
      const opened = openStretch.result;
      db = opened;
      const provider = new MultasDBProvider({ open: async () => opened, documentsDir: () => dir });
      await provider.database();
      const listStretch = await measureStretch(() => provider.getMultas());
      if (listStretch.result.length < COUNT) throw new Error("getMultas lost fines");
      note("getMultas", listStretch);
      note("compaction", await measureStretch(() => opened.compact()));
      note(
        `${ADDS} commits`,
        await measureStretch(async () => {
          for (let i = 0; i < ADDS; i++) await addRecord(multas, opened, sample);
        }),
      );
    }
    if (db === null) throw new Error("not opened");

    // One durable add, against appending the very line the engine appended, with and without
    // its sync, on a descriptor kept open as the engine keeps its own.
    const addMs: number[] = [];
    const appendSyncMs: number[] = [];
    const appendMs: number[] = [];
    const bare = await fsp.open(join(dir, "append.db"), "a");
    try {
      for (let i = 0; i <= ADDS; i++) {
        let key = 0;
        const added = await time(async () => {
          key = await addRecord(multas, db, sample);
        });
        const line = `${JSON.stringify({ key, store: "multas", value: sample })}\n`;
        if (i === 0 && (await lastLine(path)) !== line.slice(0, -1)) {
          throw new Error("the baseline's line is not the engine's");
        }
        const synced = await time(() => appendAndSync(bare, line));
        const unsynced = await time(() => bare.write(line));
        if (i === 0) continue;
        addMs.push(added);
        appendSyncMs.push(synced);
        appendMs.push(unsynced);
      }
    } finally {
      await bare.close();
    }

    // Compaction of the opened file, against writing its bytes to a temporary file.
    const compactMs: number[] = [];
    const rewriteMs: number[] = [];
    const encodeMs: number[] = [];
    const target = join(dir, "baseline.db");
    for (let round = 0; round <= COMPACT_ROUNDS; round++) {
      const engine = await time(() => db.compact());
      const compacted = (await fsp.readFile(path, "utf8")).split("\n").slice(0, -1);
      const baseline = await time(() => writeSyncRename(dir, target, compacted));
      const encoding = await time(async () => {
        for (const record of db.getStoreData(multas).cachedRecordList) encodeRecord(record);
      });
      if (round === 0) continue;
      encodeMs.push(encoding);
      compactMs.push(engine);
      rewriteMs.push(baseline);
    }

    // The first compaction after an open, as in the app, where most lines were read at the
    // open: beside the same baseline.
    db.close();
    const firstMs: number[] = [];
    const firstRewrite: number[] = [];
    let copied = "";
    for (let round = 0; round < 3; round++) {
      const reopened = await factory(dir).openDatabase(path);
      firstMs.push(await time(() => reopened.compact()));
      const storage = reopened.storage as FileDatabaseStorage;
      copied = `${storage.lastRewrite.copied} of ${storage.lastRewrite.copied + storage.lastRewrite.encoded}`;
      reopened.close();
      const compacted = (await fsp.readFile(path, "utf8")).split("\n").slice(0, -1);
      firstRewrite.push(await time(() => writeSyncRename(dir, target, compacted)));
    }

    const m = median;
    console.log(
      `${COUNT.toLocaleString("en-US")} fines (store form, ${COUNT / PHOTO_EVERY} with a ${PHOTO_CHARS / 1000} KB photo), ` +
        `file of ${(size / 1e6).toFixed(1)} MB on ${tmpdir()}; medians\n`,
    );
    console.log(verdictHeader());
    console.log(verdict("open vs read + JSON.parse of each line", m(openMs.engine), m(openMs.baseline), 1.5));
    console.log(verdict("open vs nedb loading the same documents", m(openMs.engine), m(openMs.nedb), 0.3));
    console.log(verdict("durable add vs append + fdatasync of its line", m(addMs), m(appendSyncMs), 1.5));
    console.log(verdict("compaction vs write + fsync + rename", m(compactMs), m(rewriteMs), 1.5));
    console.log(
      `${verdict("  the first one after an open", m(firstMs), m(firstRewrite), 1.5)}  (lines copied: ${copied})`,
    );
    for (const [name, rounds] of stretches) {
      const lessGc = rounds.map((r) => r.lessGc);
      console.log(
        `${verdict(`longest stretch less GC: ${name}`, m(lessGc), null, STRETCH_GOAL_MS)}` +
          `  (worst round ${Math.max(...lessGc).toFixed(2)} ms; with GC ${m(rounds.map((r) => r.withGc)).toFixed(2)} ms)`,
      );
    }
    console.log(
      `\ncost of durability: a bare append without sync takes ${m(appendMs).toFixed(3)} ms, ` +
        `with fdatasync ${m(appendSyncMs).toFixed(3)} ms; the engine's durable add ${m(addMs).toFixed(3)} ms`,
    );
    console.log(
      `the compaction's baseline gets its lines ready-made; encoding the records alone takes ` +
        `${m(encodeMs).toFixed(2)} ms (${(m(encodeMs) / m(rewriteMs)).toFixed(2)}x the baseline)`,
    );
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
