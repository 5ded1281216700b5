import type { MapView } from '../types'
import { httpUrl } from './safe-url'

/**
 * The map at a place: the configured address template with {lat}, {lng}, {name} and {address} filled in,
 * opened beside the app. No template, or one that does not make an http(s) address, opens nothing.
 */
export function mapView(template: string, baseUrl: string, open: (url: string) => void): MapView {
  return {
    show({ latitude, longitude, name, address }) {
      if (!template || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      const values: Record<string, string> = { lat: String(latitude), lng: String(longitude), name, address }
      const filled = template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key] ?? ''))
      const safe = httpUrl(filled, baseUrl)
      if (safe) open(safe)
    },
  }
}
