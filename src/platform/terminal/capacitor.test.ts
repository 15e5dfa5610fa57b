/*
 * Checks how PluginTerminal turns a plugin's answers, rejections and scan events into the terminal
 * contract. The first group drives it over a fake plugin whose failures and listener handle the
 * test controls, so the awkward orders can be forced. The second puts the browser demo plugin
 * under the same wrapper, with positions from memory and fake time for the scan delay. Listener
 * registration is asynchronous in both, so a test must let pending promises run before it sends a
 * scan.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixAt, MemoryPositioning } from "../positioning/memory";
import { PluginTerminal, type ScanEventData, type ZevTerminalPlugin } from "./capacitor";
import { TerminalNotImplementedError, TerminalPlatformError, type TerminalReceipt } from "./contract";
import { DEMO_DOCUMENTS, DemoTerminalWeb } from "./web";

/** A plugin whose listener handle arrives when the test releases it, and whose calls fail on demand. */
class FakePlugin implements ZevTerminalPlugin {
  failure: unknown;
  printed: unknown[] = [];
  listener: ((event: ScanEventData) => void) | undefined;
  removed = 0;
  /**
   * Does nothing until addListener replaces it with the function that resolves the pending handle.
   */
  releaseHandle: () => void = () => {};
  answer: unknown = { latitude: 1, longitude: 2 };

  private async maybeFail() {
    // Throws the value as it is, so a test can reject with something that is no Error, such as a
    // bare string.
    if (this.failure !== undefined) throw this.failure;
  }
  async printReceipt(receipt: TerminalReceipt) {
    await this.maybeFail();
    this.printed.push(receipt);
  }
  openScan = () => this.maybeFail();
  scanOnOff = () => this.maybeFail();
  async gpsCoordinates() {
    await this.maybeFail();
    return this.answer as Record<string, unknown>;
  }
  addListener(_event: "scan", listener: (event: ScanEventData) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return new Promise((resolve) => {
      this.releaseHandle = () =>
        resolve({
          remove: async () => {
            this.removed++;
          },
        });
    });
  }
}

const receipt: TerminalReceipt = {
  urlLogo: "",
  titulo: "T",
  subtitulo: "S",
  urlQr: "https://pago/1",
  leyendaQr: "L",
  datos: ["a", "b"],
};

/**
 * A zero timer fires after the queued promise callbacks, so the terminal's deferred addListener
 * call, or its removal chain, has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PluginTerminal", () => {
  it.each([
    [
      "a call without native side",
      new CapacitorException("not implemented", ExceptionCode.Unimplemented),
      TerminalNotImplementedError,
    ],
    ["the native side's own error", new CapacitorException("Printer out of paper"), TerminalPlatformError],
    ["a plain rejection", "busy", TerminalPlatformError],
  ])("sorts %s into its kind, for every method", async (_case, failure, kind) => {
    const plugin = new FakePlugin();
    plugin.failure = failure;
    const terminal = new PluginTerminal(plugin);
    // Functions rather than promises: each call starts only when its turn comes, so no rejection
    // waits unhandled.
    for (const call of [
      () => terminal.printReceipt(receipt),
      () => terminal.openScan(),
      () => terminal.scanOnOff(),
      () => terminal.gpsCoordinates(),
    ])
      await expect(call()).rejects.toBeInstanceOf(kind);
  });

  it("keeps the native side's message and code", async () => {
    const plugin = new FakePlugin();
    plugin.failure = Object.assign(new Error("Printer out of paper"), { code: "NO_PAPER" });
    const error = await new PluginTerminal(plugin).printReceipt(receipt).catch((e: unknown) => e);
    expect(error).toMatchObject({
      method: "printReceipt",
      message: "Printer out of paper",
      code: "NO_PAPER",
    });
  });

  it("hands the native side a plain copy of the receipt", async () => {
    const plugin = new FakePlugin();
    const datos = ["a", "b"];
    await new PluginTerminal(plugin).printReceipt({ ...receipt, datos, extra: 1 } as TerminalReceipt);
    // Changing the caller's array after the print shows that the list was copied: the recorded
    // receipt keeps two lines, and `extra` never reached the plugin.
    datos.push("c");
    expect(plugin.printed).toEqual([receipt]);
  });

  it("a listener removed before the plugin gave its handle hears nothing and is still removed", async () => {
    const plugin = new FakePlugin();
    const heard: string[] = [];
    const listener = new PluginTerminal(plugin).addScanListener((d) => heard.push(d));
    await settle();
    plugin.listener?.({ document: "a@b" });
    listener.remove();
    // The second removal finds the listener inactive and returns, which is why the count below
    // ends at 1 and not 2.
    listener.remove();
    plugin.listener?.({ document: "c@d" });
    // The handle is still pending, so there is nothing to remove yet; the removal is chained to
    // its arrival.
    expect(plugin.removed).toBe(0);
    plugin.releaseHandle();
    await settle();
    expect(heard).toEqual(["a@b"]);
    expect(plugin.removed).toBe(1);
  });

  it("an event without a document text goes to the error callback", async () => {
    const plugin = new FakePlugin();
    const errors: Error[] = [];
    new PluginTerminal(plugin).addScanListener(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    plugin.listener?.({} as ScanEventData);
    expect(errors.map((e) => e.name)).toEqual(["TerminalPlatformError"]);
  });
});

describe("DemoTerminalWeb", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers the browser's position without a street", async () => {
    // An explicit undefined still selects the parameter's default, globalThis.document; where that
    // is missing too, no panel is drawn.
    const web = new DemoTerminalWeb(new MemoryPositioning(fixAt(-31.42, -64.18)), undefined);
    expect(await new PluginTerminal(web).gpsCoordinates()).toEqual({
      street: null,
      streetNumber: null,
      latitude: -31.42,
      longitude: -64.18,
    });
  });

  it("a position the browser refuses is the terminal's platform error", async () => {
    const web = new DemoTerminalWeb(new MemoryPositioning(null), undefined);
    await expect(new PluginTerminal(web).gpsCoordinates()).rejects.toBeInstanceOf(TerminalPlatformError);
  });

  it("reads a stand-in person's document a moment after the scanner is switched on", async () => {
    // Must come before scanOnOff, whose setTimeout would otherwise run on real time.
    vi.useFakeTimers();
    const web = new DemoTerminalWeb(new MemoryPositioning(), undefined);
    const terminal = new PluginTerminal(web);
    const heard: string[] = [];
    const listener = terminal.addScanListener((d) => heard.push(d));
    // Advancing by zero runs the pending promises so the registration completes; `settle` would
    // hang here, as its own timer is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(web.scanListeners).toBe(1);
    await terminal.scanOnOff();
    // scanOnOff resolves once its timer is set, before any document is read; the scan comes 300 ms
    // later.
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toEqual([DEMO_DOCUMENTS.nueve]);
    listener.remove();
    // The count drops only after the plugin's own handle is removed, which takes a few promise
    // steps.
    await vi.advanceTimersByTimeAsync(0);
    expect(web.scanListeners).toBe(0);
    web.injectScan(DEMO_DOCUMENTS.doce);
    expect(heard).toHaveLength(1);
  });

  it.each([
    ["nueve", 9],
    ["doce", 12],
  ] as const)("its %s-field document has %i fields", (name, count) => {
    // Empty fields count: the longer document starts with "@", so its 11 separators give 12
    // fields, the first one empty.
    expect(DEMO_DOCUMENTS[name].split("@")).toHaveLength(count);
  });
});
