import type { SqlExecutor, Sqlite } from "../platform/sqlite/contract";
import { type BuildSettings, buildSettings } from "./build-settings";

/** Name of the reference database file in the documents directory, and of its packaged asset. */
export const PARAMETROS_DB_NAME = "parametros.db";

/** The schema version the app works with (SQLite's `user_version`). */
export const PARAMETROS_DB_VERSION = 14;

/**
 * The 22 tables in the order the script creates them, with their columns. Column names keep
 * their exact case: the records use them as map keys when rows are read and written.
 */
export const TABLAS: readonly { readonly nombre: string; readonly columnas: string }[] = [
  {
    nombre: "articulos",
    columnas: "Id INTEGER, Nombre TEXT, Id_Sector INTEGER, costo REAL, Codigo TEXT, Permite_Circular INTEGER",
  },
  {
    nombre: "configuraciones",
    columnas:
      "id INTEGER PRIMARY KEY AUTOINCREMENT, baseUrl TEXT, linkPortal TEXT, token TEXT, apiKey TEXT, uuid TEXT, " +
      "tituloApp TEXT, imagenApp TEXT, tituloImpresion TEXT, usuarioConfig TEXT, claveConfig TEXT, " +
      "ultimoComprobante INTEGER DEFAULT 0, versionSistema TEXT",
  },
  { nombre: "convenios", columnas: "Id INTEGER, Nombre TEXT" },
  {
    nombre: "equipoMedicion",
    columnas:
      "Id INTEGER, Id_TipoEquipo INTEGER, Identificacion TEXT, Nro_Serie TEXT, Marca TEXT, Modelo TEXT, Observaciones TEXT",
  },
  { nombre: "generos", columnas: "Id INTEGER, Nombre TEXT" },
  {
    nombre: "inspectores",
    columnas:
      "Id_Inspector INTEGER, Usuario TEXT, Clave TEXT, Nombre TEXT, Apellido TEXT, SectorSeleccionado INTEGER, " +
      "TipoInfraccion INTEGER, Rastreo INTEGER, Intervalo_rastreo INTEGER",
  },
  { nombre: "juzgados", columnas: "Id INTEGER, Nombre TEXT" },
  { nombre: "localidades", columnas: "Id INTEGER, Nombre TEXT" },
  { nombre: "provincias", columnas: "Id INTEGER, Nombre TEXT" },
  { nombre: "sectores", columnas: "Id INTEGER, Nombre TEXT, Legales TEXT, TipoInfraccion INTEGER" },
  {
    nombre: "tipoEquipoMedicion",
    columnas: "Id INTEGER, Id_Sector INTEGER, Descripcion TEXT, Articulos TEXT",
  },
  { nombre: "leyendas", columnas: "Id INTEGER NOT NULL UNIQUE, Descripcion TEXT" },
  { nombre: "tipoLicencias", columnas: "Id INTEGER NOT NULL, Descripcion TEXT NOT NULL" },
  { nombre: "claseLicencias", columnas: "Id INTEGER NOT NULL, Descripcion TEXT NOT NULL" },
  { nombre: "tipoVehiculos", columnas: "Id INTEGER NOT NULL, Descripcion TEXT NOT NULL" },
  { nombre: "tipoImponibles", columnas: "Id INTEGER NOT NULL, Descripcion TEXT NOT NULL" },
  { nombre: "inspectorSector", columnas: "Id_Inspector INTEGER NOT NULL, Id_Sector INTEGER NOT NULL" },
  {
    nombre: "tipoActas",
    columnas: "Id INTEGER NOT NULL, Descripcion TEXT NOT NULL, Tipo_Imponible INTEGER NOT NULL",
  },
  {
    nombre: "inspectorSectorTipoActa",
    columnas: "Id_Inspector INTEGER NOT NULL, Id_Sector INTEGER NOT NULL, Id_TipoActa INTEGER NOT NULL",
  },
  { nombre: "rubros", columnas: "Id_Rubro INTEGER, Descripcion TEXT" },
  { nombre: "juzgadoSector", columnas: "Id_juzgado INTEGER NOT NULL, Id_Sector INTEGER NOT NULL" },
  { nombre: "conceptoMulta", columnas: "Id INTEGER, Descripcion TEXT" },
];

/** The seeded configuration row, columns in the order of the script's INSERT. */
export function filaConfiguracionInicial(settings: BuildSettings = buildSettings) {
  return {
    id: 1,
    baseUrl: settings.baseUrl,
    linkPortal: "",
    token: settings.token,
    apiKey: settings.apiKey,
    uuid: null,
    tituloApp: null,
    imagenApp: null,
    tituloImpresion: null,
    usuarioConfig: settings.usuarioConfig,
    claveConfig: settings.claveConfig,
    ultimoComprobante: 0,
  };
}

/**
 * The schema script: drops and recreates every table in order, then inserts the seeded
 * configuration row. Each statement is awaited before the next; run inside the open's
 * transaction, a failure leaves the former tables in place.
 */
export async function crearTablas(db: SqlExecutor, settings: BuildSettings = buildSettings): Promise<void> {
  for (const tabla of TABLAS) {
    await db.execute(`DROP TABLE IF EXISTS ${tabla.nombre}`);
    await db.execute(`CREATE TABLE ${tabla.nombre} (${tabla.columnas})`);
  }
  await db.insert("configuraciones", filaConfiguracionInicial(settings));
}

/**
 * Builds a new reference database at `path` the way the app's first open does: opened at the
 * app's version, with the schema script as its upgrade. The packaged asset is made with it.
 */
export async function crearBaseParametros(
  sqlite: Sqlite,
  path: string,
  settings: BuildSettings = buildSettings,
): Promise<void> {
  const db = await sqlite.openDatabase(path, {
    version: PARAMETROS_DB_VERSION,
    onUpgrade: (txn) => crearTablas(txn, settings),
  });
  await db.close();
}
