/** A position in degrees; the latitude is clamped to [-90, 90] and the longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  /** "latitude,longitude" */
  toString(): string {
    return `${this.latitude},${this.longitude}`;
  }
}

function wrapLongitude(longitude: number): number {
  // In range already: left exact (the arithmetic below would round 104.9 to 104.89999999999998).
  if (longitude >= -180 && longitude < 180) return longitude;
  const r = (longitude + 180) % 360;
  return (r < 0 ? r + 360 : r) - 180;
}

/** Whether the numbers name a place on the globe as they are, without clamping or wrapping. */
export function onTheGlobe(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}
