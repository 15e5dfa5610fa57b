/**
 * One value of an enumeration: its place from 0 and its name. Its text form is the type name, "."
 * and the value name ("TipoInfraccion.vial"); stored indices follow the order of `values`.
 */
export class EnumValue<T extends string = string, N extends string = string> {
  constructor(
    readonly type: T,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.type}.${this.name}`;
  }
}

/** An enumeration: one member per value name, plus its values in index order. */
export type Enumeration<T extends string, N extends string> = { readonly [K in N]: EnumValue<T, K> } & {
  /** The values in index order. */
  readonly values: ReadonlyArray<EnumValue<T, N>>;
  /** The value at `index`, or `undefined` when there is none. */
  fromIndex(index: number): EnumValue<T, N> | undefined;
};

function enumeration<T extends string, const N extends string>(
  type: T,
  names: readonly N[],
): Enumeration<T, N> {
  const values = Object.freeze(names.map((name, index) => Object.freeze(new EnumValue(type, name, index))));
  const members = Object.fromEntries(values.map((value) => [value.name, value]));
  return Object.freeze({
    ...members,
    values,
    fromIndex: (index: number) => values[index],
  }) as Enumeration<T, N>;
}

/** Kind of infraction; `Inspector.TipoInfraccion`, `Sector.TipoInfraccion` and `Multa.Tipo_Imponible` hold its index. */
export const TipoInfraccion = enumeration("TipoInfraccion", [
  "noEspeficado",
  "vial",
  "comercio",
  "inmueble",
  "todos",
]);
export type TipoInfraccion = (typeof TipoInfraccion.values)[number];

/** Printer kind, stored as its index. */
export const TipoImpresora = enumeration("TipoImpresora", ["posEmbebida", "posBluetooth", "bluetooth"]);
export type TipoImpresora = (typeof TipoImpresora.values)[number];

/** Outcome of a print. */
export const EstadoImpresora = enumeration("EstadoImpresora", [
  "noSeleccionado",
  "desconectado",
  "conectado",
  "imprimiendo",
  "finImpresion",
]);
export type EstadoImpresora = (typeof EstadoImpresora.values)[number];

/** Kind of a receipt line; nothing in the app creates an `image` line, but index 2 must stay `qr`. */
export const LineType = enumeration("LineType", ["text", "image", "qr"]);
export type LineType = (typeof LineType.values)[number];

/** Option keys of a QR receipt line. */
export const QrData = enumeration("QrData", ["sizeLevel", "correctionLevel"]);
export type QrData = (typeof QrData.values)[number];

/** Colours of the plate field. */
export const PlateCategory = enumeration("PlateCategory", ["commercial", "particular"]);
export type PlateCategory = (typeof PlateCategory.values)[number];
