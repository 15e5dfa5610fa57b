/**
 * The envelopes of the server's answers: `codigo`, `mensaje`, on some resources `icono`, and
 * `datos`. Each envelope is one row of data (its resource, its strictness, whether it has
 * `icono`, what its `datos` holds and which reader turns each item into a record); one generic
 * reader serves them all.
 *
 * Two kinds of failure come out of a parse, and callers treat them apart:
 * - `MalformedJsonError`: the body is not JSON. The request catches it and logs it.
 * - `EnvelopeError`: valid JSON of the wrong shape (not an object, a required field missing,
 *   null or of another type, an item a record cannot be read from). It ends the operation and
 *   reaches its caller.
 */
import { MapeoCampos } from "../domain/mapeo-campos";
import { Fields, isMap, kindOf, RecordReadError } from "../domain/read";
import {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Convenio,
  EquipoMedicion,
  Genero,
  Inspector,
  InspectorSectorTipoActa,
  Juzgado,
  JuzgadoSector,
  Leyenda,
  Localidad,
  Provincia,
  Rubro,
  Sector,
  TipoActa,
  TipoEquipoMedicion,
  TipoImponible,
  TipoLicencia,
  TipoVehiculo,
} from "../domain/reference";
import { RespuestaMulta } from "../domain/respuesta-multa";

/**
 * A body that is valid JSON but not of its envelope's shape. Names the envelope and the field
 * ("datos", "datos[3].costo", "(body)" when the body is not an object) and the kind of value
 * found, never the value itself: an item of Get_Inspectores carries a password digest.
 */
export class EnvelopeError extends Error {
  override readonly name = "EnvelopeError";
  constructor(
    readonly envelope: string,
    readonly field: string,
    readonly expected: string,
    readonly found: string,
    options?: { cause?: unknown; record?: string },
  ) {
    const record = options?.record === undefined ? "" : ` (${options.record})`;
    super(`${envelope}: "${field}"${record} must be ${expected}, found ${found}`, options);
  }
}

/** A body that is not JSON at all (an HTML error page, "ok"). A failure the request catches. */
export class MalformedJsonError extends Error {
  override readonly name = "MalformedJsonError";
  constructor(readonly envelope: string) {
    // The parser's own message quotes part of the body, which may hold personal data or a
    // password digest, so it is left out.
    super(`${envelope}: the answer is not valid JSON`);
  }
}

/**
 * - strict: `codigo` a whole number, `mensaje` a text, `datos` present and of its kind;
 * - lenient: `codigo` and `mensaje` may be absent; an absent list `datos` is an empty list, an
 *   absent object `datos` (the look-ups) is none;
 * - lenientWithDatos: as lenient, but `datos` is required.
 * Absent means missing or null. A field present with another type is an error at every level.
 */
export type Strictness = "strict" | "lenient" | "lenientWithDatos";

/** What an envelope's `datos` holds; `D` is the type of the `datos` read. */
export type DatosShape<D> = (
  | { readonly kind: "list"; readonly record: string; readonly read: (item: unknown) => unknown }
  | { readonly kind: "text" }
  | { readonly kind: "object"; readonly record: string; readonly read: (map: unknown) => unknown }
) & {
  /** Never set: carries `D` for the type checker. */
  readonly datosType?: D;
};

/** One envelope as read: `codigo` and `mensaje` are absent only in lenient envelopes. */
export interface Envelope<D> {
  readonly codigo: number | undefined;
  readonly mensaje: string | undefined;
  /** Present only on envelopes that have it; read without any test and never used. */
  readonly icono?: unknown;
  readonly datos: D;
}

/** The schema of one envelope and its reader. */
export class EnvelopeSchema<D> {
  constructor(
    /** The envelope's name, as in "RespuestaRubros". */
    readonly name: string,
    /** The resource, as in "Get_Rubros". */
    readonly endpoint: string,
    readonly strictness: Strictness,
    readonly hasIcono: boolean,
    readonly datos: DatosShape<D>,
  ) {}

  /**
   * Reads the body text: JSON (else `MalformedJsonError`), an object (else `EnvelopeError`), then
   * the envelope as `read` does.
   */
  parse(body: string): Envelope<D> {
    return this.read(parseJson(this.name, body));
  }

  /** Builds the envelope from a decoded JSON value; fails with `EnvelopeError`. */
  read(value: unknown): Envelope<D> {
    if (!isMap(value)) throw new EnvelopeError(this.name, "(body)", "an object", kindOf(value));
    const strict = this.strictness === "strict";
    const codigo = value.codigo;
    if (!(Number.isSafeInteger(codigo) || (!strict && absent(codigo))))
      throw new EnvelopeError(this.name, "codigo", "a whole number", kindOf(codigo));
    const mensaje = value.mensaje;
    if (!(typeof mensaje === "string" || (!strict && absent(mensaje))))
      throw new EnvelopeError(this.name, "mensaje", "a text", kindOf(mensaje));
    const envelope: { codigo: number | undefined; mensaje: string | undefined; icono?: unknown } = {
      codigo: absent(codigo) ? undefined : (codigo as number),
      mensaje: absent(mensaje) ? undefined : (mensaje as string),
    };
    if (this.hasIcono) envelope.icono = value.icono;
    return { ...envelope, datos: this.readDatos(value.datos) };
  }

