/*
 * Exercises MultasDBProvider against an in-memory file system: inserting, listing, updating,
 * deleting, opening and letting go. Tests build a provider from an opener, either the one over the
 * shared engine entry point or one with a new factory that rereads the same files, as after a
 * restart. Outcomes are checked at three levels: the fines that getMultas returns, the raw maps in
 * the engine, and the lines in the file. The hooks replace the files and the captured log lines
 * before each test, while the clock is shared by all tests, so its counters only make sense as
 * differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Multa } from "../domain/multa";
import { Foto, Persona } from "../domain/persona";
import { RecordReadError } from "../domain/read";
import { Articulo, Leyenda } from "../domain/reference";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { Level, rootLogger } from "../platform/logging/logger";
import { RecordDatabaseFactory } from "../recordstore/database-factory";
import { findAllRecords } from "../recordstore/finder";
import { IoFileSystem } from "../recordstore/fs-adapter";
import { openRecordDatabase } from "../recordstore/index";
import { runInTransaction } from "../recordstore/record-operations";
import { writeRecord } from "../recordstore/transaction";
import { MultasDBProvider, type RecordDatabaseOpener } from "./multas-db-provider";

const clock = new FakeClock();

/** The app's opener over the test's files: the engine's factory of that file system. */
function fileOpener(): RecordDatabaseOpener {
  // `files` is read when the opener is called, so it is the file system that beforeEach made for
  // the running test.
  return (path) => openRecordDatabase(files, path, { clock });
}

/** An opener as a new process has it: its own factory, which reads the file afresh. */
function restartedOpener(): RecordDatabaseOpener {
  // The factory takes `files` at once, so this must be called inside a test, after beforeEach has
  // run. A factory of its own shares no open database with the other opener, which leaves the file
  // as the only way for data to get across.
  const factory = new RecordDatabaseFactory(new IoFileSystem(files), clock);
  return (path) => factory.openDatabase(path);
}

/** The record lines of "multas.db" (the meta line comes first), parsed. */
function recordLines(): Array<{ key: number }> {
  const text = new TextDecoder().decode(files.files.get("/docs/multas.db"));
  // The text ends with a newline, so the split leaves an empty last piece that must go before
  // parsing: "meta\nr1\n" gives ["meta", "r1", ""], then ["meta", "r1"], and the return below
  // drops the meta line.
  const lines = text.split("\n").slice(0, -1);
  expect(lines[0]).toBe('{"version":1,"Tallybox":1}');
  return lines.slice(1).map((line) => JSON.parse(line) as { key: number });
}

/**
 * A valid fine without an `id`, as insertMulta expects it. The overrides are spread last, so they
 * win over the defaults: fine({ id: 42 }) gives a fine that claims a key nobody generated.
 */
function fine(fields: Partial<ConstructorParameters<typeof Multa>[0]> = {}): Multa {
  return new Multa({
    Multa_Articulos: [
      new Articulo({
        Id: 5,
        Nombre: "Exceso",
        Id_Sector: 84,
        costo: 1500,
        Codigo: "A5",
        Permite_Circular: true,
      }),
    ],
    Fotos: [],
    Nro_Multa: "123-1",
    Id_Sector: 84,
    lugarCalle: "Mitre",
    lugarAltura: "100",
    leyenda: new Leyenda({ Id: 1, Descripcion: "Leyenda" }),
    Enviado: false,
    ...fields,
  });
}

let files: MemoryFileSystem;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  lines = [];
  // The root level has to let FINE through, because the test of the opening sequence expects FINE
  // lines. afterEach sets it to INFO again.
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((r) => {
    // The listener sits on the root logger, so records of other loggers are filtered out by name;
    // otherwise they would break the exact comparison of `lines`.
    if (r.loggerName === "MultasDBProvider") lines.push(`${r.level.name} ${r.message}`);
  });
});

afterEach(() => {
  stopLog();
  rootLogger.level = Level.INFO;
});

function provider(open: RecordDatabaseOpener = fileOpener()) {
  // Passing `documentsDir` keeps the provider from asking the installed platform, so no platform
  // has to be set up here.
  return new MultasDBProvider({ open, documentsDir: () => "/docs" });
}

/** The stored values of the store, as the engine holds them. */
async function storedValues(p: MultasDBProvider) {
  // Skips Multa.fromMap, so a test sees the stored map itself and not what the reader makes of it.
  return (await findAllRecords(p.store, await p.database())).map((r) => ({ key: r.key, value: r.value }));
}

