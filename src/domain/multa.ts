import { LocalDateTime } from "./local-date-time";
import { Foto, Persona } from "./persona";
import { Fields, type JsonObject, type JsonValue, RecordReadError } from "./read";
import { Articulo, EquipoMedicion, Leyenda, Rubro, TipoVehiculo } from "./reference";
import { RespuestaMulta } from "./respuesta-multa";
import type { RealFields } from "./wire-json";

/** The fields of a fine that a caller may give at construction; the two lists are required. */
export interface MultaFields {
  id?: number | undefined;
  Nro_Multa?: string | undefined;
  Hash?: string | undefined;
  Id_Sector?: number | undefined;
  Id_Juzgado?: number | undefined;
  Id_TipoConvenio?: number | undefined;
  Id_TipoActa?: number | undefined;
  Asesor_Responsable?: string | undefined;
  Id_ConceptoMulta?: number | undefined;
  infractor?: Persona | undefined;
  Vehiculo_Patente?: string | undefined;
  Vehiculo_Marca?: string | undefined;
  Vehiculo_Modelo?: string | undefined;
  tipoVehiculo?: TipoVehiculo | undefined;
  Multa_Articulos: Articulo[];
  Multa_IdInspector?: number | undefined;
  Multa_FechaHora?: LocalDateTime | undefined;
  Multa_CodigoInmueble?: string | undefined;
  Multa_CodigoComercio?: string | undefined;
  Multa_CodigoInterno?: string | undefined;
  lugarCalle?: string | undefined;
  lugarAltura?: string | undefined;
  Multa_Lugar_Lat?: number | undefined;
  Multa_Lugar_Lng?: number | undefined;
  Multa_IdLocalidad?: number | undefined;
  Multa_Observaciones?: string | undefined;
  Fotos: Foto[];
  Retencion_Licencia?: boolean | undefined;
  Retencion_Vehiculo?: boolean | undefined;
  Equipo_Medicion?: EquipoMedicion | undefined;
  Id_Equipo_Medicion?: number | undefined;
  Equipo_Medicion_Resultado?: string | undefined;
  tipoEquipoSeleccionado?: number | undefined;
  EsEmpresa?: boolean | undefined;
  Titular?: Persona[] | undefined;
  Testigos?: Persona[] | undefined;
  Licencia_Tipo?: number | undefined;
  Licencia_Clase?: number | undefined;
  Licencia_Numero?: string | undefined;
  Licencia_QuienExpide?: string | undefined;
  Licencia_Vencimiento?: LocalDateTime | undefined;
  leyenda?: Leyenda | undefined;
  Tipo_Imponible?: number | undefined;
  Respuesta_Multa?: RespuestaMulta | undefined;
  legales?: string | undefined;
  Enviado?: boolean | undefined;
  direccionGpsNativo?: boolean | undefined;
  Secuestro?: boolean | undefined;
  Secuestro_Observaciones?: string | undefined;
  Multa_Observaciones_Acta?: string | undefined;
  Multa_NumeroInmueble?: string | undefined;
  Multa_NumeroComercio?: string | undefined;
  Id_Rubros?: Rubro[] | undefined;
}

function text(value: string | undefined): string {
  return value ?? "";
}

function asIs<T extends JsonValue>(value: T | undefined): T | null {
  return value ?? null;
}

function isoOrNull(value: LocalDateTime | undefined): string | null {
  return value === undefined ? null : value.toIsoString();
}

function listOf<T>(f: Fields, key: string, read: (element: unknown) => T): T[] {
  return f.list(key).map(read);
}

function optionalList<T>(f: Fields, key: string, read: (element: unknown) => T): T[] {
  return f.has(key) ? listOf(f, key, read) : [];
}

