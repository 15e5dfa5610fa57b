import { Logger, messageText } from "../../platform/logging/logger";
import type { Terminal, TerminalListener } from "../../platform/terminal/contract";

/** What the scan dialog shows. */
export interface ScanDniSnapshot {
  /** The scanned fields, or the list the dialog was given. */
  readonly campos: readonly string[];
  /** A scan is under way. */
  readonly spinner: boolean;
  /** "Escanear" is offered (until it is pressed). */
  readonly botonEscanear: boolean;
}

/** A scanned document's text, split at every "@" (no escaping). */
export function camposDeDocumento(documento: string): string[] {
  return documento.split("@");
}

/**
 * The state of the scan dialog: it gets the scanner ready when the dialog opens, switches it on at
 * "Escanear", and closes the dialog with the fields of the first document scanned, or with the
 * list it was given at "Cancelar". It listens to the terminal's scans only while the dialog is
 * mounted and open: an event that arrives after it closed never reaches it.
 */
export class ScanDniDialogState {
  private readonly logger = Logger.get("ScanDniDialogState");
  private snapshot: ScanDniSnapshot;
  private readonly listeners = new Set<() => void>();
  private escucha: TerminalListener | null = null;
  private iniciado = false;
  private cerrado = false;

  constructor(
    private readonly terminal: Terminal,
    campos: readonly string[],
    /** Closes the dialog with its list; called once. */
    private readonly cerrar: (campos: string[]) => void,
  ) {
    this.snapshot = { campos: [...campos], spinner: false, botonEscanear: true };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ScanDniSnapshot => this.snapshot;

  private set(next: Partial<ScanDniSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The dialog is on screen: the first time the scanner is made ready; every time the scans are
   * listened to. A mount after an unmount (React's double effects in development) only listens
   * again.
   */
  montar(): void {
    if (this.cerrado || this.escucha !== null) return;
    if (this.iniciado) {
      this.logger.fine("activate");
    } else {
      this.iniciado = true;
      this.logger.fine("init state ");
      void this.openScan();
    }
    this.escucha = this.terminal.addScanListener(
      (documento) => this.onScanEvent(documento),
      () => this.logger.fine("Error"),
    );
  }

  /** The dialog left the screen: it stops listening. */
  desmontar(): void {
    if (this.escucha === null) return;
    this.escucha.remove();
    this.escucha = null;
    this.logger.fine("deactivate");
  }

  /** "Escanear": the button goes, the spinner shows, the scanner is switched on. */
  escanear(): void {
    if (this.cerrado || !this.snapshot.botonEscanear) return;
    this.logger.fine("ElevatedButton onPressed");
    this.set({ botonEscanear: false, spinner: true });
    void this.scanOnOff();
  }

  /** A scanned document: its fields become the list and the dialog closes with them. */
  onScanEvent(documento: string): void {
    if (this.cerrado) return;
    this.set({ campos: camposDeDocumento(documento) });
    this.close();
  }

  /** "Cancelar": the dialog closes with its current list. */
  cancelar(): void {
    if (this.cerrado) return;
    this.close();
  }

  /** Whether the dialog has closed. */
  get closed(): boolean {
    return this.cerrado;
  }

  private close(): void {
    this.cerrado = true;
    this.desmontar();
    this.cerrar([...this.snapshot.campos]);
  }

  private async openScan(): Promise<void> {
    try {
      await this.terminal.openScan();
    } catch (error) {
      this.logger.fine(`Failed _openScan: '${errorMessage(error)}'.`);
    }
  }

  private async scanOnOff(): Promise<void> {
    try {
      await this.terminal.scanOnOff();
    } catch (error) {
      this.logger.fine(`Failed _scanOnOff: '${errorMessage(error)}'.`);
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : messageText(error);
}
