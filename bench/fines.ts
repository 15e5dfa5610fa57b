// The fines the benchmarks store, and the verdict line each figure is printed with. Shared by
// the Node benchmarks and by the browser page that runs the same work in Chromium.

import { EquipoMedicion, Foto, LocalDateTime, Multa, Persona } from "../src/domain";
import { Articulo, Leyenda, TipoVehiculo } from "../src/domain/reference";
import type { MapValue } from "../src/recordstore/values";

/** A 60 KB photo on one fine in 200: the file of 10,000 such fines is about 31.5 MB. */
export const PHOTO_CHARS = 60_000;
export const PHOTO_EVERY = 200;

/** The photos of the common case: one of 60 KB on every 200th fine. */
export function somePhotos(n: number): string[] {
  return n % PHOTO_EVERY === 0 ? [photo(n, PHOTO_CHARS)] : [];
}

/**
 * Two photos from the phone's camera at its medium resolution (720 x 480), about 110 KB of JPEG,
 * 150 KB of base64 each: the heavy case of a day of fines in the street.
 */
export const CAMERA_PHOTO_CHARS = 150_000;
export function twoCameraPhotos(n: number): string[] {
  return [photo(2 * n, CAMERA_PHOTO_CHARS), photo(2 * n + 1, CAMERA_PHOTO_CHARS)];
}

/** A repeatable base64 text of `chars` characters. */
export function photo(seed: number, chars: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let state = seed >>> 0 || 1;
  // Built from bytes: a text grown one character at a time would be a chain of thousands of
  // pieces, many times the size of its characters.
  const bytes = new Uint8Array(chars);
  for (let i = 0; i < chars; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes[i] = alphabet.charCodeAt(state >>> 26);
  }
  return new TextDecoder().decode(bytes);
}

/**
 * The store form of a realistic fine: 68 keys, an offender, a holder, a witness, two articles, a
 * measuring device, and the photos that `photos` gives it.
 */
export function fineMap(n: number, photos: (n: number) => string[] = () => []): MapValue {
  const multa = new Multa({
    id: n,
    Nro_Multa: `123456789-${n}`,
    Hash: String(5_551_212 + n),
    Id_Sector: 84,
    Id_Juzgado: 2,
    Id_TipoConvenio: 3,
    Id_TipoActa: 4,
    Id_ConceptoMulta: 5,
    infractor: new Persona({
      DNI: String(30_000_000 + n),
      Nombre: "Ana María",
      Apellido: "Gómez",
      Sexo: 2,
      Calle: "Mitre",
      Altura: String(n % 3000),
      Provincia: 6,
      Telefono: "4001234",
      Persona_Fisica: true,
    }),
    Vehiculo_Patente: `AB${String(n % 1000).padStart(3, "0")}CD`,
    Vehiculo_Marca: "Fiat",
    Vehiculo_Modelo: "Uno",
    tipoVehiculo: new TipoVehiculo({ Id: 3, Descripcion: "Auto" }),
    Multa_Articulos: [
      new Articulo({
        Id: 1,
        Nombre: "Semáforo en rojo",
        Codigo: "A1",
        Id_Sector: 84,
        costo: 150,
        Permite_Circular: true,
      }),
      new Articulo({
        Id: 7,
        Nombre: "Sin licencia",
        Codigo: "B7",
        Id_Sector: 84,
        costo: 320.5,
        Permite_Circular: false,
      }),
    ],
    Multa_IdInspector: 11,
    Multa_FechaHora: LocalDateTime.of(2026, 1 + (n % 12), 1 + (n % 28), 10, 20, 30),
    lugarCalle: "San Martín",
    lugarAltura: String(n % 5000),
    Multa_Lugar_Lat: -34.6 - n / 100_000,
    Multa_Lugar_Lng: -58.4 - n / 100_000,
    Multa_IdLocalidad: 12,
    Multa_Observaciones: `observación ${n}`,
    Fotos: photos(n).map((p) => new Foto(p)),
    Equipo_Medicion: new EquipoMedicion({
      Id: 8,
      Id_TipoEquipo: 1,
      Identificacion: "RAD-1",
      Nro_Serie: "S1",
      Marca: "M",
      Modelo: "X",
      Observaciones: "",
    }),
    Titular: [new Persona({ Nombre: "Luis" })],
    Testigos: [new Persona({ Nombre: "Eva", Sexo: 1 })],
    leyenda: new Leyenda({ Id: 1, Descripcion: "Puede circular" }),
    Enviado: n % 3 === 0,
  });
  return multa.toMap() as MapValue;
}

/**
 * The baseline of an open, once the file's text is at hand: JSON.parse of each line. With
 * `keep`, every parsed line is kept (as the open keeps its records) instead of dropped at once.
 */
export function parseEachLine(text: string, keep?: unknown[]): number {
  let parsed = 0;
  let start = 0;
  for (let end = text.indexOf("\n"); end !== -1; end = text.indexOf("\n", start)) {
    if (end > start) {
      const value = JSON.parse(text.slice(start, end)) as unknown;
      keep?.push(value);
      parsed++;
    }
    start = end + 1;
  }
  return parsed;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * One figure beside its baseline: "name  figure  baseline  ratio  goal  met / NOT met". With no
 * baseline the goal is a limit on the figure itself.
 */
export function verdict(
  name: string,
  figure: number,
  baseline: number | null,
  goal: number,
  unit = "ms",
): string {
  const value = baseline === null ? figure : figure / baseline;
  const met = value <= goal;
  const f = (n: number) => `${n.toFixed(2)} ${unit}`.padStart(12);
  return (
    `${name.padEnd(52)} ${f(figure)} ${baseline === null ? "".padStart(12) : f(baseline)} ` +
    `${baseline === null ? "".padStart(7) : `${value.toFixed(2)}x`.padStart(7)}   ` +
    `goal ${baseline === null ? `<= ${goal} ${unit}` : `<= ${goal}x`}: ${met ? "met" : "NOT met"}`
  );
}

/** The header above `verdict` lines. */
export function verdictHeader(): string {
  return `${"".padEnd(52)} ${"figure".padStart(12)} ${"baseline".padStart(12)} ${"ratio".padStart(7)}`;
}
