/*
 * Runs the whole synchronisation against a demo server over real HTTP: the reference downloads,
 * the files they write, the upload of pending fines, and what the log says of it all. Each test
 * gets its own temporary directory, parameter database, fine store and provider, while the server
 * is shared and reset. Tests inject faults or steer the client, then compare the server's list of
 * requests with the stored rows, the files, the dialog calls and the SEVERE lines. The setup must
 * load the configuration before pointing it at the server, since the address is set on the loaded
 * object.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { Multa } from "../domain/multa";
import { Foto } from "../domain/persona";
import { Articulo } from "../domain/reference";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { NodeFileSystem } from "../platform/files/node";
import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  HttpTimeoutError,
  UPLOAD_TOTAL_TIMEOUT_MS,
  uploadTotalTimeoutMs,
} from "../platform/http/contract";
import { FetchHttpClient, type SetTimer } from "../platform/http/fetch";
import { Level, type LogRecord, messageText, rootLogger, setDevLogSink } from "../platform/logging/logger";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryStorage } from "../recordstore/memory-storage";
import { RecordDatabase } from "../recordstore/record-database";
import { buildSettings } from "../storage/build-settings";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { crearBaseParametros } from "../storage/schema";
import { EnvelopeError } from "./envelopes";
import { MAPEO_FILE_PATTERN } from "./files";
import { HttpProvider } from "./http-provider";
import { AUTO_CLOSE_MS, type ProgressDialog, ProgressDialogModel } from "./progress";
import { SyncRun } from "./sync-run";

/** A real HTTP client with a hook that runs just before each request leaves. */
class SteeredClient implements HttpClient {
  private readonly inner: FetchHttpClient;
  /**
   * Runs synchronously before the request is handed on, so a fault injected from here is already
   * in place when that same request reaches the server. Tests use it to spoil the second post or
   * the second legal text and no other.
   */
  beforeSend: ((request: HttpRequest) => void) | undefined;
  constructor(setTimer?: SetTimer) {
    // The option is left out when no timer is given, rather than passed as `undefined`, so the
    // client falls back to its own timer.
    this.inner = new FetchHttpClient(setTimer === undefined ? {} : { setTimer });
  }
  send(request: HttpRequest) {
    this.beforeSend?.(request);
    return this.inner.send(request);
  }
}

/** A dialog that notes every call in order. */
class RecordingDialog implements ProgressDialog {
  /**
   * Values and messages share one list so that their relative order can be checked; the two
   * getters below pick out one kind when only its own sequence matters.
   */
  readonly calls: Array<readonly [string, string | number]> = [];
  show(message: string) {
    this.calls.push(["show", message]);
  }
  setValue(value: number) {
    this.calls.push(["value", value]);
  }
  setMessage(message: string) {
    this.calls.push(["message", message]);
  }
  get values() {
    return this.calls.filter(([kind]) => kind === "value").map(([, v]) => v);
  }
  get messages() {
    return this.calls.filter(([kind]) => kind === "message").map(([, m]) => m);
  }
}

/**
 * The requests of a complete run, in order: 28 requests for 24 download steps. The sectors step
 * makes four, its list and one legal text for each of the three demo sectors, and the
 * configuration step makes two, Get_DatosApp and Get_LinkPortal. Many tests cut this list with
 * `indexOf` to say where a run stopped, so a new or moved step must be entered here at its exact
 * place.
 */
const FULL_RUN = [
  "Get_Juzgados",
  "Get_Sectores",
  "Get_LegalesTicket",
  "Get_LegalesTicket",
  "Get_LegalesTicket",
  "Get_TiposConvenio",
  "Get_ArticulosMultas",
  "Get_Inspectores",
  "Get_Provincias",
  "Get_Localidades",
  "Get_Sexos",
  "Get_DatosApp",
  "Get_LinkPortal",
  "Get_Tipos_EquiposMedicion",
  "Get_Impresion",
  "Get_EquiposMedicion",
  "Get_Licencias_Tipos",
  "Get_Licencias_Clases",
  "Get_Tipos_Vehiculos",
  "Get_TiposImponibles",
  "Get_Tipos_De_Acta",
  "Get_Relacion_Inspector_Sector_TipoActa",
  "Get_Rubros",
  "Get_Juzgados_por_Sector",
  "Get_Sector_TiposActa_Impresion",
  "Get_CamposApp",
  "Get_Concepto_Multa",
  "Get_Leyendas_Circulacion",
];

let server: DemoServer;
let closedUrl: string;
let assetBytes: Uint8Array;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  // A second server is started only to learn an address and then closed, so `closedUrl` names a
  // port where connections are refused at once. The offline tests use it and need not wait for a
  // time limit.
  const gone = await startDemoServer({ port: 0 });
  closedUrl = gone.url;
  await gone.close();
  // The database is built once, in memory, and kept as bytes. Each test then opens its own copy
  // from `loadAsset`, so no test sees rows left by another and the schema is not rebuilt every
  // time.
  const build = new MemoryFileSystem("/build");
  await crearBaseParametros(nodeSqlite(build), "/build/parametros.db");
  assetBytes = await build.readBytes("/build/parametros.db");
});

afterAll(async () => {
  await server.close();
});

let dir: string;
let files: NodeFileSystem;
let parametros: ParametrosDBProvider;
let multasDb: MultasDBProvider;
let db: DbProvider;
let client: SteeredClient;
let provider: HttpProvider;
let records: LogRecord[];
let devLines: string[];
let stopLog: () => void;

beforeEach(async () => {
  server.control.reset();
  // A real directory, new for each test, holds both the downloaded files and the parameter
  // database. Fines live apart from it in a `MemoryStorage`, which is also new each time.
  dir = await mkdtemp(join(tmpdir(), "http-provider-"));
  files = new NodeFileSystem(join(dir, "docs"));
  parametros = new ParametrosDBProvider({
    files,
    sqlite: nodeSqlite(files),
    loadAsset: async () => assetBytes,
  });
  await parametros.initDB();
  const storage = new MemoryStorage();
  const clock = new FakeClock();
  multasDb = new MultasDBProvider({
    open: async () => new RecordDatabase(storage, clock),
    documentsDir: () => dir,
  });
  db = new DbProvider({ parametros, multas: multasDb });
  // Loading comes first because it provides the configuration object that the next line changes.
  // The save then puts the server's address into the stored row as well, so memory and database
  // agree when a test begins.
  await db.loadConfiguraciones();
  db.getConfiguracionActual().baseUrl = server.url;
  // Also lets the write of the new device identifier end before the test starts.
  await db.saveConfiguracion();
  client = new SteeredClient();
  provider = new HttpProvider({ http: client, files });
  records = [];
  devLines = [];
  // The root logger is shared by the tests of this module. Its level is opened here so that
  // fine-grained records are caught too, and `afterEach` must restore it and remove the listener,
  // or old listeners would go on collecting.
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((record) => records.push(record));
  setDevLogSink((line) => devLines.push(line));
});

afterEach(async () => {
  stopLog();
  rootLogger.level = Level.INFO;
  setDevLogSink(() => {});
  // A reload started by a run may still be writing the database file.
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
});

/**
 * A function and not a constant, so that each use reads the demo data as it stands after the reset
 * and after a test's own changes to it.
 */
