/**
 * The form's field configuration: which panels and rows of the fine form exist, which fields are
 * required and how they are labelled, read from the field-configuration files the table download
 * writes, and the three accessors every step asks through.
 */
import { CampoMapeo } from "../../domain/mapeo-campos";
import type { Multa } from "../../domain/multa";
import type { FileSystem } from "../../platform/files/contract";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import { platform } from "../../platform/platform";
import type { DbProvider } from "../../storage/db-provider";
import { getRutaArchivo, mapeoFileName } from "../../sync/files";

const logger = Logger.get("DbProvider");

/** The titles of the three panel steps when the configuration gives none. */
export const TITULOS_PANEL: Readonly<Record<string, string>> = {
  Panel1titulo: "Datos de la infracción",
  Panel2titulo: "Ubicación de la infracción",
  Panel3titulo: "Datos del infractor",
};

/** What the accessors read: the field configuration of the application state. */
export type ConCampos = Pick<DbProvider, "camposMapeo">;

/** Whether the field shows; a field the configuration does not name is hidden. */
export function isCampoVisible(db: ConCampos, key: string): boolean {
  return db.camposMapeo.get(key)?.Visible ?? false;
}

/** Whether the field carries the required mark; false for a field the configuration does not name. */
export function isCampoObligatorio(db: ConCampos, key: string): boolean {
  return db.camposMapeo.get(key)?.Obligatorio ?? false;
}

/**
 * The field's label. Without an entry or a description: the panel's default title for the three
 * panels, the empty text for every other field. A present but empty description stays empty.
 */
export function getCampoDescripcion(db: ConCampos, key: string): string {
  return db.camposMapeo.get(key)?.Descripcion ?? TITULOS_PANEL[key] ?? "";
}

/** The body of a field-configuration file, "{}" when there is none. */
export async function readMapeoFile(name: string, files?: FileSystem): Promise<string> {
  const path = await getRutaArchivo(name, files);
  devLog(path);
  const fs = files ?? platform().files;
  if (!(await fs.exists(path))) return "{}";
  return fs.readText(path);
}

/** A field-configuration file whose body is not a JSON object of field entries. */
export class MapeoFileError extends Error {
  override readonly name = "MapeoFileError";
}

/**
 * The fields of one file, in the file's order. A body that is not JSON, not an object, or with an
 * entry of the wrong types fails with no fields.
 */
export async function getCampos(
  idTipoImponible: number,
  idTipoActa: number,
  files?: FileSystem,
): Promise<Map<string, CampoMapeo>> {
  const name = mapeoFileName(idTipoImponible, idTipoActa);
  const text = await readMapeoFile(name, files);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new MapeoFileError(`${name}: not JSON (${messageText(error)})`);
  }
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw new MapeoFileError(`${name}: not a JSON object`);
  const campos = new Map<string, CampoMapeo>();
  for (const [key, value] of Object.entries(body)) campos.set(key, CampoMapeo.fromMap(value));
  devLog(`getCampos --->> idTipoImponible: ${idTipoImponible}, idTipoActa: ${idTipoActa}`);
  return campos;
}

/** Puts every entry of the defaults file into `campos`. */
export async function loadCamposDefault(campos: Map<string, CampoMapeo>, files?: FileSystem): Promise<void> {
  for (const [key, campo] of await getCampos(0, 0, files)) campos.set(key, campo);
}

// The newest run of each state's load. Two runs overlap when the act type changes quickly; only
// the newest may put its map, or a slow read of the previous act type would show its fields.
const generaciones = new WeakMap<DbProvider, number>();

// The new fine of each state whose configuration is not read yet.
const pendientes = new WeakMap<DbProvider, Multa>();

/**
 * The fine being edited is new: it has no field configuration (the previous fine's is not its
 * own) until `loadCamposForm` has read one, and meanwhile `camposPendientes` is true.
 */
export function vaciarCampos(db: DbProvider): void {
  db.camposMapeo = new Map();
  pendientes.set(db, db.multaActual);
}

/**
 * True while the new fine being edited waits for its first field configuration: the stepper
 * then waits too, instead of drawing the fine without its panels for a moment.
 */
export function camposPendientes(db: DbProvider): boolean {
  return pendientes.get(db) === db.multaActual;
}

/**
 * Reloads the field configuration of the fine being edited: the defaults file, then the file of
 * the fine's taxable-subject type and act type (each 0 when unset), whose entries replace the
 * defaults entry of the same key. The new map replaces `camposMapeo` in one assignment once both
 * files are read, and the state notifies: until then every screen keeps drawing the whole
 * configuration it had (an act-type change never shows the stepper without its panels). A run
 * that a newer one overtook changes nothing.
 *
 * A bad file ends the run: what was read before it becomes `camposMapeo` and the failure is
 * logged SEVERE; nobody is notified, unless a new fine waited for it (the stepper then draws
 * what there is). The result never rejects, so callers may start it unwaited.
 */
export async function loadCamposForm(db: DbProvider, options: { files?: FileSystem } = {}): Promise<void> {
  const run = (generaciones.get(db) ?? 0) + 1;
  generaciones.set(db, run);
  const esLaUltima = () => generaciones.get(db) === run;
  const campos = new Map<string, CampoMapeo>();
  const multa = db.multaActual;
  try {
    await loadCamposDefault(campos, options.files);
    for (const [key, campo] of await getCampos(
      multa.Tipo_Imponible ?? 0,
      multa.Id_TipoActa ?? 0,
      options.files,
    ))
      campos.set(key, campo);
  } catch (error) {
    logger.severe(`loadCamposForm failed: ${messageText(error)}`, error);
    if (!esLaUltima()) return;
    db.camposMapeo = campos;
    if (pendientes.get(db) === multa) {
      pendientes.delete(db);
      db.notifyListeners();
    }
    return;
  }
  if (!esLaUltima()) return;
  db.camposMapeo = campos;
  if (pendientes.get(db) === multa) pendientes.delete(db);
  db.notifyListeners();
}
