/**
 * Fixtures for the printing tests: a recording fake of the printer paths, a small municipality
 * of reference lists, and the services of one print with a fixed clock and random source.
 */

import { Configuracion } from "../domain/configuracion";
import { EstadoImpresora, TipoImpresora } from "../domain/enums";
import { LocalDateTime } from "../domain/local-date-time";
import { Multa, type MultaFields } from "../domain/multa";
import {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Genero,
  Inspector,
  Leyenda,
  Localidad,
  Sector,
  TipoActa,
  TipoLicencia,
} from "../domain/reference";
import { DatosPagoVoluntario, RespuestaMulta } from "../domain/respuesta-multa";
import { MemoryFileSystem } from "../platform/files/memory";
import { DbProvider } from "../storage/db-provider";
import type { ImpresoraProvider } from "./impresora-provider";
import type { PrintMap } from "./print-map";
import type { PrinterPaths } from "./printer-paths";
import { ColaImpresion } from "./ticket/cola-impresion";
import type { ServiciosImpresion } from "./ticket/ticket-printer";

/**
 * One recorded call, told apart by `path`. The three print variants carry `map` and the connection
 * ones do not; `printedLines` relies on that difference to pick out the prints, so a new variant
 * that is not a print must not have a `map`.
 */
export type PathCall =
  | { readonly path: "imprimirPosEmbebida"; readonly map: PrintMap }
  | { readonly path: "imprimirPosBluetooth"; readonly map: PrintMap }
  | { readonly path: "imprimirBluetooth"; readonly lineas: readonly string[]; readonly map: PrintMap }
  | { readonly path: "conectarImpresora"; readonly tipo: TipoImpresora }
  | { readonly path: "desconectarImpresora"; readonly tipo: TipoImpresora };

/**
 * Printer paths that record what they were handed. Each print answers at once (`finImpresion`,
 * or `estado`), unless the test queued a promise in `next`, which the next print waits on.
 */
export class RecordingPrinterPaths implements PrinterPaths {
  readonly calls: PathCall[] = [];
  /**
   * Taken from the front, one per print. A promise the test has not settled yet holds its print
   * open, and a rejected one makes the print fail.
   */
  readonly next: Array<Promise<EstadoImpresora>> = [];
  estado: EstadoImpresora = EstadoImpresora.finImpresion;

  /**
   * `shift` gives undefined on an empty queue, and only then is `estado` used. It is read when the
   * print is called, so changing it affects later prints but not one already answered.
   */
  private answer(): Promise<EstadoImpresora> {
    return this.next.shift() ?? Promise.resolve(this.estado);
  }

  /**
   * Takes its turn in the same queue as the other prints. The state it waits for is dropped, since
   * this path answers with a text, but a rejection still passes through.
   */
  async imprimirPosEmbebida(map: PrintMap): Promise<string> {
    this.calls.push({ path: "imprimirPosEmbebida", map });
    await this.answer();
    return "";
  }

  imprimirPosBluetooth(map: PrintMap, _impresora: ImpresoraProvider): Promise<EstadoImpresora> {
    // Recorded before the answer is requested, so a test can see the call while the print is still
    // waiting on a queued promise.
    this.calls.push({ path: "imprimirPosBluetooth", map });
    return this.answer();
  }

