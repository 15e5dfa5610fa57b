/*
 * Runs `DbProvider` against a reference database on disk and a fines store in memory, so loads,
 * overlaps and writes pass through the real database providers. The reference database is built
 * once, and its bytes are the asset from which every test's own provider starts. Tests change
 * tables through the raw SQLite handle or the fines store, then call the state's loaders and
 * compare its lists. Where timing matters, a spy holds a query on a promise that the test resolves
 * by hand.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuracion } from "../domain/configuracion";
import { Multa } from "../domain/multa";
import {
  Articulo,
  Convenio,
  Genero,
  Inspector,
  InspectorSector,
  Leyenda,
  Sector,
  TipoEquipoMedicion,
} from "../domain/reference";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { NodeFileSystem } from "../platform/files/node";
import { Level, rootLogger } from "../platform/logging/logger";
import type { SqliteDatabase } from "../platform/sqlite/contract";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryStorage } from "../recordstore/memory-storage";
import { RecordDatabase } from "../recordstore/record-database";
import { buildSettings } from "./build-settings";
import { DbProvider } from "./db-provider";
import { MultasDBProvider } from "./multas-db-provider";
import { ParametrosDBProvider } from "./parametros-db-provider";
import { crearBaseParametros } from "./schema";

/**
 * Filled once for the whole run, so that the tests do not each have to create the tables again.
 */
let assetBytes: Uint8Array;
beforeAll(async () => {
  const files = new MemoryFileSystem("/build");
  const sqlite = nodeSqlite(files);
  await crearBaseParametros(sqlite, "/build/parametros.db");
  assetBytes = await files.readBytes("/build/parametros.db");
});

let dir: string;
let parametros: ParametrosDBProvider;
let sql: SqliteDatabase;
let multas: MultasDBProvider;
let state: DbProvider;
let severe: string[];
let stopLog: () => void;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "db-provider-"));
  // The documents directory lies inside `dir`, so removing `dir` in `afterEach` takes the database
  // with it.
  const files = new NodeFileSystem(join(dir, "docs"));
  parametros = new ParametrosDBProvider({
    files,
    sqlite: nodeSqlite(files),
    loadAsset: async () => assetBytes,
  });
  // Tests use this handle to go behind the state: to drop a table so that a load fails, to delete
  // the configuration row, or to read what was really saved.
  sql = await parametros.initDB();
  const storage = new MemoryStorage();
  const clock = new FakeClock();
  multas = new MultasDBProvider({
    open: async () => new RecordDatabase(storage, clock),
    documentsDir: () => dir,
  });
  // Spies are set on these three objects, which are new for each test, so none has to be restored
  // afterwards.
  state = new DbProvider({ parametros, multas });
  severe = [];
  // The root logger is shared by the tests, unlike the objects above, so `afterEach` must put its
  // level back and remove the listener.
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((r) => {
    if (r.level === Level.SEVERE && r.loggerName === "DbProvider") severe.push(r.message);
  });
});

afterEach(async () => {
  stopLog();
  rootLogger.level = Level.INFO;
  await rm(dir, { recursive: true, force: true });
});

const genero = (Id: number, Nombre: string) => new Genero({ Id, Nombre });
const tipo = (Id: number, Id_Sector: number) =>
  new TipoEquipoMedicion({ Id, Id_Sector, Descripcion: `Tipo ${Id}`, Articulos: [Id * 10] });
const inspector = (Id_Inspector: number) =>
  new Inspector({
    Id_Inspector,
    Usuario: `u${Id_Inspector}`,
    Clave: "0".repeat(64),
    Nombre: "N",
    Apellido: "A",
    SectorSeleccionado: 0,
    TipoInfraccion: 0,
    Rastreo: false,
    Intervalo_rastreo: 0,
  });
const link = (Id_Inspector: number, Id_Sector: number) => new InspectorSector({ Id_Inspector, Id_Sector });
/**
 * A number such as "1" has no dash, so it cannot start with the device prefix that
 * `contadorSobreLasGuardadas` looks for, and loading these fines leaves the ticket counter alone.
 */