describe("insertMulta", () => {
  it("gives keys 1 then 2 and stores each fine with its key as id, in one line each", async () => {
    const p = provider();
    const first = fine({ Nro_Multa: "123-1" });
    const second = fine({ Nro_Multa: "123-2" });

    expect(await p.insertMulta(first)).toBe(1);
    expect(await p.insertMulta(second)).toBe(2);

    expect([first.id, second.id]).toEqual([1, 2]);
    const stored = await storedValues(p);
    expect(stored.map((s) => [s.key, s.value.id, s.value.Nro_Multa])).toEqual([
      [1, 1, "123-1"],
      [2, 2, "123-2"],
    ]);
    // insertMulta has set the `id` on `first` by now, so its map must match the stored one,
    // generated `id` included.
    expect(stored[0]!.value).toEqual(first.toMap());
    // No second write to set the id afterwards: one record line per fine.
    expect(recordLines().map((line) => line.key)).toEqual([1, 2]);
  });

  it("leaves the fine without id when the store refuses it", async () => {
    const p = provider();
    const bad = fine({ Multa_Lugar_Lat: Number.NaN });
    await expect(p.insertMulta(bad)).rejects.toThrow();
    // insertMulta sets the `id` as its last step, after the transaction has succeeded, so a
    // rejection before that leaves the caller's object untouched.
    expect(bad.id).toBeUndefined();
    expect(await p.getMultas()).toEqual([]);
  });
});

