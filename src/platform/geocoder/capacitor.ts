import { NativeGeocoder, type NativeGeocoderPlugin } from "@capgo/nativegeocoder";
import { type Geocoder, GeocoderUnavailableError, type Placemark } from "./contract";

/** What we use of the plugin. */
export type NativeGeocoderApi = Pick<NativeGeocoderPlugin, "reverseGeocode">;

// The plugin's own texts: Android's Geocoder found nothing, or the device has none.
const NO_ADDRESS = /Cannot get an address/i;
const NOT_PRESENT = /not present/i;

const part = (text: string | undefined) => (text === undefined || text === "" ? undefined : text);

/**
 * Android's Geocoder through the `@capgo/nativegeocoder` plugin, in the device's language. The
 * plugin rejects a position without address; that is no placemark here, not a failure.
 */
export class CapacitorGeocoder implements Geocoder {
  constructor(private readonly plugin: NativeGeocoderApi = NativeGeocoder) {}

  async placemarksFrom(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    let addresses: Awaited<ReturnType<NativeGeocoderApi["reverseGeocode"]>>["addresses"];
    try {
      ({ addresses } = await this.plugin.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        maxResults: 1,
      }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (NO_ADDRESS.test(message)) return [];
      if (NOT_PRESENT.test(message)) throw new GeocoderUnavailableError(message);
      throw error;
    }
    return (addresses ?? []).map((a) => ({
      thoroughfare: part(a.thoroughfare),
      subThoroughfare: part(a.subThoroughfare),
      locality: part(a.locality),
      postalCode: part(a.postalCode),
      administrativeArea: part(a.administrativeArea),
      country: part(a.countryName),
    }));
  }
}
