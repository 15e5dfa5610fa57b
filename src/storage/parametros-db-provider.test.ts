/*
 * Exercises the reference database provider against real SQLite files: how it creates, opens,
 * upgrades and reopens its file, what each read returns and logs, and how the configuration row is
 * kept. An asset database is built once for the whole run; each test then gets its own temporary
 * folder, a fresh file system object and an empty list of captured log lines. Tests make as many
 * providers as they need over that folder, so a second provider behaves like a later start of the
 * app on the same files. Many expectations compare the complete log in order, so adding, removing
 * or moving a log line in the provider fails them.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuracion } from "../domain/configuracion";
import { Articulo, Genero, Inspector, TipoEquipoMedicion } from "../domain/reference";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { NodeFileSystem } from "../platform/files/node";
import { Level, rootLogger, setDevLogSink } from "../platform/logging/logger";
import type { SqlExecutor } from "../platform/sqlite/contract";
import { nodeSqlite } from "../platform/sqlite/node";
import { actualizarTabla } from "./actualizar-tabla";
import { buildSettings } from "./build-settings";
import { ParametrosDBNotOpenError, ParametrosDBProvider } from "./parametros-db-provider";
import { crearBaseParametros, crearTablas, filaConfiguracionInicial, TABLAS } from "./schema";

const OPEN_LINES = [
  "----------------------INI OPEN database----------------------",
  "----------------------FIN OPEN database----------------------",
];

/**
 * Filled once before the tests and then shared by them, so no test may change these bytes.
 */
let assetBytes: Uint8Array;
beforeAll(async () => {
  // The packaged asset, made by the same code as the build's, with one extra row to tell it apart.
  const files = new MemoryFileSystem("/build");
  const sqlite = nodeSqlite(files);
  await crearBaseParametros(sqlite, "/build/parametros.db");
  const db = await sqlite.openDatabase("/build/parametros.db");
  await db.insert("generos", { Id: 1, Nombre: "Femenino" });
  // Closed before the file is read, so the bytes are taken with the insert finished and no
  // connection open.
  await db.close();
  assetBytes = await files.readBytes("/build/parametros.db");
});

let dir: string;
let files: NodeFileSystem;
let path: string;
let lines: string[];
let stopLog: () => void;
/**
 * One mock serves every test, so its calls add up until `beforeEach` clears them; clearing keeps
 * the implementation. `assetBytes` is read when the mock is called, which is why it may be created
 * before `beforeAll` has run.
 */
const loadAsset = vi.fn(async (_: string) => assetBytes);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "parametros-"));
  files = new NodeFileSystem(join(dir, "docs"));
  path = join(files.documentsDir, "parametros.db");
  lines = [];
  // The provider logs at the fine level, which INFO would filter out before the listener sees it.
  // The root logger is shared, so `afterEach` must put the level back.
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((r) => lines.push(`${r.loggerName}: ${r.message}`));
  loadAsset.mockClear();
});

