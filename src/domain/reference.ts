import { hashValues } from "./hash";
import { Fields, type JsonObject } from "./read";
import type { RealFields } from "./wire-json";

// Records of the reference tables. Each field carries its column's name; readers check every
// value's kind and fail with RecordReadError instead of defaulting a required field.

/** The fields of an Id/Descripcion record. */
export interface IdDescripcion {
  Id: number;
  Descripcion?: string | undefined;
}

/** Base of the six records made of an `Id` and a `Descripcion`. */
export abstract class RegistroIdDescripcion {
  readonly Id: number;
  readonly Descripcion: string | undefined;

  constructor(fields: IdDescripcion) {
    this.Id = fields.Id;
    this.Descripcion = fields.Descripcion;
  }

  /** {`Id`, `Descripcion`}. */
  toJson(): JsonObject {
    return { Id: this.Id, Descripcion: this.Descripcion ?? null };
  }
}

function optionalDescripcion(record: string, map: unknown): IdDescripcion {
  const f = Fields.of(record, map);
  return { Id: f.int("Id"), Descripcion: f.optText("Descripcion") };
}

function requiredDescripcion(record: string, map: unknown): { Id: number; Descripcion: string } {
  const f = Fields.of(record, map);
  return { Id: f.int("Id"), Descripcion: f.text("Descripcion") };
}

/** Taxable-subject type (table `tipoImponibles`). */
export class TipoImponible extends RegistroIdDescripcion {
  static fromMap(map: unknown): TipoImponible {
    return new TipoImponible(optionalDescripcion("TipoImponible", map));
  }
}

/** Vehicle type (table `tipoVehiculos`). */
export class TipoVehiculo extends RegistroIdDescripcion {
  static fromMap(map: unknown): TipoVehiculo {
    return new TipoVehiculo(optionalDescripcion("TipoVehiculo", map));
  }
}

/** Licence class (table `claseLicencias`). */
export class ClaseLicencia extends RegistroIdDescripcion {
  static fromMap(map: unknown): ClaseLicencia {
    return new ClaseLicencia(optionalDescripcion("ClaseLicencia", map));
  }
}

/** Licence type (table `tipoLicencias`). */
export class TipoLicencia extends RegistroIdDescripcion {
  static fromMap(map: unknown): TipoLicencia {
    return new TipoLicencia(optionalDescripcion("TipoLicencia", map));
  }
}

/** Circulation legend (table `leyendas`); its description is required. */
export class Leyenda extends RegistroIdDescripcion {
  declare readonly Descripcion: string;

  constructor(fields: { Id: number; Descripcion: string }) {
    super(fields);
  }

  static fromMap(map: unknown): Leyenda {
    return new Leyenda(requiredDescripcion("Leyenda", map));
  }
}

/** Fine concept (table `conceptoMulta`); its description is required. */
export class ConceptoMulta extends RegistroIdDescripcion {
  declare readonly Descripcion: string;

  constructor(fields: { Id: number; Descripcion: string }) {
    super(fields);
  }

  static fromMap(map: unknown): ConceptoMulta {
    return new ConceptoMulta(requiredDescripcion("ConceptoMulta", map));
  }
}

/** The fields of an Id/Nombre record. */
export interface IdNombre {
  Id: number;
  Nombre: string;
}

/** Base of the five records made of an `Id` and a `Nombre`. */
export abstract class RegistroIdNombre {
  readonly Id: number;
  readonly Nombre: string;

  constructor(fields: IdNombre) {
    this.Id = fields.Id;
    this.Nombre = fields.Nombre;
  }

  /** {`Id`, `Nombre`}. */
  toJson(): JsonObject {
    return { Id: this.Id, Nombre: this.Nombre };
  }
}

function idNombre(record: string, map: unknown): IdNombre {
  const f = Fields.of(record, map);
  return { Id: f.int("Id"), Nombre: f.text("Nombre") };
}

/** Gender (table `generos`). */
export class Genero extends RegistroIdNombre {
  static fromMap(map: unknown): Genero {
    return new Genero(idNombre("Genero", map));
  }
}

