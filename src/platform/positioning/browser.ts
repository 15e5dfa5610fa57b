import {
  type CurrentPositionOptions,
  DEFAULT_POSITION_TIME_LIMIT_MS,
  type GeoPosition,
  type LocationPermission,
  type Positioning,
  PositioningUnavailableError,
  PositionPermissionError,
  type PositionStreamSettings,
  type PositionSubscription,
  PositionTimeoutError,
} from "./contract";
import { toGeoPosition } from "./fix";

/** What we use of `navigator.permissions`. */
export type PermissionsApi = Pick<Permissions, "query">;

/** What we use of `navigator.geolocation`. */
export type GeolocationApi = Pick<Geolocation, "getCurrentPosition" | "watchPosition" | "clearWatch">;

// The codes of GeolocationPositionError; the constants live on the error objects only.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toError(error: GeolocationPositionError, timeLimitMs: number): Error {
  if (error.code === PERMISSION_DENIED) return new PositionPermissionError(error.message || undefined);
  if (error.code === TIMEOUT) return new PositionTimeoutError(timeLimitMs);
  return new PositioningUnavailableError(error.message || undefined);
}

/**
 * Positioning on the browser's `navigator.geolocation`. Browsers have no update interval and no
 * notification: a stream delivers updates at the browser's pace, and stops with the page.
 */
export class BrowserPositioning implements Positioning {
  private last: GeoPosition | null = null;

  constructor(
    private readonly geolocation: GeolocationApi | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: PermissionsApi | undefined = globalThis.navigator?.permissions,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  /**
   * The site's permission from the Permissions API: "prompt" is `denied` (it may be asked for),
   * the browser's "denied" is `deniedForever` (the browser will not prompt again). Without the
   * API the state is unknown and counts as `denied`, so the request's prompt tells.
   */
  async checkPermission(): Promise<LocationPermission> {
    if (this.permissions === undefined) return "denied";
    try {
      const status = await this.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  }

  /**
   * Browsers prompt only when a position is asked for: one position, of any age, is asked for
   * and kept as the last known one. A refusal is for good; a position that fails for another
   * reason (none to be had, time-out) still means the permission was given.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.request({
        enableHighAccuracy: false,
        timeout: DEFAULT_POSITION_TIME_LIMIT_MS,
        maximumAge: Number.POSITIVE_INFINITY,
      });
      return "granted";
    } catch (error) {
      if (error instanceof PositionPermissionError) return "deniedForever";
      if (error instanceof PositioningUnavailableError && this.geolocation === undefined) return "denied";
      return "granted";
    }
  }

  getCurrentPosition(options: CurrentPositionOptions = {}): Promise<GeoPosition> {
    const timeLimitMs = options.timeLimitMs ?? DEFAULT_POSITION_TIME_LIMIT_MS;
    const highAccuracy = (options.accuracy ?? "high") === "high";
    return this.request({ enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 });
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (this.last !== null) return this.last;
    try {
      // A cached fix of any age, answered at once; with none cached this runs out at once.
      return await this.request({
        enableHighAccuracy: false,
        timeout: 0,
        maximumAge: Number.POSITIVE_INFINITY,
      });
    } catch {
      return null;
    }
  }

  watchPosition(
    settings: PositionStreamSettings,
    listener: (position: GeoPosition | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription {
    const geolocation = this.geolocation;
    let active = true;
    let stop = () => {};
    if (geolocation === undefined) {
      queueMicrotask(() => {
        if (active) onError?.(new PositioningUnavailableError());
      });
    } else {
      const id = geolocation.watchPosition(
        (position) => {
          if (!active) return;
          const fix = toGeoPosition(position);
          this.last = fix;
          listener(fix);
        },
        (error) => {
          if (active) onError?.(toError(error, settings.intervalMs));
        },
        { enableHighAccuracy: settings.accuracy === "high", maximumAge: 0 },
      );
      stop = () => geolocation.clearWatch(id);
    }
    return {
      get active() {
        return active;
      },
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }

  private request(options: PositionOptions): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new PositioningUnavailableError());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          const fix = toGeoPosition(position);
          this.last = fix;
          resolve(fix);
        },
        (error) => reject(toError(error, options.timeout ?? DEFAULT_POSITION_TIME_LIMIT_MS)),
        options,
      );
    });
  }
}
