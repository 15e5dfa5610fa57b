import { type ListenerCallback, type PluginListenerHandle, WebPlugin } from "@capacitor/core";
import type { Positioning } from "../positioning/contract";
import { SCAN_EVENT, type ScanEventData, type ZevTerminalPlugin } from "./capacitor";
import type { TerminalGpsAnswer, TerminalReceipt } from "./contract";

/**
 * Documents as the terminal's scanner reads them, of people the stand-in server knows: the
 * current card (9 fields) and the older one (12 fields, the number padded with blanks).
 */
export const DEMO_DOCUMENTS = {
  nueve: "00512345678@SOSA@CARLOS ALBERTO@M@28444555@B@15/03/1980@20/06/2016@200",
  doce: "@30111222    @A@1@BENITEZ@LAURA@ARGENTINA@22/08/1983@F@10/05/2011@00498765432@7040",
} as const;

/** How long the demo scanner takes to read a document after "Escanear". */
const SCAN_DELAY_MS = 300;

/** What tests reach as `window.__demoTerminal`. */
export interface DemoTerminalHook {
  /** Sends a scanned document to whoever listens, as the scanner would. */
  injectScan(document: string): void;
  /** The receipts printed so far. */
  readonly receipts: readonly TerminalReceipt[];
  /** How many scan listeners are active. */
  readonly scanListeners: number;
}

declare global {
  interface Window {
    __demoTerminal?: DemoTerminalHook;
  }
}

/**
 * The terminal in a plain browser, for the demo and the browser tests: the printer puts the
 * receipt on the emulated paper, the position is the browser's (the street is never known), and the scanner
 * reads a stand-in person's document a moment after "Escanear". While a scan listener is active a
 * small panel at the top of the page injects either kind of document.
 */
export class DemoTerminalWeb extends WebPlugin implements ZevTerminalPlugin, DemoTerminalHook {
  readonly receipts: TerminalReceipt[] = [];
  private listening = 0;
  private panel: HTMLElement | null = null;

  constructor(
    private readonly positioning: Positioning,
    private readonly doc: Document | undefined = globalThis.document,
    /**
     * The emulated paper the receipts show on; without one they are only kept. A receipt is
     * printed once its paper has it.
     */
    private readonly printer?: { print(receipt: TerminalReceipt): void | Promise<void> },
  ) {
    super();
    if (typeof window !== "undefined") window.__demoTerminal = this;
  }

  get scanListeners(): number {
    return this.listening;
  }

  async printReceipt(receipt: TerminalReceipt): Promise<void> {
    this.receipts.push(receipt);
    await this.printer?.print(receipt);
  }

  async openScan(): Promise<void> {}

  async scanOnOff(): Promise<void> {
    setTimeout(() => this.injectScan(DEMO_DOCUMENTS.nueve), SCAN_DELAY_MS);
  }

  async gpsCoordinates(): Promise<TerminalGpsAnswer> {
    const fix = await this.positioning.getCurrentPosition();
    return { street: null, streetNumber: null, latitude: fix.latitude, longitude: fix.longitude };
  }

  injectScan(document: string): void {
    const data: ScanEventData = { document };
    this.notifyListeners(SCAN_EVENT, data);
  }

  override async addListener(
    eventName: string,
    listenerFunc: ListenerCallback,
  ): Promise<PluginListenerHandle> {
    const handle = await super.addListener(eventName, listenerFunc);
    if (eventName !== SCAN_EVENT) return handle;
    this.listening++;
    this.updatePanel();
    let removed = false;
    return {
      remove: async () => {
        if (removed) return;
        removed = true;
        await handle.remove();
        this.listening--;
        this.updatePanel();
      },
    };
  }

  private updatePanel(): void {
    const doc = this.doc;
    if (doc === undefined) return;
    if (this.listening === 0) {
      this.panel?.remove();
      this.panel = null;
      return;
    }
    if (this.panel !== null) return;
    const panel = doc.createElement("div");
    panel.dataset.demoTerminal = "scanner";
    panel.setAttribute("role", "region");
    panel.setAttribute("aria-label", "Terminal de demostración");
    Object.assign(panel.style, {
      position: "fixed",
      top: "8px",
      left: "8px",
      right: "8px",
      zIndex: "2000",
      padding: "8px",
      borderRadius: "8px",
      background: "#263238",
      color: "#fff",
      font: "14px Roboto, Arial, sans-serif",
      display: "flex",
      flexWrap: "wrap",
      gap: "8px",
      alignItems: "center",
      boxShadow: "0 2px 8px rgba(0,0,0,.4)",
    });
    const title = doc.createElement("span");
    title.textContent = "Terminal de demostración: leer";
    title.style.flex = "1 1 100%";
    panel.append(title);
    for (const [text, document] of [
      ["DNI de 9 campos", DEMO_DOCUMENTS.nueve],
      ["DNI de 12 campos", DEMO_DOCUMENTS.doce],
    ] as const) {
      const button = doc.createElement("button");
      button.type = "button";
      button.textContent = text;
      Object.assign(button.style, {
        flex: "1",
        padding: "8px",
        // As large as any control of the app to a finger.
        minHeight: "48px",
        border: "0",
        borderRadius: "4px",
        background: "#90caf9",
        color: "#000",
        font: "inherit",
      });
      button.addEventListener("click", () => this.injectScan(document));
      panel.append(button);
    }
    doc.body.append(panel);
    this.panel = panel;
  }
}
