/**
 * The completeness tests of the fine being edited: pure reads of the application state. The
 * stepper asks the first two when leaving its first two positions.
 */
import type { DbProvider } from "../../storage/db-provider";
import { isCampoVisible } from "../campos/campos";

/** What the completeness tests read. */
export type EstadoCompletitud = Pick<DbProvider, "multaActual" | "inspectorActual" | "camposMapeo">;

function conTexto(value: string | undefined): boolean {
  return value !== undefined && value !== "";
}

/**
 * The infraction data: plate, brand and model for a traffic inspector (`TipoInfraccion` 1), the
 * sector, the court and the agreement type, and at least one article.
 */
export function isInfraccionCompleta(db: EstadoCompletitud): boolean {
  const multa = db.multaActual;
  if (db.inspectorActual?.TipoInfraccion === 1) {
    if (
      !conTexto(multa.Vehiculo_Patente) ||
      !conTexto(multa.Vehiculo_Marca) ||
      !conTexto(multa.Vehiculo_Modelo)
    )
      return false;
  }
  return (
    multa.Id_Sector !== undefined &&
    multa.Id_Juzgado !== undefined &&
    multa.Id_TipoConvenio !== undefined &&
    multa.Multa_Articulos.length > 0
  );
}

/**
 * The place: complete when the configuration hides the place step; otherwise the date and time,
 * the inspector, the locality, the street and the number.
 */
export function isUbicacionCompleta(db: EstadoCompletitud): boolean {
  if (!isCampoVisible(db, "Panel2titulo")) return true;
  const multa = db.multaActual;
  return (
    multa.Multa_FechaHora !== undefined &&
    multa.Multa_IdInspector !== undefined &&
    multa.Multa_IdLocalidad !== undefined &&
    conTexto(multa.lugarCalle) &&
    conTexto(multa.lugarAltura)
  );
}

/** The fine can be confirmed: its infraction data and then its place are complete. */
export function isMultaCompleta(db: EstadoCompletitud): boolean {
  return isInfraccionCompleta(db) && isUbicacionCompleta(db);
}