const data = () => server.control.data;
const endpointsRequested = () => server.control.requests.map((r) => r.endpoint);
/**
 * Filtering by logger name keeps SEVERE records of other parts out, so tests can demand an exact
 * number of lines from the provider itself.
 */
const severe = () => records.filter((r) => r.level === Level.SEVERE && r.loggerName === "HttpProvider");

async function rows(table: string) {
  return (await parametros.getDatabase()).query(table);
}

function docsPath(name: string) {
  return join(files.documentsDir, name);
}

/**
 * Builds a pending fine with one article. `fields` is spread last, so a test can override any
 * default, such as `Enviado` or `Fotos`. The cost is a whole number on purpose: the upload test
 * looks for it in the body as 45000.0.
 */
function fine(nro: string, fields: Partial<ConstructorParameters<typeof Multa>[0]> = {}): Multa {
  return new Multa({
    Nro_Multa: nro,
    Id_Sector: 86,
    Multa_IdInspector: 17,
    Multa_Articulos: [
      new Articulo({
        Id: 1,
        Codigo: "T-101",
        Nombre: "Estacionar en lugar prohibido",
        Id_Sector: 86,
        costo: 45000,
        Permite_Circular: true,
      }),
    ],
    Fotos: [],
    Enviado: false,
    ...fields,
  });
}

/**
 * Reads the fines back through their own provider. Tests compare this with `db.multas`, the list
 * held in memory, because a sent fine has to be marked in both.
 */
async function storedFines(): Promise<Multa[]> {
  return multasDb.getMultas();
}