afterEach(async () => {
  stopLog();
  rootLogger.level = Level.INFO;
  // The tests leave their databases open, so a removal can meet a file still in use; the retries
  // give it time to be released.
  await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/**
 * Builds a separate instance on each call instead of using the static one, so neither an open
 * handle nor a generated identifier passes from one provider to the next. What they share is the
 * disk and `loadAsset`.
 */
function provider() {
  return new ParametrosDBProvider({ files, sqlite: nodeSqlite(files), loadAsset });
}

/** Writes a file at `version` with an old `articulos` table and a configured row. */
async function oldFile(version: number, script?: (db: SqlExecutor) => Promise<void>) {
  const db = await nodeSqlite(files).openDatabase(path, {
    version,
    onUpgrade: async (txn) => {
      // A given script replaces the default tables below; it does not add to them.
      if (script) return script(txn);
      // Has no `Id_Sector` column, so a query by sector works only after the table has been
      // rebuilt.
      await txn.execute("CREATE TABLE articulos (Id INTEGER, Nombre TEXT)");
      await txn.execute("INSERT INTO articulos VALUES (5, 'viejo')");
      await txn.execute("CREATE TABLE configuraciones (id INTEGER, token TEXT)");
      await txn.execute("INSERT INTO configuraciones VALUES (1, 'propio')");
    },
  });
  await db.close();
}

/**
 * Builds the same "logger: message" form that the listener in `beforeEach` records.
 */
const log = (message: string) => `ParametrosDBProvider: ${message}`;

describe("initDB", () => {
  it("copies the asset on first start and serves its rows", async () => {
    const p = provider();
    const db = await p.initDB();
    expect(loadAsset).toHaveBeenCalledWith("assets/parametros.db");
    expect(lines).toEqual(
      [
        "----initDB----",
        path,
        "Creating new copy from asset",
        "----------------------INI COPY database----------------------",
        "----------------------FIN COPY database----------------------",
        ...OPEN_LINES,
      ].map(log),
    );
    expect(await db.getVersion()).toBe(14);
    // This row exists only in the asset, so finding it proves that the file was copied and not
    // rebuilt by the schema script.
    expect(await p.getGeneros()).toEqual([new Genero({ Id: 1, Nombre: "Femenino" })]);
    // Shows that the ".tmp" copy was renamed and not left beside the database.
    expect(await readdir(files.documentsDir)).toEqual(["parametros.db"]);
  });

  it("seeds the configuration row with the build's settings", async () => {
    const db = await provider().initDB();
    expect(await db.query("configuraciones")).toEqual([
      { ...filaConfiguracionInicial(), versionSistema: null },
    ]);
    // The check above compares the stored row with the seed function; this one ties the seed
    // function to the build settings, so that both cannot be wrong in the same way.
    expect(filaConfiguracionInicial()).toMatchObject({
      baseUrl: buildSettings.baseUrl,
      token: buildSettings.token,
      apiKey: buildSettings.apiKey,
      usuarioConfig: buildSettings.usuarioConfig,
      claveConfig: buildSettings.claveConfig,
    });
  });

  it("opens an existing file at version 14 as it is, without copying", async () => {
    await provider().initDB();
    lines.length = 0;
    const p = provider();
    await p.initDB();
    // The single call belongs to the first provider; the second one found the file and never asked
    // for the asset.
    expect(loadAsset).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(["----initDB----", path, "Opening existing database", ...OPEN_LINES].map(log));
  });

  // Both versions are below 14, so both take the upgrade path. 0 is what SQLite reports for a file
  // whose version was never set.
  it.each([13, 0])(
    "rebuilds a file at version %i empty with the seeded row, then reopens it",
    async (version) => {
      await oldFile(version);
      const p = provider();
      const db = await p.initDB();
      const opening = ["----initDB----", path, "Opening existing database", OPEN_LINES[0]!];
      // `initDB` runs twice here. The first open logs the upgrade, ends and is closed; the second
      // finds version 14 stored, so it logs the same opening lines with no upgrade line between
      // them.
      expect(lines).toEqual(
        [
          ...opening,
          `actualizacion de la base version actual:[${version}] version nueva:[14]`,
          OPEN_LINES[1]!,
          ...opening,
          OPEN_LINES[1]!,
        ].map(log),
      );
      expect(db.isOpen).toBe(true);
      // The provider must keep the handle of the second open, since the first has been closed.
      expect(await p.getDatabase()).toBe(db);
      expect(await db.getVersion()).toBe(14);
      expect(await p.getArticulosByIdSector(0)).toEqual([]);
      expect(await db.query("articulos")).toEqual([]);
      const [row] = await db.query("configuraciones");
      // The old row's token 'propio' is gone because the rebuild drops the table and seeds it
      // again. `uuid` is still null because only `getConfiguraciones` makes one.
      expect(row).toMatchObject({ id: 1, token: buildSettings.token, uuid: null, ultimoComprobante: 0 });
    },
  );

  it("opens a file at version 15 without the script and ends at 14", async () => {
    await oldFile(15);
    const db = await provider().initDB();
    expect(lines.some((l) => l.includes("actualizacion"))).toBe(false);
    expect(await db.getVersion()).toBe(14);
    // With a stored version above 14 the tables are not rebuilt, so the old two-column row
    // survives although the version number goes down to 14.
    expect(await db.query("articulos")).toEqual([{ Id: 5, Nombre: "viejo" }]);
  });

  it("fails when a statement of the script fails, leaving the file's version and tables", async () => {
    // A view named like a table makes its "DROP TABLE IF EXISTS" fail.
    await oldFile(13, async (txn) => {
      await txn.execute("CREATE TABLE convenios (Id INTEGER, Nombre TEXT)");
      await txn.execute("INSERT INTO convenios VALUES (2, 'viejo')");
      await txn.execute("CREATE VIEW equipoMedicion AS SELECT 1");
    });
    const p = provider();
    // SQLite refuses to drop a view with DROP TABLE and its message advises DROP VIEW, which is
    // what the pattern matches.
    await expect(p.initDB()).rejects.toThrow(/DROP VIEW/);
    // The handle is stored only after the open succeeds, so a failed upgrade leaves the provider
    // closed.
    await expect(p.getDatabase()).rejects.toBeInstanceOf(ParametrosDBNotOpenError);
    // Opened without a version or an upgrade hook, so the checks see the file just as the failed
    // open left it.
    const db = await nodeSqlite(files).openDatabase(path);
    expect(await db.getVersion()).toBe(13);
    expect(await db.query("convenios")).toEqual([{ Id: 2, Nombre: "viejo" }]);
  });

  it("fails when the asset cannot be read, creating no file", async () => {
    const p = new ParametrosDBProvider({
      files,
      sqlite: nodeSqlite(files),
      loadAsset: () => Promise.reject(new Error("asset missing")),
    });
    await expect(p.initDB()).rejects.toThrow("asset missing");
    // The asset is loaded before anything is written, so a failed load cannot leave a partial
    // file.
    expect(await files.exists(path)).toBe(false);
  });

  it("leaves no database behind when the copy of the asset is cut short, and copies again next time", async () => {
    const memory = new MemoryFileSystem("/docs");
    const target = "/docs/parametros.db";
    const deps = { files: memory, sqlite: nodeSqlite(memory), loadAsset };
    // Fails the rename from the ".tmp" path, the moment when the bytes are already written but the
    // real name does not exist yet.
    memory.failNext("rename", new FileSystemError("killed", "EIO", target), `${target}.tmp`);
    await expect(new ParametrosDBProvider(deps).initDB()).rejects.toThrow("killed");
    expect(await memory.exists(target)).toBe(false);
    const p = new ParametrosDBProvider(deps);
    // Only the ".tmp" file can be left over, and the existence check looks at the real name, so
    // this start copies again and the asset is loaded a second time.
    await p.initDB();
    expect(loadAsset).toHaveBeenCalledTimes(2);
    expect(await p.getGeneros()).toHaveLength(1);
  });

  it("refuses queries before initDB has completed", async () => {
    const p = provider();
    await expect(p.getDatabase()).rejects.toBeInstanceOf(ParametrosDBNotOpenError);
    await expect(p.getGeneros()).rejects.toBeInstanceOf(ParametrosDBNotOpenError);
  });
});

describe("schema", () => {
  it("leaves exactly one configuration row when the script runs twice", async () => {
    const db = await provider().initDB();
    // The database already has its tables, so both runs must drop and recreate them; a seed that
    // only added rows would leave more than one.
    await db.transaction(async (txn) => {
      await crearTablas(txn);
      await crearTablas(txn);
    });
    expect(await db.query("configuraciones")).toHaveLength(1);
    // SQLite creates `sqlite_sequence` itself for AUTOINCREMENT columns, so it is left out.
    // Ordering by rowid lists the tables as they were created, which also checks the order of
    // `TABLAS`.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(TABLAS.map((t) => t.nombre));
  });
});

describe("getters", () => {
  let p: ParametrosDBProvider;
  beforeEach(async () => {
    p = provider();
    await p.initDB();
    // Removes the asset's extra row, so that `generos` is as empty as the other tables the getters
    // read.
    await (await p.getDatabase()).delete("generos");
    lines.length = 0;
  });

  // The first item is the exact log text, not just the getter's name: some getters include their
  // arguments, with their own spacing. `getConfiguraciones` is absent because its table always
  // holds the seeded row.
  const empty: [string, (p: ParametrosDBProvider) => Promise<unknown[]>][] = [
    ["getTipoImponibles", (p) => p.getTipoImponibles()],
    ["getTipoVehiculos", (p) => p.getTipoVehiculos()],
    ["getClaseLicencias", (p) => p.getClaseLicencias()],
    ["getTipoLicencias", (p) => p.getTipoLicencias()],
    ["getLeyendas", (p) => p.getLeyendas()],
    ["getGeneros", (p) => p.getGeneros()],
    ["getProvincias", (p) => p.getProvincias()],
    ["getLocalidades", (p) => p.getLocalidades()],
    ["getJuzgados", (p) => p.getJuzgados()],
    ["getConvenios", (p) => p.getConvenios()],
    ["getConceptosMulta", (p) => p.getConceptosMulta()],
    ["getRubros", (p) => p.getRubros()],
    ["getTipoEquipoMedicion()", (p) => p.getTipoEquipoMedicion()],
    ["getArticulosByIdSector( 4 )", (p) => p.getArticulosByIdSector(4)],
    ["getSectoresById", (p) => p.getSectoresById(4)],
    ["getInspectorSectores", (p) => p.getInspectorSectores(4)],
    ["getTipoEquipoMedicionByIdSector( 4 )", (p) => p.getTipoEquipoMedicionByIdSector(4)],
    ["getEquipoMedicionByIdTipoEquipo( 4 )", (p) => p.getEquipoMedicionByIdTipoEquipo(4)],
    ["getInspectorByUsuarioClave", (p) => p.getInspectorByUsuarioClave("u", "c")],
    ["getInspectoresByIdSector", (p) => p.getInspectoresByIdSector(4)],
    ["getInspectoresByIdSectorIdTipoActa", (p) => p.getInspectoresByIdSectorIdTipoActa(4, 2)],
    ["getJuzgadosByIdSector(4)", (p) => p.getJuzgadosByIdSector(4)],
    ["getTipoActasByInspectorSector(3, 4)", (p) => p.getTipoActasByInspectorSector(3, 4)],
  ];

  it.each(empty)("%s logs its line and gives an empty list on an empty table", async (text, getter) => {
    expect(await getter(p)).toEqual([]);
    expect(lines).toEqual([log(text)]);
  });

  it("getArticulosByIds binds each id and shows the list in its log line", async () => {
    // `Permite_Circular` is true only for id 3, so reading back 3 and 7 covers a boolean stored as
    // 1 and one stored as 0.
    const articulo = (Id: number) =>
      new Articulo({
        Id,
        Nombre: `a${Id}`,
        Codigo: `C${Id}`,
        Id_Sector: 1,
        costo: 10.5,
        Permite_Circular: Id === 3,
      });
    await actualizarTabla(p, "articulos", [1, 3, 5, 7].map(articulo));
    lines.length = 0;
    // An empty list produces "Id IN ()", which SQLite accepts and which matches no row, so no
    // special case is needed. Two ids produce "Id IN (?,?)".
    expect(await p.getArticulosByIds([])).toEqual([]);
    expect(await p.getArticulosByIds([3, 7])).toEqual([articulo(3), articulo(7)]);
    expect(lines).toEqual([log("getArticulosByIds( [] )"), log("getArticulosByIds( [3, 7] )")]);
  });

  it("keeps the joins' rows per link, with an empty entry for a missing inspector", async () => {
    const db = await p.getDatabase();
    await db.execute("INSERT INTO inspectores VALUES (3, 'ana', 'x', 'Ana', 'Paz', 0, 1, 1, 5)");
    // No inspector has id 9. The query starts from the link table, so that link still yields a
    // row, with null inspector columns, which the reader turns into `undefined`.
    await db.execute("INSERT INTO inspectorSectorTipoActa VALUES (9, 4, 2), (3, 4, 2)");
    await db.execute("INSERT INTO juzgados VALUES (1, 'Juzgado 1')");
    // The same link twice gives the same court twice, because the join does not remove duplicates.
    await db.execute("INSERT INTO juzgadoSector VALUES (1, 4), (1, 4)");
    const [missing, ana] = await p.getInspectoresByIdSectorIdTipoActa(4, 2);
    expect(missing).toBeUndefined();
    expect(ana).toBeInstanceOf(Inspector);
    expect(ana).toMatchObject({ Id_Inspector: 3, Rastreo: true });
    expect(await p.getJuzgadosByIdSector(4)).toHaveLength(2);
  });

  it("reads back the article list of an equipment type in its order", async () => {
    // The article ids are deliberately not ascending, so a sort anywhere on the way in or out
    // would show.
    const tipo = new TipoEquipoMedicion({ Id: 2, Id_Sector: 4, Descripcion: "Radar", Articulos: [9, 4] });
    expect(await actualizarTabla(p, "tipoEquipoMedicion", [tipo])).toBe(1);
    expect(await p.getTipoEquipoMedicionByIdSector(4)).toEqual([tipo]);
  });

  it("fails a getter whose row the record's reader rejects", async () => {
    // The table accepts a null `Nombre` but the reader does not. One bad row fails the whole
    // getter; it is not skipped.
    await (await p.getDatabase()).execute("INSERT INTO generos VALUES (1, NULL)");
    await expect(p.getGeneros()).rejects.toThrow(/Nombre/);
  });
});

describe("configuration", () => {
  it("makes, logs and writes the device identifier once", async () => {
    const p = provider();
    const db = await p.initDB();
    lines.length = 0;
    const [first] = await p.getConfiguraciones();
    const uuid = first!.uuid;
    expect(uuid).toMatch(/^\d+$/);
    // "updateConfiguracion" is already here because it is logged before that method first waits.
    // The line with its result is not, since the read returns without waiting for the write.
    expect(lines).toEqual([
      log("getConfiguraciones"),
      log(`UUID GENERADO: [${uuid}]`),
      log("updateConfiguracion"),
    ]);
    // The unobserved write is queued ahead of this read on the one connection.
    expect((await db.query("configuraciones"))[0]).toMatchObject({ uuid });
    expect(lines).toContain(log("updateConfiguracion res: 1"));
    lines.length = 0;
    const [second] = await p.getConfiguraciones();
    expect(second!.uuid).toBe(uuid);
    // The stored row now has an identifier, so a second read neither makes one nor writes.
    expect(lines).toEqual([log("getConfiguraciones")]);
  });

  it("gives overlapping first reads one identifier", async () => {
    const p = provider();
    await p.initDB();
    // Both reads can find the row without an identifier. The first to get there makes one and the
    // other takes it from the provider's memory, so it is logged once although each read writes
    // it.
    const [[a], [b]] = await Promise.all([p.getConfiguraciones(), p.getConfiguraciones()]);
    expect(a!.uuid).toBe(b!.uuid);
    expect(lines.filter((l) => l.includes("UUID GENERADO"))).toHaveLength(1);
    // Both reads start a write of the identifier without waiting for it; the test's folder is
    // removed afterwards, so let those writes end first.
    await vi.waitFor(() =>
      expect(lines.filter((l) => l.includes("updateConfiguracion res:"))).toHaveLength(2),
    );
  });

  it("updates the row by id and answers the count", async () => {
    const p = provider();
    await p.initDB();
    const [configuracion] = await p.getConfiguraciones();
    configuracion!.ultimoComprobante = 41;
    expect(await p.updateConfiguracion(configuracion!)).toBe(1);
    expect((await p.getConfiguraciones())[0]!.ultimoComprobante).toBe(41);
    // No row has id 7, so the update matches nothing and answers 0 without failing or inserting.
    const ghost = Configuracion.fromMap({ id: 7, token: "", apiKey: "", linkPortal: "", baseUrl: "" });
    expect(await p.updateConfiguracion(ghost)).toBe(0);
    expect(lines).toContain(log("updateConfiguracion res: 0"));
  });

  it("never logs the credentials, the configuration digest or the login's user and digest", async () => {
    // Collects the developer log as well, since a secret could reach that output without appearing
    // in the records.
    const dev: string[] = [];
    setDevLogSink((line) => dev.push(line));
    try {
      const p = provider();
      await p.initDB();
      const digest = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";
      await actualizarTabla(p, "inspectores", [
        new Inspector({
          Id_Inspector: 3,
          Usuario: "jperez",
          Clave: digest,
          Nombre: "Juan",
          Apellido: "Pérez",
          SectorSeleccionado: 0,
          TipoInfraccion: 1,
          Rastreo: false,
          Intervalo_rastreo: 5,
        }),
      ]);
      // The login must find its inspector, which proves that the user name and digest really went
      // through the query whose logging is checked.
      expect(await p.getInspectorByUsuarioClave("jperez", digest)).toHaveLength(1);
      const [configuracion] = await p.getConfiguraciones();
      await p.updateConfiguracion(configuracion!);
      const all = [...lines, ...dev].join("\n");
      // Guards against a hollow pass: with nothing captured, each "does not contain" check below
      // would succeed.
      expect(lines.length).toBeGreaterThan(10);
      for (const secret of [
        buildSettings.token,
        buildSettings.apiKey,
        buildSettings.claveConfig,
        digest,
        "jperez",
      ]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      // The sink is shared state, so it is put back even when an expectation above fails.
      setDevLogSink((message) => console.debug(message));
    }
  });
});