/** Province (table `provincias`). */
export class Provincia extends RegistroIdNombre {
  static fromMap(map: unknown): Provincia {
    return new Provincia(idNombre("Provincia", map));
  }
}

/** Locality (table `localidades`). */
export class Localidad extends RegistroIdNombre {
  static fromMap(map: unknown): Localidad {
    return new Localidad(idNombre("Localidad", map));
  }
}

/** Court (table `juzgados`). */
export class Juzgado extends RegistroIdNombre {
  static fromMap(map: unknown): Juzgado {
    return new Juzgado(idNombre("Juzgado", map));
  }
}

/** Agreement (table `convenios`). */
export class Convenio extends RegistroIdNombre {
  static fromMap(map: unknown): Convenio {
    return new Convenio(idNombre("Convenio", map));
  }
}

/** The fields of an `Articulo`. */
export interface ArticuloFields {
  Id: number;
  Nombre: string;
  Codigo: string;
  Id_Sector: number;
  costo: number;
  Permite_Circular: boolean;
}

/** An infraction article with its fine amount (table `articulos`). */
export class Articulo {
  /** The members of its map forms that are reals. */
  static readonly realFields: RealFields = { costo: true };

  readonly Id: number;
  readonly Nombre: string;
  readonly Codigo: string;
  /** The sector the article belongs to. */
  readonly Id_Sector: number;
  readonly costo: number;
  /** The vehicle may go on circulating. */
  readonly Permite_Circular: boolean;

  constructor(fields: ArticuloFields) {
    this.Id = fields.Id;
    this.Nombre = fields.Nombre;
    this.Codigo = fields.Codigo;
    this.Id_Sector = fields.Id_Sector;
    this.costo = fields.costo;
    this.Permite_Circular = fields.Permite_Circular;
  }

  private static read(map: unknown, permiteCircular: (f: Fields) => boolean): Articulo {
    const f = Fields.of("Articulo", map);
    return new Articulo({
      Id: f.int("Id"),
      Nombre: f.text("Nombre"),
      Codigo: f.text("Codigo"),
      Id_Sector: f.int("Id_Sector"),
      costo: f.real("costo"),
      Permite_Circular: permiteCircular(f),
    });
  }

  /** From a database row or an article nested in a stored fine: `Permite_Circular` is true when it equals 1. */
  static fromRow(map: unknown): Articulo {
    return Articulo.read(map, (f) => f.rowBool("Permite_Circular"));
  }

  /** From a download item: `Permite_Circular` must be a boolean. */
  static fromMap(map: unknown): Articulo {
    return Articulo.read(map, (f) => f.bool("Permite_Circular"));
  }

  /** The table's map form, `Permite_Circular` as a boolean. */
  toJson(): JsonObject {
    return {
      Id: this.Id,
      Codigo: this.Codigo,
      Nombre: this.Nombre,
      Id_Sector: this.Id_Sector,
      costo: this.costo,
      Permite_Circular: this.Permite_Circular,
    };
  }

  /** The form kept inside a fine, `Permite_Circular` as 1 or 0. */
  toMultaMap(): JsonObject {
    return { ...this.toJson(), Permite_Circular: this.Permite_Circular ? 1 : 0 };
  }

  /** Same `Id`, `Codigo` and `Id_Sector`; name, price and circulation do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Articulo &&
      other.Id === this.Id &&
      other.Codigo === this.Codigo &&
      other.Id_Sector === this.Id_Sector
    );
  }

  hashCode(): number {
    return hashValues(this.Id, this.Codigo, this.Id_Sector);
  }
}

/** The fields of an `Inspector`. */
export interface InspectorFields {
  Id_Inspector: number;
  Usuario: string;
  Clave: string;
  Nombre: string;
  Apellido: string;
  SectorSeleccionado: number;
  TipoInfraccion: number;
  Rastreo: boolean;
  Intervalo_rastreo: number;
  Id_Sector?: number[] | undefined;
}

/** An inspector (table `inspectores`). The login screen also uses one to hold what is typed. */
export class Inspector {
  Id_Inspector: number;
  /** Login user name. */
  Usuario: string;
  /** SHA-256 of the password as 64 lower-case hexadecimal digits. */
  Clave: string;
  Nombre: string;
  Apellido: string;
  SectorSeleccionado: number;
  /** Index of `TipoInfraccion`. */
  TipoInfraccion: number;
  /** The position report is on. */
  Rastreo: boolean;
  /** Report interval in minutes. */
  Intervalo_rastreo: number;
  /** The inspector's sectors (download items only; rows leave it empty). */
  Id_Sector: number[];

