import { Configuracion } from "../domain/configuracion";
import type { JsonObject } from "../domain/read";
import {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Convenio,
  EquipoMedicion,
  Genero,
  Inspector,
  InspectorSector,
  Juzgado,
  Leyenda,
  Localidad,
  Provincia,
  Rubro,
  Sector,
  TipoActa,
  TipoEquipoMedicion,
  TipoImponible,
  TipoLicencia,
  TipoVehiculo,
} from "../domain/reference";
import type { FileSystem } from "../platform/files/contract";
import { dirname, join } from "../platform/files/paths";
import { Logger } from "../platform/logging/logger";
import type {
  Row,
  RowValues,
  SqlArg,
  SqlExecutor,
  Sqlite,
  SqliteDatabase,
} from "../platform/sqlite/contract";
import { listaDesdeColumna, valoresDeFila } from "./row-values";
import { crearTablas, PARAMETROS_DB_NAME, PARAMETROS_DB_VERSION } from "./schema";

/** A record that can be written to its table: its fixed map form names the columns. */
export interface RegistroTabla {
  toJson(): JsonObject;
}

/** What the reference database needs from the platform. */
export interface ParametrosDBDeps {
  /** The documents directory (where "parametros.db" lies) and the files in it. */
  readonly files: FileSystem;
  readonly sqlite: Sqlite;
  /** The whole packaged asset at the path inside the app's assets ("assets/parametros.db"). */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
}

/** A query ran before `initDB` had completed. */
export class ParametrosDBNotOpenError extends Error {
  constructor() {
    super("The reference database is not open: initDB has not completed");
    this.name = "ParametrosDBNotOpenError";
  }
}

const ASSET_PATH = `assets/${PARAMETROS_DB_NAME}`;

let installedDeps: ParametrosDBDeps | null = null;
let instance: ParametrosDBProvider | null = null;

/**
 * The reference database "parametros.db": its file, its open at the app's schema version, and
 * every read and write of its tables.
 */
export class ParametrosDBProvider {
  private readonly logger = Logger.get("ParametrosDBProvider");
  private database: SqliteDatabase | null = null;
  /** Set by `onUpgrade`: the open that ran it is followed by a close and a fresh `initDB`. */
  private reopenAfterOpen = false;
  /** The identifier made in this process for a row that had none (see `getConfiguraciones`). */
  private uuidGenerado: string | undefined;

  constructor(private readonly deps: ParametrosDBDeps) {}

  /** Gives the platform services to the one instance; the wiring calls it once at start-up. */
  static install(deps: ParametrosDBDeps): void {
    installedDeps = deps;
  }

  /** The one instance of the process, created on first use. */
  static get instance(): ParametrosDBProvider {
    if (instance === null) {
      if (installedDeps === null) throw new Error("ParametrosDBProvider: no platform services installed");
      instance = new ParametrosDBProvider(installedDeps);
    }
    return instance;
  }

  // ---- file and open ----

  /** Finds or creates the file, opens it at version 14 and keeps the handle. */
  async initDB(): Promise<SqliteDatabase> {
    const { files, sqlite } = this.deps;
    const path = join(files.documentsDir, PARAMETROS_DB_NAME);
    this.logger.fine("----initDB----");
    this.logger.fine(path);
    if (await sqlite.databaseExists(path)) {
      this.logger.fine("Opening existing database");
    } else {
      this.logger.fine("Creating new copy from asset");
      try {
        await files.mkdirs(dirname(path));
      } catch {
        // The directory usually exists already; if it cannot be made, the copy below says why.
      }
      const bytes = await this.deps.loadAsset(ASSET_PATH);
      this.logger.fine("----------------------INI COPY database----------------------");
      // Copy beside the target and rename, so that a start killed mid-copy never leaves a torn
      // "parametros.db" that the next start would take for a database.
      const temporary = `${path}.tmp`;
      await files.writeBytes(temporary, bytes, { sync: true });
      await files.rename(temporary, path);
      this.logger.fine("----------------------FIN COPY database----------------------");
    }
    this.logger.fine("----------------------INI OPEN database----------------------");
    this.reopenAfterOpen = false;
    const db = await sqlite.openDatabase(path, {
      version: PARAMETROS_DB_VERSION,
      onUpgrade: (txn, oldVersion, newVersion) => this.onUpgrade(txn, oldVersion, newVersion),
    });
    if (this.reopenAfterOpen) {
      // The upgrade asked for a fresh connection. The handle of this open is never kept, so no
      // query can reach it after the close.
      this.reopenAfterOpen = false;
      this.logger.fine("----------------------FIN OPEN database----------------------");
      await db.close();
      return this.initDB();
    }
    this.database = db;
    this.logger.fine("----------------------FIN OPEN database----------------------");
    return db;
  }

