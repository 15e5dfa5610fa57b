/**
 * The person look-up by document number (or CUIT) that the offender, holder and witness forms
 * share: ask the server, copy a found person into the form's person, show where the data came
 * from under the document field.
 */
import type { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { devLog } from "../../platform/logging/logger";
import type { LookupResult, PersonaSistema } from "../../sync/lookups";
import type { SyncState } from "../../sync/sync-state";
import { admiteRespuesta } from "../respuesta-vigente";

/** What the look-up needs of the server client (`HttpProvider` has it). */
export interface ServidorPersonas {
  getPersona(
    db: Pick<SyncState, "getConfiguracionActual">,
    dni: string,
  ): Promise<LookupResult<PersonaSistema>>;
}

/** What the look-up needs of the application state (`DbProvider` has it). */
export interface EstadoBusquedaPersona extends Pick<SyncState, "getConfiguracionActual"> {
  /** Captions shown under the look-up fields, by the form's key. */
  readonly valoresCampos: Map<string, string | undefined>;
  /** The fine being edited, whose person the look-up fills. */
  readonly multaActual: Multa;
}

/** Writes the look-up to the developer log and asks the server for the document as typed. */
export function buscarPersona(
  db: Pick<SyncState, "getConfiguracionActual">,
  servidor: ServidorPersonas,
  dni: string,
): Promise<LookupResult<PersonaSistema>> {
  devLog(`Buscar persona Nro. documento: [${dni}]`);
  return servidor.getPersona(db, dni);
}

/**
 * Copies a found person into `persona`: every data field (all unset when the answer holds no
 * person), and `Persona_Fisica`, true when the answer leaves it unset. `esTitular` and `esEmpresa`
 * stay. With nothing found nothing changes.
 */
export function applyPersona(persona: Persona, found: PersonaSistema | undefined): void {
  if (found !== undefined) persona.copiarDatosDe(found.Persona ?? new Persona());
}

/**
 * A form's whole look-up: `buscarPersona`, then `applyPersona` into the form's person, and the
 * caption under `clave` set to the system that knew the person (removed when nothing was found).
 *
 * When no answer came at all (no connection, a time-out), the person and the caption are left
 * as they were: a dropped connection must not read as "nobody by that number". Neither changes
 * when `vigente` answers false once the answer is in (the number was edited meanwhile), nor when
 * the fine being edited was stored or replaced meanwhile. An answer of the wrong shape rejects
 * (`EnvelopeError`) before anything changes.
 */
export async function consultarPersona(
  db: EstadoBusquedaPersona,
  servidor: ServidorPersonas,
  persona: Persona,
  clave: string,
  dni: string,
  vigente: () => boolean = () => true,
): Promise<LookupResult<PersonaSistema>> {
  const multa = db.multaActual;
  const result = await buscarPersona(db, servidor, dni);
  if (!result.answered || !vigente() || !admiteRespuesta(db.multaActual, multa)) return result;
  applyPersona(persona, result.found);
  setCaption(db.valoresCampos, clave, result.found?.Sistema);
  return result;
}

/** Sets a caption of `valoresCampos`, or removes it when there is none. */
export function setCaption(
  valores: Map<string, string | undefined>,
  clave: string,
  texto: string | undefined,
): void {
  if (texto === undefined) valores.delete(clave);
  else valores.set(clave, texto);
}
