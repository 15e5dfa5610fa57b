/**
 * The outside reverse-geocoding service: the street and house number at a position, for the
 * place step when the device's own geocoder knows none. Its address and API key are settings of
 * the build; the key rides in the query, so the address is logged only without its query.
 */
import { Fields } from "../domain/read";
import { buildSettings } from "../storage/build-settings";
import { MalformedJsonError } from "./envelopes";

/** Where the service is and the key it takes. */
export interface ReverseGeocodingService {
  /** Scheme, host and an optional path, no trailing slash. */
  readonly baseUrl: string;
  /** 31 lower-case letters and digits. */
  readonly apiKey: string;
}

/** The service of this build. */
export const REVERSE_GEOCODING: ReverseGeocodingService = {
  baseUrl: buildSettings.reverseGeocodingUrl,
  apiKey: buildSettings.reverseGeocodingApiKey,
};

/** The street and house number the service gives for a position; either may be unknown. */
export interface DireccionGeocodificada {
  readonly calle: string | undefined;
  readonly altura: string | undefined;
}

/** A coordinate in its shortest decimal text that reads back as the same number. */
export function coordenadaTexto(value: number): string {
  return String(value);
}

/** The request's address: base, "/reverse", then latitude, longitude and key. */
export function reverseGeocodingUrl(
  service: ReverseGeocodingService,
  latitude: number,
  longitude: number,
): string {
  return (
    `${service.baseUrl}/reverse?lat=${encodeURIComponent(coordenadaTexto(latitude))}` +
    `&lon=${encodeURIComponent(coordenadaTexto(longitude))}&api_key=${encodeURIComponent(service.apiKey)}`
  );
}

/**
 * Reads the service's answer: a JSON object whose "address" object holds the optional texts
 * "road" and "house_number". Text that is not JSON fails with `MalformedJsonError` (a failure the
 * caller catches); an answer of another shape fails with `RecordReadError`, which ends the
 * look-up.
 */
export function parseReverseGeocoding(body: string): DireccionGeocodificada {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new MalformedJsonError("reverse");
  }
  const address = Fields.of("reverse", value).mapValue("address");
  const f = Fields.of("address", address);
  return { calle: f.optText("road"), altura: f.optText("house_number") };
}
