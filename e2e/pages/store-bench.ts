// The fines store on the Origin Private File System, run by bench/record-store-browser.bench.ts
// inside Chromium: the open of a file of fines beside one read and parse of it, one commit beside
// the bare worker write and flush of its line, and the longest main-thread stretches of the
// open, the listing, a compaction and 200 commits.

import { fineMap, parseEachLine, somePhotos } from "../../bench/fines";
import { SystemClock } from "../../src/platform/clock/system";
import { OpfsFileSystem } from "../../src/platform/files/opfs";
import { Level, rootLogger } from "../../src/platform/logging/logger";
import { RecordDatabaseFactory } from "../../src/recordstore/database-factory";
import { IoFileSystem } from "../../src/recordstore/fs-adapter";
import type { RecordDatabase } from "../../src/recordstore/record-database";
import { addRecord, runInTransaction } from "../../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../../src/recordstore/store";
import { writeRecord } from "../../src/recordstore/transaction";
import { MultasDBProvider } from "../../src/storage/multas-db-provider";

const DIR = "/bench-store";
const PATH = `${DIR}/multas.db`;
const multas = IntKeyStoreFactory.newStore("multas");
const clock = new SystemClock();
rootLogger.level = Level.OFF;

let files: OpfsFileSystem | null = null;
/** The fines `prepare` wrote; every open must read them all. */
let prepared = 0;

function opfs(): OpfsFileSystem {
  files ??= new OpfsFileSystem(DIR);
  return files;
}

function factory(): RecordDatabaseFactory {
  return new RecordDatabaseFactory(new IoFileSystem(opfs()), clock);
}

/** Writes a new file of `count` fines through the engine; gives its size in bytes. */
export async function prepare(count: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIR.slice(1), { recursive: true }).catch(() => undefined);
  const db = await factory().openDatabase(PATH);
  await runInTransaction(db, (txn) => {
    const data = db.getStoreData(multas);
    for (let n = 1; n <= count; n++) writeRecord(data, txn, fineMap(n, somePhotos), n);
  });
  await closed(db);
  prepared = count;
  return opfs().size(PATH);
}

/** Closes the database and waits until its file is let go. */
async function closed(db: RecordDatabase): Promise<void> {
  db.close();
  await db.databaseLock.synchronized(() => undefined);
}

/** The baseline of an open: one read of the whole file, decoded, each line parsed. */
async function readAndParse(keep?: unknown[]): Promise<number> {
  return parseEachLine(new TextDecoder().decode(await opfs().readBytes(PATH)), keep);
}

/** One open of the file by a new factory, as at start-up, and one read + parse of it. */
/** The reads of an open alone (the pieces of `readChunks`), beside one whole read of the file. */
export async function readsAndBaseline(): Promise<{ readsMs: number; reads: number; wholeMs: number }> {
  let t = performance.now();
  let reads = 0;
  for await (const _ of opfs().readChunks(PATH)) reads++;
  const readsMs = performance.now() - t;
  t = performance.now();
  await opfs().readBytes(PATH);
  return { readsMs, reads, wholeMs: performance.now() - t };
}

export async function openAndBaseline(): Promise<{ openMs: number; baselineMs: number; keepingMs: number }> {
  let t = performance.now();
  const db = await factory().openDatabase(PATH);
  const openMs = performance.now() - t;
  const count = db.getStoreData(multas).committedRecords.size;
  if (count < prepared) throw new Error(`the open read ${count} of ${prepared} fines`);
  await closed(db);
  t = performance.now();
  await readAndParse();
  const baselineMs = performance.now() - t;
  t = performance.now();
  await readAndParse([]);
  return { openMs, baselineMs, keepingMs: performance.now() - t };
}

/** One commit of a fine, `rounds` times, beside the bare worker write and flush of its line. */
export async function commitAndBaseline(
  rounds: number,
): Promise<{ commitMs: number[]; baselineMs: number[] }> {
  const db = await factory().openDatabase(PATH);
  const sample = fineMap(1_000_000);
  const worker = new Worker(new URL("./raw-append-worker.ts", import.meta.url), { type: "module" });
  const ask = (message: unknown) =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(message);
    });
  await ask({ open: "raw-append.db" });
  const commitMs: number[] = [];
  const baselineMs: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      const key = await addRecord(multas, db, sample);
      commitMs.push(performance.now() - t);
      const line = new TextEncoder().encode(`${JSON.stringify({ key, store: "multas", value: sample })}\n`);
      t = performance.now();
      await ask({ data: line });
      baselineMs.push(performance.now() - t);
    }
  } finally {
    await ask({ close: true });
    worker.terminate();
    await closed(db);
  }
  return { commitMs, baselineMs };
}

export interface Stretch {
  readonly ms: number;
  /** The longest gap between two runs of a macrotask probe. */
  readonly longestMs: number;
  /** Every gap of more than 2 ms, in `performance.now` time, for the GC pauses to be taken out. */
  readonly gaps: Array<{ start: number; end: number }>;
  /** A mark whose name carries its own time, by which the browser's trace is aligned with the page. */
  readonly syncMark: string;
  /** Tasks of 50 ms or more that the browser reported as long tasks, and the longest of them. */
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

/** Runs `run` beside a message-channel probe and a long-task observer. */
async function measureStretch(run: () => Promise<unknown>): Promise<Stretch> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const channel = new MessageChannel();
  const gaps: Array<{ start: number; end: number }> = [];
  let last = performance.now();
  let longestMs = 0;
  let running = true;
  const note = (now: number) => {
    longestMs = Math.max(longestMs, now - last);
    if (now - last > 2) gaps.push({ start: last, end: now });
    last = now;
  };
  channel.port1.onmessage = () => {
    note(performance.now());
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const syncMark = `bench-sync-${performance.now()}`;
  performance.mark(syncMark);
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  running = false;
  note(performance.now());
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  channel.port1.close();
  return { ms, longestMs, gaps, syncMark, longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks) };
}

/** The longest stretches of the open, `getMultas`, a compaction and `commits` commits. */
export async function stretches(commits: number): Promise<{ [path: string]: Stretch }> {
  const out: { [path: string]: Stretch } = {};
  let db: RecordDatabase | null = null;
  out.open = await measureStretch(async () => {
    db = await factory().openDatabase(PATH);
  });
  const opened = db as unknown as RecordDatabase;
  const provider = new MultasDBProvider({ open: async () => opened, documentsDir: () => DIR });
  await provider.database();
  out.getMultas = await measureStretch(() => provider.getMultas());
  out.compaction = await measureStretch(() => opened.compact());
  const sample = fineMap(2_000_000);
  out[`${commits} commits`] = await measureStretch(async () => {
    for (let i = 0; i < commits; i++) await addRecord(multas, opened, sample);
  });
  await closed(opened);
  return out;
}