  private readDatos(datos: unknown): D {
    const shape = this.datos;
    if (shape.kind === "list") {
      if (absent(datos) && this.strictness === "lenient") return [] as D;
      if (!Array.isArray(datos)) throw new EnvelopeError(this.name, "datos", "a list", kindOf(datos));
      return datos.map((item, index) => this.readItem(shape.read, `datos[${index}]`, item)) as D;
    }
    if (shape.kind === "text") {
      if (typeof datos !== "string") throw new EnvelopeError(this.name, "datos", "a text", kindOf(datos));
      return datos as D;
    }
    if (absent(datos) && this.strictness === "lenient") return undefined as D;
    return this.readItem(shape.read, "datos", datos) as D;
  }

  private readItem<T>(read: (item: unknown) => T, field: string, item: unknown): T {
    if (!isMap(item)) throw new EnvelopeError(this.name, field, "an object", kindOf(item));
    try {
      return read(item);
    } catch (error) {
      if (error instanceof RecordReadError)
        throw new EnvelopeError(this.name, `${field}.${error.key}`, error.expected, error.found, {
          cause: error,
          record: error.record,
        });
      throw error;
    }
  }
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function parseJson(envelope: string, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new MalformedJsonError(envelope);
  }
}

/** The `datos` object of Get_DatosApp: the four application texts, all required. */
export class DatosApp {
  constructor(
    readonly TituloApp: string,
    readonly ImagenApp: string,
    readonly TituloImpresion: string,
    readonly VersionSistema: string,
  ) {}

  static fromMap(map: unknown): DatosApp {
    const f = Fields.of("DatosApp", map);
    return new DatosApp(
      f.text("TituloApp"),
      f.text("ImagenApp"),
      f.text("TituloImpresion"),
      f.text("VersionSistema"),
    );
  }
}

/** One item of Get_Sector_TiposActa_Impresion: the ticket template of a sector and act type. */
export class TemplateSectorActa {
  constructor(
    readonly Id_Sector: number,
    readonly Id_Acta: number,
    readonly TemplateImpresion: string,
  ) {}

  static fromMap(map: unknown): TemplateSectorActa {
    const f = Fields.of("TemplateSectorActa", map);
    return new TemplateSectorActa(f.int("Id_Sector"), f.int("Id_Acta"), f.text("TemplateImpresion"));
  }
}

function list<T>(record: string, read: (item: unknown) => T): DatosShape<readonly T[]> {
  return { kind: "list", record, read };
}
const text: DatosShape<string> = { kind: "text" };
function object<T>(record: string, read: (map: unknown) => T): DatosShape<T> {
  return { kind: "object", record, read };
}

/** An object `datos` that a lenient envelope may lack. */
export function optionalObject<T>(record: string, read: (map: unknown) => T): DatosShape<T | undefined> {
  return { kind: "object", record, read };
}

function envelope<D>(
  name: string,
  endpoint: string,
  strictness: Strictness,
  icono: "icono" | "",
  datos: DatosShape<D>,
): EnvelopeSchema<D> {
  return new EnvelopeSchema(name, endpoint, strictness, icono === "icono", datos);
}

