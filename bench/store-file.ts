// A fines store file written by the engine on real files, for the Node benchmarks.

import { join } from "node:path";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import { runInTransaction } from "../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../src/recordstore/store";
import { writeRecord } from "../src/recordstore/transaction";
import type { MapValue } from "../src/recordstore/values";

/**
 * Writes "multas.db" in `dir` with the fines 1 to `count` of the store "multas", `perTransaction`
 * to a transaction (so that the maps of only that many live at a time); gives its path.
 */
export async function writeStoreFile(
  dir: string,
  count: number,
  fine: (n: number) => MapValue,
  perTransaction = 1000,
): Promise<string> {
  const path = join(dir, "multas.db");
  const multas = IntKeyStoreFactory.newStore("multas");
  const db = await new RecordDatabaseFactory(
    new IoFileSystem(new NodeFileSystem(dir)),
    new SystemClock(),
  ).openDatabase(path);
  for (let from = 1; from <= count; from += perTransaction) {
    await runInTransaction(db, (txn) => {
      const data = db.getStoreData(multas);
      for (let n = from; n < from + perTransaction && n <= count; n++) writeRecord(data, txn, fine(n), n);
    });
  }
  db.close();
  return path;
}
