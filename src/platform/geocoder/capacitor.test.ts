/*
 * Checks how the geocoder turns plugin answers and rejections into placemarks, an empty list or an
 * error. A stub with a canned answer stands in for the native plugin, so no device is needed. The
 * stub ignores its arguments, so the coordinates passed in the tests have no effect on the
 * results.
 */
import { describe, expect, it } from "vitest";
import { CapacitorGeocoder, type NativeGeocoderApi } from "./capacitor";
import { GeocoderUnavailableError } from "./contract";

function plugin(
  answer: () => Promise<Awaited<ReturnType<NativeGeocoderApi["reverseGeocode"]>>>,
): NativeGeocoderApi {
  return { reverseGeocode: answer };
}

const address = {
  latitude: 0,
  longitude: 0,
  countryCode: "AR",
  countryName: "Argentina",
  postalCode: "",
  administrativeArea: "Córdoba",
  subAdministrativeArea: "",
  locality: "Villa Serrana",
  subLocality: "",
  thoroughfare: "San Martín",
  subThoroughfare: "",
  areasOfInterest: [],
};

describe("CapacitorGeocoder", () => {
  it("gives the plugin's addresses as placemarks, empty parts absent", async () => {
    const geocoder = new CapacitorGeocoder(plugin(async () => ({ addresses: [address] })));
    // toEqual treats an undefined property like a missing one, so leaving the empty parts out
    // altogether would pass too.
    expect(await geocoder.placemarksFrom(-31.4, -64.2)).toEqual([
      {
        thoroughfare: "San Martín",
        subThoroughfare: undefined,
        locality: "Villa Serrana",
        postalCode: undefined,
        administrativeArea: "Córdoba",
        country: "Argentina",
      },
    ]);
  });

  it.each([
    ["no address there", "Cannot get an address.", "none"],
    ["no geocoder on the device", "Geocoder is not present on this device/emulator.", "unavailable"],
    ["another failure", "Geocoder:getFromLocation Error: timeout", "error"],
  ])("tells %s apart", async (_case, message, outcome) => {
    const geocoder = new CapacitorGeocoder(
      plugin(async () => {
        throw new Error(message);
      }),
    );
    // Folds resolution and rejection into one word, so a single table covers both; an unexpected
    // placemark would show up as "some".
    const result = await geocoder.placemarksFrom(1, 2).then(
      (placemarks) => (placemarks.length === 0 ? "none" : "some"),
      (error: unknown) => (error instanceof GeocoderUnavailableError ? "unavailable" : "error"),
    );
    expect(result).toBe(outcome);
  });
});