describe("downloadAllTables", () => {
  it("fills every table, the configuration row and every file, step by step", async () => {
    const reload = vi.spyOn(db, "loadParametros");
    const dialog = new RecordingDialog();
    await provider.downloadAllTables(db, { progressDialog: dialog });

    expect(dialog.calls[0]).toEqual(["show", "Actualizando tablas..."]);
    // Every value from 0 to 25 must come once and in order, 26 in all. There are only 24 messages,
    // so some values are set without one.
    expect(dialog.values).toEqual(Array.from({ length: 26 }, (_, i) => i));
    expect(dialog.messages).toEqual([
      "Descargando juzgados...",
      "Descargando sectores...",
      "Descargando convenios...",
      "Descargando artículos...",
      "Descargando inspectores...",
      "Descargando provincias...",
      "Descargando localidades...",
      "Descargando generos...",
      "Descargando configuraciones...",
      "Descargando tipos...",
      "Descargando template ...",
      "Descargando Tabla de equipos ...",
      "Descargando Tabla de tipos de licencia ...",
      "Descargando Tabla de clases de licencia ...",
      "Descargando Tabla de tipos de vehiculo ...",
      "Descargando Tabla de tipos de imponibles ...",
      "Descargando Tabla de tipos de actas ...",
      "Descargando Tabla de relacion inspector - sector - tipos de actas ...",
      "Descargando Tabla de rubros ...",
      "Descargando Tabla de juzgado sector ...",
      "Descargando template para sector-acta ...",
      "Descargando campos ...",
      "Descargando concepto multa ...",
      "Actualizando registros ...",
    ]);
    // Each step sets its value before its message.
    expect(dialog.calls.slice(1, 5)).toEqual([
      ["value", 0],
      ["message", "Descargando juzgados..."],
      ["value", 1],
      ["message", "Descargando sectores..."],
    ]);
    expect(endpointsRequested()).toEqual(FULL_RUN);
    expect(server.control.requests.every((r) => r.status === 200)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(severe()).toEqual([]);

    const d = data();
    // Expected row counts come from the demo data, except for `inspectorSector`: no resource
    // delivers it. Its rows are derived from the sector lists inside the inspectors, one row per
    // inspector and sector, hence the literal 6.
    const counts: Array<[string, number]> = [
      ["juzgados", d.juzgados.length],
      ["sectores", d.sectores.length],
      ["convenios", d.convenios.length],
      ["articulos", d.articulos.length],
      ["inspectores", d.inspectores.length],
      ["inspectorSector", 6],
      ["provincias", d.provincias.length],
      ["localidades", d.localidades.length],
      ["generos", d.generos.length],
      ["tipoEquipoMedicion", d.tiposEquipoMedicion.length],
      ["equipoMedicion", d.equiposMedicion.length],
      ["tipoLicencias", d.tiposLicencia.length],
      ["claseLicencias", d.clasesLicencia.length],
      ["tipoVehiculos", d.tiposVehiculo.length],
      ["tipoImponibles", d.tiposImponible.length],
      ["tipoActas", d.tiposActa.length],
      ["inspectorSectorTipoActa", d.inspectorSectorTipoActa.length],
      ["rubros", d.rubros.length],
      ["juzgadoSector", d.juzgadosSector.length],
      ["conceptoMulta", d.conceptosMulta.length],
      ["leyendas", d.leyendas.length],
    ];
    // The table name is compared along with the count so that a failure says which table is wrong,
    // not merely that two numbers differ.
    for (const [table, count] of counts) expect([table, (await rows(table)).length]).toEqual([table, count]);
    expect(await parametros.getSectoresById(86)).toMatchObject([{ Legales: d.legales[86] }]);
    expect((await rows("tipoActas"))[0]).toEqual({
      Id: 1,
      Descripcion: "Acta de infracción de tránsito",
      Tipo_Imponible: 1,
    });

    const [row] = await parametros.getConfiguraciones();
    expect(row).toMatchObject({
      tituloApp: d.datosApp.TituloApp,
      imagenApp: d.datosApp.ImagenApp,
      tituloImpresion: d.datosApp.TituloImpresion,
      versionSistema: d.datosApp.VersionSistema,
      linkPortal: d.linkPortal,
      token: buildSettings.token,
    });

    expect(await files.readText(docsPath("ticketTemplate.txt"))).toBe(d.impresion);
    for (const t of d.templates) {
      const path = docsPath(`${t.Id_Sector}_${t.Id_Acta}_ticketTemplate.txt`);
      // An empty template for a sector and act type writes no file at all. The general template
      // behaves otherwise: an empty one is written as an empty file.
      if (t.TemplateImpresion === "") expect(await files.exists(path)).toBe(false);
      else expect(await files.readText(path)).toBe(t.TemplateImpresion);
    }
    // Both sides are sorted because the order of a directory listing need not be the order in
    // which the server sent the items.
    const mapeos = (await files.list(files.documentsDir)).filter((n) => MAPEO_FILE_PATTERN.test(n));
    expect(mapeos.sort()).toEqual(
      d.camposApp.map((c) => `${c.Id_tipoImponible}_${c.Id_TipoActa}_mapeoCampos.txt`).sort(),
    );
    const defaults = JSON.parse(await files.readText(docsPath("0_0_mapeoCampos.txt")));
    expect(defaults.Panel1titulo).toEqual({ Descripcion: null, Obligatorio: false, Visible: true });
    // Comparing the key arrays checks order, which the object comparison above would ignore. The
    // field order sent by the server has to survive the trip through the file.
    expect(Object.keys(defaults)).toEqual(Object.keys(d.camposApp[0]!.Campos as object));
  });

  it("drives the shell's dialog model to 25/25, which then closes itself", async () => {
    const clock = new FakeClock();
    const dialog = new ProgressDialogModel(clock);
    await provider.downloadAllTables(db, { progressDialog: dialog });
    expect(dialog.getSnapshot()).toMatchObject({
      open: true,
      value: 25,
      count: "25/25",
      cancelVisible: false,
    });
    // The dialog's clock is the fake one, so it stays open at 25/25 until the test moves time on
    // by the closing delay.
    clock.advance(AUTO_CLOSE_MS);
    expect(dialog.getSnapshot().open).toBe(false);
  });

  it("a silent run shows nothing, still updates a dialog given, and ends before the reload has", async () => {
    const dialog = new RecordingDialog();
    let reloadsEnded = 0;
    // The replaced reload takes at least 20 ms. The run's promise must settle while the counter is
    // still 0, which shows that a silent run starts the reload without waiting for it; the counter
    // is then polled until it reaches 1.
    vi.spyOn(db, "loadConfiguraciones").mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      reloadsEnded++;
    });
    await provider.downloadAllTables(db, { progressDialog: dialog, silent: true });
    expect(dialog.calls.some(([kind]) => kind === "show")).toBe(false);
    expect(dialog.values.at(-1)).toBe(25);
    expect(reloadsEnded).toBe(0);
    await vi.waitFor(() => expect(reloadsEnded).toBe(1), { timeout: 10_000 });
  });

  // The three runs follow one another in the same test. The last gives 24, the number of download
  // steps and not of requests: one refused connection makes the run count all the steps it then
  // skips.
  it("counts the failed steps: none when all went well, each refused one, and every download when nobody answers", async () => {
    expect(await provider.downloadAllTables(db, { silent: true })).toBe(0);
    server.control.inject("Get_Rubros", { status: 500 });
    server.control.inject("Get_Sexos", { status: 404 });
    expect(await provider.downloadAllTables(db, { silent: true })).toBe(2);
    db.getConfiguracionActual().baseUrl = closedUrl;
    expect(await provider.downloadAllTables(db, { silent: true })).toBe(24);
  });

  it("tells a caller that does not wait how many steps failed, those an envelope error left undone included", async () => {
    server.control.inject("Get_Sexos", { status: 500 });
    server.control.inject("Get_Rubros", { omit: ["datos"] });
    const ended = new Promise<number>((resolve) => {
      // Nothing is returned to wait on, so the promise is settled by `alTerminar`. The callback
      // must be called even when an envelope error ends the run, otherwise this test would never
      // finish.
      provider.startDownloadAllTables(db, { silent: true, alTerminar: resolve });
    });
    // Get_Sexos, then Get_Rubros and the six steps after it.
    expect(await ended).toBe(1 + 7);
    // Only the envelope error is SEVERE. The 500 from Get_Sexos counts as a failed step but adds
    // no line here.
    expect(severe().map((r) => r.message)).toEqual([
      expect.stringMatching(/^downloadAllTables: EnvelopeError/),
    ]);
  });

  it("a strict envelope without datos ends the run at its step: nothing stored, no later step, no reload", async () => {
    // A first full run fills the tables, so that `before` holds real rows. Compared with an empty
    // table, "nothing stored" would prove nothing.
    await provider.downloadAllTables(db, { silent: true });
    const before = await rows("rubros");
    server.control.inject("Get_Rubros", { omit: ["datos"] });
    const reload = vi.spyOn(db, "loadParametros");
    const dialog = new RecordingDialog();
    const run = provider.downloadAllTables(db, { progressDialog: dialog });
    await expect(run).rejects.toBeInstanceOf(EnvelopeError);
    await expect(run).rejects.toThrow(/RespuestaRubros: "datos"/);
    // Steps are numbered from 0, so 18 is the nineteenth step, the one for Get_Rubros: its value
    // had been set before its answer turned out unreadable.
    expect(dialog.values.at(-1)).toBe(18);
    // The first run's 28 requests are cut off the front; what remains must stop at Get_Rubros,
    // that one included.
    expect(endpointsRequested().slice(FULL_RUN.length)).toEqual(
      FULL_RUN.slice(0, FULL_RUN.indexOf("Get_Rubros") + 1),
    );
    expect(reload).not.toHaveBeenCalled();
    expect(await rows("rubros")).toEqual(before);
    expect(severe()).toEqual([]);
  });

  // Both forms of absence must act alike, since `absent` treats a missing key and null as the
  // same. For this lenient list `readDatos` answers [], and storing an empty list clears the
  // table.
  it.each([
    ["absent", { omit: ["datos"] }],
    ["null", { set: { datos: null } }],
  ])("a lenient envelope with datos %s empties its table and the run goes on", async (_, fault) => {
    // The table is filled first and its three rows confirmed, so that finding it empty later is an
    // effect of the faulty answer.
    await provider.downloadTiposLicencia(db);
    expect((await rows("tipoLicencias")).length).toBe(3);
    server.control.inject("Get_Licencias_Tipos", fault);
    const dialog = new RecordingDialog();
    await provider.downloadAllTables(db, { progressDialog: dialog });
    expect(await rows("tipoLicencias")).toEqual([]);
    expect(dialog.values.at(-1)).toBe(25);
  });

  it('a sector whose Get_LegalesTicket answers 404 is stored with Legales ""', async () => {
    // With `times: 1` only the first of the three legal texts fails. The sector is kept with an
    // empty text, its neighbours get theirs, and the step still answers true without a SEVERE
    // line. A request that gets no answer at all is handled differently: the whole sectors step
    // then stores nothing.
    server.control.inject("Get_LegalesTicket", { status: 404, times: 1 });
    expect(await provider.downloadSectores(db)).toBe(true);
    const sectores = await rows("sectores");
    expect(sectores.map((s) => s.Legales)).toEqual(["", data().legales[84], data().legales[85]]);
    expect(severe()).toEqual([]);
  });

  it("Get_DatosApp 500 keeps the four texts; the portal link still comes", async () => {
    const conf = db.getConfiguracionActual();
    // The four texts are set only in memory. Finding them in the stored row afterwards shows that
    // the step writes the whole configuration object, with the old texts and the new link
    // together.
    Object.assign(conf, { tituloApp: "T", imagenApp: "I", tituloImpresion: "P", versionSistema: "V" });
    data().linkPortal = "https://pagos.example/nuevo";
    server.control.inject("Get_DatosApp", { status: 500 });
    expect(await provider.downloadConfiguracion(db)).toBe(true);
    expect((await parametros.getConfiguraciones())[0]).toMatchObject({
      tituloApp: "T",
      imagenApp: "I",
      tituloImpresion: "P",
      versionSistema: "V",
      linkPortal: "https://pagos.example/nuevo",
    });
  });

  it("Get_DatosApp with VersionSistema null is an envelope error: no texts are taken", async () => {
    // The other three texts are good, but `DatosApp.fromMap` reads all four before it builds
    // anything. One null therefore rejects the object as a whole, and no title is taken over.
    server.control.inject("Get_DatosApp", { set: { datos: { ...data().datosApp, VersionSistema: null } } });
    await expect(provider.downloadConfiguracion(db)).rejects.toBeInstanceOf(EnvelopeError);
    expect(db.getConfiguracionActual().tituloApp).toBeUndefined();
  });

  it("keeps the first of two measuring devices with the same Id and Id_TipoEquipo", async () => {
    const [first] = data().equiposMedicion;
    // The copy shares both key members and differs only in `Identificacion`, which tells which of
    // the two was stored. The first wins and the total is one less than the number sent.
    data().equiposMedicion.push({ ...first!, Identificacion: "repetido" });
    expect(await provider.downloadEquiposMedicion(db)).toBe(true);
    const stored = await rows("equipoMedicion");
    expect(stored.length).toBe(data().equiposMedicion.length - 1);
    expect(stored.filter((e) => e.Id === first!.Id && e.Id_TipoEquipo === first!.Id_TipoEquipo)).toEqual([
      expect.objectContaining({ Identificacion: first!.Identificacion }),
    ]);
  });

  it("an inspector with Id_Sector [3, 7] gives two links in that order; one without sectors none", async () => {
    data().inspectores[0]!.Id_Sector = [3, 7];
    // `delete` removes the key altogether, as opposed to an empty list, so the reader has to cope
    // with an item that lacks its sectors. That inspector then has no row in the result.
    delete data().inspectores[1]!.Id_Sector;
    expect(await provider.downloadInspectores(db)).toBe(true);
    expect(await rows("inspectorSector")).toEqual([
      { Id_Inspector: 17, Id_Sector: 3 },
      { Id_Inspector: 17, Id_Sector: 7 },
      { Id_Inspector: 19, Id_Sector: 85 },
      { Id_Inspector: 20, Id_Sector: 86 },
      { Id_Inspector: 20, Id_Sector: 84 },
      { Id_Inspector: 20, Id_Sector: 85 },
    ]);
  });

  it("offline, the first request fails with one SEVERE line, the run gives up the rest, nothing changes, and the run reaches 25 and reloads", async () => {
    const conf = db.getConfiguracionActual();
    conf.baseUrl = closedUrl;
    // The unreachable address is saved before `before` is read, so that the stored row and the
    // object in memory agree. Should the run write the configuration back, the comparison still
    // finds no difference.
    await db.saveConfiguracion();
    const before = (await parametros.getConfiguraciones())[0]!.toMap();
    const reload = vi.spyOn(db, "loadParametros");
    const dialog = new RecordingDialog();
    await provider.downloadAllTables(db, { progressDialog: dialog });
    expect(dialog.values.at(-1)).toBe(25);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(severe().map((r) => r.message)).toEqual([
      expect.stringMatching(/^Get_Juzgados: HttpConnectionError: .*ECONNREFUSED/),
    ]);
    // The developer log names the address of each request. A single entry shows that the later
    // steps were not even tried, which the SEVERE count alone could not prove.
    expect(devLines.filter((line) => line.includes("/api/"))).toEqual([
      `${closedUrl}/api/Parametros/Get_Juzgados`,
    ]);
    expect((await parametros.getConfiguraciones())[0]!.toMap()).toEqual(before);
    expect(await rows("juzgados")).toEqual([]);
  });

  it("a run nobody waits for logs the envelope error that ends it", async () => {
    // The text "200" is not converted: `codigo` must be a whole number, and a strict envelope
    // refuses anything else. As the caller has no promise to catch, the error has to end up in the
    // log, which is polled until it does.
    server.control.inject("Get_Juzgados", { set: { codigo: "200" } });
    provider.startDownloadAllTables(db, { silent: true });
    await expect
      .poll(() => severe().map((r) => r.message))
      .toEqual([expect.stringMatching(/^downloadAllTables: EnvelopeError: RespuestaJuzgados: "codigo"/)]);
  });

  it("a run started during a run waits for it: runs never interleave, also after a failed one", async () => {
    // The fault is limited to one use, so it strikes the first run and leaves the second clean.
    // The second must start although the run it waited for was rejected.
    server.control.inject("Get_Rubros", { omit: ["datos"], times: 1 });
    const first = provider.downloadAllTables(db, { silent: true });
    const dialog = new RecordingDialog();
    const second = provider.downloadAllTables(db, { progressDialog: dialog });
    // Checked before anything is awaited: the count covers the run under way as well as the one
    // waiting. The waiting run has already opened its dialog but has set no value yet.
    expect(provider.downloadRunsPending).toBe(2);
    expect(dialog.calls).toEqual([["show", "Actualizando tablas..."]]);
    await expect(first).rejects.toBeInstanceOf(EnvelopeError);
    await second;
    const upToRubros = FULL_RUN.slice(0, FULL_RUN.indexOf("Get_Rubros") + 1);
    // One partial sequence followed by one complete sequence leaves no room for interleaving: a
    // request of the second run made early would break the order.
    expect(endpointsRequested()).toEqual([...upToRubros, ...FULL_RUN]);
    expect(dialog.values.at(-1)).toBe(25);
    expect(provider.downloadRunsPending).toBe(0);
  });

  it("a silent run waiting for another says so to the dialog it follows, not what came before", async () => {
    const first = provider.downloadAllTables(db, { silent: true });
    const dialog = new RecordingDialog();
    // Imitates a dialog left with the message of an earlier stage. The waiting silent run has to
    // replace that text at once, and does so with `setMessage` because a silent run does not call
    // `show`.
    dialog.setMessage("Enviando multas pendientes...");
    const second = provider.downloadAllTables(db, { progressDialog: dialog, silent: true });
    expect(dialog.calls).toEqual([
      ["message", "Enviando multas pendientes..."],
      ["message", "Actualizando tablas..."],
    ]);
    await Promise.all([first, second]);
    expect(dialog.values.at(-1)).toBe(25);
  });
});

