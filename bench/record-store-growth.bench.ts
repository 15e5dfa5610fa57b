// How the open of the fines store grows with the file: open time and the heap the open database
// holds, at 1,000, 10,000 and 50,000 fines (one in 200 with a 60 KB photo), and at 500 fines
// with two camera photos each (150 KB of base64 apiece), the heavy case of a day in the street.
// The open's cost per 1,000 fines should stay flat as the file grows: each larger file is
// compared with the 1,000-fine one, per 1,000 fines.
//
// Run with: npx tsx bench/record-store-growth.bench.ts

import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import type { RecordDatabase } from "../src/recordstore/record-database";
import { runInTransaction } from "../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../src/recordstore/store";
import { writeRecord } from "../src/recordstore/transaction";
import { fineMap, median, somePhotos, twoCameraPhotos, verdict, verdictHeader } from "./fines";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const multas = IntKeyStoreFactory.newStore("multas");
const clock = new SystemClock();
const ROUNDS = 3;

function factory(dir: string): RecordDatabaseFactory {
  return new RecordDatabaseFactory(new IoFileSystem(new NodeFileSystem(dir)), clock);
}

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

interface Case {
  readonly name: string;
  readonly count: number;
  readonly photos: (n: number) => string[];
}

interface Figures {
  readonly fileMb: number;
  readonly openMs: number;
  readonly heapMb: number;
}

async function measure(dir: string, c: Case): Promise<Figures> {
  const path = join(dir, `${c.name}.db`);
  {
    // Written in transactions of 1,000, so that the maps of only one of them live at a time.
    const db = await factory(dir).openDatabase(path);
    for (let from = 1; from <= c.count; from += 1000) {
      await runInTransaction(db, (txn) => {
        const data = db.getStoreData(multas);
        for (let n = from; n < from + 1000 && n <= c.count; n++)
          writeRecord(data, txn, fineMap(n, c.photos), n);
      });
    }
    db.close();
  }
  const fileMb = (await fsp.stat(path)).size / 1e6;
  const times: number[] = [];
  const heaps: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const before = heapMb();
    const start = performance.now();
    let db: RecordDatabase | null = await factory(dir).openDatabase(path);
    const ms = performance.now() - start;
    const held = heapMb() - before;
    if (db.getStoreData(multas).committedRecords.size !== c.count) throw new Error("records lost");
    db.close();
    db = null;
    // The heap is that of the first open of the file in the process, as at the app's start;
    // the time is the median of the opens after it, once the code is warm.
    if (round === 0) heaps.push(held);
    else times.push(ms);
  }
  await fsp.rm(path);
  return { fileMb, openMs: median(times), heapMb: median(heaps) };
}

async function main(): Promise<void> {
  const dir = await fsp.mkdtemp(join(tmpdir(), "record-store-growth-"));
  try {
    const cases: Case[] = [
      { name: "1k", count: 1_000, photos: somePhotos },
      { name: "10k", count: 10_000, photos: somePhotos },
      { name: "50k", count: 50_000, photos: somePhotos },
      { name: "500 with two camera photos", count: 500, photos: twoCameraPhotos },
    ];
    const results = new Map<string, Figures>();
    console.log("fines                          file        open     heap held   per 1,000 fines");
    for (const c of cases) {
      const f = await measure(dir, c);
      results.set(c.name, f);
      const per = 1000 / c.count;
      console.log(
        `${c.name.padEnd(28)} ${`${f.fileMb.toFixed(1)} MB`.padStart(9)} ${`${f.openMs.toFixed(0)} ms`.padStart(9)} ` +
          `${`${f.heapMb.toFixed(1)} MB`.padStart(11)}   ${(f.openMs * per).toFixed(1)} ms, ${(f.heapMb * per).toFixed(2)} MB`,
      );
    }
    const small = results.get("1k")!;
    console.log(`\n${verdictHeader()}`);
    for (const name of ["10k", "50k"]) {
      const f = results.get(name)!;
      const count = name === "10k" ? 10_000 : 50_000;
      console.log(
        verdict(
          `open time per 1,000 fines at ${name} vs at 1k`,
          (f.openMs * 1000) / count,
          small.openMs,
          1.5,
        ),
      );
      console.log(
        verdict(
          `heap per 1,000 fines at ${name} vs at 1k`,
          (f.heapMb * 1000) / count,
          small.heapMb,
          1.5,
          "MB",
        ),
      );
    }
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
