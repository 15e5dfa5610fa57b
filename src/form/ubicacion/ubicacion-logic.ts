/**
 * The place step's logic: taking the device's position (the terminal's own GPS or the platform's
 * position service) and filling street and number from it (the platform's geocoder first, the
 * outside service second).
 */
import type { Multa } from "../../domain/multa";
import type { Geocoder } from "../../platform/geocoder/contract";
import { Logger, messageText } from "../../platform/logging/logger";
import {
  type GeoPosition,
  type Positioning,
  PositionTimeoutError,
} from "../../platform/positioning/contract";
import type { DireccionGeocodificada } from "../../sync/reverse-geocoding";
import { admiteRespuesta } from "../respuesta-vigente";

/** The one message of a failed position: the error's own text is not shown. */
export const MENSAJE_SIN_UBICACION = "No se puede obtener ubicación del GPS";

/** The failures of `getPosicionActual`, with their texts. */
export const TEXTOS_POSICION = {
  servicioApagado: "Location services are disabled",
  permisoDenegado: "Location permissions are denied",
  permisoDenegadoSiempre: "Location permissions are permanently denied, we cannot request permissions.",
  sinPosicion: "no puede obtener la posicion",
} as const;

/** The position could not be had; the message tells why. */
export class PosicionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PosicionError";
  }
}

/** How long the platform's position may take before the last known one is used. */
export const LIMITE_POSICION_MS = 10_000;

/** Where positions come from. */
export interface FuentesPosicion {
  readonly positioning: Positioning;
  /** The device option: positions come from the terminal's own GPS. */
  readonly gpsNativo: boolean;
  /** The terminal's position, which also writes its street and number into the fine. */
  readonly gpsTerminal: (multa: Multa) => Promise<GeoPosition>;
}

/**
 * The device's position now, in this order: the location service must be on; the permission is
 * checked and, when denied, asked for once; then the terminal's GPS when the device option says
 * so (its failure is this one's), else the platform's position with the best accuracy within 10
 * seconds, or the last known position when that time runs out. Writes nothing into the fine
 * itself (the terminal's call does, see `getNativeGpsCoordinates`).
 */
export async function getPosicionActual(multa: Multa, fuentes: FuentesPosicion): Promise<GeoPosition> {
  const { positioning } = fuentes;
  if (!(await positioning.isLocationServiceEnabled()))
    throw new PosicionError(TEXTOS_POSICION.servicioApagado);
  let permiso = await positioning.checkPermission();
  if (permiso === "denied") {
    permiso = await positioning.requestPermission();
    if (permiso === "denied") throw new PosicionError(TEXTOS_POSICION.permisoDenegado);
  }
  if (permiso === "deniedForever") throw new PosicionError(TEXTOS_POSICION.permisoDenegadoSiempre);
  if (fuentes.gpsNativo) return fuentes.gpsTerminal(multa);
  try {
    return await positioning.getCurrentPosition({ accuracy: "high", timeLimitMs: LIMITE_POSICION_MS });
  } catch (error) {
    if (error instanceof PositionTimeoutError) {
      const last = await positioning.getLastKnownPosition().catch(() => null);
      if (last !== null) return last;
    }
    throw new PosicionError(TEXTOS_POSICION.sinPosicion, { cause: error });
  }
}

/** Where addresses come from. */
export interface FuentesDireccion {
  readonly geocoder: Geocoder;
  /** The outside service (`HttpProvider.getAddressFrom`). */
  readonly getAddressFrom: (position: GeoPosition) => Promise<DireccionGeocodificada | undefined>;
}

/** The step as the address look-up sees it. */
export interface PasoDireccion {
  /** False once a newer position was taken: this look-up's address is no longer wanted. */
  vigente(): boolean;
  /** Shows the new street and number. */
  redibujar(): void;
}

function escribir(multa: Multa, direccion: DireccionGeocodificada | undefined): void {
  multa.lugarCalle = direccion?.calle ?? "";
  multa.lugarAltura = direccion?.altura ?? "";
}

/**
 * Fills the fine's street and number from the position: the first placemark of the platform's
 * geocoder, or the outside service when the geocoder has none (its "no address" empties both). When
 * the geocoder or the writing fails (a browser has no geocoder), the outside service is asked
 * (again) and only an address it gives is written; without one the texts stay as they were.
 *
 * Runs on after the button's handler, so what the inspector types meanwhile is overwritten when the
 * address arrives; but a look-up whose position is no longer the newest writes nothing, or a slow
 * earlier answer would put back the street of a place already left. An answer of the wrong shape
 * rejects; the caller logs it.
 */
