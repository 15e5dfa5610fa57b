/**
 * The point-of-sale terminal's own services: its printer, its document scanner and its position
 * source (with the street it knows). The terminal maker's native code answers them; the app speaks
 * to it through one registered Capacitor plugin, "ZevTerminal". Its methods stand for the calls of
 * the method channel `TERMINAL_METHOD_CHANNEL` and its "scan" event for the event channel
 * `TERMINAL_EVENT_CHANNEL`, which is how the terminal maker names them.
 *
 * Platform notes:
 * - Android: the plugin's native side belongs to the terminal build (it is not in this repository,
 *   see the README). On a handset without it every call fails with
 *   `TerminalNotImplementedError`; the scan listener is accepted and never called.
 * - Browser: a demo terminal (web.ts): it prints onto the page, takes the browser's position
 *   (without a street) and, while someone listens for scans, shows a small panel that injects a
 *   scanned document. Tests reach it through `window.__demoTerminal`.
 * - Node and tests: `MemoryTerminal` (memory.ts), driven by the test.
 */
export interface Terminal {
  /**
   * Prints a ticket on the terminal's printer and resolves when the terminal has printed it.
   * Fails with `TerminalPlatformError` when the terminal cannot print.
   */
  printReceipt(receipt: TerminalReceipt): Promise<void>;
  /** Makes the document scanner ready (the scan dialog calls it when it opens). */
  openScan(): Promise<void>;
  /** Switches the scanner on for one document; the document arrives as a scan event. */
  scanOnOff(): Promise<void>;
  /**
   * The terminal's current position and, when it knows them, the street and house number there.
   * The answer is the terminal's map as it came: reading it is the caller's.
   */
  gpsCoordinates(): Promise<TerminalGpsAnswer>;
  /**
   * Calls `onScan` with the text of every document scanned from now on (its fields joined with
   * "@"), and `onError` when the event stream fails, until `remove` is called. Nothing reaches
   * the listener after `remove`.
   */
  addScanListener(onScan: (document: string) => void, onError?: (error: Error) => void): TerminalListener;
}

/** A running scan listener. */
export interface TerminalListener {
  /** Stops the listening; removing twice is harmless. */
  remove(): void;
}

/** What the terminal prints for one ticket. */
export interface TerminalReceipt {
  /** Address of the logo image; the empty text prints no logo. */
  readonly urlLogo: string;
  readonly titulo: string;
  readonly subtitulo: string;
  /** Printed as a QR code. */
  readonly urlQr: string;
  readonly leyendaQr: string;
  /** The ticket's lines. */
  readonly datos: readonly string[];
}

/**
 * The terminal's answer to `gpsCoordinates`: `street` and `streetNumber` (texts or absent),
 * `latitude` and `longitude` (numbers).
 */
export type TerminalGpsAnswer = Readonly<Record<string, unknown>>;

/** The names the terminal maker gives the two channels. */
export const TERMINAL_METHOD_CHANNEL = "ar.gob.municipio.zev.channel.method";
export const TERMINAL_EVENT_CHANNEL = "ar.gob.municipio.zev.channel.event";

/** The terminal's native side answered a call with an error. */
export class TerminalPlatformError extends Error {
  constructor(
    readonly method: string,
    message: string,
    /** The native side's error code, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = "TerminalPlatformError";
  }
}

/** There is no native side for the call here (a handset, or a terminal build without it). */
export class TerminalNotImplementedError extends Error {
  constructor(readonly method: string) {
    super(`The terminal method ${method} is not implemented on this device`);
    this.name = "TerminalNotImplementedError";
  }
}
