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
