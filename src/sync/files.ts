/**
 * The files of the documents directory that the downloads write and the form and the printing
 * read: the general ticket template, the ticket templates of sector and act-type pairs, and the
 * field configurations of taxable-subject type and act-type pairs.
 *
 * File names made from server ids are built only from non-negative safe integers, and
 * `getRutaArchivo` takes only a plain file name, so no answer of the server can name a file
 * outside the documents directory.
 */
import type { MapeoCampos } from "../domain/mapeo-campos";
import type { FileSystem } from "../platform/files/contract";
import { join } from "../platform/files/paths";
import { devLog, messageText } from "../platform/logging/logger";
import { platform } from "../platform/platform";

/** The general ticket template. */
export const TICKET_TEMPLATE_FILE = "ticketTemplate.txt";

/** The suffix of a field-configuration file. */
export const MAPEO_CAMPOS_SUFFIX = "mapeoCampos.txt";

/** The names of field-configuration files: two whole numbers and the suffix, nothing else. */
export const MAPEO_FILE_PATTERN = /^\d+_\d+_mapeoCampos\.txt$/;

/** A file name that would not be a plain name inside the documents directory, or an id that is not one. */
export class UnsafeFileNameError extends Error {
  constructor(what: string) {
    super(`Not a safe file name: ${what}`);
    this.name = "UnsafeFileNameError";
  }
}

function fileId(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
    throw new UnsafeFileNameError(`${what} is not a whole number of 0 or more`);
  return value;
}

/** "3_12_ticketTemplate.txt" for sector 3 and act type 12. */
export function templateFileName(idSector: number, idActa: number): string {
  return `${fileId(idSector, "Id_Sector")}_${fileId(idActa, "Id_Acta")}_${TICKET_TEMPLATE_FILE}`;
}

/** "2_5_mapeoCampos.txt" for taxable-subject type 2 and act type 5. */
export function mapeoFileName(idTipoImponible: number, idTipoActa: number): string {
  return `${fileId(idTipoImponible, "Id_tipoImponible")}_${fileId(idTipoActa, "Id_TipoActa")}_${MAPEO_CAMPOS_SUFFIX}`;
}

/**
 * The body of a field-configuration file: one compact JSON object with a member per field, in
 * the order the server sent them, each {`Descripcion`, `Obligatorio`, `Visible`}. Written member
 * by member so that a field key that looks like a number keeps its place.
 */
export function mapeoJson(mapeo: MapeoCampos): string {
  const members = [...mapeo.campos].map(
    ([key, campo]) => `${JSON.stringify(key)}:${JSON.stringify(campo.toMap())}`,
  );
  return `{${members.join(",")}}`;
}

function documentFiles(files: FileSystem | undefined): FileSystem {
  return files ?? platform().files;
}

/**
 * The full path of a file name in the app's documents directory. No check that the file
 * exists. A name with a path separator, or "." or "..", fails with `UnsafeFileNameError`.
 */
export async function getRutaArchivo(nombre: string, files?: FileSystem): Promise<string> {
  if (nombre === "" || nombre === "." || nombre === ".." || /[/\\\0]/.test(nombre))
    throw new UnsafeFileNameError(JSON.stringify(nombre));
  return join(documentFiles(files).documentsDir, nombre);
}

/** Writes a ticket template (the general one unless `nombre` says otherwise), replacing it whole. */
export async function saveTicketTemplate(
  texto: string,
  options: { nombre?: string; files?: FileSystem } = {},
): Promise<void> {
  const files = documentFiles(options.files);
  const path = await getRutaArchivo(options.nombre ?? TICKET_TEMPLATE_FILE, files);
  await files.writeText(path, texto);
}

/** Writes a field-configuration file, replacing it whole. */
export async function actualizarMapeo(json: string, nombre: string, files?: FileSystem): Promise<void> {
  const fs = documentFiles(files);
  const path = await getRutaArchivo(nombre, fs);
  devLog(`actualizarMapeo: ${path}`);
  await fs.writeText(path, json);
}

/**
 * Deletes every field-configuration file of the documents directory. A file that cannot be
 * deleted is noted in the developer log and the others are still deleted; a directory that
 * cannot be listed fails the call.
 */
export async function deleteArchivosMapeo(files?: FileSystem): Promise<void> {
  const fs = documentFiles(files);
  const dir = fs.documentsDir;
  for (const name of await fs.list(dir)) {
    if (!MAPEO_FILE_PATTERN.test(name)) continue;
    const path = join(dir, name);
    try {
      if (!(await fs.exists(path))) continue;
      devLog(`Eliminando: ${path}`);
      await fs.delete(path);
    } catch (error) {
      devLog(`Error al eliminar ${path}: ${messageText(error)}`);
    }
  }
}
