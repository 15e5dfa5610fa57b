/**
 * The platform's own address look-up: the placemarks (street and house number, among others)
 * at a position.
 *
 * Platform notes:
 * - Android: Android's Geocoder through the `@capgo/nativegeocoder` plugin (capacitor.ts). A
 *   device without a geocoder fails with `GeocoderUnavailableError`; a position it knows no
 *   address for answers no placemark.
 * - Browser: there is no geocoder; every look-up fails with `GeocoderUnavailableError`, so the
 *   caller goes on to the outside service (browser.ts).
 * - Node and tests: `MemoryGeocoder` (memory.ts), answered by the test.
 */
export interface Geocoder {
  /** The placemarks at the position, the best first; empty when the platform knows none. */
  placemarksFrom(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}

/** One address the platform gives for a position. Unknown parts are absent. */
export interface Placemark {
  /** The street. */
  readonly thoroughfare?: string | undefined;
  /** The house number. */
  readonly subThoroughfare?: string | undefined;
  readonly locality?: string | undefined;
  readonly postalCode?: string | undefined;
  readonly administrativeArea?: string | undefined;
  readonly country?: string | undefined;
}

/** The platform has no address look-up. */
export class GeocoderUnavailableError extends Error {
  constructor(message = "No geocoder on this platform") {
    super(message);
    this.name = "GeocoderUnavailableError";
  }
}
