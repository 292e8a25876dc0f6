import type { MapMarker } from '@/platform'
import pin from '@/assets/map-pin.svg'

/** Channels whose page shows the map strip: hiring, job seekers, projects, second-hand. */
export const MAP_CHANNELS: readonly number[] = [1, 2, 3, 5]

interface Positioned {
  id?: number | string
  usedProductId?: number | string
  latitude?: number | string | null
  longitude?: number | string | null
}

/** A coordinate as a number; a missing one stays NaN so that the map leaves the marker out. */
function coordinate(value: number | string | null | undefined): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value)
}

/** One marker per row of a page; second-hand goods are known by `usedProductId`, job seekers get a smaller pin. */
export function markersOf(channel: number, rows: readonly Positioned[]): MapMarker[] {
  const [width, height] = channel === 2 ? [16, 20] : [26, 30]
  return rows.map((row) => ({
    id: (channel === 5 ? row.usedProductId : row.id) ?? '',
    latitude: coordinate(row.latitude),
    longitude: coordinate(row.longitude),
    iconPath: pin,
    width,
    height,
  }))
}
