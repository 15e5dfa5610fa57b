import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import {
  type Terminal,
  type TerminalGpsAnswer,
  type TerminalListener,
  TerminalNotImplementedError,
  TerminalPlatformError,
  type TerminalReceipt,
} from "./contract";

/** The event the plugin sends for a scanned document. */
export const SCAN_EVENT = "scan";

/** A scan event's data: the document's fields joined with "@". */
export interface ScanEventData {
  readonly document: string;
}

/**
 * The registered plugin "ZevTerminal" as its native side (and the web demo) must implement it.
 * Capacitor carries one object per call, so the receipt travels as the call's options.
 */
export interface ZevTerminalPlugin {
  printReceipt(receipt: TerminalReceipt): Promise<void>;
  openScan(): Promise<void>;
  scanOnOff(): Promise<void>;
  gpsCoordinates(): Promise<TerminalGpsAnswer>;
  addListener(
    eventName: typeof SCAN_EVENT,
    listener: (event: ScanEventData) => void,
  ): Promise<PluginListenerHandle>;
}

let registered: ZevTerminalPlugin | undefined;

/**
 * The plugin, registered once per process; `web` builds its browser side, used only where
 * Capacitor runs in a plain browser.
 */
export function zevTerminalPlugin(web: () => ZevTerminalPlugin): ZevTerminalPlugin {
  registered ??= registerPlugin<ZevTerminalPlugin>("ZevTerminal", { web });
  return registered;
}

/**
 * Capacitor rejects a call that has no native side with the code "UNIMPLEMENTED"; every other
 * rejection is the native side's own answer.
 */
export function toTerminalError(method: string, error: unknown): Error {
  if (error instanceof TerminalNotImplementedError || error instanceof TerminalPlatformError) return error;
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === "UNIMPLEMENTED") return new TerminalNotImplementedError(method);
  const message = error instanceof Error ? error.message : String(error);
  return new TerminalPlatformError(method, message, typeof code === "string" ? code : undefined);
}

/** The terminal over the registered plugin: its failures sorted into the contract's kinds. */
export class PluginTerminal implements Terminal {
  constructor(private readonly plugin: ZevTerminalPlugin) {}

  private async call<T>(method: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw toTerminalError(method, error);
    }
  }

  printReceipt(receipt: TerminalReceipt): Promise<void> {
    // A plain copy: the bridge serialises its argument, and the caller's object may carry more.
    const options: TerminalReceipt = {
      urlLogo: receipt.urlLogo,
      titulo: receipt.titulo,
      subtitulo: receipt.subtitulo,
      urlQr: receipt.urlQr,
      leyendaQr: receipt.leyendaQr,
      datos: [...receipt.datos],
    };
    return this.call("printReceipt", () => this.plugin.printReceipt(options));
  }

  openScan(): Promise<void> {
    return this.call("openScan", () => this.plugin.openScan());
  }

  scanOnOff(): Promise<void> {
    return this.call("scanOnOff", () => this.plugin.scanOnOff());
  }

  async gpsCoordinates(): Promise<TerminalGpsAnswer> {
    const answer: unknown = await this.call("gpsCoordinates", () => this.plugin.gpsCoordinates());
    return typeof answer === "object" && answer !== null ? (answer as TerminalGpsAnswer) : {};
  }

  addScanListener(onScan: (document: string) => void, onError?: (error: Error) => void): TerminalListener {
    let active = true;
    // The plugin hands its listener handle over asynchronously; a removal that comes first
    // removes the handle as soon as it is known, so no listener outlives its removal.
    const handle = Promise.resolve()
      .then(() =>
        this.plugin.addListener(SCAN_EVENT, (event) => {
          if (!active) return;
          const document = typeof event === "object" && event !== null ? event.document : undefined;
          if (typeof document === "string") onScan(document);
          else onError?.(new TerminalPlatformError("scan", "A scan event without a document"));
        }),
      )
      .catch((error: unknown) => {
        if (active) onError?.(toTerminalError("scan", error));
        return undefined;
      });
    return {
      remove: () => {
        if (!active) return;
        active = false;
        void handle.then((h) => h?.remove()).catch(() => undefined);
      },
    };
  }
}