const fine = (Nro_Multa: string, Enviado: boolean) =>
  new Multa({ Multa_Articulos: [], Fotos: [], Nro_Multa, Enviado });

describe("at construction", () => {
  it("holds empty lists, a new empty fine, no configuration or inspector, and lowered flags", () => {
    // The databases are looked up in getters when first used, so a provider built without any can
    // be inspected with nothing opened.
    const s = new DbProvider();
    for (const list of [
      s.articulos,
      s.convenios,
      s.juzgados,
      s.localidades,
      s.provincias,
      s.sectores,
      s.generos,
      s.inspectores,
      s.configuraciones,
      s.multas,
      s.tiposEquipoMedicion,
      s.equiposMedicion,
      s.leyendas,
      s.tipoLicencias,
      s.claseLicencias,
      s.tipoVehiculos,
      s.tipoActas,
      s.rubros,
      s.conceptosMulta,
    ]) {
      expect(list).toEqual([]);
    }
    expect(s.multaActual).toBeInstanceOf(Multa);
    expect([s.multaActual.id, s.multaActual.Multa_Articulos, s.multaActual.Fotos]).toEqual([
      undefined,
      [],
      [],
    ]);
    expect([s.configuracionActual, s.inspectorActual]).toEqual([undefined, undefined]);
    expect([s.camposMapeo.size, s.valoresCampos.size]).toEqual([0, 0]);
    expect([
      s.configuracionHabilitada,
      s.sincronizacionPendiente,
      s.esVial,
      s.esComercio,
      s.esInmueble,
      s.esTodos,
      s.tipoActaVisible,
      s.infractorEsTitular,
    ]).toEqual(Array(8).fill(false));
  });
});

