/*
 * Checks how databases are opened through the record store's entries, first over an in-memory file
 * system and then on disk. The memory tests compare the database objects handed back, since a
 * repeated open has to give the database already open and not a second one over the same file. The
 * disk test makes a new factory for each open, so that its second open has to read the file again.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { NodeFileSystem } from "../platform/files/node";
import { nodePlatform } from "../platform/node";
import { installPlatform } from "../platform/platform";
import { RecordDatabaseFactory } from "./database-factory";
import { findAllRecords } from "./finder";
import { IoFileSystem } from "./fs-adapter";
import { openDatabase, openRecordDatabase, recordDatabaseFactory } from "./index";
import { addRecord } from "./record-operations";
import { IntKeyStoreFactory } from "./store";

const clock = new FakeClock();
const multas = IntKeyStoreFactory.newStore("multas");

describe("the app's entries", () => {
  it("opens through one factory per file system, creating the file when missing", async () => {
    const files = new MemoryFileSystem("/docs");
    const db = await openRecordDatabase(files, "/docs/multas.db", { clock });
    // The path is another spelling of the same file. No clock is given and no platform needs to be
    // installed, because the factory already kept for this file system object is found first.
    expect(await openRecordDatabase(files, "/docs/./multas.db")).toBe(db);
    expect(recordDatabaseFactory(files, clock).openHelpers.size).toBe(1);
    expect(new TextDecoder().decode(files.files.get("/docs/multas.db"))).toBe('{"version":1,"Tallybox":1}\n');
  });

  it("opens the installed platform's files with openDatabase", async () => {
    const files = new MemoryFileSystem("/docs");
    installPlatform(nodePlatform("/docs", { files, clock }));
    const db = await openDatabase("/docs/multas.db");
    await addRecord(multas, db, { n: 1 });
    expect(await openDatabase("/docs/multas.db")).toBe(db);
    expect(files.files.has("/docs/multas.db")).toBe(true);
  });
});

describe("on real files", () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "record-store-"));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Nothing is shared between two calls, which is what stands for a restart: a kept factory could
  // hand back the database it still holds open.
  const factory = () => new RecordDatabaseFactory(new IoFileSystem(new NodeFileSystem(dir)), clock);

  it("keeps what was committed across a restart, and repairs a cut last line", async () => {
    const path = join(dir, "data", "multas.db");
    const db = await factory().openDatabase(path);
    await addRecord(multas, db, { n: 1 });
    await addRecord(multas, db, { n: 2 });
    const whole = await readFile(path, "utf8");
    // The added text is cut inside a string and has no line feed, so it is not JSON: the import
    // skips it and marks the file corrupted.
    await writeFile(path, `${whole}{"key":3,"store":"mul`);

    const reopened = await factory().openDatabase(path);
    expect((await findAllRecords(multas, reopened)).map((r) => r.value.n)).toEqual([1, 2]);
    // The rewrite from memory has to give back the meta line and both records byte for byte,
    // without the cut line.
    expect(await readFile(path, "utf8")).toBe(whole);
    // The time in the name can be spelled out because the factory takes the fake clock, which is
    // not advanced here.
    expect(await readFile(join(dir, "data", "multas.db.corrupt-20260115T120000000Z"), "utf8")).toBe(
      `${whole}{"key":3,"store":"mul`,
    );
  });
});
