import { type Geocoder, GeocoderUnavailableError, type Placemark } from "./contract";

/** Browsers have no geocoder of their own: every look-up fails as unavailable. */
export class BrowserGeocoder implements Geocoder {
  async placemarksFrom(): Promise<readonly Placemark[]> {
    throw new GeocoderUnavailableError("No geocoder in the browser");
  }
}
