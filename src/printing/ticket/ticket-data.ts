import { LocalDateTime } from "../../domain/local-date-time";
import type { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import type { Articulo, Sector } from "../../domain/reference";
import type { DbProvider } from "../../storage/db-provider";

/** What the ticket reads of the application state: the reference lists and the fine being edited. */
export type TicketState = Pick<
  DbProvider,
  | "sectores"
  | "tipoActas"
  | "conceptosMulta"
  | "inspectores"
  | "localidades"
  | "generos"
  | "tipoLicencias"
  | "claseLicencias"
  | "leyendas"
  | "multaActual"
>;

/** Where a ticket takes its time and its random numbers from. */
export interface TicketDeps {
  /** Milliseconds since 1970-01-01 UTC: the time printed for a fine without one. */
  readonly nowMs: () => number;
  /** A number in [0, 1), as `Math.random` gives: the source of a fine's `Hash`. */
  readonly random: () => number;
}

/**
 * A ticket names a sector, an inspector or a locality that the loaded lists do not hold. The
 * ticket is not built: it would print a blank where the fine has a value.
 */
export class TicketLookupError extends Error {
  constructor(
    readonly lista: "sectores" | "inspectores" | "localidades",
    readonly id: number,
  ) {
    super(`No matching element: no entry of ${lista} has the id ${id}`);
    this.name = "TicketLookupError";
  }
}

/** The sector ids that make a fine of a kind whatever the sector's own kind says. */
export const ID_SECTOR_COMERCIO = 84;
export const ID_SECTOR_INMUEBLE = 85;
export const ID_SECTOR_VIAL = 86;

/** The largest `Hash`: 2^30 - 1. */
export const HASH_MAX = 1_073_741_823;

/** The person block of a ticket: 19 texts. */
export interface PersonaTicket {
  DNI: string;
  CUILCUIT: string;
  Nombre: string;
  Apellido: string;
  Sexo: string;
  Calle: string;
  Altura: string;
  Piso: string;
  Depto: string;
  CodigoPostal: string;
  Localidad: string;
  Provincia: string;
  PrefijoTel: string;
  Telefono: string;
  PrefijoCel: string;
  Celular: string;
  Email: string;
  Persona_Fisica: string;
  Observaciones: string;
}

/** The data a ticket template is rendered with: 61 keys, in this order. */
export interface TicketData {
  nroMulta: string;
  hash: string;
  multaFechaHora: string;
  idSector: string;
  tipoActa: string;
  asesorResponsable: string;
  conceptoMulta: string;
  nombreApellido: string;
  multaLugarCalle: string;
  multaLugarAltura: string;
  multaNombreLocalidad: string;
  multaObservaciones: string;
  hasSectorVial: boolean;
  hasSectorComercio: boolean;
  hasSectorInmueble: boolean;
  hasEquipoMedicion: boolean;
  equipoMedicionMarca: string;
  equipoMedicionModelo: string;
  equipoMedicionNroSerie: string;
  vehiculoPatente: string;
  vehiculoMarca: string;
  vehiculoModelo: string;
  numeroComecio: string;
  numeroInmueble: string;
  hasRetencionLicencia: boolean;
  hasRetencionVehiculo: boolean;
  retencionLicenciaDescripcion: string;
  retencionVehiculoDescripcion: string;
  hasPagoVoluntario: boolean;
  importeMulta: string;
  importePagoVoluntario: string;
  descripcionPagoVoluntario: string;
  vencimientoPagoVoluntario: string;
  hasInfractor: boolean;
  infractor: PersonaTicket | null;
  hasLegales: boolean;
  legales: string | null;
  observaciones_Multa: string;
  articulos: { articuloCodigo: string; articuloNombre: string }[];
  leyendaPermiteCircular: string;
  hasTitular: boolean;
  titular: PersonaTicket | null;
  hasTestigo1: boolean;
  testigo1: PersonaTicket | Record<string, never>;
  hasTestigo2: boolean;
  testigo2: PersonaTicket | Record<string, never>;
  EquipoMedicionResultado: string;
  LicenciaTipo: string;
  LicenciaNumero: string;
  LicenciaQuienExpide: string;
  LicenciaClase: string;
  LicenciaVencimiento: string;
  VehiculoDescripcion: string;
  LeyendaCirculacion: string;
  hasSecuestro: boolean;
  SecuestroDescripcion: string;
  SecuestroObservaciones: string | null;
  Multa_Observaciones_Acta: string | null;
  Multa_NumeroInmueble: string | null;
  Multa_NumeroComercio: string | null;
  rubros: { id: number; descripcion: string }[];
}

const text = (value: string | undefined): string => value ?? "";
const siNo = (value: boolean | undefined): string => (value === true ? "SI" : "NO");
const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "2026-03-05" */
function formatFecha(value: LocalDateTime): string {
  return `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
}

/** "2026-03-05 14:07", on the 24-hour clock. */
export function formatFechaHora(value: LocalDateTime): string {
  return `${formatFecha(value)} ${pad(value.hour)}:${pad(value.minute)}`;
}

/**
 * The circulation test shared by the fine's own legend and the ticket's legend: some chosen
 * article does not let the vehicle go on circulating. A fine without articles does not hold it.
 */
export function algunArticuloNoPermiteCircular(articulos: readonly Articulo[]): boolean {
  return articulos.some((articulo) => !articulo.Permite_Circular);
}

function lenient<T extends { readonly Id: number }>(
  list: readonly T[],
  id: number | undefined,
): T | undefined {
  return id === undefined ? undefined : list.find((entry) => entry.Id === id);
}

/**
 * The fine's `Hash`, drawn once: an unset one becomes a random whole number from 1 to 2^30 - 1,
 * written in decimal, and stays in the fine so that every later ticket prints the same value.
 */
export function getHashMulta(multa: Multa, random: () => number): string {
  if (multa.Hash !== undefined) return multa.Hash;
  const drawn = 1 + Math.min(HASH_MAX - 1, Math.floor(random() * HASH_MAX));
  multa.Hash = String(drawn);
  return multa.Hash;
}

/** The loaded sector of the fine being edited (`Id_Sector` 0 when unset), or none. */
export function getSectorActual(db: Pick<TicketState, "sectores" | "multaActual">): Sector | undefined {
  const id = db.multaActual.Id_Sector ?? 0;
  return db.sectores.find((sector) => sector.Id === id);
}

/** The person block of a ticket; `Sexo` names the gender, `Provincia` stays the id. */
export function personaTicketMap(persona: Persona, db: Pick<TicketState, "generos">): PersonaTicket {
  return {
    DNI: text(persona.DNI),
    CUILCUIT: text(persona.CUILCUIT),
    Nombre: text(persona.Nombre),
    Apellido: text(persona.Apellido),
    Sexo: text(lenient(db.generos, persona.Sexo)?.Nombre),
    Calle: text(persona.Calle),
    Altura: text(persona.Altura),
    Piso: text(persona.Piso),
    Depto: text(persona.Depto),
    CodigoPostal: text(persona.CodigoPostal),
    Localidad: text(persona.Localidad),
    Provincia: persona.Provincia === undefined ? "" : String(persona.Provincia),
    PrefijoTel: text(persona.PrefijoTel),
    Telefono: text(persona.Telefono),
    PrefijoCel: text(persona.PrefijoCel),
    Celular: text(persona.Celular),
    Email: text(persona.Email),
    Persona_Fisica: siNo(persona.Persona_Fisica),
    Observaciones: text(persona.Observaciones),
  };
}

/**
 * The holder the ticket prints. An offender marked as holder becomes the fine's only holder
 * (the holder list is replaced and stays so); otherwise the first holder of the list. The holder
 * is a copy of the offender's data, never the offender itself: the holder form edits the first
 * holder, and the offender step marks it as holder at every display, so a shared person would
 * let the holder form rewrite the offender and tick the offender's holder check again.
 */
function titularDe(multa: Multa): Persona | undefined {
  const infractor = multa.infractor;
  if (infractor?.esTitular === true) {
    const titular = new Persona(infractor);
    titular.esEmpresa = infractor.esEmpresa;
    multa.Titular = [titular];
    return titular;
  }
  return multa.Titular[0];
}

/**
 * The street and number the ticket prints: those the inspector gave, also for a fine read back,
 * which holds its whole stored place as its street. A ticket printed again after a restart then
 * reads as the first did, whatever the template does with the two (a blank between them, or
 * each on its own line). Without a number the street goes out without trailing blanks.
 */
function lugarDelTicket(multa: Multa): { calle: string; altura: string } {
  const { calle, altura } = multa.partesDelLugar;
  return { calle: altura === "" ? calle.trimEnd() : calle, altura };
}

function strictNombre<T extends { readonly Id: number }>(
  list: readonly T[],
  lista: TicketLookupError["lista"],
  id: number | undefined,
  nombre: (entry: T) => string,
): string {
  if (id === undefined) return "";
  const entry = list.find((candidate) => candidate.Id === id);
  if (entry === undefined) throw new TicketLookupError(lista, id);
  return nombre(entry);
}

function nombreInspector(db: TicketState, id: number | undefined): string {
  if (id === undefined) return "";
  const inspector = db.inspectores.find((candidate) => candidate.Id_Inspector === id);
  if (inspector === undefined) throw new TicketLookupError("inspectores", id);
  return `${inspector.Apellido}, ${inspector.Nombre}`;
}

/** The legend of the first loaded legend when some article stops circulation, else of the last. */
function leyendaPermiteCircular(multa: Multa, db: TicketState): string {
  const leyenda = algunArticuloNoPermiteCircular(multa.Multa_Articulos) ? db.leyendas[0] : db.leyendas.at(-1);
  return text(leyenda?.Descripcion);
}

/**
 * The data map of a fine's ticket. Building it fills in an unset `Hash` and, when the offender
 * is marked as holder, makes the offender the only holder; nothing else of the fine or of the
 * state is written. The sector, inspector and locality are looked up strictly: an id set but
 * missing from the loaded list fails with `TicketLookupError`.
 */
export function getTicketData(multa: Multa, db: TicketState, deps: TicketDeps): TicketData {
  const sectorActual = getSectorActual(db);
  const kind = sectorActual?.TipoInfraccion ?? 0;
  const esDeTipo = (idSector: number, tipo: number) =>
    multa.Id_Sector === idSector || kind === tipo || multa.Tipo_Imponible === tipo;
  const equipo = multa.Equipo_Medicion;
  const pago = multa.Respuesta_Multa?.datos;
  const testigos = multa.Testigos;
  const primero = testigos[0];
  const ultimo = testigos.at(-1);
  const persona = (p: Persona) => personaTicketMap(p, db);
  const personaOrNull = (p: Persona | undefined) => (p === undefined ? null : persona(p));
  const fechaHora = multa.Multa_FechaHora ?? LocalDateTime.fromEpochMs(deps.nowMs());
  const titular = titularDe(multa);
  const lugar = lugarDelTicket(multa);

  return {
    nroMulta: text(multa.Nro_Multa),
    hash: getHashMulta(multa, deps.random),
    multaFechaHora: formatFechaHora(fechaHora),
    idSector: strictNombre(db.sectores, "sectores", multa.Id_Sector, (s) => s.Nombre),
    tipoActa: text(lenient(db.tipoActas, multa.Id_TipoActa ?? 0)?.Descripcion),
    asesorResponsable: text(multa.Asesor_Responsable),
    conceptoMulta: text(lenient(db.conceptosMulta, multa.Id_ConceptoMulta ?? 0)?.Descripcion),
    nombreApellido: nombreInspector(db, multa.Multa_IdInspector),
    multaLugarCalle: lugar.calle,
    multaLugarAltura: lugar.altura,
    multaNombreLocalidad: strictNombre(
      db.localidades,
      "localidades",
      multa.Multa_IdLocalidad,
      (l) => l.Nombre,
    ),
    multaObservaciones: text(multa.Multa_Observaciones),
    hasSectorVial: esDeTipo(ID_SECTOR_VIAL, 1),
    hasSectorComercio: esDeTipo(ID_SECTOR_COMERCIO, 2),
    hasSectorInmueble: esDeTipo(ID_SECTOR_INMUEBLE, 3),
    hasEquipoMedicion: equipo !== undefined,
    equipoMedicionMarca: text(equipo?.Marca),
    equipoMedicionModelo: text(equipo?.Modelo),
    equipoMedicionNroSerie: text(equipo?.Nro_Serie),
    vehiculoPatente: text(multa.Vehiculo_Patente),
    vehiculoMarca: text(multa.Vehiculo_Marca),
    vehiculoModelo: text(multa.Vehiculo_Modelo),
    numeroComecio: text(multa.Multa_CodigoComercio),
    numeroInmueble: text(multa.Multa_CodigoInmueble),
    hasRetencionLicencia: multa.Retencion_Licencia,
    hasRetencionVehiculo: multa.Retencion_Vehiculo,
    retencionLicenciaDescripcion: siNo(multa.Retencion_Licencia),
    retencionVehiculoDescripcion: siNo(multa.Retencion_Vehiculo),
    hasPagoVoluntario: multa.Respuesta_Multa !== undefined,
    importeMulta: text(pago?.Importe_Multa),
    importePagoVoluntario: text(pago?.Importe_PagoVoluntario),
    descripcionPagoVoluntario: text(pago?.Descripcion_PagoVoluntario),
    vencimientoPagoVoluntario: text(pago?.Vencimiento_PagoVoluntario),
    hasInfractor: multa.infractor?.DNI !== undefined,
    infractor: personaOrNull(multa.infractor),
    hasLegales: multa.legales !== undefined,
    legales: multa.legales ?? null,
    observaciones_Multa: text(pago?.Observaciones_Multa),
    articulos: multa.Multa_Articulos.map((a) => ({ articuloCodigo: a.Codigo, articuloNombre: a.Nombre })),
    leyendaPermiteCircular: leyendaPermiteCircular(multa, db),
    hasTitular: titular !== undefined,
    titular: personaOrNull(titular),
    hasTestigo1: primero?.Nombre !== undefined,
    testigo1: primero === undefined ? {} : persona(primero),
    hasTestigo2: ultimo?.Nombre !== undefined,
    testigo2: ultimo === undefined ? {} : persona(ultimo),
    EquipoMedicionResultado: text(multa.Equipo_Medicion_Resultado),
    LicenciaTipo: text(lenient(db.tipoLicencias, multa.Licencia_Tipo)?.Descripcion),
    LicenciaNumero: text(multa.Licencia_Numero),
    LicenciaQuienExpide: text(multa.Licencia_QuienExpide),
    LicenciaClase: text(lenient(db.claseLicencias, multa.Licencia_Clase)?.Descripcion),
    LicenciaVencimiento:
      multa.Licencia_Vencimiento === undefined ? "" : formatFecha(multa.Licencia_Vencimiento),
    VehiculoDescripcion: text(multa.tipoVehiculo?.Descripcion),
    LeyendaCirculacion: text(multa.leyenda?.Descripcion),
    hasSecuestro: multa.Secuestro ?? false,
    SecuestroDescripcion: siNo(multa.Secuestro),
    SecuestroObservaciones: multa.Secuestro_Observaciones ?? null,
    Multa_Observaciones_Acta: multa.Multa_Observaciones_Acta ?? null,
    Multa_NumeroInmueble: multa.Multa_NumeroInmueble ?? null,
    Multa_NumeroComercio: multa.Multa_NumeroComercio ?? null,
    rubros: multa.Id_Rubros.map((r) => ({ id: r.Id_Rubro, descripcion: r.Descripcion })),
  };
}
