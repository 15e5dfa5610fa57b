/*
 * Runs the Bluetooth client against a hand-written plugin that records its calls and keeps the
 * callbacks it is given. A test then plays the device's part by firing those callbacks: an
 * advertisement during a scan, or a link that drops. Time limits run on a fake clock, so no test
 * really waits. The expectations cover both directions, what the client asks of the plugin and how
 * it translates the plugin's answers, states and errors for its callers.
 */
import type { ScanResult } from "@capacitor-community/bluetooth-le";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import { type BlePluginApi, CapacitorBleClient } from "./capacitor";
import { BleError, BlePlatformError } from "./contract";

/**
 * The plugin's settings `mtu` and `connectFailure` are read at each call, so a test can change
 * them on `plugin` after the client was built.
 */
function fakePlugin() {
  const calls: string[] = [];
  const initializeOptions: unknown[] = [];
  let onScan: ((result: ScanResult) => void) | null = null;
  let onDisconnect: ((id: string) => void) | undefined;
  const plugin = {
    mtu: 247,
    connectFailure: null as Error | null,
    initialize: async (options?: unknown) => {
      calls.push("initialize");
      initializeOptions.push(options);
    },
    requestLEScan: async (_options: unknown, callback: (result: ScanResult) => void) => {
      calls.push("requestLEScan");
      onScan = callback;
    },
    stopLEScan: async () => {
      calls.push("stopLEScan");
    },
    getConnectedDevices: async () => [{ deviceId: "S1", name: "IB01_Sistema" }],
    connect: async (id: string, disconnected?: (id: string) => void) => {
      // Recorded before the failure is thrown, so a refused connection shows in `calls` too; the
      // disconnect callback is kept only when the connection succeeds.
      calls.push(`connect ${id}`);
      if (plugin.connectFailure) throw plugin.connectFailure;
      onDisconnect = disconnected;
    },
    disconnect: async (id: string) => {
      calls.push(`disconnect ${id}`);
    },
    discoverServices: async () => {},
    // The UUIDs are in upper case on purpose, to show that the client converts them.
    getServices: async () => [
      {
        uuid: "49535343-FE7D-4AE5-8FA9-9FAFD205E455",
        characteristics: [{ uuid: "49535343-8841-43F4-A8D4-ECBE34729BB3" }],
      },
    ],
    getMtu: async () => plugin.mtu,
    writeWithoutResponse: async () => {},
  };
  return {
    plugin,
    calls,
    initializeOptions,
    // Does nothing until a scan was requested, as there is no callback yet. The cast is needed
    // because only the id and the name are filled in.
    advertise: (deviceId: string, localName?: string) =>
      onScan?.({ device: { deviceId }, localName } as ScanResult),
    // Ends the link from the device's side, unlike `disconnect`, which the client asks for.
    dropLink: (id: string) => onDisconnect?.(id),
  };
}

describe("CapacitorBleClient", () => {
  it("keeps the advertisements whose name holds the keyword, anywhere in it", async () => {
    const fake = fakePlugin();
    // The cast goes through `unknown` because the fake has only part of the plugin's interface.
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    const seen: string[][] = [];
    client.onScanResults((results) => seen.push(results.map((r) => r.device.name)));
    await client.startScan({ nameKeyword: "IB01_", timeoutMs: 15_000 });
    fake.advertise("A", "IB01_Uno");
    fake.advertise("B", "Parlante");
    fake.advertise("C", "Caja IB01_Dos");
    fake.advertise("D");
    // Each notice carries the whole list so far, so the last one holds both matches. "Caja
    // IB01_Dos" shows that the keyword need not come first, and device D, which has no name, is
    // left out.
    expect(seen.at(-1)).toEqual(["IB01_Uno", "Caja IB01_Dos"]);
    expect(fake.calls.slice(0, 2)).toEqual(["initialize", "requestLEScan"]);
  });

  it("starts the plugin once, saying that scans never derive a location", async () => {
    const fake = fakePlugin();
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    // Listing the system's devices and scanning both need the plugin started; whichever comes
    // first does it, and the second must not repeat it.
    await client.systemDevices();
    await client.startScan({ nameKeyword: "IB01_", timeoutMs: 15_000 });
    // Without the flag the plugin asks Android 12 and later for the fine location as well.
    expect(fake.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
  });

  it("stops the plugin's scan once the time limit has passed", async () => {
    const fake = fakePlugin();
    const clock = new FakeClock();
    const client = new CapacitorBleClient(clock, fake.plugin as unknown as BlePluginApi);
    await client.startScan({ nameKeyword: "IB01_", timeoutMs: 15_000 });
    clock.advance(15_000);
    // Moving the clock fires the time limit, but stopping is asynchronous; these two turns let the
    // call reach the plugin and the scanning flag be cleared.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.calls).toContain("stopLEScan");
    expect(client.isScanning).toBe(false);
  });

  it("builds the connection-state stream from connects, disconnects and dropped links", async () => {
    const fake = fakePlugin();
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    const states: string[] = [];
    client.onConnectionState("P1", (s) => states.push(s));
    await client.connect("P1", { autoConnect: false, mtu: 512 });
    fake.dropLink("P1");
    await client.connect("P1", { autoConnect: false, mtu: 512 });
    await client.disconnect("P1");
    // The first "disconnected" is the current state, given on subscribing. Then come the
    // connection, the dropped link, the second connection and the requested disconnect. The fake
    // does not fire its callback on `disconnect`, so the last entry comes from the client itself.
    expect(states).toEqual(["disconnected", "connected", "disconnected", "connected", "disconnected"]);
  });

  // A plugin value of -1 is not passed on but reported as 23; the other values go through
  // unchanged.
  it.each([
    [247, 247],
    [-1, 23],
    [23, 23],
  ])("reports the plugin's MTU %i as %i", async (plugin, reported) => {
    const fake = fakePlugin();
    fake.plugin.mtu = plugin;
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    expect(await client.mtu("P1")).toBe(reported);
  });

  it("gives service and characteristic UUIDs in lower case", async () => {
    const fake = fakePlugin();
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    expect(await client.discoverServices("P1")).toEqual([
      {
        uuid: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
        characteristics: [{ uuid: "49535343-8841-43f4-a8d4-ecbe34729bb3" }],
      },
    ]);
  });

  it("tells the library's failures from the platform's, and refuses the empty id", async () => {
    const fake = fakePlugin();
    const client = new CapacitorBleClient(new FakeClock(), fake.plugin as unknown as BlePluginApi);
    // An error without a code becomes a `BleError` that keeps the text as its description; the one
    // below, with the code "UNIMPLEMENTED", becomes a `BlePlatformError`.
    fake.plugin.connectFailure = new Error("Connection timeout.");
    // The rejection is turned into a value, so that both its class and its description can be
    // checked.
    const library = await client.connect("P1", { autoConnect: false, mtu: 512 }).catch((e: unknown) => e);
    expect(library).toBeInstanceOf(BleError);
    expect((library as BleError).description).toBe("Connection timeout.");
    fake.plugin.connectFailure = Object.assign(new Error("Not implemented on web."), {
      code: "UNIMPLEMENTED",
    });
    const platform = await client.connect("P1", { autoConnect: false, mtu: 512 }).catch((e: unknown) => e);
    expect(platform).toBeInstanceOf(BlePlatformError);
    await expect(client.connect("", { autoConnect: false, mtu: 512 })).rejects.toBeInstanceOf(BleError);
    // None of the failed attempts may leave the device marked as connected.
    expect(client.connectionState("P1")).toBe("disconnected");
  });
});
