/**
 * The infraction data of the fine being edited, as plain operations on the application state:
 * the sector choice and its resets, the act type and the kind flags it raises, the dropdown
 * items, and the inspector picker's texts and filter.
 */
import { TipoInfraccion } from "../../domain/enums";
import type { Inspector, Sector, TipoActa } from "../../domain/reference";
import { Logger } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import type { DropdownItem } from "../../ui/inputs";
import { sinEsperar } from "../background";

/** Reads the field configuration of the fine's pair again; nobody waits for it. */
export type CargarCamposForm = (db: DbProvider) => Promise<void>;

const logger = Logger.get("DbProvider");

/** The sector of `sectores` whose `Id` is the fine's `Id_Sector`, or none. */
export function getSectorActual(db: DbProvider): Sector | undefined {
  const id = db.multaActual.Id_Sector;
  return db.sectores.find((sector) => sector.Id === id);
}

/** No equipment is offered any more: the list empties, and so does the fine's equipment. */
export function resetEquipos(db: DbProvider): void {
  db.equiposMedicion = [];
  db.multaActual.Equipo_Medicion = undefined;
  db.multaActual.Id_Equipo_Medicion = undefined;
}

/** No equipment type is offered any more, nor chosen; then `resetEquipos`. */
export function resetArticuloGrupos(db: DbProvider): void {
  db.tiposEquipoMedicion = [];
  db.multaActual.tipoEquipoSeleccionado = undefined;
  resetEquipos(db);
}

/** The fine has no article chosen. */
export function resetArticulos(db: DbProvider): void {
  db.multaActual.Multa_Articulos = [];
}

/** The four kind flags go down until an act type raises one again. */
export function resetStepFlags(db: DbProvider): void {
  db.esVial = false;
  db.esComercio = false;
  db.esInmueble = false;
  db.esTodos = false;
}

/** Whether a sector's `TipoInfraccion` is `vial`; a value outside the enumeration is not. */
export function esSectorVial(sector: Sector | undefined): boolean {
  return TipoInfraccion.fromIndex(sector?.TipoInfraccion ?? 0) === TipoInfraccion.vial;
}

/**
 * A sector chosen (or cleared): the fine takes it, forgets what belonged to the previous sector
 * (equipment, articles, vehicle, codes, act type, court, kind flags) and the sector's lists load
 * again. Waits only for the equipment types of a traffic sector; the act types, the courts and
 * the articles load in the background. The agreement, concept, inspector, advisor, taxable type
 * and field configuration stay.
 */
export async function onSectorChanged(db: DbProvider, v: number | undefined): Promise<void> {
  const multa = db.multaActual;
  multa.Id_Sector = v ?? 0;
  const sector = getSectorActual(db);
  resetArticuloGrupos(db);
  if (sector !== undefined) multa.legales = sector.Legales;
  resetArticulos(db);
  multa.Vehiculo_Patente = undefined;
  multa.Vehiculo_Marca = undefined;
  multa.Vehiculo_Modelo = undefined;
  multa.Retencion_Vehiculo = false;
  multa.Retencion_Licencia = false;
  multa.Multa_CodigoComercio = undefined;
  multa.Multa_CodigoInmueble = undefined;
  resetStepFlags(db);
  multa.Id_TipoActa = undefined;
  sinEsperar(logger, "loadTipoActas", () => db.loadTipoActas());
  multa.Id_Juzgado = undefined;
  const idSector = multa.Id_Sector;
  sinEsperar(logger, "loadJuzgadosByIdSector", () => db.loadJuzgadosByIdSector(idSector));
  if (esSectorVial(sector)) {
    await db.loadTiposEquipoMedicion(idSector);
    // Another sector (or a new fine) came while the types loaded: the rest belongs to that
    // change, or this one would load the articles of a sector the fine has left.
    if (db.multaActual !== multa || multa.Id_Sector !== idSector) return;
  }
  // With equipment types, the articles come from the type the inspector chooses.
  if (db.tiposEquipoMedicion.length === 0)
    sinEsperar(logger, "loadArticulosByIdSector", () => db.loadArticulosByIdSector(idSector));
}

/**
 * The fine's taxable type from its act type (0 without one), and the kind flag it raises; a
 * commerce fine loads the rubros in the background. Then the listeners hear of it.
 */
export function setTipoImponible(db: DbProvider, act: TipoActa | undefined): void {
  const tipo = act?.Tipo_Imponible ?? 0;
  db.multaActual.Tipo_Imponible = tipo;
  if (tipo === 1) db.esVial = true;
  else if (tipo === 2) {
    db.esComercio = true;
    sinEsperar(logger, "loadRubros", () => db.loadRubros());
  } else if (tipo === 3) db.esInmueble = true;
  else if (tipo === 4) db.esTodos = true;
  db.notifyListeners();
}

/**
 * After an act type or a concept was chosen: the kind flags again from the fine's act type, then
 * the field configuration of its pair, not waited for.
 */
export function onTipoActaChanged(db: DbProvider, loadCamposForm: CargarCamposForm): void {
  const id = db.multaActual.Id_TipoActa ?? 0;
  const act = db.tipoActas.find((tipo) => tipo.Id === id);
  resetStepFlags(db);
  setTipoImponible(db, act);
  sinEsperar(logger, "loadCamposForm", () => loadCamposForm(db));
}

/** One item per record, in list order, valued by its `Id`. */
export function buildItemsDropdown<T extends { readonly Id: number }>(
  records: readonly T[],
  label: (record: T) => string | undefined,
): DropdownItem[] {
  return records.map((record) => ({ value: record.Id, label: label(record) ?? "" }));
}

/** The inspector row's text: "jperez - Pérez, Juan". */
export function textoInspector(inspector: Inspector): string {
  return `${inspector.Usuario} - ${inspector.Apellido}, ${inspector.Nombre}`;
}

/** An item of the inspector picker: "jperez- Pérez,Juan". */
export function itemInspector(inspector: Inspector): string {
  return `${inspector.Usuario}- ${inspector.Apellido},${inspector.Nombre}`;
}

/** The inspector of `inspectores` that the fine names, or none (the row then shows no name). */
export function inspectorDeMulta(db: DbProvider): Inspector | undefined {
  const id = db.multaActual.Multa_IdInspector;
  return id === undefined ? undefined : db.inspectores.find((i) => i.Id_Inspector === id);
}

/**
 * Whether an inspector matches the picker's search: its user, surname or name contains the text,
 * letter case ignored and accents not ("gom" finds GOMEZ, not Gómez).
 */
export function coincideInspector(inspector: Inspector, texto: string): boolean {
  const buscado = texto.toLowerCase();
  return [inspector.Usuario, inspector.Apellido, inspector.Nombre].some((campo) =>
    campo.toLowerCase().includes(buscado),
  );
}
