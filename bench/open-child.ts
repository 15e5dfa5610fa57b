// One open of a fines store in a process of its own, as at the app's start, for
// bench/record-store-open.bench.ts: `open` opens the file with the engine, `baseline` reads it
// whole and parses each line. Prints the time it took, in ms, once the code is loaded.

import { readFile } from "node:fs/promises";
import { dirname } from "node:path";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import { parseEachLine } from "./fines";

async function main(): Promise<void> {
  const [mode, path] = process.argv.slice(2);
  if (path === undefined || (mode !== "open" && mode !== "baseline")) {
    throw new Error("usage: open-child.ts open|baseline <path>");
  }
  const factory = new RecordDatabaseFactory(
    new IoFileSystem(new NodeFileSystem(dirname(path))),
    new SystemClock(),
  );
  const start = performance.now();
  let count: number;
  if (mode === "open") {
    const db = await factory.openDatabase(path);
    count = db.getStoreData("multas").committedRecords.size;
  } else {
    count = parseEachLine(await readFile(path, "utf8")) - 1;
  }
  const ms = performance.now() - start;
  process.stdout.write(`${JSON.stringify({ ms, count })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