  constructor(fields: InspectorFields) {
    this.Id_Inspector = fields.Id_Inspector;
    this.Usuario = fields.Usuario;
    this.Clave = fields.Clave;
    this.Nombre = fields.Nombre;
    this.Apellido = fields.Apellido;
    this.SectorSeleccionado = fields.SectorSeleccionado;
    this.TipoInfraccion = fields.TipoInfraccion;
    this.Rastreo = fields.Rastreo;
    this.Intervalo_rastreo = fields.Intervalo_rastreo;
    this.Id_Sector = [...(fields.Id_Sector ?? [])];
  }

  private static read(map: unknown, rastreo: (f: Fields) => boolean): Inspector {
    const f = Fields.of("Inspector", map);
    return new Inspector({
      Id_Inspector: f.int("Id_Inspector"),
      Usuario: f.text("Usuario"),
      Clave: f.text("Clave"),
      Nombre: f.text("Nombre"),
      Apellido: f.text("Apellido"),
      SectorSeleccionado: f.optInt("SectorSeleccionado") ?? 0,
      TipoInfraccion: f.int("TipoInfraccion"),
      Rastreo: rastreo(f),
      Intervalo_rastreo: f.int("Intervalo_rastreo"),
      Id_Sector: f.has("Id_Sector") ? f.intList("Id_Sector") : [],
    });
  }

  /** From a download item: `Rastreo` must be a boolean. */
  static fromMap(map: unknown): Inspector {
    return Inspector.read(map, (f) => f.bool("Rastreo"));
  }

  /** From a database row: `Rastreo` is true when it equals 1. */
  static fromRow(map: unknown): Inspector {
    return Inspector.read(map, (f) => f.rowBool("Rastreo"));
  }

  /** `undefined` when the row has no `Id_Inspector`, otherwise `fromRow`. */
  static fromRowOrNone(map: unknown): Inspector | undefined {
    if (Fields.of("Inspector", map).has("Id_Inspector")) return Inspector.fromRow(map);
    return undefined;
  }

  /** The table's map form; `Id_Sector` is not written, `Rastreo` is 1 or 0. */
  toJson(): JsonObject {
    return {
      Id_Inspector: this.Id_Inspector,
      Usuario: this.Usuario,
      Clave: this.Clave,
      Nombre: this.Nombre,
      Apellido: this.Apellido,
      SectorSeleccionado: this.SectorSeleccionado,
      TipoInfraccion: this.TipoInfraccion,
      Rastreo: this.Rastreo ? 1 : 0,
      Intervalo_rastreo: this.Intervalo_rastreo,
    };
  }
}

/** The fields of a `Sector`. */
export interface SectorFields {
  Id: number;
  Nombre: string;
  Legales?: string | undefined;
  TipoInfraccion: number;
}

/** A sector (table `sectores`). */
export class Sector {
  readonly Id: number;
  readonly Nombre: string;
  /** Legal text printed on the ticket; the download fills it in after reading the sector. */
  Legales: string | undefined;
  /** Index of `TipoInfraccion`. */
  readonly TipoInfraccion: number;

  constructor(fields: SectorFields) {
    this.Id = fields.Id;
    this.Nombre = fields.Nombre;
    this.Legales = fields.Legales;
    this.TipoInfraccion = fields.TipoInfraccion;
  }

  static fromMap(map: unknown): Sector {
    const f = Fields.of("Sector", map);
    return new Sector({
      Id: f.int("Id"),
      Nombre: f.text("Nombre"),
      Legales: f.optText("Legales"),
      TipoInfraccion: f.int("TipoInfraccion"),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.Id,
      Nombre: this.Nombre,
      Legales: this.Legales ?? null,
      TipoInfraccion: this.TipoInfraccion,
    };
  }
}

/** One sector of an inspector (table `inspectorSector`). */
export class InspectorSector {
  readonly Id_Inspector: number;
  readonly Id_Sector: number;

