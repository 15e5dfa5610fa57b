/*
 * Runs the two controllers of the Bluetooth LE search page without rendering, against an in-memory
 * BLE client and a clock the tests move by hand. `page()` hands each page test a fresh client with
 * two known devices and a controller that already listens. A test then calls a controller method
 * or makes the client advertise or fail, and reads the result from the controller's fields, the
 * client's record of calls or the log. The tile tests build their own client, since a tile needs
 * no chosen printer.
 */
import { describe, expect, it } from "vitest";
import { BleError, BlePlatformError } from "../../../platform/ble/contract";
import { MemoryBleClient } from "../../../platform/ble/memory";
import { FakeClock } from "../../../platform/clock/fake";
import { Level } from "../../../platform/logging/logger";
import { ImpresoraProvider } from "../../impresora-provider";
import { recordLogPerTest } from "../../printer-test-support";
import {
  BuscarDispositivosController,
  DispositivoBleTileController,
  mensajeErrorBle,
} from "./buscar-dispositivos-logic";

/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets the work
 * that the controller starts without waiting for it settle first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const records = recordLogPerTest();
const A = { remoteId: "AA:00", name: "IB01_A" };
const B = { remoteId: "BB:00", name: "IB01_B" };

/**
 * Client and controller share one clock, so a single `advance` moves both the scan's time limit
 * and the refresh timer. The controller is started here because scan results reach it only through
 * the subscriptions made in `start`.
 */
function page() {
  const clock = new FakeClock();
  const ble = new MemoryBleClient(clock);
  ble.addDevice(A);
  ble.addDevice(B);
  const impresora = new ImpresoraProvider();
  const controller = new BuscarDispositivosController({ ble, impresora, clock });
  controller.start();
  return { clock, ble, impresora, controller };
}

describe("mensajeErrorBle", () => {
  // One row for each branch of the function, and two for the last. Only the two BLE error classes
  // get a blank after the prefix; anything else is joined directly, so "Error conectar:" and
  // "boom" give "Error conectar:boom".
  it.each([
    [
      "the library's description",
      new BleError("Connection timeout.", "connect"),
      "Error conectar: Connection timeout.",
    ],
    [
      "a platform error's message",
      new BlePlatformError("Bluetooth is off", "UNAVAILABLE"),
      "Error conectar: Bluetooth is off",
    ],
    [
      "any other failure, right after the prefix",
      new TypeError("x is null"),
      "Error conectar:TypeError: x is null",
    ],
    ["a thrown text", "boom", "Error conectar:boom"],
  ])("%s", (_name, error, text) => {
    expect(mensajeErrorBle("Error conectar:", error)).toBe(text);
  });
});

