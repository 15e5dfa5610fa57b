import type { Position, PositionOptions, WatchPositionCallback } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { CapacitorPositioning, type GeolocationPluginApi } from "./capacitor";
import { PositionPermissionError } from "./contract";

function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 5,
    coords: {
      latitude,
      longitude,
      accuracy: 4,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

/** A plugin whose watch id arrives only when the test releases it. */
class FakePlugin implements GeolocationPluginApi {
  callback: WatchPositionCallback | undefined;
  options: PositionOptions | undefined;
  readonly cleared: string[] = [];
  releaseId: () => void = () => {};
  failCurrent: Error | undefined;
  state = "granted";
  afterRequest = "granted";
  failCheck: Error | undefined;
  async checkPermissions() {
    if (this.failCheck !== undefined) throw this.failCheck;
    return { location: this.state, coarseLocation: this.state } as never;
  }
  async requestPermissions() {
    this.state = this.afterRequest;
    return { location: this.state, coarseLocation: this.state } as never;
  }
  async getCurrentPosition() {
    if (this.failCurrent !== undefined) throw this.failCurrent;
    return position(1, 2);
  }
  watchPosition(options: PositionOptions, callback: WatchPositionCallback) {
    this.options = options;
    this.callback = callback;
    return new Promise<string>((resolve) => {
      this.releaseId = () => resolve("w1");
    });
  }
  async clearWatch({ id }: { id: string }) {
    this.cleared.push(id);
  }
}

describe("CapacitorPositioning", () => {
  it("a stream cancelled before the plugin gave its id still clears the watch", async () => {
    const plugin = new FakePlugin();
    const seen: unknown[] = [];
    const errors: Error[] = [];
    const subscription = new CapacitorPositioning(plugin).watchPosition(
      { accuracy: "medium", distanceFilterM: 0, intervalMs: 300_000 },
      (fix) => seen.push(fix === null ? null : fix.latitude),
      (error) => errors.push(error),
    );
    expect(plugin.options).toMatchObject({ enableHighAccuracy: false, minimumUpdateInterval: 300_000 });
    plugin.callback?.(position(3, 4));
    plugin.callback?.(null);
    plugin.callback?.(null, new Error("Location permission was denied"));
    subscription.cancel();
    plugin.callback?.(position(5, 6));
    expect(plugin.cleared).toEqual([]);
    plugin.releaseId();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.cleared).toEqual(["w1"]);
    expect(seen).toEqual([3, null]);
    expect(errors.map((e) => e.name)).toEqual(["PositionPermissionError"]);
  });

  it("turns the plugin's failure into its kind", async () => {
    const plugin = new FakePlugin();
    plugin.failCurrent = new Error("Location permission was denied");
    await expect(new CapacitorPositioning(plugin).getCurrentPosition()).rejects.toBeInstanceOf(
      PositionPermissionError,
    );
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
  ])("reads the plugin's %s as %s", async (state, permission) => {
    const plugin = new FakePlugin();
    plugin.state = "prompt";
    plugin.afterRequest = state;
    const positioning = new CapacitorPositioning(plugin);
    expect(await positioning.requestPermission()).toBe(permission);
    expect(await positioning.checkPermission()).toBe(permission);
  });

  it.each([
    ["the plugin's services-off answer", "Location services are not enabled.", false],
    ["another failure", "Plugin not loaded", true],
  ])("tells the service off only from %s", async (_case, message, enabled) => {
    const plugin = new FakePlugin();
    plugin.failCheck = new Error(message);
    expect(await new CapacitorPositioning(plugin).isLocationServiceEnabled()).toBe(enabled);
  });
});
