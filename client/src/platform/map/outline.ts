import type * as Leaflet from 'leaflet'
import { platformSettings } from '../config'

/** Where the map stands without a position of its own, and the city that point lies in. */
export const DEFAULT_CENTRE: [number, number] = [39.90923, 116.397428]
const DEFAULT_CITY = '北京市'

/**
 * Address of a city's district outlines on the service, or '' when there is nothing to draw: the
 * city shown, else (while the map sits on its default centre) the city of that centre.
 */
export function outlineAddress(city: string | undefined, defaultCentre: boolean): string {
  const name = (city ?? '').trim() || (defaultCentre ? DEFAULT_CITY : '')
  if (!name) return ''
  return new URL(`/map/outline?city=${encodeURIComponent(name)}`, platformSettings().host).href
}

/**
 * The districts as grey shapes with their names at their centres, drawn under the markers and
 * never answering taps. Resolves null when the service has no outline of the city.
 */
export async function drawOutline(L: typeof Leaflet, address: string): Promise<Leaflet.Layer | null> {
  let data: GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string; cp: [number, number] | null }>
  try {
    const res = await fetch(address)
    if (!res.ok) return null
    data = await res.json()
  } catch {
    return null
  }
  const group = L.layerGroup()
  L.geoJSON(data, {
    interactive: false,
    style: { color: '#c3cad3', weight: 1, fillColor: '#f4f6f8', fillOpacity: 1 },
  }).addTo(group)
  for (const f of data.features) {
    const cp = f.properties?.cp
    if (!cp || !f.properties.name) continue
    const label = document.createElement('span')
    label.textContent = f.properties.name
    L.marker([cp[1], cp[0]], {
      icon: L.divIcon({ className: 'map-view-district', html: label, iconSize: [80, 14], iconAnchor: [40, 7] }),
      interactive: false,
      keyboard: false,
      // Above the shapes' pane and under the markers' one, so that a name never covers a pin.
      pane: 'shadowPane',
    }).addTo(group)
  }
  return group
}