/** The 26 envelopes of the reference resources (all under "/api/Parametros/"). */
export const envelopes = {
  RespuestaJuzgados: envelope(
    "RespuestaJuzgados",
    "Get_Juzgados",
    "strict",
    "icono",
    list("Juzgado", Juzgado.fromMap),
  ),
  RespuestaSectores: envelope(
    "RespuestaSectores",
    "Get_Sectores",
    "strict",
    "icono",
    list("Sector", Sector.fromMap),
  ),
  RespuestaLegalesTicket: envelope("RespuestaLegalesTicket", "Get_LegalesTicket", "strict", "", text),
  RespuestaConvenios: envelope(
    "RespuestaConvenios",
    "Get_TiposConvenio",
    "strict",
    "icono",
    list("Convenio", Convenio.fromMap),
  ),
  RespuestaArticulos: envelope(
    "RespuestaArticulos",
    "Get_ArticulosMultas",
    "strict",
    "",
    list("Articulo", Articulo.fromMap),
  ),
  RespuestaInspectores: envelope(
    "RespuestaInspectores",
    "Get_Inspectores",
    "strict",
    "",
    list("Inspector", Inspector.fromMap),
  ),
  RespuestaProvincias: envelope(
    "RespuestaProvincias",
    "Get_Provincias",
    "strict",
    "icono",
    list("Provincia", Provincia.fromMap),
  ),
  RespuestaLocalidades: envelope(
    "RespuestaLocalidades",
    "Get_Localidades",
    "strict",
    "icono",
    list("Localidad", Localidad.fromMap),
  ),
  RespuestaGeneros: envelope(
    "RespuestaGeneros",
    "Get_Sexos",
    "strict",
    "icono",
    list("Genero", Genero.fromMap),
  ),
  RespuestaDatosApp: envelope(
    "RespuestaDatosApp",
    "Get_DatosApp",
    "strict",
    "",
    object("DatosApp", DatosApp.fromMap),
  ),
  RespuestaLinkPortal: envelope("RespuestaLinkPortal", "Get_LinkPortal", "lenientWithDatos", "", text),
  RespuestaTiposEquipoMedicion: envelope(
    "RespuestaTiposEquipoMedicion",
    "Get_Tipos_EquiposMedicion",
    "strict",
    "",
    list("TipoEquipoMedicion", TipoEquipoMedicion.fromMap),
  ),
  RespuestaImpresion: envelope("RespuestaImpresion", "Get_Impresion", "strict", "", text),
  RespuestaEquiposMedicion: envelope(
    "RespuestaEquiposMedicion",
    "Get_EquiposMedicion",
    "strict",
    "",
    list("EquipoMedicion", EquipoMedicion.fromMap),
  ),
  RespuestaTiposLicencia: envelope(
    "RespuestaTiposLicencia",
    "Get_Licencias_Tipos",
    "lenient",
    "",
    list("TipoLicencia", TipoLicencia.fromMap),
  ),
  RespuestaClasesLicencia: envelope(
    "RespuestaClasesLicencia",
    "Get_Licencias_Clases",
    "lenient",
    "",
    list("ClaseLicencia", ClaseLicencia.fromMap),
  ),
  RespuestaTiposVehiculo: envelope(
    "RespuestaTiposVehiculo",
    "Get_Tipos_Vehiculos",
    "lenient",
    "",
    list("TipoVehiculo", TipoVehiculo.fromMap),
  ),
  RespuestaTiposImponible: envelope(
    "RespuestaTiposImponible",
    "Get_TiposImponibles",
    "lenient",
    "",
    list("TipoImponible", TipoImponible.fromMap),
  ),
  RespuestaTiposActa: envelope(
    "RespuestaTiposActa",
    "Get_Tipos_De_Acta",
    "lenient",
    "",
    list("TipoActa", TipoActa.fromMap),
  ),
  RespuestaInspectorSectorTipoActa: envelope(
    "RespuestaInspectorSectorTipoActa",
    "Get_Relacion_Inspector_Sector_TipoActa",
    "lenient",
    "",
    list("InspectorSectorTipoActa", InspectorSectorTipoActa.fromMap),
  ),
  RespuestaRubros: envelope("RespuestaRubros", "Get_Rubros", "strict", "", list("Rubro", Rubro.fromMap)),
  RespuestaJuzgadosSector: envelope(
    "RespuestaJuzgadosSector",
    "Get_Juzgados_por_Sector",
    "strict",
    "",
    list("JuzgadoSector", JuzgadoSector.fromMap),
  ),
  RespuestaTemplates: envelope(
    "RespuestaTemplates",
    "Get_Sector_TiposActa_Impresion",
    "lenient",
    "",
    list("TemplateSectorActa", TemplateSectorActa.fromMap),
  ),
  RespuestaCamposApp: envelope(
    "RespuestaCamposApp",
    "Get_CamposApp",
    "lenient",
    "",
    list("MapeoCampos", MapeoCampos.fromServer),
  ),
  RespuestaConceptosMulta: envelope(
    "RespuestaConceptosMulta",
    "Get_Concepto_Multa",
    "lenient",
    "",
    list("ConceptoMulta", ConceptoMulta.fromMap),
  ),
  RespuestaLeyendas: envelope(
    "RespuestaLeyendas",
    "Get_Leyendas_Circulacion",
    "lenient",
    "",
    list("Leyenda", Leyenda.fromMap),
  ),
} as const;

export type EnvelopeName = keyof typeof envelopes;

/** The `datos` of an envelope by name: a list of records, a text or a `DatosApp`. */
export type DatosOf<N extends EnvelopeName> =
  (typeof envelopes)[N] extends EnvelopeSchema<infer D> ? D : never;

/**
 * The answer to a posted fine: JSON (else `MalformedJsonError`), an object, then
 * `RespuestaMulta` with its `DatosPagoVoluntario` (else `EnvelopeError` naming the field).
 */
export function parseRespuestaMulta(body: string): RespuestaMulta {
  const value = parseJson("RespuestaMulta", body);
  if (!isMap(value)) throw new EnvelopeError("RespuestaMulta", "(body)", "an object", kindOf(value));
  try {
    return RespuestaMulta.fromMap(value);
  } catch (error) {
    if (error instanceof RecordReadError) {
      const field = error.record === "DatosPagoVoluntario" ? `datos.${error.key}` : error.key;
      throw new EnvelopeError("RespuestaMulta", field, error.expected, error.found, {
        cause: error,
        record: error.record,
      });
    }
    throw error;
  }
}