describe("table loaders", () => {
  // In these rows one name serves both as the SQL table and as the field of the state, which lets
  // the test write and read through `field`.
  it.each([
    ["loadGeneros", "generos", [genero(1, "F"), genero(2, "M")]],
    ["loadConvenios", "convenios", [new Convenio({ Id: 3, Nombre: "Municipal" })]],
    ["loadLeyendas", "leyendas", [new Leyenda({ Id: 1, Descripcion: "Ley" })]],
  ] as const)(
    "%s replaces %s with a new list of the table's rows and notifies nobody",
    async (loader, field, rows) => {
      // This writes the table and leaves the list alone, so `before` is still the empty list from
      // construction.
      await state.actualizarTabla(field, rows);
      const before = state[field];
      const listener = vi.fn();
      state.subscribe(listener);
      await state[loader]();
      expect(state[field]).toEqual(rows);
      expect(state[field]).not.toBe(before);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it("leaves the list as it was when the query fails, and the failure reaches the caller", async () => {
    await state.actualizarTabla("generos", [genero(1, "F")]);
    await state.loadGeneros();
    const loaded = state.generos;
    // With the table gone the query rejects inside `cargar` before its result is applied, which is
    // why the very same array must still be in place.
    await sql.execute("DROP TABLE generos");
    await expect(state.loadGeneros()).rejects.toThrow();
    expect(state.generos).toBe(loaded);
  });

  it("lets only the newest of two overlapping loads of a list apply", async () => {
    let resolveSlow: (rows: Articulo[]) => void = () => {};
    const slow = new Promise<Articulo[]>((resolve) => {
      resolveSlow = resolve;
    });
    const articulo = (Id: number, Id_Sector: number) =>
      new Articulo({ Id, Nombre: "a", Codigo: `C${Id}`, Id_Sector, costo: 1, Permite_Circular: true });
    // The answers are handed out by call order, not by sector, so the load of sector 10 has to be
    // the first call.
    vi.spyOn(parametros, "getArticulosByIdSector")
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce([articulo(2, 20)]);
    // A load takes its run number before its first wait, so sector 10 is run 1 and sector 20 is
    // run 2. Run 2 ends first and is marked as applied; when run 1 ends, 2 > 1 holds and its
    // articles are dropped.
    const first = state.loadArticulosByIdSector(10);
    await state.loadArticulosByIdSector(20);
    resolveSlow([articulo(1, 10)]);
    await first;
    expect(state.articulos.map((a) => a.Id_Sector)).toEqual([20]);
  });

  it("gives an awaited load its own result and never leaves an older list behind it", async () => {
    await multas.insertMulta(new Multa({ Nro_Multa: "1-1", Multa_Articulos: [], Fotos: [] }));
    const before = state.multas;
    let resolveLater: () => void = () => {};
    const later = new Promise<void>((resolve) => {
      resolveLater = resolve;
    });
    // Bound before the spy replaces the method, so that the mocks can still reach the real
    // listing.
    const read = multas.getMultas.bind(multas);
    vi.spyOn(multas, "getMultas")
      .mockImplementationOnce(read)
      .mockImplementationOnce(async () => {
        await later;
        return read();
      });
    const awaited = state.loadMultas();
    // A write between the two keeps the second from taking the first one's listing.
    const written = multas.updateMulta(fine("2", false));
    const overlapping = state.loadMultas();
    await written;
    const own = await awaited;
    expect(own.map((m) => m.Nro_Multa)).toEqual(["1-1"]);
    // Run 1 is kept although run 2 has already started, because what counts is whether a later run
    // has applied its result, and run 2 is still waiting on `later`.
    expect(state.multas).toBe(own);
    expect(state.multas).not.toBe(before);
    resolveLater();
    const newest = await overlapping;
    expect(state.multas).toBe(newest);
  });
});

describe("loads of the fines at once", () => {
  /** Counts the listings of the store; each waits until `release` is called. */
  function heldListings(): { count: () => number; release: () => void } {
    const read = multas.getMultas.bind(multas);
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    const spy = vi.spyOn(multas, "getMultas").mockImplementation(async () => {
      await opened;
      return read();
    });
    // The promise's executor has run by now, so `open` is the real resolver and no longer the
    // empty function it began as.
    return { count: () => spy.mock.calls.length, release: open };
  }

  it("share one listing while nothing is written, each with a list of its own", async () => {
    await multas.insertMulta(fine("1", false));
    const listings = heldListings();
    // The first load records its listing with the store's read mark; the other two find the same
    // mark and take the same promise. `cargar` copies the result for each, hence one listing but
    // three arrays, with the last run's array as the list.
    const loads = [state.loadMultas(), state.loadMultas(), state.loadMultas()];
    listings.release();
    const lists = await Promise.all(loads);
    expect(listings.count()).toBe(1);
    expect(lists.map((list) => list.map((m) => m.Nro_Multa))).toEqual([["1"], ["1"], ["1"]]);
    expect(new Set(lists).size).toBe(3);
    expect(state.multas).toBe(lists[2]);
    // Once it has ended, the next load lists the store again.
    await state.loadMultas();
    expect(listings.count()).toBe(2);
  });

  // A write runs over several turns of the event loop, a let-go is done at once: a load while a
  // write runs lists the store on its own, and so does the next one.
  it.each<[string, () => Promise<unknown>, number]>([
    ["a fine stored", () => multas.insertMulta(fine("2", false)), 3],
    ["a fine rewritten", () => multas.updateMulta(state.multas[0]!), 3],
    ["a fine deleted", () => multas.deleteMulta(state.multas[0]!), 3],
    ["the store let go", () => multas.cerrar(), 2],
  ])("list the store again after %s", async (_name, write, listed) => {
    await multas.insertMulta(fine("1", false));
    // The rewrite and the deletion take `state.multas[0]`, so the list must be filled before
    // `write` runs. It must also be filled before `heldListings`, or this load would wait for a
    // release that comes later.
    await state.loadMultas();
    const listings = heldListings();
    const before = state.loadMultas();
    const writing = write();
    // Around a write, the loads before, during and after it list once each, which makes 3. After
    // the let-go, the last load finds this one's listing still running under the same mark and
    // joins it, which makes 2.
    const during = state.loadMultas();
    await writing;
    const after = state.loadMultas();
    // The loads cannot end before this, so it has to precede the `Promise.all`.
    listings.release();
    await Promise.all([before, during, after]);
    expect(listings.count()).toBe(listed);
    // This call passes through the spy as well and would raise the count, so it comes after the
    // count is checked.
    const stored = (await multas.getMultas()).map((m) => m.Nro_Multa);
    expect((await after).map((m) => m.Nro_Multa)).toEqual(stored);
  });
});

describe("loadParametros", () => {
  // The order is part of the check: `loadParametros` answers with the promise of the first entry
  // in `iniciarCargas`, which must stay the configuration's.
  const loads = [
    "loadConfiguraciones",
    "loadMultas",
    "loadConvenios",
    "loadJuzgados",
    "loadLocalidades",
    "loadProvincias",
    "loadGeneros",
    "loadLeyendas",
    "loadTipoLicencias",
    "loadClaseLicencias",
    "loadTipoVehiculos",
    "loadTipoImponibles",
  ] as const;

  it("starts the twelve loads in order and returns before any has completed", async () => {
    await state.actualizarTabla("generos", [genero(1, "F")]);
    const started: string[] = [];
    for (const name of loads) {
      const original = state[name].bind(state);
      // The cast gives the twelve methods one common signature, since `loadMultas` answers with a
      // list and the others with nothing.
      vi.spyOn(state as { [K in typeof name]: () => Promise<unknown> }, name).mockImplementation(() => {
        started.push(name);
        return original();
      });
    }
    // Not awaited on purpose: the loads are all called before the method returns, while their
    // results arrive in later turns, so the lists are still empty just below.
    state.loadParametros();
    expect(started).toEqual(loads);
    expect([state.configuraciones, state.generos]).toEqual([[], []]);
    await vi.waitFor(() => expect(state.generos).toHaveLength(1));
    await vi.waitFor(() => expect(state.configuraciones).toHaveLength(1));
  });

  it("answers once the configuration has loaded, without waiting for the fines", async () => {
    let abrirMultas: () => void = () => {};
    // This load stays open until `abrirMultas` is called, so the await below would never end if
    // `loadParametros` waited for the fines.
    vi.spyOn(state, "loadMultas").mockImplementation(
      () =>
        new Promise((resolve) => {
          abrirMultas = () => resolve([]);
        }),
    );
    await state.loadParametros();
    expect(state.configuraciones).toHaveLength(1);
    abrirMultas();
    // The first read stores the device's new identifier on its own; a read after it waits for it.
    await state.loadConfiguraciones();
  });

  it("logs a failed load at SEVERE and lets the others complete", async () => {
    await state.actualizarTabla("generos", [genero(1, "F")]);
    await sql.execute("DROP TABLE leyendas");
    // The failure is caught and logged for each load separately, so it neither rejects here nor
    // stops the loads that follow.
    state.loadParametros();
    await vi.waitFor(() => expect(severe).toHaveLength(1));
    expect(severe[0]).toMatch(/^loadLeyendas failed: .*leyendas/);
    await vi.waitFor(() => expect(state.generos).toHaveLength(1));
  });
});

describe("loadTiposEquipoMedicion", () => {
  beforeEach(async () => {
    // Two types in sector 7 and one in sector 8. Sector 0 asks for all three, which with the
    // placeholder makes four entries; sector 9 has none and so gets no placeholder either.
    await state.actualizarTabla("tipoEquipoMedicion", [tipo(1, 7), tipo(2, 7), tipo(3, 8)]);
  });

  it.each([
    [0, [-1, 1, 2, 3]],
    [7, [-1, 1, 2]],
    [9, []],
  ])("for sector %i gives the ids %j", async (sector, ids) => {
    await state.loadTiposEquipoMedicion(sector);
    expect(state.tiposEquipoMedicion.map((t) => t.Id)).toEqual(ids);
    if (ids.length > 0) {
      expect(state.tiposEquipoMedicion[0]).toEqual(
        new TipoEquipoMedicion({ Id: -1, Id_Sector: sector, Descripcion: "", Articulos: [] }),
      );
    }
  });

  it("takes the edited fine's sector, 0 when it has none, and answers the empty text", async () => {
    expect(await state.loadTiposEquipoMedicionForMulta()).toBe("");
    expect(state.tiposEquipoMedicion).toHaveLength(4);
    state.multaActual.Id_Sector = 8;
    await state.loadTiposEquipoMedicionForMulta();
    // The placeholder carries the sector that was asked for, here 8, and not a fixed one.
    expect(state.tiposEquipoMedicion.map((t) => [t.Id, t.Id_Sector])).toEqual([
      [-1, 8],
      [3, 8],
    ]);
  });
});

describe("the edited fine's loaders", () => {
  it("query with 0 for a fine without sector and act type, and drop the missing inspectors", async () => {
    // The undefined entry is a link whose inspector is missing, which the loader has to filter
    // out.
    const spy = vi
      .spyOn(parametros, "getInspectoresByIdSectorIdTipoActa")
      .mockResolvedValue([inspector(1), undefined, inspector(2)]);
    const result = await state.loadInspectoresForMulta();
    expect(spy).toHaveBeenCalledWith(0, 0);
    expect(result.map((i) => i.Id_Inspector)).toEqual([1, 2]);
    // The result goes to the caller alone; the shared list stays as it was.
    expect(state.inspectores).toEqual([]);
  });
});

describe("sector and inspector loads of a login session", () => {
  beforeEach(async () => {
    await state.actualizarTabla("sectores", [
      new Sector({ Id: 5, Nombre: "Tránsito", TipoInfraccion: 0 }),
      new Sector({ Id: 6, Nombre: "Comercio", TipoInfraccion: 1 }),
    ]);
    await state.actualizarTabla("inspectores", [inspector(1), inspector(2)]);
    // Inspector 1 belongs to sectors 5 and 6, inspector 2 to sector 6 only.
    await state.actualizarTabla("inspectorSector", [link(1, 5), link(1, 6), link(2, 6)]);
  });

  it("loadSectores keeps the sectors of the links in link order", async () => {
    // The links are given against the order of the ids, so a result sorted by id would fail.
    await state.loadSectores([link(1, 6), link(1, 5)]);
    expect(state.sectores.map((s) => s.Id)).toEqual([6, 5]);
  });

  it("loadInspectoresBySectores empties the list at once, then appends each sector's inspectors", async () => {
    state.inspectores = [inspector(9)];
    // The links are awaited first, as the argument; the load itself then runs up to its first
    // query, by which time the old list with inspector 9 has been replaced.
    const loading = state.loadInspectoresBySectores(await state.loadInspectorSectores(1));
    expect(state.inspectores).toEqual([]);
    await loading;
    // Sector 5 gives inspector 1 and sector 6 gives 1 and 2, and duplicates are kept.
    expect(state.inspectores.map((i) => i.Id_Inspector)).toEqual([1, 1, 2]);
  });

  it("loadInspectoresBySectores keeps what it appended before a failure", async () => {
    const original = parametros.getInspectoresByIdSector.bind(parametros);
    // The query for sector 5 runs for real and the one for sector 6 fails, so inspector 1 is
    // already in the list when the error reaches the caller.
    vi.spyOn(parametros, "getInspectoresByIdSector")
      .mockImplementationOnce(original)
      .mockRejectedValueOnce(new Error("query failed"));
    await expect(state.loadInspectoresBySectores([link(1, 5), link(1, 6)])).rejects.toThrow("query failed");
    expect(state.inspectores.map((i) => i.Id_Inspector)).toEqual([1]);
  });
});

describe("the current configuration", () => {
  const storedRow = async () => (await sql.query("configuraciones"))[0];

  it("is the default record, not kept, until the configuration is loaded; then the loaded one for good", async () => {
    const early = state.getConfiguracionActual();
    expect(early).toEqual(Configuracion.defaults());
    expect([early.id, early.token, early.apiKey, early.linkPortal, early.baseUrl]).toEqual([
      1,
      "",
      "",
      "",
      "",
    ]);
    expect(state.configuracionActual).toBeUndefined();

    await state.loadConfiguraciones();
    const loaded = state.getConfiguracionActual();
    expect(loaded).toBe(state.configuraciones[0]);
    // The default record has an empty token, so this proves that the record came from the stored
    // row, seeded with the build's settings.
    expect(loaded.token).toBe(buildSettings.token);

    await state.loadConfiguraciones();
    expect(state.configuraciones[0]).not.toBe(loaded);
    // The reload put a new record in the list, but the first one taken stays shared, so edits made
    // on it are not lost; `renovar` is what lets it go.
    expect(state.getConfiguracionActual()).toBe(loaded);
  });

  it("saveConfiguracion writes nothing and answers false while nothing is loaded", async () => {
    const before = await storedRow();
    // The edit lands on a default record that the state does not keep, so there is nothing to
    // save.
    state.getConfiguracionActual().token = "changed";
    expect(await state.saveConfiguracion()).toBe(false);
    expect(await storedRow()).toEqual(before);
  });

  it("saveConfiguracion writes the kept record's edits and answers true", async () => {
    await state.loadConfiguraciones();
    state.getConfiguracionActual().ultimoComprobante = 41;
    expect(await state.saveConfiguracion()).toBe(true);
    expect((await storedRow())!.ultimoComprobante).toBe(41);
  });

  it("saveConfiguracion answers false when the row is gone", async () => {
    await state.loadConfiguraciones();
    // With the row gone the update changes 0 rows, which `saveConfiguracion` turns into false
    // instead of an error.
    await sql.delete("configuraciones");
    expect(await state.saveConfiguracion()).toBe(false);
  });
});

describe("fines", () => {
  it("deleteMultasEnviadas deletes the sent fines only and leaves the list for the caller to reload", async () => {
    for (const [nro, enviado] of [
      ["1", true],
      ["2", false],
      ["3", true],
    ] as const) {
      await multas.insertMulta(fine(nro, enviado));
    }
    // The deletion walks the list in memory and not the store, so fines that were never loaded
    // would not be deleted.
    await state.loadMultas();
    const listed = state.multas;
    await state.deleteMultasEnviadas();
    // The list still shows all three fines although two have left the store, until the reload
    // below.
    expect(state.multas).toBe(listed);
    expect(listed).toHaveLength(3);
    await state.loadMultas();
    expect(state.multas.map((m) => m.Nro_Multa)).toEqual(["2"]);
  });

  it("deleteMultasEnviadas with no sent fine deletes nothing", async () => {
    await multas.insertMulta(fine("1", false));
    await state.loadMultas();
    const spy = vi.spyOn(multas, "deleteMulta");
    await state.deleteMultasEnviadas();
    expect(spy).not.toHaveBeenCalled();
  });

  it("updateMulta gives the store's count", async () => {
    const multa = fine("1", false);
    await multas.insertMulta(multa);
    multa.Enviado = true;
    expect(await state.updateMulta(multa)).toBe(1);
    // This fine was never inserted, so there is no record to rewrite and the count is 0.
    expect(await state.updateMulta(fine("2", false))).toBe(0);
  });
});

describe("subscribers", () => {
  it("are called at each notifyListeners, which changes the snapshot, until they unsubscribe", () => {
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    const first = state.getSnapshot();
    // The version is raised before the listeners are called, so a listener that asks for the
    // snapshot gets the new one.
    state.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).not.toBe(first);
    unsubscribe();
    state.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