function dateTime(f: Fields, key: string): LocalDateTime | undefined {
  const value = f.optText(key);
  if (value === undefined) return undefined;
  const parsed = LocalDateTime.tryParse(value);
  if (parsed === undefined)
    throw new RecordReadError(f.record, key, "an ISO-8601 local date-time", "another text");
  return parsed;
}

/**
 * A fine: what the form collects, its number and hash, the sent flag and the server's answer.
 * It has two map forms: `toJson`, the 61 keys posted to the server, and `toMap`, the 68 keys kept
 * in the fines store and read back by `fromMap`. The place lives behind accessors, so copy a fine
 * with `Multa.fromMap(fine.toMap())`, not with an object spread.
 */
export class Multa {
  /** Key of the fine in the fines store. */
  id: number | undefined;
  /** Device uuid, "-" and the ticket counter. */
  Nro_Multa: string | undefined;
  /** Decimal identity number, given once. */
  Hash: string | undefined;
  Id_Sector: number | undefined;
  Id_Juzgado: number | undefined;
  Id_TipoConvenio: number | undefined;
  Id_TipoActa: number | undefined;
  Asesor_Responsable: string | undefined;
  Id_ConceptoMulta: number | undefined;
  /** The offender. */
  infractor: Persona | undefined;
  Vehiculo_Patente: string | undefined;
  Vehiculo_Marca: string | undefined;
  Vehiculo_Modelo: string | undefined;
  tipoVehiculo: TipoVehiculo | undefined;
  Multa_Articulos: Articulo[];
  Multa_IdInspector: number | undefined;
  Multa_FechaHora: LocalDateTime | undefined;
  Multa_CodigoInmueble: string | undefined;
  Multa_CodigoComercio: string | undefined;
  Multa_CodigoInterno: string | undefined;
  Multa_Lugar_Lat: number | undefined;
  Multa_Lugar_Lng: number | undefined;
  Multa_IdLocalidad: number | undefined;
  Multa_Observaciones: string | undefined;
  /** At most 4 photos. */
  Fotos: Foto[];
  Retencion_Licencia: boolean;
  Retencion_Vehiculo: boolean;
  Equipo_Medicion: EquipoMedicion | undefined;
  Id_Equipo_Medicion: number | undefined;
  Equipo_Medicion_Resultado: string | undefined;
  /** The measuring-equipment type chosen in the form; in neither map form. */
  tipoEquipoSeleccionado: number | undefined;
  /** The offender is a company. */
  EsEmpresa: boolean;
  Titular: Persona[];
  Testigos: Persona[];
  Licencia_Tipo: number | undefined;
  Licencia_Clase: number | undefined;
  Licencia_Numero: string | undefined;
  Licencia_QuienExpide: string | undefined;
  Licencia_Vencimiento: LocalDateTime | undefined;
  /** Circulation legend. */
  leyenda: Leyenda | undefined;
  /** Index of `TipoInfraccion`. */
  Tipo_Imponible: number | undefined;
  /** The server's answer after upload. */
  Respuesta_Multa: RespuestaMulta | undefined;
  /** Legal text of the ticket. */
  legales: string | undefined;
  /** True once the upload succeeded. */
  Enviado: boolean | undefined;
  /** Set by the place step when the terminal's own GPS gave the address; in neither map form. */
  direccionGpsNativo: boolean;
  Secuestro: boolean | undefined;
  Secuestro_Observaciones: string | undefined;
  Multa_Observaciones_Acta: string | undefined;
  Multa_NumeroInmueble: string | undefined;
  Multa_NumeroComercio: string | undefined;
  Id_Rubros: Rubro[];

  #lugarCalle: string | undefined;
  #lugarAltura: string | undefined;
  // The place text as read from the store. It is written back as it was until the place is
  // edited: joining the whole stored text (kept as the street) with an empty number would add a
  // blank at every store and read cycle.
  #lugarLeido: string | undefined;

