import Mustache from "mustache";
import { LocalDateTime } from "../../domain/local-date-time";
import type { Multa } from "../../domain/multa";
import type { FileSystem } from "../../platform/files/contract";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import { platform } from "../../platform/platform";
import { getRutaArchivo, TICKET_TEMPLATE_FILE } from "../../sync/files";
import { textoImprimible } from "../texto-impreso";
import { getTicketData, type TicketData, type TicketDeps, type TicketState } from "./ticket-data";

const logger = Logger.get("TicketTemplate");

/** What rendering a ticket needs beyond the data: the documents directory's files. */
export interface TemplateDeps {
  /** The installed platform's files when absent. */
  readonly files?: FileSystem;
}

/** What building a ticket's lines needs: the time, the random source and the files. */
export type LineasDeps = TicketDeps & TemplateDeps;

/**
 * The template file of a sector and act type: "3_7_ticketTemplate.txt". An unset id is written
 * "null", a name no download writes, so such a fine prints with the general template.
 */
export function ticketTemplateFileName(idTipoActa: number | undefined, idSector: number | undefined): string {
  const part = (id: number | undefined) =>
    id !== undefined && Number.isSafeInteger(id) ? String(id) : "null";
  return `${part(idSector)}_${part(idTipoActa)}_${TICKET_TEMPLATE_FILE}`;
}

/**
 * The text of a template file of the documents directory, or of the general template
 * "ticketTemplate.txt" when that file does not exist. A missing general template, or a file that
 * is not valid UTF-8, fails the read.
 */
export async function readTicketTemplate(nombre: string, deps: TemplateDeps = {}): Promise<string> {
  const files = deps.files ?? platform().files;
  let path = await getRutaArchivo(nombre, files);
  devLog(path);
  if (!(await files.exists(path))) path = await getRutaArchivo(TICKET_TEMPLATE_FILE, files);
  return files.readText(path);
}

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * The HTML escape of a value printed by a double-brace tag: only & < > " and '. Mustache's own
 * escape also rewrites "/", "=" and "`", which would print "3120/2018" as "3120&#x2F;2018".
 */
export function escapeTicketValue(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A ticket template that does not parse, or fails to render with the fine's data. */
export class TicketTemplateError extends Error {
  constructor(cause: unknown) {
    super(`The ticket template cannot be rendered: ${messageText(cause)}`, { cause });
    this.name = "TicketTemplateError";
  }
}

/** The lines of a text, split at LF, CR or CR LF; a final line end adds no empty line. */
export function splitLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines;
}

/**
 * Renders the ticket template of the sector and act type (the general one when there is none)
 * with the data map and gives its lines, without the bidirectional controls that would turn a
 * printed line around. A template that does not parse or render logs one SEVERE line and fails
 * with `TicketTemplateError`: a ticket without its lines would print as logo, title and QR code
 * only, with nothing to say what went wrong. A failure to read the template file reaches the
 * caller as it is.
 */
export async function renderTicketTemplate(
  data: TicketData,
  idTipoActa: number | undefined,
  idSector: number | undefined,
  deps: TemplateDeps = {},
): Promise<string[]> {
  const template = await readTicketTemplate(ticketTemplateFileName(idTipoActa, idSector), deps);
  try {
    // The escape is given per call: changing Mustache's global one would reach every other user.
    const rendered = Mustache.render(template, data, {}, { tags: ["{{", "}}"], escape: escapeTicketValue });
    logger.fine(rendered);
    return splitLines(rendered).map(textoImprimible);
  } catch (error) {
    logger.severe(messageText(error), error);
    throw new TicketTemplateError(error);
  }
}

/**
 * The lines of a fine's ticket. A fine without date and time gets the current local time (kept in
 * the fine). The template is chosen by the sector and act type of the fine being edited, which
 * the callers make the printed fine first.
 */
export async function getLineasTicket(multa: Multa, db: TicketState, deps: LineasDeps): Promise<string[]> {
  multa.Multa_FechaHora ??= LocalDateTime.fromEpochMs(deps.nowMs());
  const data = getTicketData(multa, db, deps);
  return renderTicketTemplate(data, db.multaActual.Id_TipoActa, db.multaActual.Id_Sector, deps);
}