describe("single downloads", () => {
  it("a request that gets no answer in time is a caught failure", async () => {
    // The client's limits, shrunk from seconds to milliseconds.
    const quick = new FetchHttpClient({
      // The delay asked for is ignored and 30 ms used instead, so each limit of the client runs
      // out quickly. The returned function cancels the timer, as the client needs once a request
      // has ended.
      setTimer: (_ms, callback) => {
        const timer = setTimeout(callback, 30);
        return () => clearTimeout(timer);
      },
    });
    server.control.inject("Get_Rubros", { hang: true });
    expect(await new HttpProvider({ http: quick, files }).downloadRubros(db)).toBe(false);
    expect(severe().map((r) => r.message)).toEqual([expect.stringMatching(/^Get_Rubros: HttpTimeoutError/)]);
  });

  // 201 and 204 are here because success means exactly 200, not the whole 2xx range.
  it.each([
    [201, false],
    [204, false],
    [500, false],
  ])(
    "status %s: the status line is logged, the body is not, and the download answers %s",
    async (status, result) => {
      // The body is a recognisable phrase, so the check below can tell that no log line quotes it.
      server.control.inject("Get_Rubros", { status, body: "cuerpo-que-no-se-registra" });
      expect(await provider.downloadRubros(db)).toBe(result);
      const lines = records.map((r) => r.message);
      expect(lines).toContain(`HTTP RESPONSE:[${status}]`);
      expect(lines.some((l) => l.includes("cuerpo-que-no-se-registra"))).toBe(false);
    },
  );

  it.each([
    ["malformed JSON", { malformed: true }],
    ["invalid UTF-8", { bodyBytes: [0x7b, 0xff, 0xfe, 0x7d] }],
  ])(
    "a 200 answer with %s: one SEVERE line, the table stays, and the download answers true",
    async (_, fault) => {
      await provider.downloadRubros(db);
      server.control.inject("Get_Rubros", fault);
      // The answer is true because the server did reply with 200; only the reading failed. Nothing
      // is stored, so the rows of the first download remain. A caller therefore cannot take true
      // to mean that the table was renewed.
      expect(await provider.downloadRubros(db)).toBe(true);
      expect(severe().length).toBe(1);
      expect((await rows("rubros")).length).toBe(data().rubros.length);
    },
  );

  it.each([500, 404, 201])(
    "status %s with a body that is not UTF-8: one SEVERE line, the body is not logged, the download fails",
    async (status) => {
      // The same bytes as in the 200 case above, now under another status: here the status
      // decides, and the download answers false.
      server.control.inject("Get_Rubros", { status, bodyBytes: [0x7b, 0xff, 0xfe, 0x7d] });
      expect(await provider.downloadRubros(db)).toBe(false);
      expect(severe().map((r) => r.message)).toEqual([expect.stringMatching(/^Get_Rubros: /)]);
    },
  );

  it('fetchLegalesTicket answers "" when the server fails, fetchLinkPortal nothing', async () => {
    server.control.inject("Get_LegalesTicket", { status: 500 });
    server.control.inject("Get_LinkPortal", { disconnect: true });
    // The two helpers report failure differently: "" is a usable text that the sectors step stores
    // as it is, while `undefined` says that no link was obtained.
    expect(await provider.fetchLegalesTicket(db, 86)).toBe("");
    expect(await provider.fetchLinkPortal(db)).toBeUndefined();
    expect(server.control.requestsTo("Get_LegalesTicket")[0]!.query).toEqual([
      ["token", buildSettings.token],
      ["api_key", buildSettings.apiKey],
      ["sector", "86"],
    ]);
  });

  it("uses the configuration as it is when each request starts", async () => {
    const conf = db.getConfiguracionActual();
    // The token is changed on the live object between two downloads of one provider. The statuses
    // 401 and 200 show that it is read for each request and not kept from an earlier one.
    conf.token = "otro";
    expect(await provider.downloadRubros(db)).toBe(false);
    conf.token = buildSettings.token;
    expect(await provider.downloadRubros(db)).toBe(true);
    expect(server.control.requests.map((r) => r.status)).toEqual([401, 200]);
  });
});

