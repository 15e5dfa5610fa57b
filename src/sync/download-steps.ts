/**
 * The table download as data: which resource fills which table, and the fixed order of the
 * steps of a run with their progress values and messages.
 */
import type { RegistroTabla } from "../storage/parametros-db-provider";
import { type EnvelopeSchema, envelopes } from "./envelopes";
import type { EndpointName } from "./urls";

/** A download that replaces one table with the envelope's list as it came. */
export interface TableDownload {
  /**
   * The resource asked for; `EndpointName` limits it to the names known to the URL code. It often
   * differs from the table's name: `Get_Sexos` fills `generos` and `Get_TiposConvenio` fills
   * `convenios`. The envelope carries an `endpoint` of its own, and in every entry below the two
   * are equal. The compiler checks each field by itself and not the pair, so a changed resource
   * has to be changed in both places.
   */
  readonly endpoint: EndpointName;
  /**
   * Reads the answer's text and gives the rows as `datos`. The type argument keeps out envelopes
   * whose `datos` is a text or a single object, such as `RespuestaImpresion` or
   * `RespuestaDatosApp`. The envelope's level decides what a missing `datos` does: for a lenient
   * one like `RespuestaLeyendas` it reads as an empty list, while a strict one like
   * `RespuestaRubros` throws, so there is no list to put in the table.
   */
  readonly envelope: EnvelopeSchema<readonly RegistroTabla[]>;
  /**
   * A table name from `TABLAS`. It is a plain string, so a misspelling compiles and would only
   * show once the SQL runs; mind the mixed plurals, as in `tipoLicencias`. No two entries name the
   * same table, and they must not, because the later download would replace the rows of the
   * earlier. Five tables have no entry here: `sectores`, `inspectores`, `inspectorSector`,
   * `equipoMedicion` and `configuraciones`.
   */
  readonly table: string;
}

/** The downloads that do nothing but replace their table. */
export const TABLE_DOWNLOADS = {
  downloadJuzgados: { endpoint: "Get_Juzgados", envelope: envelopes.RespuestaJuzgados, table: "juzgados" },
  downloadConvenios: {
    endpoint: "Get_TiposConvenio",
    envelope: envelopes.RespuestaConvenios,
    table: "convenios",
  },
  downloadArticulos: {
    endpoint: "Get_ArticulosMultas",
    envelope: envelopes.RespuestaArticulos,
    table: "articulos",
  },
  downloadProvincias: {
    endpoint: "Get_Provincias",
    envelope: envelopes.RespuestaProvincias,
    table: "provincias",
  },
  downloadLocalidades: {
    endpoint: "Get_Localidades",
    envelope: envelopes.RespuestaLocalidades,
    table: "localidades",
  },
  downloadGeneros: { endpoint: "Get_Sexos", envelope: envelopes.RespuestaGeneros, table: "generos" },
  downloadTiposEquipoMedicion: {
    endpoint: "Get_Tipos_EquiposMedicion",
    envelope: envelopes.RespuestaTiposEquipoMedicion,
    table: "tipoEquipoMedicion",
  },
  downloadTiposLicencia: {
    endpoint: "Get_Licencias_Tipos",
    envelope: envelopes.RespuestaTiposLicencia,
    table: "tipoLicencias",
  },
  downloadClasesLicencia: {
    endpoint: "Get_Licencias_Clases",
    envelope: envelopes.RespuestaClasesLicencia,
    table: "claseLicencias",
  },
  downloadTiposVehiculo: {
    endpoint: "Get_Tipos_Vehiculos",
    envelope: envelopes.RespuestaTiposVehiculo,
    table: "tipoVehiculos",
  },
  downloadTiposImponible: {
    endpoint: "Get_TiposImponibles",
    envelope: envelopes.RespuestaTiposImponible,
    table: "tipoImponibles",
  },
  downloadTiposActa: {
    endpoint: "Get_Tipos_De_Acta",
    envelope: envelopes.RespuestaTiposActa,
    table: "tipoActas",
  },
  downloadInspectorSectorTipoActa: {
    endpoint: "Get_Relacion_Inspector_Sector_TipoActa",
    envelope: envelopes.RespuestaInspectorSectorTipoActa,
    table: "inspectorSectorTipoActa",
  },
  downloadRubros: { endpoint: "Get_Rubros", envelope: envelopes.RespuestaRubros, table: "rubros" },
  downloadJuzgadosSector: {
    endpoint: "Get_Juzgados_por_Sector",
    envelope: envelopes.RespuestaJuzgadosSector,
    table: "juzgadoSector",
  },
  downloadConceptosMulta: {
    endpoint: "Get_Concepto_Multa",
    envelope: envelopes.RespuestaConceptosMulta,
    table: "conceptoMulta",
  },
  downloadLeyendas: {
    endpoint: "Get_Leyendas_Circulacion",
    envelope: envelopes.RespuestaLeyendas,
    table: "leyendas",
  },
} as const satisfies Record<string, TableDownload>;

