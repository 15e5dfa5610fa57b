import { Geolocation, type GeolocationPlugin } from "@capacitor/geolocation";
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

/** What we use of the Geolocation plugin. */
export type GeolocationPluginApi = Pick<
  GeolocationPlugin,
  "getCurrentPosition" | "watchPosition" | "clearWatch" | "checkPermissions" | "requestPermissions"
>;

/** The plugin fails its permission calls with this text while the location service is off. */
const SERVICE_OFF = /location services are not enabled|location disabled/i;

/**
 * Capacitor's states on Android: "prompt" before the first request and "prompt-with-rationale"
 * after a refusal may both be asked again; "denied" is the refusal for good.
 */
function toPermission(state: string): LocationPermission {
  if (state === "granted") return "granted";
  return state === "denied" ? "deniedForever" : "denied";
}

/** The plugin rejects with plain errors; their texts tell the kinds apart. */
function toError(error: unknown, timeLimitMs: number): Error {
  const message = error instanceof Error ? error.message : String(error);
  if (/permission|denied/i.test(message)) return new PositionPermissionError(message);
  if (/time ?out/i.test(message)) return new PositionTimeoutError(timeLimitMs);
  return new PositioningUnavailableError(message);
}

/**
 * Positioning on Capacitor's Geolocation plugin (Android). The plugin has no foreground-service
 * notification, so updates pause while the app is in the background with the screen off; the
 * notification settings of the stream are not used here.
 */
export class CapacitorPositioning implements Positioning {
  private last: GeoPosition | null = null;

  constructor(private readonly plugin: GeolocationPluginApi = Geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      // Only the plugin's "services off" answer says so; any other failure is not this check's.
      return !SERVICE_OFF.test(error instanceof Error ? error.message : String(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await this.plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission((await this.plugin.requestPermissions({ permissions: ["location"] })).location);
  }

  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<GeoPosition> {
    const timeLimitMs = options.timeLimitMs ?? DEFAULT_POSITION_TIME_LIMIT_MS;
    try {
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: (options.accuracy ?? "high") === "high",
        timeout: timeLimitMs,
        maximumAge: 0,
      });
      this.last = toGeoPosition(position);
      return this.last;
    } catch (error) {
      throw toError(error, timeLimitMs);
    }
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (this.last !== null) return this.last;
    try {
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: DEFAULT_POSITION_TIME_LIMIT_MS,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      this.last = toGeoPosition(position);
      return this.last;
    } catch {
      return null;
    }
  }

  watchPosition(
    settings: PositionStreamSettings,
    listener: (position: GeoPosition | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription {
    let active = true;
    // The plugin gives the watch's id asynchronously; a cancel that comes first clears the watch
    // as soon as the id is known, so no watch outlives its subscription.
    const id = this.plugin.watchPosition(
      {
        enableHighAccuracy: settings.accuracy === "high",
        // Since plugin 7.1 Android also takes the time-out as the interval of the updates.
        timeout: settings.intervalMs,
        maximumAge: 0,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position, error?: unknown) => {
        if (!active) return;
        if (error !== undefined && error !== null) {
          onError?.(toError(error, settings.intervalMs));
          return;
        }
        if (position === null) {
          listener(null);
          return;
        }
        const fix = toGeoPosition(position);
        this.last = fix;
        listener(fix);
      },
    );
    id.catch((error: unknown) => {
      if (active) onError?.(toError(error, settings.intervalMs));
    });
    return {
      get active() {
        return active;
      },
      cancel: () => {
        if (!active) return;
        active = false;
        id.then((watchId) => this.plugin.clearWatch({ id: watchId })).catch((error: unknown) => {
          onError?.(toError(error, settings.intervalMs));
        });
      },
    };
  }
}