describe("BuscarDispositivosController", () => {
  it('"Buscar" lists the system\'s devices and scans for the keyword for 15 seconds', async () => {
    const { ble, clock, controller } = page();
    ble.systemConnected = [{ remoteId: "SYS", name: "IB01_Sistema" }];
    await controller.startScanDispositivos();
    expect(ble.scans).toEqual([{ nameKeyword: "IB01_", timeoutMs: 15_000 }]);
    expect(controller.sistema).toEqual([{ remoteId: "SYS", name: "IB01_Sistema" }]);
    ble.advertise({ device: A });
    // This name lacks "IB01_", so it must not show up below. The controller stores results as they
    // arrive; the keyword is applied by the client.
    ble.advertise({ device: { remoteId: "HP", name: "Auriculares" } });
    expect(controller.resultados.map((r) => r.device)).toEqual([A]);
    expect(controller.escaneando).toBe(true);
    // Nobody calls stop here: the client ends the scan at its 15 000 ms limit, and the flag falls
    // through the `onScanning` callback.
    clock.advance(15_000);
    expect(controller.escaneando).toBe(false);
  });

  // Listing the system's devices and starting the scan have separate catch blocks, so a failure of
  // the first does not skip the second. `as const` keeps the fault names literal, which lets
  // `ble[fault]` type-check.
  it.each([
    ["systemDevicesFailure", "System Devices Error: no adapter"],
    ["startScanFailure", "Start Scan Error: no adapter"],
  ] as const)("a failing %s shows a red message and the search goes on", async (fault, text) => {
    const { ble, controller } = page();
    ble[fault] = new BleError("no adapter");
    await controller.startScanDispositivos();
    expect(controller.mensaje?.texto).toBe(text);
  });

  it("a scan's failure and a failing stop show their messages, each replacing the one shown", async () => {
    const { ble, controller } = page();
    await controller.startScanDispositivos();
    ble.failScan(new BleError("scan throttled"));
    // Kept because its id is needed after a newer message has replaced it.
    const first = controller.mensaje;
    expect(first?.texto).toBe("Scan Error: scan throttled");
    ble.stopScanFailure = new BlePlatformError("Bluetooth is off");
    await controller.detenerScanDispositivos();
    expect(controller.mensaje?.texto).toBe("Stop Scan Error: Bluetooth is off");
    // The first message has id 1 and the one now shown id 2, so this late request to hide the
    // first must leave the second standing.
    controller.ocultarMensaje(first!.id);
    expect(controller.mensaje).not.toBeNull();
  });

  it("the refresh scans only when no scan runs, and ends after 500 ms", async () => {
    const { ble, clock, controller } = page();
    let ended = false;
    // The refresh ends only when the clock moves, so awaiting it here would hang; the flag tells
    // whether it has ended.
    const refresh = controller.onRefreshDispositivos().then(() => {
      ended = true;
    });
    await flush();
    expect(ble.scans).toHaveLength(1);
    // Pulled again while the first scan runs: `isScanning` is true, so the scan count stays at
    // one.
    void controller.onRefreshDispositivos();
    await flush();
    expect(ble.scans).toHaveLength(1);
    // 499 ms is one short of the 500 ms refresh; the single millisecond added below completes it.
    clock.advance(499);
    await flush();
    expect(ended).toBe(false);
    clock.advance(1);
    await refresh;
  });

  it("a tap connects a device and makes it the chosen printer; a tap on a connected one disconnects it", async () => {
    const { ble, impresora, controller } = page();
    let notified = 0;
    impresora.subscribe(() => notified++);
    await controller.onDispositivoTap(A);
    expect(ble.calls).toEqual(["connect AA:00"]);
    expect(ble.connectOptions).toEqual([{ autoConnect: false, mtu: 512 }]);
    expect(impresora.impresoraPosId).toBe("AA:00");
    expect(notified).toBe(1);
    // The device now counts as connected, so this tap takes the disconnect branch, which returns
    // before touching the chosen printer. The id therefore stays "AA:00".
    await controller.onDispositivoTap(A);
    expect(ble.calls).toEqual(["connect AA:00", "disconnect AA:00"]);
    expect(impresora.impresoraPosId).toBe("AA:00");
  });

  it('a failing connect shows "Error conectar:" and still makes the device the chosen printer', async () => {
    const { ble, impresora, controller } = page();
    ble.connectFailure = new BleError("Connection timeout.");
    // The connect error is caught and shown, and the method then carries on to store the id.
    await controller.onDispositivoTap(B);
    expect(controller.mensaje?.texto).toBe("Error conectar: Connection timeout.");
    expect(impresora.impresoraPosId).toBe("BB:00");
  });

  it('a failing disconnect shows "Error desconexión:"', async () => {
    const { ble, controller } = page();
    // Sets the state directly, so the tap goes straight to the disconnect branch.
    ble.setState("AA:00", "connected");
    ble.disconnectFailure = new BleError("Not connected");
    await controller.onDispositivoTap(A);
    expect(controller.mensaje?.texto).toBe("Error desconexión: Not connected");
  });

  it("choosing B while A was chosen also starts connecting A, and B becomes the chosen printer", async () => {
    const { ble, impresora, controller } = page();
    impresora.impresoraPosId = "AA:00";
    await controller.onDispositivoTap(B);
    // The tap waits for B's connection but not for A's, which starts afterwards; the flush gives
    // that second call time to settle.
    await flush();
    expect(ble.calls).toEqual(["connect BB:00", "connect AA:00"]);
    expect(impresora.impresoraPosId).toBe("BB:00");
  });

  it("a failing connect of the printer chosen before is logged, not left unhandled", async () => {
    const { ble, impresora, controller } = page();
    // No device was added under this id, so connecting to it fails. That promise is not awaited by
    // the tap, and its own catch must log the error.
    impresora.impresoraPosId = "GONE";
    await controller.onDispositivoTap(B);
    await flush();
    expect(records.filter((r) => r.level === Level.SEVERE)).toHaveLength(1);
    expect(impresora.impresoraPosId).toBe("BB:00");
    expect(ble.connectionState("BB:00")).toBe("connected");
  });

  it("hears no scan once closed", async () => {
    const { ble, controller } = page();
    await controller.startScanDispositivos();
    controller.dispose();
    // `dispose` has ended the subscriptions, so this advertisement changes nothing and the list
    // keeps its initial empty value.
    ble.advertise({ device: A });
    expect(controller.resultados).toEqual([]);
  });
});

describe("DispositivoBleTileController", () => {
  it("follows its device's state and discovers a scan result's services once it connects", async () => {
    const ble = new MemoryBleClient(new FakeClock());
    ble.addDevice(A);
    const tile = new DispositivoBleTileController(ble, A, true);
    tile.start();
    expect(tile.conectado).toBe(false);
    // Connecting through the client rather than the tile shows that the tile learns of it from its
    // state subscription. The step from disconnected to connected then triggers the discovery, as
    // the third constructor argument was true.
    await ble.connect("AA:00", { autoConnect: false, mtu: 512 });
    expect(tile.conectado).toBe(true);
    expect(ble.calls).toEqual(["connect AA:00", "discover AA:00"]);
    tile.dispose();
    await ble.disconnect("AA:00");
    // After `dispose` the tile keeps the last state it heard, so it still reads connected although
    // the device is not.
    expect(tile.conectado).toBe(true);
  });

  it("a system device's tile discovers nothing", async () => {
    const ble = new MemoryBleClient(new FakeClock());
    ble.addDevice(A);
    // With `false` as the last argument the tile still follows the state but skips the discovery.
    new DispositivoBleTileController(ble, A, false).start();
    await ble.connect("AA:00", { autoConnect: false, mtu: 512 });
    expect(ble.calls).toEqual(["connect AA:00"]);
  });
});
