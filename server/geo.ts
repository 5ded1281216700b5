// Distances between positions given in decimal degrees. GCJ-02 shifts positions by a few hundred metres at
// most and the same way for places near each other, so distances between GCJ-02 points are good to metres.

const EARTH_RADIUS_M = 6371008.8

export interface LatLng {
  latitude: number
  longitude: number
}

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres (the haversine formula). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" under a kilometre, "3.2km" under a hundred, "1068km" beyond. */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  if (km < 100) {
    const tenths = Math.round(km * 10) / 10
    return tenths < 100 ? `${tenths.toFixed(1)}km` : '100km'
  }
  return `${Math.round(km)}km`
}
