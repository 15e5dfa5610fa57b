import { Multa } from "../../domain/multa";
import type { FileSystem } from "../../platform/files/contract";
import type { DbProvider } from "../../storage/db-provider";
import { loadCamposForm } from "./campos";

/** The equipment types and the fine's chosen type are cleared, then the equipment (`resetEquipos`). */
export function resetArticuloGrupos(db: DbProvider): void {
  db.tiposEquipoMedicion = [];
  db.multaActual.tipoEquipoSeleccionado = undefined;
  resetEquipos(db);
}

/** The equipment list and the fine's chosen equipment are cleared. */
export function resetEquipos(db: DbProvider): void {
  db.equiposMedicion = [];
  db.multaActual.Equipo_Medicion = undefined;
  db.multaActual.Id_Equipo_Medicion = undefined;
}

/** The fine's chosen articles are cleared. */
export function resetArticulos(db: DbProvider): void {
  db.multaActual.Multa_Articulos = [];
}

/** The four kind flags of the act type are lowered. */
export function resetStepFlags(db: DbProvider): void {
  db.esVial = false;
  db.esComercio = false;
  db.esInmueble = false;
  db.esTodos = false;
}

/** The form's free values start again empty. */
export function resetFieldValues(db: DbProvider): void {
  db.valoresCampos = new Map();
}

/**
 * Starts a new fine: a fresh `multaActual` of the logged-in inspector, the field configuration
 * reloaded without waiting (it notifies when read), and the form's lists, flags and values reset.
 * Notifies nobody itself.
 */
export function newMulta(db: DbProvider, options: { files?: FileSystem } = {}): void {
  db.multaActual = new Multa({ Multa_Articulos: [], Fotos: [] });
  const idInspector = db.inspectorActual?.Id_Inspector;
  if (idInspector !== undefined && idInspector !== 0) db.multaActual.Multa_IdInspector = idInspector;
  void loadCamposForm(db, options);
  resetArticuloGrupos(db);
  resetArticulos(db);
  resetStepFlags(db);
  resetFieldValues(db);
}
