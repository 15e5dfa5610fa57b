/**
 * The app's calls to the terminal's own services: printing a ticket on its printer and taking
 * its position with the street it knows. The scanner is the scan dialog's (scan-dni-logic.ts).
 */
import type { Multa } from "../../domain/multa";
import type { Clock } from "../../platform/clock/contract";
import { platform } from "../../platform/platform";
import type { GeoPosition } from "../../platform/positioning/contract";
import {
  type Terminal,
  type TerminalGpsAnswer,
  TerminalNotImplementedError,
  TerminalPlatformError,
} from "../../platform/terminal/contract";
import type { PrintMap } from "../print-map";

/** The text of a call the terminal answered with an error (printing and position alike). */
export const NATIVE_LOCATION_FAILED = "Native location failed";

/** The terminal answered `printReceipt` or `gpsCoordinates` with an error. */
export class NativeLocationFailedError extends Error {
  constructor(readonly cause: TerminalPlatformError) {
    super(NATIVE_LOCATION_FAILED);
    this.name = "NativeLocationFailedError";
  }
}

/** The terminal's answer lacks a value it must carry, or carries one of another kind. */
export class TerminalAnswerError extends Error {
  constructor(key: string, expected: string) {
    super(`The terminal's position answer needs "${key}" as ${expected}`);
    this.name = "TerminalAnswerError";
  }
}

/** The installed platform's terminal; without one every call fails as not implemented. */
export function terminalDelPlatform(): Terminal {
  const terminal = platform().terminal;
  if (terminal !== undefined) return terminal;
  const missing = (method: string) => () => Promise.reject(new TerminalNotImplementedError(method));
  return {
    printReceipt: missing("printReceipt"),
    openScan: missing("openScan"),
    scanOnOff: missing("scanOnOff"),
    gpsCoordinates: missing("gpsCoordinates"),
    addScanListener: () => ({ remove: () => {} }),
  };
}

/** Runs a terminal call; the terminal's own error becomes "Native location failed", others pass. */
async function llamar<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof TerminalPlatformError) throw new NativeLocationFailedError(error);
    throw error;
  }
}

/**
 * Prints the ticket on the terminal's printer and gives the empty text once the terminal has
 * answered (what it answers is not read). The terminal's error fails the call with "Native
 * location failed"; any other failure, a missing native side included, passes unchanged.
 */
export async function imprimirPosEmbebida(
  map: PrintMap,
  terminal: Terminal = terminalDelPlatform(),
): Promise<string> {
  await llamar(() => terminal.printReceipt(map));
  return "";
}

function textoOpcional(answer: TerminalGpsAnswer, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TerminalAnswerError(key, "a text");
  return value;
}

function numeroRequerido(answer: TerminalGpsAnswer, key: string): number {
  const value = answer[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TerminalAnswerError(key, "a number");
  return value;
}

/**
 * The terminal's position. Before the coordinates are read, the street and house number it
 * answered (empty texts when it knows none) go into the fine's place and the fine is marked as
 * placed by the terminal, so an answer without coordinates still leaves them written and later
 * positions of this fine are not looked up again; a fine stored while the terminal answered (it
 * was confirmed meanwhile) keeps the place it was confirmed with. The position carries the
 * current time; the terminal gives no accuracy, so it is 0.
 *
 * The terminal's error fails with "Native location failed"; an answer without a coordinate fails
 * with `TerminalAnswerError`; a missing native side passes unchanged.
 */
export async function getNativeGpsCoordinates(
  multa: Multa,
  terminal: Terminal = terminalDelPlatform(),
  clock: Pick<Clock, "nowMs"> = platform().clock,
): Promise<GeoPosition> {
  const answer = await llamar(() => terminal.gpsCoordinates());
  const calle = textoOpcional(answer, "street");
  const altura = textoOpcional(answer, "streetNumber");
  if (multa.id === undefined) {
    multa.lugarCalle = calle;
    multa.lugarAltura = altura;
    multa.direccionGpsNativo = true;
  }
  return {
    latitude: numeroRequerido(answer, "latitude"),
    longitude: numeroRequerido(answer, "longitude"),
    accuracy: 0,
    timestampMs: clock.nowMs(),
  };
}