describe("template and field-configuration downloads", () => {
  it('Get_Impresion with datos "" leaves an empty "ticketTemplate.txt"', async () => {
    data().impresion = "";
    expect(await provider.downloadImpresion(db)).toBe(true);
    expect(await files.readText(docsPath("ticketTemplate.txt"))).toBe("");
  });

  it("the later of two templates of one pair wins; an empty one leaves the old file; unsafe ids name no file", async () => {
    // The old file is needed to tell "left alone" from "overwritten with nothing". An empty
    // template for a pair must not erase a template that is already there.
    await files.writeText(docsPath("84_4_ticketTemplate.txt"), "anterior");
    data().templates = [
      { Id_Sector: 3, Id_Acta: 12, TemplateImpresion: "primero" },
      { Id_Sector: 3, Id_Acta: 12, TemplateImpresion: "segundo" },
      { Id_Sector: 84, Id_Acta: 4, TemplateImpresion: "" },
      { Id_Sector: -1, Id_Acta: 2, TemplateImpresion: "fuera" },
    ];
    // One bad item does not fail the step. `templateFileName` throws for the id -1, that item is
    // logged and left out, and the valid templates are still written.
    expect(await provider.downloadTemplatesSectorActa(db)).toBe(true);
    expect(await files.readText(docsPath("3_12_ticketTemplate.txt"))).toBe("segundo");
    expect(await files.readText(docsPath("84_4_ticketTemplate.txt"))).toBe("anterior");
    expect(
      (await files.list(files.documentsDir)).filter((n) => n.includes("fuera") || n.startsWith("-")),
    ).toEqual([]);
    expect(severe().map((r) => r.message)).toEqual([
      expect.stringMatching(/^File left out: UnsafeFileNameError/),
    ]);
  });

  it("an empty Get_CamposApp deletes every field configuration; a body that is not JSON keeps them", async () => {
    await provider.downloadCamposApp(db);
    const written = (await files.list(files.documentsDir)).filter((n) => MAPEO_FILE_PATTERN.test(n));
    expect(written.length).toBe(data().camposApp.length);

    // An unreadable answer must not pass for an empty list. The files may be deleted only once the
    // body has been read, otherwise this fault would wipe the configurations.
    server.control.inject("Get_CamposApp", { malformed: true, times: 1 });
    expect(await provider.downloadCamposApp(db)).toBe(true);
    expect((await files.list(files.documentsDir)).filter((n) => MAPEO_FILE_PATTERN.test(n))).toEqual(written);

    data().camposApp = [];
    expect(await provider.downloadCamposApp(db)).toBe(true);
    expect((await files.list(files.documentsDir)).filter((n) => MAPEO_FILE_PATTERN.test(n))).toEqual([]);
    // The parameter database lies in the same directory as the files being deleted, so the
    // deletion must go by `MAPEO_FILE_PATTERN` and never clear the directory.
    expect(await files.exists(docsPath("parametros.db"))).toBe(true);
  });

  it("writes missing Obligatorio as false and missing Descripcion as null; an item without both ids names no file", async () => {
    // The second item lacks `Id_tipoImponible`, so no file name can be made for it. The third has
    // both ids but no `Campos`, and still gets a file holding an empty object.
    data().camposApp = [
      { Id_tipoImponible: 2, Id_TipoActa: 5, Campos: { Rubro: { Visible: true } } },
      { Id_TipoActa: 7, Campos: { Rubro: { Visible: true } } },
      { Id_tipoImponible: 3, Id_TipoActa: 1 },
    ];
    expect(await provider.downloadCamposApp(db)).toBe(true);
    expect(await files.readText(docsPath("2_5_mapeoCampos.txt"))).toBe(
      '{"Rubro":{"Descripcion":null,"Obligatorio":false,"Visible":true}}',
    );
    expect(await files.readText(docsPath("3_1_mapeoCampos.txt"))).toBe("{}");
    expect((await files.list(files.documentsDir)).filter((n) => MAPEO_FILE_PATTERN.test(n))).toEqual([
      "2_5_mapeoCampos.txt",
      "3_1_mapeoCampos.txt",
    ]);
  });
});