export async function applyReverseGeocoding(
  paso: PasoDireccion,
  position: GeoPosition,
  multa: Multa,
  fuentes: FuentesDireccion,
): Promise<void> {
  try {
    const placemarks = await fuentes.geocoder.placemarksFrom(position.latitude, position.longitude);
    const first = placemarks[0];
    const direccion =
      first !== undefined
        ? { calle: first.thoroughfare, altura: first.subThoroughfare }
        : await fuentes.getAddressFrom(position);
    if (!paso.vigente()) return;
    escribir(multa, direccion);
    // Redrawn also when there was no address: the emptied texts must not stay on screen.
    paso.redibujar();
  } catch {
    const direccion = await fuentes.getAddressFrom(position);
    if (direccion === undefined || !paso.vigente()) return;
    escribir(multa, direccion);
    paso.redibujar();
  }
}

/** What the place step's controller works with. */
export interface UbicacionDeps extends FuentesDireccion {
  /** The position sources, read at each press (the device option may have changed). */
  readonly posicion: () => FuentesPosicion;
  /** Shows a snack bar of the usual 4 seconds. */
  readonly mostrarMensaje: (texto: string) => void;
  /**
   * Tells the other screens that the fine's street changed: the address may arrive after this
   * display of the step was left, and a display of it shown since must draw the new texts.
   */
  readonly avisarCambio: () => void;
}

/** What the place step shows besides the fine's fields. */
export interface UbicacionSnapshot {
  /** A position is being taken: the button is replaced by a progress indicator. */
  readonly busy: boolean;
  readonly version: number;
}

/**
 * The place step's state: busy while "Obtener ubicación" runs, the coordinates stored when a
 * position comes, the address looked up after that without waiting. React reads it through
 * `subscribe` and `getSnapshot`.
 */
export class UbicacionController {
  private readonly logger = Logger.get("UbicacionScreenState");
  private snapshot: UbicacionSnapshot = { busy: false, version: 0 };
  private readonly listeners = new Set<() => void>();
  private mostrado = true;

  constructor(
    private readonly multa: () => Multa,
    private readonly deps: UbicacionDeps,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): UbicacionSnapshot => this.snapshot;

  /** Redraws the step. */
  redibujar(busy: boolean = this.snapshot.busy): void {
    this.snapshot = { busy, version: this.snapshot.version + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  /** The step is on screen (or no longer): a failure reported after it left shows nothing. */
  setMostrado(mostrado: boolean): void {
    this.mostrado = mostrado;
  }

  /**
   * "Obtener ubicación": ignored while busy or once the fine is stored. A position, or its
   * address, that comes once the fine was stored (confirmed on the summary meanwhile) or
   * replaced is not written.
   */
  async obtenerUbicacion(): Promise<void> {
    const multa = this.multa();
    if (this.snapshot.busy || multa.id !== undefined) return;
    this.redibujar(true);
    try {
      const position = await getPosicionActual(multa, this.deps.posicion());
      if (!admiteRespuesta(this.multa(), multa)) return;
      multa.Multa_Lugar_Lat = position.latitude;
      multa.Multa_Lugar_Lng = position.longitude;
      this.redibujar(false);
      if (multa.direccionGpsNativo !== true) {
        const paso: PasoDireccion = {
          // Only the address of the position the fine holds may be written: a newer position,
          // taken here or on a display of the step shown since, makes this answer stale.
          vigente: () =>
            admiteRespuesta(this.multa(), multa) &&
            multa.Multa_Lugar_Lat === position.latitude &&
            multa.Multa_Lugar_Lng === position.longitude,
          redibujar: () => {
            this.redibujar();
            this.deps.avisarCambio();
          },
        };
        applyReverseGeocoding(paso, position, multa, this.deps).catch((error: unknown) => {
          this.logger.severe(`applyReverseGeocoding: ${messageText(error)}`, error);
        });
      }
    } catch (error) {
      this.logger.fine(`getPosicionActual: ${messageText(error)}`);
      if (this.mostrado) this.deps.mostrarMensaje(MENSAJE_SIN_UBICACION);
    } finally {
      if (this.snapshot.busy) this.redibujar(false);
    }
  }
}