  constructor(fields: { Id_Inspector: number; Id_Sector: number }) {
    this.Id_Inspector = fields.Id_Inspector;
    this.Id_Sector = fields.Id_Sector;
  }

  static fromMap(map: unknown): InspectorSector {
    const f = Fields.of("InspectorSector", map);
    return new InspectorSector({ Id_Inspector: f.int("Id_Inspector"), Id_Sector: f.int("Id_Sector") });
  }

  toJson(): JsonObject {
    return { Id_Inspector: this.Id_Inspector, Id_Sector: this.Id_Sector };
  }
}

/** An act type allowed to an inspector in a sector (table `inspectorSectorTipoActa`); every id may be unset. */
export class InspectorSectorTipoActa {
  readonly Id_Inspector: number | undefined;
  readonly Id_Sector: number | undefined;
  readonly Id_TipoActa: number | undefined;

  constructor(fields: {
    Id_Inspector?: number | undefined;
    Id_Sector?: number | undefined;
    Id_TipoActa?: number | undefined;
  }) {
    this.Id_Inspector = fields.Id_Inspector;
    this.Id_Sector = fields.Id_Sector;
    this.Id_TipoActa = fields.Id_TipoActa;
  }

  static fromMap(map: unknown): InspectorSectorTipoActa {
    const f = Fields.of("InspectorSectorTipoActa", map);
    return new InspectorSectorTipoActa({
      Id_Inspector: f.optInt("Id_Inspector"),
      Id_Sector: f.optInt("Id_Sector"),
      Id_TipoActa: f.optInt("Id_TipoActa"),
    });
  }

  toJson(): JsonObject {
    return {
      Id_Inspector: this.Id_Inspector ?? null,
      Id_Sector: this.Id_Sector ?? null,
      Id_TipoActa: this.Id_TipoActa ?? null,
    };
  }
}

/** A court serving a sector (table `juzgadoSector`; note the small j of `Id_juzgado`). */
export class JuzgadoSector {
  readonly Id_juzgado: number;
  readonly Id_Sector: number;

  constructor(fields: { Id_juzgado: number; Id_Sector: number }) {
    this.Id_juzgado = fields.Id_juzgado;
    this.Id_Sector = fields.Id_Sector;
  }

  static fromMap(map: unknown): JuzgadoSector {
    const f = Fields.of("JuzgadoSector", map);
    return new JuzgadoSector({ Id_juzgado: f.int("Id_juzgado"), Id_Sector: f.int("Id_Sector") });
  }

  toJson(): JsonObject {
    return { Id_juzgado: this.Id_juzgado, Id_Sector: this.Id_Sector };
  }
}

/** The kind of report form (table `tipoActas`). */
export class TipoActa {
  readonly Id: number;
  readonly Descripcion: string;
  /** An id of `tipoImponibles`. */
  readonly Tipo_Imponible: number;

  constructor(fields: { Id: number; Descripcion: string; Tipo_Imponible: number }) {
    this.Id = fields.Id;
    this.Descripcion = fields.Descripcion;
    this.Tipo_Imponible = fields.Tipo_Imponible;
  }

  /** A download item may carry a list `Campos`; it is checked and not kept. */
  static fromMap(map: unknown): TipoActa {
    const f = Fields.of("TipoActa", map);
    const tipoActa = new TipoActa({
      Id: f.int("Id"),
      Descripcion: f.text("Descripcion"),
      Tipo_Imponible: f.int("Tipo_Imponible"),
    });
    f.optList("Campos");
    return tipoActa;
  }

  toJson(): JsonObject {
    return { Id: this.Id, Descripcion: this.Descripcion, Tipo_Imponible: this.Tipo_Imponible };
  }
}

/** A kind of measuring equipment (table `tipoEquipoMedicion`) with the ids of its articles. */
export class TipoEquipoMedicion {
  readonly Id: number;
  readonly Id_Sector: number;
  readonly Descripcion: string;
  readonly Articulos: readonly number[];