  imprimirBluetooth(
    lineas: readonly string[],
    map: PrintMap,
    _impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora> {
    // This path receives the lines apart from the map, so both are kept and a test can compare
    // `lineas` with `map.datos`.
    this.calls.push({ path: "imprimirBluetooth", lineas, map });
    return this.answer();
  }

  /**
   * Connecting always succeeds and takes nothing from `next`, so queued answers stay reserved for
   * prints.
   */
  async conectarImpresora(tipo: TipoImpresora): Promise<boolean> {
    this.calls.push({ path: "conectarImpresora", tipo });
    return true;
  }

  async desconectarImpresora(tipo: TipoImpresora): Promise<void> {
    this.calls.push({ path: "desconectarImpresora", tipo });
  }

  /** The ticket lines of every print, in order. */
  printedLines(): (readonly string[])[] {
    // `flatMap` removes one level of nesting, hence the extra brackets: two prints give two lists,
    // not one merged list. Connection calls add nothing. The lines come from `map.datos` even for
    // `imprimirBluetooth`, whose own `lineas` are not consulted.
    return this.calls.flatMap((call) => ("map" in call ? [call.map.datos] : []));
  }
}

/** 2026-03-05 14:07 local time. */
export const NOW_MS = new Date(2026, 2, 5, 14, 7, 30).getTime();

/** The services of a print over memory files, a fixed clock and a fixed random draw. */
export function testServicios(
  paths: PrinterPaths = new RecordingPrinterPaths(),
  tipo: TipoImpresora = TipoImpresora.posEmbebida,
): ServiciosImpresion & { readonly files: MemoryFileSystem; tipo: TipoImpresora } {
  // The same instance is exposed as `files` and handed to `ticket`, so a test can prepare or
  // inspect the files the print works with.
  const files = new MemoryFileSystem("/docs");
  const servicios = {
    paths,
    files,
    tipo,
    // Reads the property at each call instead of capturing the parameter, so a test can assign
    // `servicios.tipo` between prints and the next lookup sees the new value.
    tipoImpresora: () => servicios.tipo,
    ticket: { nowMs: () => NOW_MS, random: () => 0.5, files },
    cola: new ColaImpresion(),
  };
  return servicios;
}

/**
 * Name and code derive from the id: `articulo(5)` is "Artículo 5" with code "T-5". The sector is
 * fixed at 86, the one `testMulta` uses.
 */
export const articulo = (Id: number, Permite_Circular = true) =>
  new Articulo({
    Id,
    Nombre: `Artículo ${Id}`,
    Codigo: `T-${Id}`,
    Id_Sector: 86,
    costo: 1000,
    Permite_Circular,
  });

/** A municipality: three sectors, an inspector, localities, genders, licences and two legends. */
export function testDb(): DbProvider {
  // The ids here must match those in `testMulta`: sector 86, act type 7, inspector 17 and locality
  // 1 each have an entry below. Changing one side alone leaves the fine pointing at a missing
  // entry. Each call builds a new provider, so a test may alter its lists freely.
  const db = new DbProvider();
  db.sectores = [
    new Sector({ Id: 86, Nombre: "Tránsito", TipoInfraccion: 1 }),
    new Sector({ Id: 84, Nombre: "Comercio", TipoInfraccion: 2 }),
    new Sector({ Id: 3, Nombre: "Obras", TipoInfraccion: 3 }),
  ];
  db.tipoActas = [new TipoActa({ Id: 7, Descripcion: "Acta de tránsito", Tipo_Imponible: 1 })];
  db.conceptosMulta = [new ConceptoMulta({ Id: 2, Descripcion: "Infracción de tránsito" })];
  db.inspectores = [
    new Inspector({
      Id_Inspector: 17,
      Usuario: "jperez",
      Clave: "",
      Nombre: "Juan",
      Apellido: "Pérez",
      SectorSeleccionado: 86,
      TipoInfraccion: 1,
      Rastreo: false,
      Intervalo_rastreo: 0,
    }),
  ];
  db.localidades = [new Localidad({ Id: 1, Nombre: "Villa Serrana" })];
  db.generos = [new Genero({ Id: 1, Nombre: "Masculino" }), new Genero({ Id: 2, Nombre: "Femenino" })];
  db.tipoLicencias = [new TipoLicencia({ Id: 1, Descripcion: "Nacional" })];
  db.claseLicencias = [new ClaseLicencia({ Id: 4, Descripcion: "B.1" })];
  db.leyendas = [
    new Leyenda({ Id: 1, Descripcion: "NO PUEDE CIRCULAR" }),
    new Leyenda({ Id: 2, Descripcion: "PUEDE CIRCULAR" }),
  ];
  // `testMulta` carries the number "555-17": this `uuid` in front, and one more than this
  // `ultimoComprobante` behind.
  db.configuraciones = [
    new Configuracion({
      id: 1,
      token: "1234567890",
      apiKey: "12345678901234567890",
      linkPortal: "https://portal.example/pagos",
      baseUrl: "http://127.0.0.1:8787",
      uuid: "555",
      imagenApp: "https://portal.example/logo.png",
      tituloImpresion: "MUNICIPALIDAD",
      ultimoComprobante: 16,
    }),
  ];
  return db;
}

/** A fine of sector 86 and act type 7, numbered, with two articles and a date. */
export function testMulta(fields: Partial<MultaFields> = {}): Multa {
  // `fields` is spread last, so whatever a test passes replaces the default, including a key
  // passed explicitly as undefined. Lists are replaced whole, not merged: `testMulta({
  // Multa_Articulos: [articulo(5)] })` has one article, not three. The defaults are built anew on
  // each call, so fines do not share their article or photo lists.
  return new Multa({
    Nro_Multa: "555-17",
    Id_Sector: 86,
    Id_TipoActa: 7,
    Multa_IdInspector: 17,
    Multa_IdLocalidad: 1,
    lugarCalle: "San Martín",
    lugarAltura: "120",
    Multa_FechaHora: LocalDateTime.of(2026, 3, 1, 9, 5),
    Multa_Articulos: [articulo(5), articulo(9)],
    Fotos: [],
    ...fields,
  });
}

/** The server's answer to an uploaded fine. */
export function respuesta(datos: Partial<DatosPagoVoluntario> = {}): RespuestaMulta {
  // Only the fields inside `datos` can be overridden; `codigo` and `mensaje` stay at 100 and "ok".
  // `respuesta({ Id: 7 })` changes that id and keeps every other payment value.
  return new RespuestaMulta({
    codigo: 100,
    mensaje: "ok",
    datos: new DatosPagoVoluntario({
      Id: 1001,
      Importe_PagoVoluntario: "$ 5.000,00",
      PorcentajePagoVoluntario: "50",
      Importe_Multa: "$ 10.000,00",
      Descripcion_PagoVoluntario: "Pago voluntario",
      Vencimiento_PagoVoluntario: "2026-03-15",
      Observaciones_Multa: "Acta registrada",
      Qr: "VS|1001",
      Url_Qr: "https://pagos.example/qr/1001",
      Leyenda_Qr: "Escaneá para pagar",
      Url_Pago: "https://pagos.example/1001",
      Fecha_Vencimiento: "2026-04-01",
      ...datos,
    }),
  });
}
