/**
 * The stand-in's reverse-geocoding service: the nearest address of a small street table of the
 * made-up municipality, answered in the shape of the common outside services ("address" with
 * "road" and "house_number"). Farther than `RADIUS_M` from every entry there is no street: the
 * answer's address holds the country only.
 */

/** One address of the table. */
export interface DemoAddress {
  readonly road: string;
  readonly house_number: string;
  readonly lat: number;
  readonly lon: number;
}

export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  { road: "San Martín", house_number: "780", lat: -31.4135, lon: -64.181 },
  { road: "Rivadavia", house_number: "215", lat: -31.417, lon: -64.1835 },
  { road: "Belgrano", house_number: "455", lat: -31.4201, lon: -64.1876 },
  { road: "Avenida Colón", house_number: "1830", lat: -31.409, lon: -64.2 },
  { road: "Mitre", house_number: "1022", lat: -31.425, lon: -64.175 },
  { road: "Sarmiento", house_number: "64", lat: -31.4112, lon: -64.1902 },
];

/** How far from a known address a position still gets it, in metres. */
export const RADIUS_M = 2000;

const EARTH_RADIUS_M = 6_371_000;

function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The answer for a position. */
export function reverseAnswer(lat: number, lon: number, addresses: readonly DemoAddress[] = DEMO_ADDRESSES) {
  let best: DemoAddress | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const address of addresses) {
    const d = distanceM(lat, lon, address.lat, address.lon);
    if (d < bestDistance) {
      best = address;
      bestDistance = d;
    }
  }
  const country = { country: "Argentina", country_code: "ar" };
  if (best === undefined || bestDistance > RADIUS_M)
    return { lat: String(lat), lon: String(lon), display_name: "Argentina", address: country };
  return {
    lat: String(best.lat),
    lon: String(best.lon),
    display_name: `${best.road} ${best.house_number}, Villa Serrana, Argentina`,
    address: {
      house_number: best.house_number,
      road: best.road,
      city: "Villa Serrana",
      state: "Córdoba",
      ...country,
    },
  };
}
