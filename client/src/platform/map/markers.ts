/** A marker of the map view. */
export interface MapMarker {
  id: number | string
  latitude: number
  longitude: number
  iconPath?: string
  width?: number
  height?: number
}

export interface IconStyle {
  url: string
  size: [number, number]
  /** The point of the picture that sits on the position: the middle of its bottom edge. */
  anchor: [number, number]
}

/** Markers that can be drawn: numeric coordinates inside the world. */
export function drawableMarkers(markers: readonly MapMarker[] | undefined): MapMarker[] {
  return (markers ?? []).filter((m) => {
    const lat = Number(m?.latitude)
    const lng = Number(m?.longitude)
    return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  })
}

export function iconStyle(m: MapMarker): IconStyle {
  const w = Number(m.width) > 0 ? Number(m.width) : 26
  const h = Number(m.height) > 0 ? Number(m.height) : 30
  return { url: m.iconPath ?? '', size: [w, h], anchor: [w / 2, h] }
}

/** Web Mercator pixel position of a point at zoom 0 (a 256 px world), as map libraries place it. */
function worldPixel(lat: number, lng: number): [number, number] {
  const phi = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180
  return [(256 * (lng + 180)) / 360, (256 * (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI)) / 2]
}

/**
 * The largest zoom, from `maxZoom` down to `minZoom`, at which every marker's picture lies wholly
 * inside a `width` x `height` box centred on `center` (pictures stand on their bottom middle).
 * The centre itself never moves; only the zoom is chosen.
 */
export function fitZoom(
  center: [number, number],
  markers: readonly MapMarker[],
  size: { width: number; height: number },
  maxZoom: number,
  minZoom = 3,
): number {
  const [cx, cy] = worldPixel(center[0], center[1])
  const points = drawableMarkers(markers).map((m) => {
    const [x, y] = worldPixel(Number(m.latitude), Number(m.longitude))
    const { size: icon } = iconStyle(m)
    return { dx: x - cx, dy: y - cy, w: icon[0], h: icon[1] }
  })
  for (let zoom = Math.floor(maxZoom); zoom > minZoom; zoom--) {
    const k = 2 ** zoom
    const fits = points.every(
      ({ dx, dy, w, h }) =>
        Math.abs(dx * k) + w / 2 <= size.width / 2 && dy * k <= size.height / 2 && dy * k - h >= -size.height / 2,
    )
    if (fits) return zoom
  }
  return minZoom
}
