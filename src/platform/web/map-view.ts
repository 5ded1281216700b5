import type { MapView } from '../types'
import { httpUrl } from './safe-url'

/**
 * The map at a place: the configured address template with {lat}, {lng}, {name} and {address} filled in.
 * No template, or one that does not make an http(s) address, gives no page.
 */
export function mapView(template: string, baseUrl: string): MapView {
  return {
    pageUrl({ latitude, longitude, name, address }) {
      if (!template || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
      const values: Record<string, string> = { lat: String(latitude), lng: String(longitude), name, address }
      const filled = template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key] ?? ''))
      return httpUrl(filled, baseUrl)
    },
  }
}