describe("fine upload", () => {
  async function threePending() {
    for (const nro of ["1-1", "1-2", "1-3"]) await multasDb.insertMulta(fine(nro));
  }

  it("no pending fine: no request and a count of 0", async () => {
    // The store is not empty: it holds one fine already sent. A count of 0 with no request shows
    // that the walk selects by `Enviado`.
    await multasDb.insertMulta(fine("1-1", { Enviado: true }));
    expect(await provider.uploadPendingFines(db)).toBe(0);
    expect(server.control.requests).toEqual([]);
  });

  it("three pending, the second answered 500: two sent and stored, the second still pending", async () => {
    await threePending();
    let posts = 0;
    const limits: Array<[number | undefined, number]> = [];
    client.beforeSend = (request) => {
      limits.push([request.totalTimeoutMs, uploadTotalTimeoutMs(request.body?.length ?? 0)]);
      // `posts` goes up only for POST requests, because the method is tested first. At the second
      // one the fault is injected for a single use, so it hits fine 1-2 and leaves 1-3 to go
      // through.
      if (request.method === "POST" && ++posts === 2)
        server.control.inject("Post_Multa", { status: 500, times: 1 });
    };
    expect(await provider.uploadPendingFines(db)).toBe(2);
    // Each pair holds the limit a request carried and the one worked out from its body. Comparing
    // the two columns checks every post, the refused one included.
    expect(limits.map(([limit]) => limit)).toEqual(limits.map(([, upload]) => upload));
    expect(server.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-1", "1-3"]);
    const stored = await storedFines();
    expect(stored.map((m) => m.Enviado)).toEqual([true, false, true]);
    expect(stored[0]!.Respuesta_Multa?.datos.Url_Pago).toBe(
      (server.control.multas[0]!.respuesta.datos as { Url_Pago: string }).Url_Pago,
    );
    expect(stored[1]!.Respuesta_Multa).toBeUndefined();
    expect(db.multas.map((m) => m.Enviado)).toEqual([true, false, true]);

    const request = server.control.requestsTo("Post_Multa")[0]!;
    // A posted fine carries only the API key in its query, while Get_LegalesTicket, for one, sends
    // the token as well. The exact comparison would catch an extra parameter.
    expect(request.query).toEqual([["api_key", buildSettings.apiKey]]);
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual(stored[0]!.toJson());
    // Whole reals go out as reals: a typed reader on the server refuses an integer there.
    expect(request.body).toContain('"costo":45000.0,');
    expect(request.body).toContain('"Multa_Lugar_Lat":0.0,"Multa_Lugar_Lng":0.0,');
    // Fixes the number of top-level members sent for a fine. A field added to or dropped from the
    // JSON of `Multa` changes this number, and the server has to agree with it.
    expect(Object.keys(JSON.parse(request.body)).length).toBe(61);
  });

  it("a fine with photos gets time to send its body on a slow uplink; other requests keep their limits", async () => {
    // About one whole gallery photo in base64: 5.4 MB, some 170 s at 256 kbit/s on its own.
    await multasDb.insertMulta(fine("1-1", { Fotos: [new Foto("A".repeat(5_400_000))] }));
    await multasDb.insertMulta(fine("1-2"));
    const sent: Array<{ bytes: number; limit: number | undefined }> = [];
    client.beforeSend = (request) => {
      const body = request.body ?? "";
      // A string is measured in UTF-8 bytes, because its length counts UTF-16 units and would fall
      // short for accented text. A body already in bytes gives its size directly.
      sent.push({
        bytes: typeof body === "string" ? Buffer.byteLength(body) : body.length,
        limit: request.totalTimeoutMs,
      });
    };
    expect(await provider.uploadPendingFines(db)).toBe(2);
    const [big, small] = sent;
    // 256 kbit/s is 32 000 bytes a second.
    expect(big!.limit).toBe(UPLOAD_TOTAL_TIMEOUT_MS + Math.ceil((big!.bytes / 32_000) * 1000));
    expect(big!.limit).toBeGreaterThan(UPLOAD_TOTAL_TIMEOUT_MS + 168_000);
    // Less than 1000 ms of extra time means a body under 32 000 bytes, as expected of a fine
    // without photos.
    expect(small!.limit).toBeLessThan(UPLOAD_TOTAL_TIMEOUT_MS + 1000);
    await provider.getPersona(db, "28444555");
    // The look-up sets no total limit of its own and leaves the client's usual ones in force, so
    // the extension belongs to uploads alone.
    expect(sent[2]!.limit).toBeUndefined();
  });

  it('a 200 answer "ok" does not count: the fine stays pending, in memory and in the store', async () => {
    await multasDb.insertMulta(fine("1-1"));
    // Status 200 is not enough for a fine to count as sent: the body must also be readable as an
    // answer. Marking it on the status alone would lose the payment data that comes with the
    // answer.
    server.control.inject("Post_Multa", { body: "ok" });
    expect(await provider.uploadPendingFines(db)).toBe(0);
    expect((await storedFines())[0]!.Enviado).toBe(false);
    expect(db.multas[0]!.Enviado).toBe(false);
    expect(severe().length).toBe(1);
  });

  it("an answer of the wrong shape is logged and the walk goes on with the next fine", async () => {
    await threePending();
    server.control.inject("Post_Multa", { body: '{"codigo":100,"mensaje":"OK"}', times: 1 });
    // Only the first fine meets the fault. The walk catches the envelope error, logs it with the
    // number of the fine and goes on, whereas a direct call of `postMulta`, tested next, passes
    // the error to its caller.
    expect(await provider.uploadPendingFines(db)).toBe(2);
    expect((await storedFines()).map((m) => m.Enviado)).toEqual([false, true, true]);
    expect(severe().map((r) => r.message)).toEqual([expect.stringMatching(/^postMulta 1-1: EnvelopeError/)]);
  });

  it("postMulta rejects an answer of the wrong shape with EnvelopeError and leaves the fine pending", async () => {
    const multa = fine("1-1");
    await multasDb.insertMulta(multa);
    // An empty array is valid JSON, so the parser accepts it; `parseRespuestaMulta` then refuses
    // it because the body is not an object.
    server.control.inject("Post_Multa", { body: "[]" });
    await expect(provider.postMulta(db, multa)).rejects.toBeInstanceOf(EnvelopeError);
    expect(multa.Enviado).toBe(false);
  });

  it("a fine that is not in the store is not counted as sent, and its object stays pending", async () => {
    // The id 42 was never inserted, so there is no row in which to record the result. The object
    // must stay pending too, or memory would claim a sending that the store knows nothing of.
    const multa = fine("9-9", { id: 42 });
    expect(await provider.postMulta(db, multa)).toBe(false);
    expect(multa.Enviado).toBe(false);
    expect(multa.Respuesta_Multa).toBeUndefined();
    expect(severe().length).toBe(1);
  });

  it("a fine posted by the confirmation and by the synchronisation at once goes out once", async () => {
    const multa = fine("1-1");
    await multasDb.insertMulta(multa);
    // Both calls start before either is awaited, so the walk meets a post of the same fine already
    // under way. It must join that post and not make another: both callers report success, yet the
    // server holds one fine.
    const [confirmed, count] = await Promise.all([
      provider.postMulta(db, multa),
      provider.uploadPendingFines(db),
    ]);
    expect(confirmed).toBe(true);
    expect(count).toBe(1);
    expect(server.control.multas.length).toBe(1);
    expect(db.multas[0]!.Enviado).toBe(true);
    // The confirmation's object and the entry of the list in memory must end up with the same
    // answer, whichever of the two calls made the request.
    expect(db.multas[0]!.Respuesta_Multa).toEqual(multa.Respuesta_Multa);
  });

  it("a refused fine whose answer is not UTF-8: one SEVERE line and the fine stays pending", async () => {
    await multasDb.insertMulta(fine("1-1"));
    server.control.inject("Post_Multa", { status: 500, bodyBytes: [0xc3, 0x28] });
    expect(await provider.uploadPendingFines(db)).toBe(0);
    expect(severe().map((r) => r.message)).toEqual([expect.stringMatching(/^postMulta: /)]);
    expect((await storedFines())[0]!.Enviado).toBe(false);
  });

  it("offline: the first pending fine's failed request ends the walk, and every fine stays pending", async () => {
    await threePending();
    db.getConfiguracionActual().baseUrl = closedUrl;
    expect(await provider.uploadPendingFines(db)).toBe(0);
    // Three fines and a single line: after a failed connection the others are not tried, as each
    // would only fail again.
    expect(severe().length).toBe(1);
    expect((await storedFines()).every((m) => m.Enviado === false)).toBe(true);
  });
});

describe("a run that gets no answer", () => {
  /** The client's time limits, run out when the test says so instead of after seconds. */
  class ManualLimits {
    private readonly live = new Set<() => void>();
    /**
     * The duration is ignored and the callback waits in `live` until `expire` is called. The
     * returned function takes it out again, so a request that has ended is not affected by a later
     * `expire`.
     */
    readonly setTimer = (_ms: number, callback: () => void) => {
      this.live.add(callback);
      return () => {
        this.live.delete(callback);
      };
    };
    /** Runs out the limits of the requests under way. */
    expire(): void {
      // The callbacks are copied and the set emptied before any of them runs. Iterating over the
      // live set would also visit timers added by a callback, and so expire a request that had
      // only just begun.
      const callbacks = [...this.live];
      this.live.clear();
      for (const callback of callbacks) callback();
    }
  }

  let limits: ManualLimits;
  let steered: SteeredClient;
  let quick: HttpProvider;
  beforeEach(() => {
    limits = new ManualLimits();
    steered = new SteeredClient(limits.setTimer);
    quick = new HttpProvider({ http: steered, files });
  });

  /** Lets the limits of the request to `endpoint` run out once the stand-in holds it. */
  async function expireWhenHeld(endpoint: string, count = 1): Promise<void> {
    // The request must have reached the server first. Expiring earlier could find no timer to run,
    // and the request would then hang with nobody left to end it. `count` picks a later request to
    // the same resource.
    await expect.poll(() => server.control.requestsTo(endpoint).length).toBe(count);
    limits.expire();
  }

  /** What a failed run must leave as it was: the numbering, the device id and the stored fines. */
  async function kept() {
    const [row] = await parametros.getConfiguraciones();
    return {
      numbering: [row!.ultimoComprobante, row!.uuid],
      fines: (await storedFines()).map((m) => m.toJson()),
    };
  }

  // The last column is 24 less the steps already done. Get_Provincias is the sixth step, so five
  // are done and 24 - 5 = 19 fail; Get_Sexos is the eighth, which gives 24 - 7 = 17.
  it.each([
    ["a hang on the first step", "Get_Juzgados", { hang: true }, "HttpTimeoutError", 24],
    [
      "a hang in the middle, inside the configuration step",
      "Get_DatosApp",
      { hang: true },
      "HttpTimeoutError",
      // The configuration step still writes its row back as it stands, so it counts as done.
      15,
    ],
    ["a hang on the last step", "Get_Leyendas_Circulacion", { hang: true }, "HttpTimeoutError", 1],
    ["a reset connection", "Get_Provincias", { reset: true }, "HttpConnectionError", 19],
    ["a dropped connection", "Get_Sexos", { disconnect: true }, "HttpConnectionError", 17],
  ] as const)(
    "%s: the run gives up the requests it has left and stores nothing more",
    async (_case, endpoint, fault, kind, fallidos) => {
      // A number set on purpose and saved, together with a stored fine, so that a run which reset
      // the numbering or dropped the fine would be noticed.
      db.getConfiguracionActual().ultimoComprobante = 41;
      await db.saveConfiguracion();
      await multasDb.insertMulta(fine("1-1"));
      const before = await kept();
      const reload = vi.spyOn(db, "loadParametros");
      server.control.inject(endpoint, fault);
      const dialog = new RecordingDialog();
      const run = new SyncRun();
      const done = quick.downloadAllTables(db, { progressDialog: dialog, run });
      // Only a hang needs its limits run out; the other two faults end the request by themselves.
      // `done` is awaited afterwards, because during a hang it cannot settle before the limits
      // expire.
      if ("hang" in fault) await expireWhenHeld(endpoint);

      expect(await done).toBe(fallidos);
      expect(run.noAnswer?.name).toBe(kind);
      expect(endpointsRequested()).toEqual(FULL_RUN.slice(0, FULL_RUN.indexOf(endpoint) + 1));
      expect(severe().map((r) => r.message)).toEqual([
        expect.stringMatching(new RegExp(`^${endpoint}: ${kind}`)),
      ]);
      // The lists are reloaded from what is stored, and the progress ends, so a dialog closes.
      expect(reload).toHaveBeenCalledTimes(1);
      // Even a run that has given up goes through its last two progress values; a dialog waiting
      // for 25 would otherwise stay open.
      expect(dialog.values.slice(-2)).toEqual([24, 25]);
      expect(await kept()).toEqual(before);
      // Get_Leyendas_Circulacion is the last download, so its table must be empty in every case,
      // both where the run stopped earlier and where that very request failed.
      expect(await rows("leyendas")).toEqual([]);
    },
  );

  it("a hang on a sector's legal text leaves the sectors as they were, legal texts included", async () => {
    await quick.downloadAllTables(db, { silent: true });
    const before = await rows("sectores");
    // Establishes that each sector has a legal text to lose. Without this, sectors stored with
    // empty texts could compare equal afterwards.
    expect(before.map((row) => row.Legales)).not.toContain("");
    let legales = 0;
    steered.beforeSend = (request) => {
      // Only the second legal text hangs: the first is answered normally, so the run holds a
      // partial result when it gives up. Storing that part would replace good texts, so the step
      // has to write all or nothing.
      if (request.url.includes("/Get_LegalesTicket?") && ++legales === 2)
        server.control.inject("Get_LegalesTicket", { hang: true, times: 1 });
    };
    // Clears the requests of the first run, so that the counts and the list below start from
    // nothing. The fault is not lost by this, as the hook injects it later, during the second run.
    server.control.reset();
    const run = new SyncRun();
    const done = quick.downloadAllTables(db, { silent: true, run });
    await expireWhenHeld("Get_LegalesTicket", 2);

    await done;
    expect(run.noAnswer).toBeInstanceOf(HttpTimeoutError);
    expect(endpointsRequested()).toEqual([
      "Get_Juzgados",
      "Get_Sectores",
      "Get_LegalesTicket",
      "Get_LegalesTicket",
    ]);
    expect(await rows("sectores")).toEqual(before);
  });

  it("an error answer does not end the run: every later step is asked for", async () => {
    server.control.inject("Get_Sectores", { status: 500 });
    server.control.inject("Get_Sexos", { status: 503 });
    server.control.inject("Get_Rubros", { malformed: true });
    const run = new SyncRun();
    // Two and not three: the malformed body of Get_Rubros came with status 200 and does not count
    // as a failed step. `givenUp` stays false because the server answered every time.
    expect(await quick.downloadAllTables(db, { silent: true, run })).toBe(2);
    expect(run.givenUp).toBe(false);
    // The legal texts are absent from the expected list because the failed Get_Sectores left no
    // sectors to ask them for.
    expect(endpointsRequested()).toEqual(FULL_RUN.filter((e) => e !== "Get_LegalesTicket"));
  });

  it("a caller that does not wait learns that the server was not reached", async () => {
    db.getConfiguracionActual().baseUrl = closedUrl;
    const ended = new Promise<[number, SyncRun]>((resolve) => {
      // No run is passed in, so the provider supplies one and hands it to the callback. From it
      // the caller learns why the steps failed, which the number alone does not tell.
      quick.startDownloadAllTables(db, { silent: true, alTerminar: (n, run) => resolve([n, run]) });
    });
    const [n, run] = await ended;
    expect(n).toBe(24);
    expect(run.noAnswer).toBeInstanceOf(HttpConnectionError);
  });

  it("pending fines with one hang: the rest stay pending, none is lost or sent twice, and a later sync sends them all", async () => {
    for (const nro of ["1-1", "1-2", "1-3"]) await multasDb.insertMulta(fine(nro));
    // The second and third fines are kept as JSON before the upload, so that later changes to the
    // objects cannot alter what they are compared with. The first is skipped, since sending it
    // changes it.
    const [, second, third] = (await storedFines()).map((m) => m.toJson());
    let posts = 0;
    steered.beforeSend = (request) => {
      if (request.method === "POST" && ++posts === 2)
        server.control.inject("Post_Multa", { hang: true, times: 1 });
    };
    const run = new SyncRun();
    const sending = quick.uploadPendingFines(db, run);
    await expireWhenHeld("Post_Multa", 2);

    expect(await sending).toBe(1);
    expect(run.noAnswer).toBeInstanceOf(HttpTimeoutError);
    expect(server.control.requestsTo("Post_Multa")).toHaveLength(2);
    expect(server.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-1"]);
    const stored = await storedFines();
    expect(stored.map((m) => m.Enviado)).toEqual([true, false, false]);
    expect(stored.slice(1).map((m) => m.toJson())).toEqual([second, third]);
    // The session start downloads within the same run: it sends nothing more.
    expect(await quick.downloadAllTables(db, { silent: true, run })).toBe(24);
    expect(server.control.requests).toHaveLength(2);

    // Called without the old run, so the walk is free to ask the server again. Reusing the run
    // that had given up would leave the two fines pending.
    expect(await quick.uploadPendingFines(db)).toBe(2);
    expect(server.control.multas.map((m) => [m.multa.Nro_Multa, m.repetida])).toEqual([
      ["1-1", false],
      ["1-2", false],
      ["1-3", false],
    ]);
    expect((await storedFines()).map((m) => m.Enviado)).toEqual([true, true, true]);
  });

  it("a post already under way that gets no answer ends the walk that joined it", async () => {
    for (const nro of ["1-1", "1-2"]) await multasDb.insertMulta(fine(nro));
    server.control.inject("Post_Multa", { hang: true });
    // The confirmation's post of the first fine, still waiting when the synchronisation starts.
    const confirming = quick.postMulta(db, (await storedFines())[0]!);
    await expect.poll(() => server.control.requestsTo("Post_Multa").length).toBe(1);
    const run = new SyncRun();
    // The real method is bound before the spy replaces it. The replacement can then pass each call
    // on, where calling `quick.postMulta` from inside it would only call itself.
    const post = quick.postMulta.bind(quick);
    const joined = new Promise<void>((resolve) => {
      vi.spyOn(quick, "postMulta").mockImplementation((state, multa, of) => {
        // The confirmation's call came before the spy and carries no run, so a match on `run`
        // means that the walk has reached the fine. Only then may the limits expire, or the walk
        // would find no post to join.
        if (of === run) resolve();
        return post(state, multa, of);
      });
    });
    let settled = false;
    const sending = quick.uploadPendingFines(db, run).finally(() => {
      settled = true;
    });
    await joined;
    limits.expire();
    // Waits for either outcome, the walk ending or a second post going out. The second `expire`
    // releases such a post, so a walk that wrongly went on fails the checks below and does not
    // block the test.
    await expect.poll(() => settled || server.control.requestsTo("Post_Multa").length > 1).toBe(true);
    limits.expire();

    expect(await sending).toBe(0);
    expect(await confirming).toBe(false);
    expect(run.noAnswer).toBeInstanceOf(HttpTimeoutError);
    expect(server.control.requestsTo("Post_Multa")).toHaveLength(1);
    expect((await storedFines()).map((m) => m.Enviado)).toEqual([false, false]);
  });

  it("a fine refused with an error answer does not end the walk", async () => {
    for (const nro of ["1-1", "1-2"]) await multasDb.insertMulta(fine(nro));
    server.control.inject("Post_Multa", { status: 500, times: 1 });
    const run = new SyncRun();
    // A 500 is an answer, so the run has not given up: the first fine stays pending and the second
    // is still sent.
    expect(await quick.uploadPendingFines(db, run)).toBe(1);
    expect(run.givenUp).toBe(false);
    expect(server.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-2"]);
  });
});

describe("what is logged", () => {
  it("no line of a full download and upload carries a query, the token, the API key, a digest or the inspectors' body", async () => {
    await multasDb.insertMulta(fine("1-1"));
    await provider.uploadPendingFines(db);
    await provider.downloadAllTables(db, { silent: true });
    db.inspectorActual = undefined;
    // After the successful run come a refused download and an unreachable server, because failures
    // write different lines, some with an error attached.
    server.control.inject("Get_Rubros", { status: 500 });
    await provider.downloadRubros(db);
    db.getConfiguracionActual().baseUrl = closedUrl;
    await provider.downloadRubros(db);

    const lines = [
      ...records.flatMap((r) => [r.message, ...(r.error === undefined ? [] : [messageText(r.error)])]),
      ...devLines,
    ];
    // Guards against an empty pass: with no lines collected, the search for forbidden texts would
    // succeed without having checked anything.
    expect(lines.length).toBeGreaterThan(60);
    expect(lines).toContain("HTTP RESPONSE:[200]");
    expect(devLines).toContain(`${server.url}/api/Parametros/Get_Juzgados`);
    const forbidden = [
      buildSettings.token,
      buildSettings.apiKey,
      buildSettings.claveConfig,
      "token=",
      "api_key=",
      "Get_Juzgados?",
      "jperez",
      ...data().inspectores.map((i) => String(i.Clave)),
    ];
    for (const text of forbidden) expect(lines.filter((line) => line.includes(text))).toEqual([]);
  });

  it("an answer of Get_Inspectores that cannot be read leaves no digest in any line", async () => {
    const digests = data().inspectores.map((i) => String(i.Clave));
    const [first] = data().inspectores;
    // Not JSON, with the digests inside: the parser's own message would quote them.
    server.control.inject("Get_Inspectores", {
      body: `{"datos":[${JSON.stringify(first)}], ${digests[0]}`,
      times: 1,
    });
    // As with any 200 answer that is not JSON, the download answers true and the failure shows
    // only in the log.
    expect(await provider.downloadInspectores(db)).toBe(true);
    // JSON of the wrong shape: the error names the field, never the item.
    server.control.inject("Get_Inspectores", {
      set: { datos: [{ ...first, Rastreo: digests[0]! }] },
      times: 1,
    });
    // This time a digest sits in a field of another type, and the run without a waiting caller
    // puts the resulting error into the log. The search below therefore covers the text of an
    // `EnvelopeError` as well as that of a JSON failure.
    provider.startDownloadAllTables(db, { silent: true });
    await expect
      .poll(() => severe().map((r) => r.message))
      .toEqual([
        expect.stringMatching(/^Get_Inspectores: /),
        expect.stringMatching(/^downloadAllTables: EnvelopeError/),
      ]);

    const lines = [
      ...records.flatMap((r) => [r.message, ...(r.error === undefined ? [] : [messageText(r.error)])]),
      ...devLines,
    ];
    for (const text of ["jperez", ...digests])
      expect(lines.filter((line) => line.includes(text))).toEqual([]);
  });
});