/** The downloads of a run, each a method of `HttpProvider` answering a truth value. */
export type DownloadOperation =
  | keyof typeof TABLE_DOWNLOADS
  | "downloadSectores"
  | "downloadInspectores"
  | "downloadConfiguracion"
  | "downloadImpresion"
  | "downloadEquiposMedicion"
  | "downloadTemplatesSectorActa"
  | "downloadCamposApp";

/** One step of a run: the progress value and message it sets, then what it starts. */
export interface DownloadStep {
  /**
   * Equal to the step's index in `DOWNLOAD_STEPS`, so it tells how many steps came before this
   * one: at 4, steps 0 to 3 are over and the inspectors are being fetched. A step put in the
   * middle shifts every later value and the closing 25. Since the reload at 24 is not awaited,
   * reaching 25 does not mean that the lists are already reloaded.
   */
  readonly value: number;
  /** Absent: the previous step's message stays. */
  readonly message?: string;
  /** A download, awaited; or the reload of the application state's lists, not awaited. */
  readonly operation: DownloadOperation | "loadParametros";
}

/** The 25 steps of a run in their order; after them the value is set to 25. */
export const DOWNLOAD_STEPS: readonly DownloadStep[] = [
  { value: 0, message: "Descargando juzgados...", operation: "downloadJuzgados" },
  { value: 1, message: "Descargando sectores...", operation: "downloadSectores" },
  { value: 2, message: "Descargando convenios...", operation: "downloadConvenios" },
  { value: 3, message: "Descargando artículos...", operation: "downloadArticulos" },
  { value: 4, message: "Descargando inspectores...", operation: "downloadInspectores" },
  { value: 5, message: "Descargando provincias...", operation: "downloadProvincias" },
  { value: 6, message: "Descargando localidades...", operation: "downloadLocalidades" },
  { value: 7, message: "Descargando generos...", operation: "downloadGeneros" },
  { value: 8, message: "Descargando configuraciones...", operation: "downloadConfiguracion" },
  { value: 9, message: "Descargando tipos...", operation: "downloadTiposEquipoMedicion" },
  { value: 10, message: "Descargando template ...", operation: "downloadImpresion" },
  { value: 11, message: "Descargando Tabla de equipos ...", operation: "downloadEquiposMedicion" },
  { value: 12, message: "Descargando Tabla de tipos de licencia ...", operation: "downloadTiposLicencia" },
  { value: 13, message: "Descargando Tabla de clases de licencia ...", operation: "downloadClasesLicencia" },
  { value: 14, message: "Descargando Tabla de tipos de vehiculo ...", operation: "downloadTiposVehiculo" },
  { value: 15, message: "Descargando Tabla de tipos de imponibles ...", operation: "downloadTiposImponible" },
  { value: 16, message: "Descargando Tabla de tipos de actas ...", operation: "downloadTiposActa" },
  {
    value: 17,
    message: "Descargando Tabla de relacion inspector - sector - tipos de actas ...",
    operation: "downloadInspectorSectorTipoActa",
  },
  { value: 18, message: "Descargando Tabla de rubros ...", operation: "downloadRubros" },
  { value: 19, message: "Descargando Tabla de juzgado sector ...", operation: "downloadJuzgadosSector" },
  {
    value: 20,
    message: "Descargando template para sector-acta ...",
    operation: "downloadTemplatesSectorActa",
  },
  { value: 21, message: "Descargando campos ...", operation: "downloadCamposApp" },
  { value: 22, message: "Descargando concepto multa ...", operation: "downloadConceptosMulta" },
  { value: 23, operation: "downloadLeyendas" },
  { value: 24, message: "Actualizando registros ...", operation: "loadParametros" },
];
