/**
 * Fixtures for the form's tests: the in-process stand-in server, a reference database filled by
 * a real table download from it, and fresh application states over that database, each with the
 * lists a logged-in inspector has.
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { SECTOR_COMERCIO, SECTOR_INMUEBLES, SECTOR_TRANSITO } from "../../demo-server/data";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import type { Inspector } from "../domain/reference";
import { MemoryFileSystem } from "../platform/files/memory";
import { FetchHttpClient } from "../platform/http/fetch";
import { DbProvider } from "../storage/db-provider";
import { testState } from "../storage/state-test-support";
import { HttpProvider } from "../sync/http-provider";

export interface StandInFixture {
  readonly server: DemoServer;
  /** A server client over real HTTP to the stand-in. */
  readonly http: HttpProvider;
  /**
   * A fresh application state over the downloaded tables: configuration and reference lists
   * loaded, and, with a user name, that demo inspector logged in with its sectors and their
   * inspectors.
   */
  state(usuario?: string): Promise<DbProvider>;
  close(): Promise<void>;
}

export async function standInFixture(): Promise<StandInFixture> {
  const server = await startDemoServer({ port: 0 });
  const base = await testState();
  const http = new HttpProvider({ http: new FetchHttpClient(), files: new MemoryFileSystem("/docs") });
  await base.db.loadConfiguraciones();
  base.db.getConfiguracionActual().baseUrl = server.url;
  await base.db.saveConfiguracion();
  await http.downloadAllTables(base.db, { silent: true });
  return {
    server,
    http,
    async state(usuario) {
      const db = new DbProvider({ parametros: base.parametros, multas: base.multas });
      await Promise.all([
        db.loadConfiguraciones(),
        db.loadConvenios(),
        db.loadGeneros(),
        db.loadProvincias(),
        db.loadLeyendas(),
        db.loadTipoLicencias(),
        db.loadClaseLicencias(),
        db.loadTipoVehiculos(),
      ]);
      db.getConfiguracionActual().baseUrl = server.url;
      if (usuario !== undefined) await login(db, base.parametros, usuario);
      return db;
    },
    close: () => server.close(),
  };
}

async function login(
  db: DbProvider,
  parametros: Awaited<ReturnType<typeof testState>>["parametros"],
  usuario: string,
): Promise<void> {
  const todos: Inspector[] = [];
  for (const sector of [SECTOR_COMERCIO, SECTOR_INMUEBLES, SECTOR_TRANSITO])
    todos.push(...(await parametros.getInspectoresByIdSector(sector)));
  const inspector = todos.find((i) => i.Usuario === usuario);
  if (inspector === undefined) throw new Error(`No demo inspector ${usuario}`);
  db.inspectorActual = inspector;
  const links = await db.loadInspectorSectores(inspector.Id_Inspector);
  await db.loadSectores(links);
  await db.loadInspectoresBySectores(links);
}

/**
 * The stand-in fixture of one test file: started before its first test, its faults and data
 * reset before each test, closed after the last. Call at the top of the file.
 */
export function standInPerFile(): () => StandInFixture {
  let fixture: StandInFixture | undefined;
  beforeAll(async () => {
    fixture = await standInFixture();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  beforeEach(() => {
    fixture?.server.control.reset();
  });
  return () => {
    if (fixture === undefined) throw new Error("The stand-in is not started");
    return fixture;
  };
}
