/*
 * Pins down how BrowserPositioning turns the callbacks of the browser's geolocation into promises,
 * typed errors, permission answers and a cancellable stream. The fake geolocation answers a single
 * request at once from its answer field, but only stores the callback of a watch, so the stream
 * test delivers positions by hand. It also notes options and cleared ids, which lets the tests
 * check what was asked of the browser as well as what came back.
 */
import { describe, expect, it } from "vitest";
import { BrowserPositioning, type GeolocationApi } from "./browser";
import { PositioningUnavailableError, PositionPermissionError, PositionTimeoutError } from "./contract";

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Altitude and heading are null, as the browser reports a value it does not have; the first test
 * expects them back as undefined.
 */
function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 3,
    },
    timestamp: 1000,
  } as unknown as GeolocationPosition;
}

/** A geolocation that answers what the test says and notes the options it was given. */
class FakeGeolocation implements GeolocationApi {
  /**
   * Holds either a position or an error code; getCurrentPosition tells them apart by the ok key.
   */
  answer: { ok: GeolocationPosition } | { code: number } = { ok: position(1, 2) };
  readonly options: PositionOptions[] = [];
  readonly watches = new Map<number, Success>();
  readonly cleared: number[] = [];
  private nextId = 1;
  getCurrentPosition(success: Success, failure?: Failure | null, options?: PositionOptions) {
    this.options.push(options ?? {});
    // The callback runs before getCurrentPosition returns, whereas a real browser calls it later.
    if ("ok" in this.answer) success(this.answer.ok);
    else failure?.({ code: this.answer.code, message: "" } as GeolocationPositionError);
  }
  watchPosition(success: Success, _failure?: Failure | null, options?: PositionOptions) {
    this.options.push(options ?? {});
    // Ids start at 1, so the stream test finds its watch under 1 and expects [1] as cleared.
    const id = this.nextId++;
    this.watches.set(id, success);
    return id;
  }
  clearWatch(id: number) {
    // The callback stays in watches, so a test can still deliver a position after the watch is
    // cleared.
    this.cleared.push(id);
  }
}

describe("BrowserPositioning", () => {
  it("asks for a fresh, accurate fix within the time limit and keeps it as the last known", async () => {
    const geo = new FakeGeolocation();
    const positioning = new BrowserPositioning(geo);
    const fix = await positioning.getCurrentPosition({ timeLimitMs: 10_000 });
    expect(fix).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 8,
      altitude: undefined,
      speed: 3,
      heading: undefined,
      timestampMs: 1000,
    });
    // A maximumAge of 0 rules out a cached position, and timeLimitMs must arrive unchanged as
    // timeout.
    expect(geo.options[0]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    expect(await positioning.getLastKnownPosition()).toEqual(fix);
  });

  it.each([
    [1, PositionPermissionError],
    [2, PositioningUnavailableError],
    [3, PositionTimeoutError],
  ])("turns the error code %s into its kind", async (code, kind) => {
    const geo = new FakeGeolocation();
    geo.answer = { code };
    await expect(new BrowserPositioning(geo).getCurrentPosition()).rejects.toBeInstanceOf(kind);
    expect(await new BrowserPositioning(geo).getLastKnownPosition()).toBeNull();
  });

  it("without geolocation every request fails as unavailable", async () => {
    await expect(new BrowserPositioning(undefined).getCurrentPosition()).rejects.toBeInstanceOf(
      PositioningUnavailableError,
    );
  });

  it("a cancelled stream clears its watch and delivers nothing more", () => {
    const geo = new FakeGeolocation();
    const seen: unknown[] = [];
    const subscription = new BrowserPositioning(geo).watchPosition(
      { accuracy: "medium", distanceFilterM: 0, intervalMs: 60_000 },
      (fix) => seen.push(fix?.latitude),
    );
    const deliver = geo.watches.get(1)!;
    deliver(position(5, 6));
    subscription.cancel();
    // The second cancel must have no effect: cleared still holds the id once at the end.
    subscription.cancel();
    // A position that arrives after the cancel must not reach the listener, so 7 is missing from
    // seen.
    deliver(position(7, 8));
    expect(seen).toEqual([5]);
    expect(geo.cleared).toEqual([1]);
    expect(subscription.active).toBe(false);
  });

  // With prompt the user can still be asked, so it reads as plain denied; a site already denied
  // reads as deniedForever.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the site's %s as %s", async (state, permission) => {
    const permissions = { query: async () => ({ state }) as PermissionStatus };
    expect(await new BrowserPositioning(new FakeGeolocation(), permissions).checkPermission()).toBe(
      permission,
    );
  });

  // Error code 1 is the refusal, so a time-out (3) after the prompt still counts as granted. It
  // brings no position, though, and the last known one stays null.
  it.each([
    ["a position", { ok: position(3, 4) }, "granted"],
    ["a refusal", { code: 1 }, "deniedForever"],
    ["a time-out after the prompt", { code: 3 }, "granted"],
  ] as const)("a request answered with %s gives %s", async (_case, answer, permission) => {
    const geo = new FakeGeolocation();
    geo.answer = answer;
    const positioning = new BrowserPositioning(geo, undefined);
    expect(await positioning.requestPermission()).toBe(permission);
    expect(await positioning.getLastKnownPosition()).toEqual(
      "ok" in answer ? expect.objectContaining({ latitude: 3 }) : null,
    );
  });

  it("without geolocation the service counts as off", async () => {
    expect(await new BrowserPositioning(undefined, undefined).isLocationServiceEnabled()).toBe(false);
  });
});
