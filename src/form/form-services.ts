import type { Multa } from "../domain/multa";
import type { Camera } from "../platform/camera/contract";
import type { Clock } from "../platform/clock/contract";
import type { FileSystem } from "../platform/files/contract";
import type { Geocoder } from "../platform/geocoder/contract";
import type { GeoPosition, Positioning } from "../platform/positioning/contract";
import type { Terminal } from "../platform/terminal/contract";
import type { UrlLauncher } from "../platform/url-launcher/contract";
import type { ImpresoraProvider } from "../printing/impresora-provider";
import type { ServiciosImpresion } from "../printing/ticket/ticket-printer";
import type { DbProvider } from "../storage/db-provider";
import type { LookupResult } from "../sync/lookups";
import type { DireccionGeocodificada } from "../sync/reverse-geocoding";
import { TEXTO_SIN_RESPUESTA } from "../sync/sync-run";
import type { RouteStack } from "../ui/navigation/route-stack";
import type { SnackBarQueue } from "../ui/snack-bar";
import type { ServidorVehiculos } from "./infraccion/vehiculo-logic";
import type { ServidorComercios } from "./infractor/infractor-logic";
import type { ServidorPersonas } from "./persona/persona-lookup";

/** The outside reverse-geocoding service (`HttpProvider.getAddressFrom`). */
export interface ServidorDirecciones {
  getAddressFrom(position: GeoPosition): Promise<DireccionGeocodificada | undefined>;
}

/** The server's look-ups the form asks for (`HttpProvider` has them all). */
export interface ServidorBusquedas
  extends ServidorVehiculos,
    ServidorPersonas,
    ServidorComercios,
    ServidorDirecciones {}

/**
 * The look-ups by plate, document (offender, holder, witness) and commerce number, each of which
 * tells the inspector with `avisar` when it got no answer at all. Such a look-up leaves the fine
 * as it was, and without a word nothing would say why the fields stayed empty. Any answer,
 * "not found" included, says nothing more than the fields it fills or clears.
 */
export function avisarSinRespuesta(
  servidor: ServidorBusquedas,
  avisar: (texto: string) => void,
): ServidorBusquedas {
  const avisando = async <D>(busqueda: Promise<LookupResult<D>>): Promise<LookupResult<D>> => {
    const result = await busqueda;
    if (!result.answered) avisar(TEXTO_SIN_RESPUESTA);
    return result;
  };
  return {
    getVehiculo: (db, patente) => avisando(servidor.getVehiculo(db, patente)),
    getPersona: (db, dni) => avisando(servidor.getPersona(db, dni)),
    getComercio: (db, numero) => avisando(servidor.getComercio(db, numero)),
    getAddressFrom: (position) => servidor.getAddressFrom(position),
  };
}

/** The device options the fine form reads: what the handset or terminal offers. */
export interface OpcionesDispositivo {
  /** The device has its own camera: the form offers the photo step. */
  readonly camaraEmbebida: boolean;
  /** The device has its own document scanner: the offender step offers the scan. */
  readonly escanerEmbebido: boolean;
  /** Positions come from the terminal's own GPS service. */
  readonly gpsNativo: boolean;
  /** Printer kind: the index of a `TipoImpresora` value. */
  readonly tipoImpresora: number;
}

/**
 * What the fine form uses of the app, handed in by the app's route table: the form never reaches
 * into the screens above it.
 */
export interface FormServices {
  /** The application state: reference lists, the fine being written, the field configuration. */
  readonly db: DbProvider;
  /** The route stack: dialogs and pages are pushed on it, the form pops itself. */
  readonly stack: RouteStack;
  /** The snack bars shown at the foot of the screen. */
  readonly snackBar: SnackBarQueue;
  /** The device options as set now; read each time, since the configuration screen changes them. */
  dispositivo(): OpcionesDispositivo;
  /** The files of the documents directory (the field configurations, the ticket templates). */
  readonly files: FileSystem;
  /** The device's position, when the platform has one. */
  readonly positioning?: Positioning;
  /** The platform's address look-up from a position, when it has one. */
  readonly geocoder?: Geocoder;
  /** The point-of-sale terminal's GPS and document scanner, when the platform has them. */
  readonly terminal?: Terminal;
  /** Pictures from the camera and the gallery, when the platform has them. */
  readonly camera?: Camera;
  /** The timers of the form. */
  readonly clock: Clock;
  /**
   * The server's look-ups of vehicle, person and commerce, and the address of a position. The
   * app's say so in a snack bar when they get no answer (`avisarSinRespuesta`).
   */
  readonly busquedas: ServidorBusquedas;
  /** The printer the inspector chose. */
  readonly impresora: ImpresoraProvider;
  /** What every print shares: the printer paths, the printer kind, the ticket's sources, one queue. */
  readonly impresion: ServiciosImpresion;
  /** The fine upload: true once the server's answer and the sent mark are stored. */
  postMulta(db: DbProvider, multa: Multa): Promise<boolean>;
  /** Opens the payment page outside the app. */
  readonly urlLauncher: UrlLauncher;
}