  constructor(fields: MultaFields) {
    this.id = fields.id;
    this.Nro_Multa = fields.Nro_Multa;
    this.Hash = fields.Hash;
    this.Id_Sector = fields.Id_Sector;
    this.Id_Juzgado = fields.Id_Juzgado;
    this.Id_TipoConvenio = fields.Id_TipoConvenio;
    this.Id_TipoActa = fields.Id_TipoActa;
    this.Asesor_Responsable = fields.Asesor_Responsable;
    this.Id_ConceptoMulta = fields.Id_ConceptoMulta;
    this.infractor = fields.infractor;
    this.Vehiculo_Patente = fields.Vehiculo_Patente;
    this.Vehiculo_Marca = fields.Vehiculo_Marca;
    this.Vehiculo_Modelo = fields.Vehiculo_Modelo;
    this.tipoVehiculo = fields.tipoVehiculo;
    this.Multa_Articulos = fields.Multa_Articulos;
    this.Multa_IdInspector = fields.Multa_IdInspector;
    this.Multa_FechaHora = fields.Multa_FechaHora;
    this.Multa_CodigoInmueble = fields.Multa_CodigoInmueble;
    this.Multa_CodigoComercio = fields.Multa_CodigoComercio;
    this.Multa_CodigoInterno = fields.Multa_CodigoInterno;
    this.#lugarCalle = fields.lugarCalle;
    this.#lugarAltura = fields.lugarAltura;
    this.Multa_Lugar_Lat = fields.Multa_Lugar_Lat;
    this.Multa_Lugar_Lng = fields.Multa_Lugar_Lng;
    this.Multa_IdLocalidad = fields.Multa_IdLocalidad;
    this.Multa_Observaciones = fields.Multa_Observaciones;
    this.Fotos = fields.Fotos;
    this.Retencion_Licencia = fields.Retencion_Licencia ?? false;
    this.Retencion_Vehiculo = fields.Retencion_Vehiculo ?? false;
    this.Equipo_Medicion = fields.Equipo_Medicion;
    this.Id_Equipo_Medicion = fields.Id_Equipo_Medicion;
    this.Equipo_Medicion_Resultado = fields.Equipo_Medicion_Resultado;
    this.tipoEquipoSeleccionado = fields.tipoEquipoSeleccionado;
    this.EsEmpresa = fields.EsEmpresa ?? false;
    this.Titular = fields.Titular ?? [];
    this.Testigos = fields.Testigos ?? [];
    this.Licencia_Tipo = fields.Licencia_Tipo;
    this.Licencia_Clase = fields.Licencia_Clase;
    this.Licencia_Numero = fields.Licencia_Numero;
    this.Licencia_QuienExpide = fields.Licencia_QuienExpide;
    this.Licencia_Vencimiento = fields.Licencia_Vencimiento;
    this.leyenda = fields.leyenda;
    this.Tipo_Imponible = fields.Tipo_Imponible;
    this.Respuesta_Multa = fields.Respuesta_Multa;
    this.legales = fields.legales;
    this.Enviado = fields.Enviado;
    this.direccionGpsNativo = fields.direccionGpsNativo ?? false;
    this.Secuestro = fields.Secuestro;
    this.Secuestro_Observaciones = fields.Secuestro_Observaciones;
    this.Multa_Observaciones_Acta = fields.Multa_Observaciones_Acta;
    this.Multa_NumeroInmueble = fields.Multa_NumeroInmueble;
    this.Multa_NumeroComercio = fields.Multa_NumeroComercio;
    this.Id_Rubros = fields.Id_Rubros ?? [];
  }

  /** Street of the place. Changing it ends the stored place text of a fine read back. */
  get lugarCalle(): string | undefined {
    return this.#lugarCalle;
  }