  /**
   * Reads the file afresh: the connection is closed (after the statements queued on it) and the
   * database opened again, so that it holds what another tab of the app wrote meanwhile. Until
   * the open has completed, queries fail with `ParametrosDBNotOpenError`.
   */
  async reabrir(): Promise<void> {
    const database = this.database;
    this.database = null;
    await database?.close();
    await this.initDB();
  }

  /** The open database; fails with `ParametrosDBNotOpenError` until `initDB` has completed. */
  async getDatabase(): Promise<SqliteDatabase> {
    if (this.database === null || !this.database.isOpen) throw new ParametrosDBNotOpenError();
    return this.database;
  }

  /** The upgrade hook of the open: rebuilds the schema when the stored version is older. */
  async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!(oldVersion < newVersion)) return;
    this.logger.fine(`actualizacion de la base version actual:[${oldVersion}] version nueva:[${newVersion}]`);
    await crearTablas(db);
    await db.execute(`PRAGMA user_version = ${PARAMETROS_DB_VERSION}`);
    // The close cannot run inside the open that called us; `initDB` does it once the open is done.
    this.reopenAfterOpen = true;
  }

  /** The schema script (drops, creates, seeded configuration row). */
  crearTablas(db: SqlExecutor): Promise<void> {
    return crearTablas(db);
  }

  // ---- table getters ----

  private async select<T>(
    log: string,
    table: string,
    read: (row: Row) => T,
    where?: string,
    whereArgs?: readonly SqlArg[],
  ): Promise<T[]> {
    this.logger.fine(log);
    const db = await this.getDatabase();
    const rows = await db.query(table, {
      ...(where === undefined ? {} : { where }),
      ...(whereArgs === undefined ? {} : { whereArgs }),
    });
    return rows.map(read);
  }

  private async join<T>(
    log: string,
    sql: string,
    args: readonly SqlArg[],
    read: (row: Row) => T,
  ): Promise<T[]> {
    this.logger.fine(log);
    const db = await this.getDatabase();
    return (await db.rawQuery(sql, args)).map(read);
  }

  getTipoImponibles(): Promise<TipoImponible[]> {
    return this.select("getTipoImponibles", "tipoImponibles", TipoImponible.fromMap);
  }

  getTipoVehiculos(): Promise<TipoVehiculo[]> {
    return this.select("getTipoVehiculos", "tipoVehiculos", TipoVehiculo.fromMap);
  }

  getClaseLicencias(): Promise<ClaseLicencia[]> {
    return this.select("getClaseLicencias", "claseLicencias", ClaseLicencia.fromMap);
  }

  getTipoLicencias(): Promise<TipoLicencia[]> {
    return this.select("getTipoLicencias", "tipoLicencias", TipoLicencia.fromMap);
  }

  getLeyendas(): Promise<Leyenda[]> {
    return this.select("getLeyendas", "leyendas", Leyenda.fromMap);
  }

  getGeneros(): Promise<Genero[]> {
    return this.select("getGeneros", "generos", Genero.fromMap);
  }

  getProvincias(): Promise<Provincia[]> {
    return this.select("getProvincias", "provincias", Provincia.fromMap);
  }

  getLocalidades(): Promise<Localidad[]> {
    return this.select("getLocalidades", "localidades", Localidad.fromMap);
  }

  getJuzgados(): Promise<Juzgado[]> {
    return this.select("getJuzgados", "juzgados", Juzgado.fromMap);
  }

  getConvenios(): Promise<Convenio[]> {
    return this.select("getConvenios", "convenios", Convenio.fromMap);
  }

  getConceptosMulta(): Promise<ConceptoMulta[]> {
    return this.select("getConceptosMulta", "conceptoMulta", ConceptoMulta.fromMap);
  }

  getRubros(): Promise<Rubro[]> {
    return this.select("getRubros", "rubros", Rubro.fromMap);
  }

  getTipoEquipoMedicion(): Promise<TipoEquipoMedicion[]> {
    return this.select("getTipoEquipoMedicion()", "tipoEquipoMedicion", leerTipoEquipoMedicion);
  }

  getArticulosByIdSector(idSector: number): Promise<Articulo[]> {
    return this.select(
      `getArticulosByIdSector( ${idSector} )`,
      "articulos",
      Articulo.fromRow,
      "Id_Sector = ?",
      [idSector],
    );
  }

  getSectoresById(idSector: number): Promise<Sector[]> {
    return this.select("getSectoresById", "sectores", Sector.fromMap, "Id=?", [idSector]);
  }

  getInspectorSectores(idInspector: number): Promise<InspectorSector[]> {
    return this.select("getInspectorSectores", "inspectorSector", InspectorSector.fromMap, "Id_Inspector=?", [
      idInspector,
    ]);
  }

  getTipoEquipoMedicionByIdSector(idSector: number): Promise<TipoEquipoMedicion[]> {
    return this.select(
      `getTipoEquipoMedicionByIdSector( ${idSector} )`,
      "tipoEquipoMedicion",
      leerTipoEquipoMedicion,
      "Id_Sector = ?",
      [idSector],
    );
  }

  getEquipoMedicionByIdTipoEquipo(idTipoEquipo: number): Promise<EquipoMedicion[]> {
    return this.select(
      `getEquipoMedicionByIdTipoEquipo( ${idTipoEquipo} )`,
      "equipoMedicion",
      EquipoMedicion.fromMap,
      "Id_TipoEquipo = ?",
      [idTipoEquipo],
    );
  }

  getArticulosByIds(ids: readonly number[]): Promise<Articulo[]> {
    return this.select(
      `getArticulosByIds( [${ids.join(", ")}] )`,
      "articulos",
      Articulo.fromRow,
      `Id IN (${ids.map(() => "?").join(",")})`,
      ids,
    );
  }

  /**
   * The inspector with that user name and password digest. The log line carries only the
   * getter's name: a user name or a digest never goes to the log.
   */
  getInspectorByUsuarioClave(usuario: string, clave: string): Promise<Inspector[]> {
    return this.select(
      "getInspectorByUsuarioClave",
      "inspectores",
      Inspector.fromRow,
      "Usuario = ? and Clave = ?",
      [usuario, clave],
    );
  }

  // ---- join getters ----

  getInspectoresByIdSector(idSector: number): Promise<Inspector[]> {
    return this.join(
      "getInspectoresByIdSector",
      "SELECT ins.* FROM inspectores as ins LEFT JOIN inspectorSector as inssec on ins.Id_Inspector = inssec.Id_Inspector WHERE inssec.Id_Sector = ?",
      [idSector],
      Inspector.fromRow,
    );
  }

  /** One entry per link; `undefined` where the link's inspector is not in `inspectores`. */
  getInspectoresByIdSectorIdTipoActa(
    idSector: number,
    idTipoActa: number,
  ): Promise<(Inspector | undefined)[]> {
    return this.join(
      "getInspectoresByIdSectorIdTipoActa",
      "SELECT ins.* FROM inspectorSectorTipoActa as insecact LEFT JOIN inspectores as ins on ins.Id_Inspector = insecact.Id_Inspector WHERE insecact.Id_Sector = ? AND insecact.Id_TipoActa = ?",
      [idSector, idTipoActa],
      Inspector.fromRowOrNone,
    );
  }

  getJuzgadosByIdSector(idSector: number): Promise<Juzgado[]> {
    return this.join(
      `getJuzgadosByIdSector(${idSector})`,
      "SELECT jus.* FROM juzgados as jus LEFT JOIN juzgadoSector as jusec on jus.Id = jusec.Id_juzgado WHERE Id_Sector = ?",
      [idSector],
      Juzgado.fromMap,
    );
  }

  getTipoActasByInspectorSector(idInspector: number, idSector: number): Promise<TipoActa[]> {
    return this.join(
      `getTipoActasByInspectorSector(${idInspector}, ${idSector})`,
      " SELECT ta.* FROM tipoActas as ta LEFT JOIN inspectorSectorTipoActa as isa on ta.Id = isa.Id_TipoActa WHERE isa.Id_Inspector = ? AND isa.Id_Sector =  ?",
      [idInspector, idSector],
      TipoActa.fromMap,
    );
  }

  // ---- configuration ----

  /**
   * The configuration row (a list of at most one). A row without a device identifier gets one,
   * which is logged and written to the row without waiting for the write.
   */
  async getConfiguraciones(): Promise<Configuracion[]> {
    this.logger.fine("getConfiguraciones");
    const db = await this.getDatabase();
    const [row] = await db.query("configuraciones", { limit: 1 });
    if (row === undefined) return [];
    const configuracion = Configuracion.fromMap(row);
    if (configuracion.storedUuid === undefined) {
      if (this.uuidGenerado === undefined) {
        this.uuidGenerado = configuracion.uuid;
        this.logger.fine(`UUID GENERADO: [${this.uuidGenerado}]`);
      } else {
        // A read that overlapped the write of the identifier made earlier in this process takes
        // that same one: the device must keep a single identifier, or fine numbers would mix two.
        configuracion.uuid = this.uuidGenerado;
      }
      this.updateConfiguracion(configuracion).catch((error: unknown) => {
        this.logger.severe("updateConfiguracion (UUID) failed", error);
      });
    }
    return [configuracion];
  }

  /** Writes every column of the record's map form to its row; returns the number of changed rows. */
  async updateConfiguracion(configuracion: Configuracion): Promise<number> {
    this.logger.fine("updateConfiguracion");
    const db = await this.getDatabase();
    const count = await db.update("configuraciones", valoresDeFila(configuracion.toMap()), "id = ?", [
      configuracion.id,
    ]);
    this.logger.fine(`updateConfiguracion res: ${count}`);
    return count;
  }

  // ---- table replacement ----

  /** Deletes every row of the table; returns how many. Inside a transaction, pass its executor. */
  async deleteTabla(table: string, db?: SqlExecutor): Promise<number> {
    return (db ?? (await this.getDatabase())).delete(table);
  }

  /**
   * Inserts the record's map form as one row (booleans as 1 and 0); returns the new row's id.
   * Inside a transaction, pass its executor.
   */
  insertRegistro(table: string, item: RegistroTabla, db?: SqlExecutor): Promise<number> {
    return this.insertar(item, db, (open, values) => open.insert(table, values));
  }

  /**
   * Inserts the records' map forms (booleans as 1 and 0) in list order with one batch insert of
   * the SQLite layer, and answers how many new rows got an id greater than 0. Every map form is
   * made before the first row goes in, so a record that cannot be written inserts nothing.
   * Inside a transaction, pass its executor.
   */
  async insertRegistros(table: string, items: readonly RegistroTabla[], db?: SqlExecutor): Promise<number> {
    const rows = items.map((item) => valoresDeFila(item.toJson()));
    return (db ?? (await this.getDatabase())).insertMany(table, rows);
  }

  private insertar<T>(
    item: RegistroTabla,
    db: SqlExecutor | undefined,
    insert: (db: SqlExecutor, values: RowValues) => Promise<T>,
  ): Promise<T> {
    // Not an async function: a table replacement calls this once per row, and the extra promise
    // of an async wrapper shows in the time of a 20,000-row download.
    let values: RowValues;
    try {
      values = valoresDeFila(item.toJson());
    } catch (error) {
      return Promise.reject(error);
    }
    if (db !== undefined) return insert(db, values);
    return this.getDatabase().then((open) => insert(open, values));
  }
}

function leerTipoEquipoMedicion(row: Row): TipoEquipoMedicion {
  return TipoEquipoMedicion.fromMap(listaDesdeColumna(row, "Articulos"));
}
