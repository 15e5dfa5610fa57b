/**
 * The device's position: one current fix, the last fix the platform still knows, and a stream
 * of fixes for the periodic position report.
 *
 * Platform notes:
 * - Android: Capacitor's Geolocation plugin (capacitor.ts). The plugin keeps updates coming
 *   while the app is in the foreground; a foreground-service notification for updates with the
 *   screen off needs a background-location plugin, which this build does not carry, so the
 *   notification settings of `PositionStreamSettings` are passed on but not shown.
 * - Browser: `navigator.geolocation` (browser.ts). It needs a secure context (https or
 *   localhost); it has no notification and no update interval, so updates come at the
 *   browser's own pace.
 * - Node and tests: `MemoryPositioning` (memory.ts), which a test drives by hand.
 */
export interface Positioning {
  /**
   * Whether the device's location service is switched on. Browsers cannot tell: there it is true
   * whenever the page has geolocation at all.
   */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The app's location permission now, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /**
   * Asks the user once for the location permission and gives the permission afterwards. Android
   * shows its dialog (not again once the user refused for good); a browser shows its prompt by
   * asking for a position, and keeps that position as the last known one.
   */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fresh fix. Fails with `PositionTimeoutError` when none arrives within the time limit,
   * with `PositionPermissionError` when location is not allowed, and with
   * `PositioningUnavailableError` when the device has no positioning or it is switched off.
   */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<GeoPosition>;
  /** The last fix the platform keeps, without waiting for a new one; null when there is none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * Starts delivering fixes to `listener` until the subscription is cancelled. An update the
   * platform delivers without a position reaches the listener as null. Failures of the stream
   * (permission withdrawn, service off) go to `onError` and the subscription stays until it is
   * cancelled.
   */
  watchPosition(
    settings: PositionStreamSettings,
    listener: (position: GeoPosition | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription;
}

/**
 * The location permission: `granted` in any granted form; `denied` while it may still be asked
 * for (never asked, or refused once on Android); `deniedForever` when asking again shows nothing
 * (Android's "don't ask again", and any refusal in a browser, which remembers it for the site).
 */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** One fix of the device's position. */
export interface GeoPosition {
  /** Degrees, WGS84. */
  readonly latitude: number;
  /** Degrees, WGS84. */
  readonly longitude: number;
  /** Radius of the 68 % confidence circle, in metres. */
  readonly accuracy: number;
  /** Metres above the WGS84 ellipsoid, when known. */
  readonly altitude?: number | undefined;
  /** Metres per second, when known. */
  readonly speed?: number | undefined;
  /** Degrees clockwise from true north, when known. */
  readonly heading?: number | undefined;
  /** When the fix was taken, in milliseconds since 1970-01-01 UTC. */
  readonly timestampMs: number;
}

/** How precise a fix must be; "high" uses the GPS receiver, the others may use networks only. */
export type PositionAccuracy = "low" | "medium" | "high";

export interface CurrentPositionOptions {
  /** "high" when absent. */
  readonly accuracy?: PositionAccuracy;
  /** Longest wait for the fix in milliseconds; `DEFAULT_POSITION_TIME_LIMIT_MS` when absent. */
  readonly timeLimitMs?: number;
}

/** The platforms' usual limit for one fix. */
export const DEFAULT_POSITION_TIME_LIMIT_MS = 10_000;

/** The notification Android shows while the position stream runs in the background. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** The icon's resource name and kind ("ic_launcher", "mipmap"). */
  readonly icon: { readonly name: string; readonly kind: string };
}

export interface PositionStreamSettings {
  readonly accuracy: PositionAccuracy;
  /** Smallest move in metres between two updates; 0 delivers every update. */
  readonly distanceFilterM: number;
  /** Wished time between two updates, in milliseconds. */
  readonly intervalMs: number;
  readonly notification?: ForegroundNotification;
}

/** A running position stream. */
export interface PositionSubscription {
  /** Stops the updates; nothing reaches the listener afterwards. Cancelling twice is harmless. */
  cancel(): void;
  /** False once cancelled. */
  readonly active: boolean;
}

/** Base of the failures of positioning. */
export class PositioningError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PositioningError";
  }
}

/** The device has no positioning, or it is switched off. */
export class PositioningUnavailableError extends PositioningError {
  constructor(message = "Positioning is not available") {
    super(message);
    this.name = "PositioningUnavailableError";
  }
}

/** Location is not allowed to the app. */
export class PositionPermissionError extends PositioningError {
  constructor(message = "Location permission denied") {
    super(message);
    this.name = "PositionPermissionError";
  }
}

/** No fix arrived within the time limit. */
export class PositionTimeoutError extends PositioningError {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = "PositionTimeoutError";
  }
}