describe("getMultas", () => {
  it("is empty on an empty store", async () => {
    expect(await provider().getMultas()).toEqual([]);
  });

  it("reads every fine back in key order", async () => {
    const p = provider();
    const a = fine({ Nro_Multa: "a" });
    const b = fine({ Nro_Multa: "b", Enviado: true });
    await p.insertMulta(a);
    await p.insertMulta(b);
    const read = await p.getMultas();
    expect(read.map((m) => m.toMap())).toEqual([a.toMap(), b.toMap()]);
    expect(read[1]).toBeInstanceOf(Multa);
  });

  it("gives fines of their own: changing one, its lists and records included, leaves the stored fine as it was", async () => {
    const p = provider();
    const original = fine({ Fotos: [new Foto("Zm90bw==")], Titular: [new Persona({ Nombre: "Luis" })] });
    await p.insertMulta(original);
    const stored = await storedValues(p);
    const [read] = await p.getMultas();
    // Records read from the store are plain objects: their fields can be set, the store stays.
    (read!.Multa_Articulos[0] as { Nombre: string }).Nombre = "otro";
    read!.Multa_Articulos.push(read!.Multa_Articulos[0]!);
    read!.Fotos.length = 0;
    read!.Titular[0]!.Nombre = "Ana";
    (read!.leyenda as { Descripcion: string }).Descripcion = "otra";
    expect(await storedValues(p)).toEqual(stored);
    // Compares with the fine that was handed in, which was not read from the store, so the check
    // does not rest on the `stored` snapshot alone.
    expect((await p.getMultas())[0]!.toMap()).toEqual(original.toMap());
  });

  it("pauses between fines once reading them has kept the event loop for more than 4 ms", async () => {
    const p = provider();
    for (const name of ["a", "b", "c"]) await p.insertMulta(fine({ Nro_Multa: name }));
    // The real reader is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and recurse without end.
    const read = Multa.fromMap.bind(Multa);
    // Each fine takes 5 ms to read here, so the listing must pause before the second and the third.
    const slow = vi.spyOn(Multa, "fromMap").mockImplementation((map) => {
      clock.work(5000);
      return read(map);
    });
    try {
      // The clock also served earlier tests and the inserts above, so only the difference counts.
      const before = clock.pauses;
      expect((await p.getMultas()).map((m) => m.Nro_Multa)).toEqual(["a", "b", "c"]);
      // The check for a pause comes before each fine is read: nothing is spent before the first, 5
      // ms before the second and again before the third, which makes two. It is a lower bound
      // because other loops of the engine may pause as well.
      expect(clock.pauses - before).toBeGreaterThanOrEqual(2);
    } finally {
      // Restored even when an expectation fails, so later tests do not read through the slow mock.
      slow.mockRestore();
    }
  });

  it("returns the same fines with their ids after a restart, and keys go on from there", async () => {
    const before = provider();
    await before.insertMulta(fine({ Nro_Multa: "a" }));
    await before.insertMulta(fine({ Nro_Multa: "b" }));

    const after = provider(restartedOpener());
    const read = await after.getMultas();
    expect(read.map((m) => [m.id, m.Nro_Multa])).toEqual([
      [1, "a"],
      [2, "b"],
    ]);
    expect(await after.insertMulta(fine({ Nro_Multa: "c" }))).toBe(3);
  });

  it("fails as a whole when one stored fine cannot be read", async () => {
    const p = provider();
    await p.insertMulta(fine());
    const database = await p.database();
    await runInTransaction(database, (txn) => {
      // Writes past the provider to get a record that insertMulta would not produce: `Id_Sector`
      // is the text "84" instead of the number 84. Key 2 keeps it apart from the readable fine
      // under key 1, which the failed listing must not return on its own.
      writeRecord(database.getStoreData(p.store), txn, { ...fine().toMap(), id: 2, Id_Sector: "84" }, 2);
    });
    await expect(p.getMultas()).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe("updateMulta and deleteMulta", () => {
  it("rewrites the stored fine of the id with the fine's map", async () => {
    const p = provider();
    const multa = fine();
    await p.insertMulta(multa);
    multa.Enviado = true;
    multa.Nro_Multa = "999-1";
    expect(await p.updateMulta(multa)).toBe(1);
    const [read] = await p.getMultas();
    expect(read!.toMap()).toEqual(multa.toMap());
  });

  it("deletes the stored fine of the id", async () => {
    const p = provider();
    const keep = fine({ Nro_Multa: "keep" });
    const gone = fine({ Nro_Multa: "gone" });
    await p.insertMulta(keep);
    await p.insertMulta(gone);
    expect(await p.deleteMulta(gone)).toBe(1);
    // `gone` still carries its `id`, since deleteMulta does not clear it; the second call
    // therefore looks for a key that no longer exists and counts 0.
    expect(await p.deleteMulta(gone)).toBe(0);
    expect((await p.getMultas()).map((m) => m.Nro_Multa)).toEqual(["keep"]);
  });

  // The one stored fine gets key 1, so 42 matches nothing, and a missing `id` becomes a null key
  // in the filter. Each operation takes the provider as a parameter because the table is built
  // before any test runs.
  it.each([
    ["deleteMulta of a fine without id", (p: MultasDBProvider) => p.deleteMulta(fine())],
    ["deleteMulta of an id without record", (p: MultasDBProvider) => p.deleteMulta(fine({ id: 42 }))],
    ["updateMulta of a fine without id", (p: MultasDBProvider) => p.updateMulta(fine())],
    ["updateMulta of an id without record", (p: MultasDBProvider) => p.updateMulta(fine({ id: 42 }))],
  ])("%s changes nothing and gives 0", async (_, operation) => {
    const p = provider();
    await p.insertMulta(fine({ Nro_Multa: "stays" }));
    const linesBefore = recordLines().length;
    expect(await operation(p)).toBe(0);
    // The contents alone would not reveal a needless rewrite of the same fine; an added line in
    // the file would.
    expect(recordLines()).toHaveLength(linesBefore);
    expect((await p.getMultas()).map((m) => [m.id, m.Nro_Multa])).toEqual([[1, "stays"]]);
  });
});

describe("database", () => {
  it("opens multas.db in the documents directory on first use and keeps it", async () => {
    const open = vi.fn(fileOpener());
    const p = provider(open);
    const database = await p.database();
    expect(await p.database()).toBe(database);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("/docs/multas.db");
    // The first use finds nothing held and logs the whole opening; the second adds only the last
    // line, which shows that it did not open again.
    expect(lines).toEqual([
      "SEVERE --------->>>>> database IS null null",
      "FINE ----initDB----",
      "FINE /docs/multas.db",
      "FINE ----------------------INI OPEN database----------------------",
      "FINE ----------------------FIN OPEN database----------------------",
      `SEVERE --------->>>>> database NOT null ${database.toString()}`,
    ]);
  });

  it("lets an open failure reach the caller and tries again at the next use", async () => {
    // Only the first call rejects; later calls fall through to the real opener, so the second
    // listing can succeed.
    const open = vi.fn(fileOpener()).mockRejectedValueOnce(new Error("disk gone"));
    const p = provider(open);
    await expect(p.getMultas()).rejects.toThrow("disk gone");
    expect(await p.getMultas()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("cerrar", () => {
  // A store full of photos takes seconds to open: the other tab may take the data over meanwhile.
  it("lets go of a database whose open was under way, so the next use reads what the other tab wrote", async () => {
    // The promise's executor runs at once and replaces this placeholder with the real resolve, so
    // `opened` can be called from outside the promise.
    let opened: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const open = fileOpener();
    const p = provider(async (path) => {
      await gate;
      return open(path);
    });
    // This listing may fail, because the database it waits for is closed by the let-go; its result
    // does not matter here, and the catch avoids an unhandled rejection.
    const listing = p.getMultas().catch(() => []);
    // Not awaited: cerrar waits for the open under way, which cannot end before the gate is opened
    // below. getMultas has already registered that open, as it runs without a break up to its
    // first real wait.
    const letGo = p.cerrar();
    const whileLettingGo = p.readMark;
    opened();
    await letGo;
    await listing;
    const readMark = p.readMark;
    const otherTab = provider(restartedOpener());
    await otherTab.insertMulta(fine({ Nro_Multa: "123-9" }));
    // The other provider is let go before `p` reads again, so its write and its hold on the file
    // are finished.
    await otherTab.cerrar();
    expect((await p.getMultas()).map((m) => m.Nro_Multa)).toEqual(["123-9"]);
    // A listing begun before the let-go ended is not taken for one begun after it.
    expect([0, whileLettingGo]).not.toContain(readMark);
  });
});
