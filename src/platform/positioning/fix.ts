import type { GeoPosition } from "./contract";

/** A fix as both the browser and Capacitor's plugin deliver it, unknown values as null. */
export interface PlatformFix {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}

/** Our form of a platform's fix: unknown values are absent rather than null. */
export function toGeoPosition(position: PlatformFix): GeoPosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    timestampMs: position.timestamp,
  };
}
