import type { Geocoder, Placemark } from "./contract";

/** A geocoder for tests: answers `placemarks`, or fails with `failure`, and notes each position asked. */
export class MemoryGeocoder implements Geocoder {
  placemarks: readonly Placemark[] = [];
  failure: Error | null = null;
  readonly asked: Array<readonly [number, number]> = [];

  constructor(placemarks: readonly Placemark[] = []) {
    this.placemarks = placemarks;
  }

  async placemarksFrom(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.failure !== null) throw this.failure;
    return this.placemarks;
  }
}
