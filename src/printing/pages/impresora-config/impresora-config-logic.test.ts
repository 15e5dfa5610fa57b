/*
 * Exercises the plug-in printer page's controller against an in-memory plug-in and a hand-moved
 * clock. Each test gets a controller that has been started and whose first scan request has
 * settled. Status texts change at once, while the connected flag comes from a question the
 * controller puts to the plug-in after each redraw, so tests flush before reading that flag.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock/fake";
import { Level, rootLogger } from "../../../platform/logging/logger";
import { MemoryPrinterPlugin } from "../../../platform/printer-plugin/memory";
import { ImpresoraProvider } from "../../impresora-provider";
import { recordLogPerTest } from "../../printer-test-support";
import { ImpresoraConfigController } from "./impresora-config-logic";

const flush = () => new Promise((resolve) => setImmediate(resolve));
const NORTE = { name: "Impresora BT Norte", address: "66:12:20:00:00:01" };
const records = recordLogPerTest();

/**
 * Asynchronous because `start` launches a scan and asks for the connection without waiting for
 * either; the flush lets both settle before the test begins.
 */
async function page() {
  const clock = new FakeClock();
  const plugin = new MemoryPrinterPlugin(clock);
  const impresora = new ImpresoraProvider();
  const controller = new ImpresoraConfigController({ plugin, impresora });
  controller.start();
  await flush();
  return { clock, plugin, impresora, controller };
}

describe("ImpresoraConfigController", () => {
  it("starts one scan after the first frame, even when the page's effects run twice", async () => {
    const { plugin, controller } = await page();
    // Closing and starting again imitates effects that run twice. The controller remembers across
    // `dispose` that its first scan was made, so the second start only subscribes again.
    controller.dispose();
    controller.start();
    await flush();
    expect(plugin.scans).toEqual([{ timeoutMs: 4000 }]);
    expect(controller.escaneando).toBe(true);
  });

  it("ends every scan by itself after 4 seconds, keeping the printers found", async () => {
    const { clock, plugin, controller } = await page();
    plugin.found(NORTE);
    // 3999 ms is one short of the 4000 ms limit, so the scan must still run; the next millisecond
    // ends it.
    clock.advance(3999);
    expect(controller.escaneando).toBe(true);
    clock.advance(1);
    expect(controller.escaneando).toBe(false);
    expect(controller.dispositivos).toEqual([NORTE]);
    controller.onBotonEscaneo();
    await flush();
    expect(controller.escaneando).toBe(true);
    // The same button now stops, since its action depends on `escaneando`.
    controller.onBotonEscaneo();
    await flush();
    // The calls are the page's first scan, the button's scan and the button's stop; the scan that
    // timed out added no stop call.
    expect(plugin.calls.filter((c) => c.endsWith("Scan"))).toEqual(["startScan", "startScan", "stopScan"]);
    expect(controller.dispositivos).toEqual([]);
  });

  it('"Conectar" with no printer chosen says "Seleccione dispositivo" and asks the plug-in nothing', async () => {
    const { plugin, controller, impresora } = await page();
    controller.onBotonConexion();
    expect(controller.estado).toBe("Seleccione dispositivo");
    // A printer with an empty address is treated like no choice at all.
    impresora.impresoraBluetooth = { name: "Sin dirección", address: "" };
    controller.onBotonConexion();
    expect(controller.estado).toBe("Seleccione dispositivo");
    expect(plugin.calls.some((c) => c.startsWith("connect"))).toBe(false);
  });

  it("connects the chosen printer, then shows it connected; disconnects it again", async () => {
    const { plugin, controller, impresora } = await page();
    controller.elegir(NORTE);
    expect(impresora.impresoraBluetooth).toEqual(NORTE);
    controller.onBotonConexion();
    // The text is set before the connect request is made, so it can be read without a flush.
    expect(controller.estado).toBe("conectando...");
    await flush();
    expect(plugin.calls).toContain("connect 66:12:20:00:00:01");
    // The number sets the text at once, but `conectado` turns true only when the plug-in answers
    // the question asked after the redraw. The next button press relies on that flag to choose
    // disconnect.
    controller.onEstadoPlugin(1);
    await flush();
    expect(controller.estado).toBe("Impresora conectada");
    expect(controller.conectado).toBe(true);
    controller.onBotonConexion();
    expect(controller.estado).toBe("desconectando...");
    await flush();
    controller.onEstadoPlugin(0);
    await flush();
    expect(controller.estado).toBe("Impresora desconectada");
    expect(controller.conectado).toBe(false);
  });

  it("a state number other than 0 or 1 changes the text without a redraw", async () => {
    const { controller } = await page();
    // Each redraw is expected to change the snapshot, so an identical one afterwards shows that
    // none took place.
    const before = controller.getSnapshot();
    const level = rootLogger.level;
    // The state number is logged at the fine level, so the root level is opened for this one call
    // and then put back, as other tests share it.
    rootLogger.level = Level.ALL;
    controller.onEstadoPlugin(12);
    rootLogger.level = level;
    expect(controller.estado).toBe("No hay impresora conectada");
    expect(controller.getSnapshot()).toBe(before);
    expect(records.map((r) => r.message)).toContain("******************* cur device status: 12");
  });

  it("takes no answer to 'connected?' as not connected, and logs a failing connect without showing it", async () => {
    const { plugin, controller } = await page();
    // Only an answer of exactly `true` counts as connected, so null becomes false.
    plugin.connected = null;
    controller.rebuild();
    await flush();
    expect(controller.conectado).toBe(false);
    plugin.connectFailure = new Error("socket");
    controller.elegir(NORTE);
    controller.onBotonConexion();
    await flush();
    // The failure goes to the log alone, and the text set before the request stays.
    expect(controller.estado).toBe("conectando...");
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      "connect failed: Error: socket",
    ]);
  });

  it("hears nothing once closed", async () => {
    const { plugin, controller } = await page();
    controller.dispose();
    // The state subscription has ended, so the text keeps its initial empty value.
    plugin.emitState(1);
    expect(controller.estado).toBe("");
  });
});
