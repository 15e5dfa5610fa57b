/**
 * The measurement and licence sections of the infraction data tab: the equipment choices and
 * what they offer next, the licence lists, and the licence expiry date as the field shows it.
 */
import { LocalDateTime } from "../../domain/local-date-time";
import type { EquipoMedicion } from "../../domain/reference";
import { Logger } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { sinEsperar } from "../background";

const logger = Logger.get("FormInfraccionTipo");

/** The id of the equipment-type list's placeholder, "nothing chosen". */
export const TIPO_EQUIPO_NINGUNO = -1;

/**
 * An equipment type chosen (the placeholder or none clears the choice): the fine forgets its
 * equipment and result, the type's equipment and articles load in the background (none for the
 * placeholder), and `loaded` runs when the equipment list is in.
 */
export function seleccionTipoEquipo(
  db: DbProvider,
  v: number | undefined,
  loaded: () => void = () => {},
): void {
  const tipo = v ?? TIPO_EQUIPO_NINGUNO;
  const multa = db.multaActual;
  multa.Id_Equipo_Medicion = undefined;
  multa.Equipo_Medicion = undefined;
  multa.tipoEquipoSeleccionado = tipo === TIPO_EQUIPO_NINGUNO ? undefined : tipo;
  sinEsperar(logger, "loadEquiposMedicion", async () => {
    await db.loadEquiposMedicion(tipo);
    loaded();
  });
  const elegido = multa.tipoEquipoSeleccionado ?? 0;
  const ids = db.tiposEquipoMedicion.find((t) => t.Id === elegido)?.Articulos ?? [];
  sinEsperar(logger, "loadArticulosByIds", () => db.loadArticulosByIds(ids));
  multa.Equipo_Medicion_Resultado = undefined;
}

/** A device chosen: the fine takes it (keeping the previous one when it is not in the list). */
export function seleccionEquipo(db: DbProvider, v: number | undefined): void {
  const multa = db.multaActual;
  multa.Id_Equipo_Medicion = v;
  multa.Equipo_Medicion_Resultado = undefined;
  const id = v ?? 0;
  const equipo = db.equiposMedicion.find((e) => e.Id === id);
  if (equipo !== undefined) multa.Equipo_Medicion = equipo;
}

/** The equipment dropdown's text: what the inspector reads on the device itself. */
export function textoEquipo(equipo: EquipoMedicion): string {
  return `${equipo.Identificacion} (${equipo.Nro_Serie})`;
}

/** The licence types, then the licence classes, each waited for; the empty text. */
export async function cargarLicencias(db: DbProvider): Promise<string> {
  await db.loadTipoLicencias();
  await db.loadClaseLicencias();
  return "";
}

/** The first and last dates the licence expiry field takes. */
export const VENCIMIENTO_MINIMO = LocalDateTime.of(2000, 1, 1);
export const VENCIMIENTO_MAXIMO = LocalDateTime.of(2100, 1, 1);

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The expiry as the field shows it, "dd/MM/yyyy"; the empty text when unset. */
export function textoVencimiento(fecha: LocalDateTime | undefined): string {
  return fecha === undefined ? "" : `${pad(fecha.day)}/${pad(fecha.month)}/${pad(fecha.year, 4)}`;
}

/** The same date as the calendar picker exchanges it, "yyyy-MM-dd". */
export function isoVencimiento(fecha: LocalDateTime | undefined): string {
  return fecha === undefined ? "" : `${pad(fecha.year, 4)}-${pad(fecha.month)}-${pad(fecha.day)}`;
}

/** How a typed or picked expiry reads: its date, or why it is none. */
type LecturaVencimiento =
  | { readonly fecha: LocalDateTime }
  | { readonly fecha: undefined; readonly motivo: "vacia" | "incompleta" | "inexistente" | "fuera" };

function leerVencimiento(texto: string): LecturaVencimiento {
  const t = texto.trim();
  if (t === "") return { fecha: undefined, motivo: "vacia" };
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  const ymd = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const parts = dmy ? [dmy[3], dmy[2], dmy[1]] : ymd ? [ymd[1], ymd[2], ymd[3]] : undefined;
  if (parts === undefined) return { fecha: undefined, motivo: "incompleta" };
  let fecha: LocalDateTime;
  try {
    fecha = LocalDateTime.of(Number(parts[0]), Number(parts[1]), Number(parts[2]));
  } catch {
    return { fecha: undefined, motivo: "inexistente" };
  }
  if (fecha.isBefore(VENCIMIENTO_MINIMO) || fecha.isAfter(VENCIMIENTO_MAXIMO))
    return { fecha: undefined, motivo: "fuera" };
  return { fecha };
}

/**
 * A typed or picked expiry: "dd/MM/yyyy" (or the picker's "yyyy-MM-dd") of a real day between
 * 1 January 2000 and 1 January 2100; anything else gives none.
 */
export function parseVencimiento(texto: string): LocalDateTime | undefined {
  return leerVencimiento(texto).fecha;
}

/**
 * The expiry field's message for its text: none for an empty field or an accepted date; an
 * incomplete, impossible or out-of-range date says so, since the fine then keeps no expiry.
 */
export function validarVencimiento(texto: string): string | null {
  const lectura = leerVencimiento(texto);
  if (lectura.fecha !== undefined) return null;
  switch (lectura.motivo) {
    case "vacia":
      return null;
    case "incompleta":
      return "Ingrese la fecha completa: dd/mm/aaaa";
    case "inexistente":
      return "La fecha no existe";
    case "fuera":
      return `La fecha debe estar entre el ${textoVencimiento(VENCIMIENTO_MINIMO)} y el ${textoVencimiento(VENCIMIENTO_MAXIMO)}`;
  }
}
