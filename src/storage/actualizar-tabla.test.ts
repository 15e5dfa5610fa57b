/*
 * Runs table replacements against a SQLite database held on an in-memory file system. Before each
 * test a fresh provider is opened and its table filled with rows 1 and 2 through the same function
 * under test, so a failed call can be recognised by those two rows still being there. Results are
 * read through the provider's open database, through a second database opened from the file, or
 * both, which tells a change in memory from one that reached the file. Log records are gathered in
 * a shared array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../domain/read";
import { Articulo } from "../domain/reference";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { Level, rootLogger } from "../platform/logging/logger";
import { nodeSqlite } from "../platform/sqlite/node";
import { actualizarTabla, ListaModificadaError } from "./actualizar-tabla";
import { ParametrosDBProvider } from "./parametros-db-provider";
import { crearBaseParametros } from "./schema";

const PATH = "/docs/parametros.db";
const articulo = (Id: number, Permite_Circular = false) =>
  new Articulo({ Id, Nombre: `a${Id}`, Codigo: `C${Id}`, Id_Sector: 2, costo: 1.5, Permite_Circular });

let files: MemoryFileSystem;
let p: ParametrosDBProvider;
let lines: string[];
let stop: () => void;

beforeEach(async () => {
  files = new MemoryFileSystem("/docs");
  const sqlite = nodeSqlite(files);
  // The packaged database is built in the same file system and read back as bytes, which
  // `loadAsset` then hands to the provider.
  await crearBaseParametros(sqlite, "/asset.db");
  const asset = await files.readBytes("/asset.db");
  p = new ParametrosDBProvider({ files, sqlite, loadAsset: async () => asset });
  await p.initDB();
  // Seeding comes before the log listener is attached; otherwise its two lines would break the
  // exact comparison of `lines`.
  await actualizarTabla(p, "articulos", [articulo(1), articulo(2)]);
  lines = [];
  rootLogger.level = Level.ALL;
  stop = rootLogger.onRecord((r) => lines.push(`${r.loggerName}: ${r.message}`));
});

afterEach(() => {
  // The listener pushes to whatever array `lines` names at that moment, so one left subscribed
  // would record the next test's messages twice.
  stop();
  rootLogger.level = Level.INFO;
});

async function rowsOnDisk() {
  const db = await nodeSqlite(files).openDatabase(PATH);
  return db.rawQuery("SELECT Id FROM articulos");
}

describe("actualizarTabla", () => {
  it.each([
    { items: [], total: 0 },
    { items: [articulo(7, true), articulo(3)], total: 2 },
  ])(
    "replaces the table with $total items, logging the total, in one write of the file",
    async ({ items, total }) => {
      // Seeding has already renamed files, so only the difference counts: one rename covers the
      // delete and the inserts together.
      const writes = files.counts.rename;
      expect(await actualizarTabla(p, "articulos", items)).toBe(total);
      expect(files.counts.rename).toBe(writes + 1);
      expect(lines).toEqual([
        "DbProvider: ----- Actualizar tabla: [articulos] ----",
        `DbProvider: ----- Actualizar tabla: [articulos] - total: [${total}]----`,
      ]);
      const db = await p.getDatabase();
      expect(await db.rawQuery("SELECT Id, Permite_Circular FROM articulos")).toEqual(
        items.map((a) => ({ Id: a.Id, Permite_Circular: a.Permite_Circular ? 1 : 0 })),
      );
      expect(await rowsOnDisk()).toEqual(items.map((a) => ({ Id: a.Id })));
    },
  );

  // Each case is a function because `p` is assigned only in `beforeEach`, after this table is
  // built.
  const failures: [string, () => Promise<unknown>][] = [
    [
      "an item that does not fit the table",
      () => actualizarTabla(p, "articulos", [articulo(8), forma({ Otro: 1 })]),
    ],
    [
      "an item with a value no column holds",
      () => actualizarTabla(p, "articulos", [forma({ Id: { x: 1 } })]),
    ],
    ["a table name that is not one", () => actualizarTabla(p, "articulos; DROP TABLE articulos", [])],
  ];

  it.each(failures)("on %s fails and leaves the former rows, in memory and on disk", async (_, run) => {
    await expect(run()).rejects.toThrow();
    expect(await (await p.getDatabase()).rawQuery("SELECT Id FROM articulos")).toEqual([
      { Id: 1 },
      { Id: 2 },
    ]);
    expect(await rowsOnDisk()).toEqual([{ Id: 1 }, { Id: 2 }]);
    expect(lines.some((l) => l.includes("total"))).toBe(false);
  });

  it("fails with ListaModificadaError when the list grows while rows are inserted", async () => {
    const items: { toJson(): JsonObject }[] = [];
    const grows = {
      toJson: () => {
        items.push(articulo(10));
        return articulo(9).toJson();
      },
    };
    // The copy is taken at length 2; `grows` then makes the list 3 long during the insert, so the
    // second length check throws inside the transaction.
    items.push(articulo(8), grows);
    await expect(actualizarTabla(p, "articulos", items)).rejects.toBeInstanceOf(ListaModificadaError);
    expect(await rowsOnDisk()).toEqual([{ Id: 1 }, { Id: 2 }]);
  });

  it("inserts the list as it was when the call began, even if an item of it is replaced meanwhile", async () => {
    const items: { toJson(): JsonObject }[] = [];
    const replaces = {
      toJson: () => {
        // Replacing index 2 keeps the length at 3, so no check fails, and the copy still holds
        // article 4 rather than 99.
        items[2] = articulo(99);
        return articulo(8).toJson();
      },
    };
    items.push(replaces, articulo(3), articulo(4));
    expect(await actualizarTabla(p, "articulos", items)).toBe(3);
    expect(await rowsOnDisk()).toEqual([{ Id: 8 }, { Id: 3 }, { Id: 4 }]);
  });

  it.each(["write", "rename"] as const)(
    "a process killed at the %s of the file leaves the former file readable",
    async (op) => {
      // The new contents go to the `.tmp` file first, so a failure at either step comes before
      // `PATH` is replaced.
      files.failNext(op, new FileSystemError("killed", "EIO", `${PATH}.tmp`), `${PATH}.tmp`);
      await expect(actualizarTabla(p, "articulos", [articulo(5)])).rejects.toThrow("killed");
      expect(await rowsOnDisk()).toEqual([{ Id: 1 }, { Id: 2 }]);
      expect(await (await p.getDatabase()).rawQuery("SELECT Id FROM articulos")).toEqual([
        { Id: 1 },
        { Id: 2 },
      ]);
    },
  );
});

function forma(map: Record<string, unknown>): { toJson(): JsonObject } {
  return { toJson: () => map as JsonObject };
}