  constructor(fields: { Id: number; Id_Sector: number; Descripcion: string; Articulos: readonly number[] }) {
    this.Id = fields.Id;
    this.Id_Sector = fields.Id_Sector;
    this.Descripcion = fields.Descripcion;
    this.Articulos = Object.freeze([...fields.Articulos]);
  }

  static fromMap(map: unknown): TipoEquipoMedicion {
    const f = Fields.of("TipoEquipoMedicion", map);
    return new TipoEquipoMedicion({
      Id: f.int("Id"),
      Id_Sector: f.int("Id_Sector"),
      Descripcion: f.text("Descripcion"),
      Articulos: f.intList("Articulos"),
    });
  }

  /** `Articulos` is a new list of the same ids. */
  toJson(): JsonObject {
    return {
      Id: this.Id,
      Id_Sector: this.Id_Sector,
      Descripcion: this.Descripcion,
      Articulos: [...this.Articulos],
    };
  }
}

/** The fields of an `EquipoMedicion`. */
export interface EquipoMedicionFields {
  Id: number;
  Id_TipoEquipo: number;
  Identificacion: string;
  Nro_Serie: string;
  Marca: string;
  Modelo: string;
  Observaciones: string;
}

/** One measuring device (table `equipoMedicion`). */
export class EquipoMedicion {
  readonly Id: number;
  readonly Id_TipoEquipo: number;
  readonly Identificacion: string;
  readonly Nro_Serie: string;
  readonly Marca: string;
  readonly Modelo: string;
  readonly Observaciones: string;

  constructor(fields: EquipoMedicionFields) {
    this.Id = fields.Id;
    this.Id_TipoEquipo = fields.Id_TipoEquipo;
    this.Identificacion = fields.Identificacion;
    this.Nro_Serie = fields.Nro_Serie;
    this.Marca = fields.Marca;
    this.Modelo = fields.Modelo;
    this.Observaciones = fields.Observaciones;
  }

  static fromMap(map: unknown): EquipoMedicion {
    const f = Fields.of("EquipoMedicion", map);
    return new EquipoMedicion({
      Id: f.int("Id"),
      Id_TipoEquipo: f.int("Id_TipoEquipo"),
      Identificacion: f.text("Identificacion"),
      Nro_Serie: f.text("Nro_Serie"),
      Marca: f.text("Marca"),
      Modelo: f.text("Modelo"),
      Observaciones: f.text("Observaciones"),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.Id,
      Id_TipoEquipo: this.Id_TipoEquipo,
      Identificacion: this.Identificacion,
      Nro_Serie: this.Nro_Serie,
      Marca: this.Marca,
      Modelo: this.Modelo,
      Observaciones: this.Observaciones,
    };
  }

  /** Same `Id` and `Id_TipoEquipo`; the download drops duplicates by this. */
  equals(other: unknown): boolean {
    return (
      other instanceof EquipoMedicion && other.Id === this.Id && other.Id_TipoEquipo === this.Id_TipoEquipo
    );
  }

  hashCode(): number {
    return hashValues(this.Id, this.Id_TipoEquipo);
  }
}

/** A business category (table `rubros`). */
export class Rubro {
  readonly Id_Rubro: number;
  readonly Descripcion: string;

  constructor(fields: { Id_Rubro: number; Descripcion: string }) {
    this.Id_Rubro = fields.Id_Rubro;
    this.Descripcion = fields.Descripcion;
  }

  static fromMap(map: unknown): Rubro {
    const f = Fields.of("Rubro", map);
    return new Rubro({ Id_Rubro: f.int("Id_Rubro"), Descripcion: f.text("Descripcion") });
  }

  toJson(): JsonObject {
    return { Id_Rubro: this.Id_Rubro, Descripcion: this.Descripcion };
  }

  /** Same `Id_Rubro` and `Descripcion`. */
  equals(other: unknown): boolean {
    return (
      other instanceof Rubro && other.Id_Rubro === this.Id_Rubro && other.Descripcion === this.Descripcion
    );
  }

  hashCode(): number {
    return hashValues(this.Id_Rubro, this.Descripcion);
  }
}