  set lugarCalle(value: string | undefined) {
    if (value !== this.#lugarCalle) this.#lugarLeido = undefined;
    this.#lugarCalle = value;
  }

  /** Street number of the place. Changing it ends the stored place text of a fine read back. */
  get lugarAltura(): string | undefined {
    return this.#lugarAltura;
  }

  set lugarAltura(value: string | undefined) {
    if (value !== this.#lugarAltura) this.#lugarLeido = undefined;
    this.#lugarAltura = value;
  }

  /** The text under "Multa_Lugar": street, a blank and number; for a fine read back, the stored text. */
  get lugar(): string {
    return this.#lugarLeido ?? `${text(this.#lugarCalle)} ${text(this.#lugarAltura)}`;
  }

  /**
   * Street and number as they were given, empty texts for none. A fine read back holds its
   * stored place text whole as its street; that text was written as street, a blank and number,
   * so its last blank parts them again (a number with a blank of its own parts elsewhere, and the
   * two still join into the stored text).
   */
  get partesDelLugar(): { readonly calle: string; readonly altura: string } {
    const leido = this.#lugarLeido;
    if (leido === undefined) return { calle: text(this.#lugarCalle), altura: text(this.#lugarAltura) };
    const blanco = leido.lastIndexOf(" ");
    if (blanco < 0) return { calle: leido, altura: "" };
    return { calle: leido.slice(0, blanco), altura: leido.slice(blanco + 1) };
  }

  private person(read: (p: Persona) => string | undefined): string {
    return this.infractor === undefined ? "" : text(read(this.infractor));
  }

  private secuestroObservaciones(): string {
    return this.Secuestro === true ? text(this.Secuestro_Observaciones) : "";
  }

  /** The members of the server form that are reals, for `writeWireJson`. */
  static readonly realFields: RealFields = {
    Multa_Articulos: Articulo.realFields,
    Multa_Lugar_Lat: true,
    Multa_Lugar_Lng: true,
  };

  /** The server form: 61 keys. */
  toJson(): JsonObject {
    const p = this.infractor;
    return {
      id: asIs(this.id),
      Nro_Multa: asIs(this.Nro_Multa),
      Hash: asIs(this.Hash),
      Id_Sector: asIs(this.Id_Sector),
      Id_Juzgado: asIs(this.Id_Juzgado),
      Id_TipoConvenio: asIs(this.Id_TipoConvenio),
      Id_TipoActa: asIs(this.Id_TipoActa),
      Asesor_Responsable: asIs(this.Asesor_Responsable),
      Id_ConceptoMulta: asIs(this.Id_ConceptoMulta),
      ...this.flatInfractor(p?.Sexo ?? "", p?.Provincia ?? ""),
      Infractor: p === undefined ? null : p.toJson(),
      ...this.vehiculo(),
      Multa_Articulos: this.Multa_Articulos.map((a) => a.toMultaMap()),
      Multa_IdInspector: asIs(this.Multa_IdInspector),
      Multa_FechaHora: isoOrNull(this.Multa_FechaHora),
      ...this.lugarYFotos(),
      Equipo_Medicion: this.Id_Equipo_Medicion ?? 0,
      Equipo_Medicion_Resultado: asIs(this.Equipo_Medicion_Resultado),
      EsEmpresa: this.EsEmpresa,
      Titular: this.Titular.map((t) => t.toJson()),
      Testigos: this.Testigos.map((t) => t.toJson()),
      ...this.licencia(),
      ...this.cierre(),
      Id_Rubros: this.Id_Rubros.map((r) => r.Id_Rubro),
    };
  }

  /** The store form: 68 keys. */
  toMap(): JsonObject {
    const p = this.infractor;
    return {
      id: asIs(this.id),
      Nro_Multa: asIs(this.Nro_Multa),
      Hash: asIs(this.Hash),
      Id_Sector: asIs(this.Id_Sector),
      Id_Juzgado: asIs(this.Id_Juzgado),
      Id_TipoConvenio: asIs(this.Id_TipoConvenio),
      Id_TipoActa: asIs(this.Id_TipoActa),
      Asesor_Responsable: asIs(this.Asesor_Responsable),
      Id_ConceptoMulta: asIs(this.Id_ConceptoMulta),
      ...this.flatInfractor(p?.Sexo ?? 0, p?.Provincia ?? 0),
      Infractor: p === undefined ? null : p.toMap(),
      ...this.vehiculo(),
      Multa_Articulos: this.Multa_Articulos.map((a) => a.toMultaMap()),
      Multa_IdInspector: asIs(this.Multa_IdInspector),
      Multa_FechaHora: isoOrNull(this.Multa_FechaHora),
      ...this.lugarYFotos(),
      Id_Equipo_Medicion: asIs(this.Id_Equipo_Medicion),
      Equipo_Medicion: this.Equipo_Medicion === undefined ? null : this.Equipo_Medicion.toJson(),
      Equipo_Medicion_Resultado: text(this.Equipo_Medicion_Resultado),
      EsEmpresa: this.EsEmpresa,
      Titular: this.Titular.map((t) => t.toMap()),
      Testigos: this.Testigos.map((t) => t.toMap()),
      ...this.licencia(),
      Enviado: asIs(this.Enviado),
      legales: asIs(this.legales),
      tipoVehiculo: this.tipoVehiculo === undefined ? null : this.tipoVehiculo.toJson(),
      leyenda: this.leyenda === undefined ? null : this.leyenda.toJson(),
      Respuesta_Multa: this.Respuesta_Multa === undefined ? null : this.Respuesta_Multa.toMap(),
      Tipo_Imponible: asIs(this.Tipo_Imponible),
      ...this.cierre(),
      Id_Rubros: this.Id_Rubros.map((r) => r.toJson()),
    };
  }

  // Keys 10 to 25 of both forms; only the unset `Sexo` and `Provincia` differ between them.
  private flatInfractor(sexo: number | string, provincia: number | string): JsonObject {
    return {
      Infractor_Dni: this.person((p) => p.DNI),
      Infractor_Nombre: this.person((p) => p.Nombre),
      Infractor_Apellido: this.person((p) => p.Apellido),
      Infractor_sexo: sexo,
      Infractor_Calle: this.person((p) => p.Calle),
      Infractor_Altura: this.person((p) => p.Altura),
      Infractor_Piso: this.person((p) => p.Piso),
      Infractor_Depto: this.person((p) => p.Depto),
      Infractor_CodigoPostal: this.person((p) => p.CodigoPostal),
      Infractor_Localidad: this.person((p) => p.Localidad),
      Infractor_Provincia: provincia,
      Infractor_PrefijoTel: this.person((p) => p.PrefijoTel),
      Infractor_Telefono: this.person((p) => p.Telefono),
      Infractor_PrefijoCel: this.person((p) => p.PrefijoCel),
      Infractor_Celular: this.person((p) => p.Celular),
      Infractor_Email: this.person((p) => p.Email),
    };
  }

  // Keys 27 to 31 of both forms.
  private vehiculo(): JsonObject {
    return {
      Vehiculo_IdTipoVehiculo: this.tipoVehiculo?.Id ?? 0,
      Vehiculo_Descripcion: text(this.tipoVehiculo?.Descripcion),
      Vehiculo_Patente: text(this.Vehiculo_Patente),
      Vehiculo_Marca: text(this.Vehiculo_Marca),
      Vehiculo_Modelo: text(this.Vehiculo_Modelo),
    };
  }

  // Keys 35 to 45 of both forms.
  private lugarYFotos(): JsonObject {
    return {
      Multa_CodigoInmueble: text(this.Multa_CodigoInmueble),
      Multa_CodigoComercio: text(this.Multa_CodigoComercio),
      Multa_CodigoInterno: text(this.Multa_CodigoInterno),
      Multa_Lugar: this.lugar,
      Multa_Lugar_Lat: this.Multa_Lugar_Lat ?? 0.0,
      Multa_Lugar_Lng: this.Multa_Lugar_Lng ?? 0.0,
      Multa_IdLocalidad: asIs(this.Multa_IdLocalidad),
      Multa_Observaciones: text(this.Multa_Observaciones),
      Fotos: this.Fotos.map((foto) => foto.toJson()),
      Retencion_Licencia: this.Retencion_Licencia,
      Retencion_Vehiculo: this.Retencion_Vehiculo,
    };
  }

  // The licence keys, the same in both forms.
  private licencia(): JsonObject {
    return {
      Licencia_Tipo: asIs(this.Licencia_Tipo),
      Licencia_Numero: asIs(this.Licencia_Numero),
      Licencia_QuienExpide: asIs(this.Licencia_QuienExpide),
      Licencia_Clase: asIs(this.Licencia_Clase),
      Licencia_Vencimiento: isoOrNull(this.Licencia_Vencimiento),
    };
  }

  // The seizure and remark keys before `Id_Rubros`, the same in both forms.
  private cierre(): JsonObject {
    return {
      Secuestro: this.Secuestro ?? false,
      Secuestro_Observaciones: this.secuestroObservaciones(),
      Multa_Observaciones_Acta: text(this.Multa_Observaciones_Acta),
      Multa_NumeroInmueble: text(this.Multa_NumeroInmueble),
      Multa_NumeroComercio: text(this.Multa_NumeroComercio),
    };
  }

  /**
   * Reads the store form. The flat Infractor_ keys and `Vehiculo_IdTipoVehiculo`/`Vehiculo_Descripcion`
   * are not read: the nested `Infractor` and `tipoVehiculo` carry the same data. A value of another
   * kind than the field needs fails the read with `RecordReadError`.
   */
  static fromMap(map: unknown): Multa {
    const f = Fields.of("Multa", map);
    const nested = <T>(key: string, read: (value: unknown) => T): T | undefined =>
      f.has(key) ? read(f.mapValue(key)) : undefined;
    const flag = (key: string): boolean => f.optBool(key) ?? false;

    // 1. Nested records.
    const Respuesta_Multa = nested("Respuesta_Multa", RespuestaMulta.fromMap);
    const Equipo_Medicion = nested("Equipo_Medicion", EquipoMedicion.fromMap);
    const infractor = nested("Infractor", Persona.fromMap);
    // 2.
    const id = f.optInt("id");
    const Nro_Multa = f.optText("Nro_Multa");
    const Hash = f.optText("Hash");
    const Id_Sector = f.optInt("Id_Sector");
    const Id_Juzgado = f.optInt("Id_Juzgado");
    const Id_TipoConvenio = f.optInt("Id_TipoConvenio");
    const Id_TipoActa = f.optInt("Id_TipoActa");
    const Asesor_Responsable = f.optText("Asesor_Responsable");
    const Id_ConceptoMulta = f.optInt("Id_ConceptoMulta");
    const Vehiculo_Patente = f.optText("Vehiculo_Patente");
    const Vehiculo_Marca = f.optText("Vehiculo_Marca");
    const Vehiculo_Modelo = f.optText("Vehiculo_Modelo");
    // 3.
    const tipoVehiculo = nested("tipoVehiculo", TipoVehiculo.fromMap);
    // 4. Articles nested in a fine carry `Permite_Circular` as 1 or 0, like database rows.
    const Multa_Articulos = listOf(f, "Multa_Articulos", Articulo.fromRow);
    const Fotos = listOf(f, "Fotos", Foto.fromMap);
    // 5.
    const Multa_IdInspector = f.optInt("Multa_IdInspector");
    const Multa_FechaHora = dateTime(f, "Multa_FechaHora");
    // 6.
    const Multa_CodigoInmueble = f.optText("Multa_CodigoInmueble");
    const Multa_CodigoComercio = f.optText("Multa_CodigoComercio");
    const Multa_CodigoInterno = f.optText("Multa_CodigoInterno");
    const lugar = f.optText("Multa_Lugar");
    const Multa_Lugar_Lat = f.optReal("Multa_Lugar_Lat");
    const Multa_Lugar_Lng = f.optReal("Multa_Lugar_Lng");
    const Multa_IdLocalidad = f.optInt("Multa_IdLocalidad");
    const Multa_Observaciones = f.optText("Multa_Observaciones");
    // 7.
    const Retencion_Licencia = flag("Retencion_Licencia");
    const Retencion_Vehiculo = flag("Retencion_Vehiculo");
    // 8.
    const equipo = f.optInt("Id_Equipo_Medicion");
    const Id_Equipo_Medicion = equipo === 0 ? undefined : equipo;
    const Equipo_Medicion_Resultado = f.optText("Equipo_Medicion_Resultado");
    const EsEmpresa = f.optBool("EsEmpresa");
    // 9.
    const Titular = optionalList(f, "Titular", Persona.fromMap);
    const Testigos = optionalList(f, "Testigos", Persona.fromMap);
    // 10. A licence expiry that is not a date-time reads as none.
    const Licencia_Tipo = f.optInt("Licencia_Tipo");
    const Licencia_Numero = f.optText("Licencia_Numero");
    const Licencia_QuienExpide = f.optText("Licencia_QuienExpide");
    const Licencia_Clase = f.optInt("Licencia_Clase");
    const Licencia_Vencimiento = LocalDateTime.tryParse(f.optText("Licencia_Vencimiento") ?? "");
    // 11.
    const legales = f.optText("legales");
    const Enviado = f.optBool("Enviado");
    const leyenda = nested("leyenda", Leyenda.fromMap);
    // 12.
    const Tipo_Imponible = f.optInt("Tipo_Imponible");
    const Secuestro = flag("Secuestro");
    const Secuestro_Observaciones = f.optText("Secuestro_Observaciones");
    const Multa_Observaciones_Acta = f.optText("Multa_Observaciones_Acta");
    const Multa_NumeroInmueble = f.optText("Multa_NumeroInmueble");
    const Multa_NumeroComercio = f.optText("Multa_NumeroComercio");
    // 13.
    const Id_Rubros = optionalList(f, "Id_Rubros", Rubro.fromMap);

    const multa = new Multa({
      id,
      Nro_Multa,
      Hash,
      Id_Sector,
      Id_Juzgado,
      Id_TipoConvenio,
      Id_TipoActa,
      Asesor_Responsable,
      Id_ConceptoMulta,
      infractor,
      Vehiculo_Patente,
      Vehiculo_Marca,
      Vehiculo_Modelo,
      tipoVehiculo,
      Multa_Articulos,
      Multa_IdInspector,
      Multa_FechaHora,
      Multa_CodigoInmueble,
      Multa_CodigoComercio,
      Multa_CodigoInterno,
      lugarCalle: lugar,
      Multa_Lugar_Lat,
      Multa_Lugar_Lng,
      Multa_IdLocalidad,
      Multa_Observaciones,
      Fotos,
      Retencion_Licencia,
      Retencion_Vehiculo,
      Equipo_Medicion,
      Id_Equipo_Medicion,
      Equipo_Medicion_Resultado,
      EsEmpresa,
      Titular,
      Testigos,
      Licencia_Tipo,
      Licencia_Clase,
      Licencia_Numero,
      Licencia_QuienExpide,
      Licencia_Vencimiento,
      leyenda,
      Tipo_Imponible,
      Respuesta_Multa,
      legales,
      Enviado,
      Secuestro,
      Secuestro_Observaciones,
      Multa_Observaciones_Acta,
      Multa_NumeroInmueble,
      Multa_NumeroComercio,
      Id_Rubros,
    });
    multa.#lugarLeido = lugar;
    return multa;
  }
}
