import gcoord from 'gcoord'
import type { Position, PositionService } from '../types'

/** Long enough for a phone to get a fix indoors; a position a few minutes old still finds the nearest stores. */
const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 5 * 60_000 }

/** Six decimals are about a tenth of a metre: finer digits only make the stored record longer. */
const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6

/** A browser position (WGS-84) in GCJ-02, the system the store directory and maps in China use. */
export function toGcj02(latitude: number, longitude: number): Position {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: round(lat), longitude: round(lng) }
}

/** The browser's geolocation; null when it is missing, refused, or finds nothing in time. */
export function geolocationPosition(geolocation: Geolocation | undefined): PositionService {
  return {
    current: () =>
      new Promise<Position | null>((resolve) => {
        if (!geolocation) {
          resolve(null)
          return
        }
        geolocation.getCurrentPosition(
          ({ coords }) => resolve(toGcj02(coords.latitude, coords.longitude)),
          () => resolve(null),
          OPTIONS,
        )
      }),
  }
}
