/*
 * Checks the coordinate shift against one known point, to about 0.00005 degrees, and that points
 * outside the bounding box come back exactly as given.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it('moves Tiananmen to its published GCJ-02 position', () => {
    const p = wgs84ToGcj02(39.908823, 116.39747)
    expect(p.latitude).toBeCloseTo(39.91023, 4)
    expect(p.longitude).toBeCloseTo(116.40371, 4)
  })

  it.each([
    [48.8584, 2.2945],
    [-33.8568, 151.2153],
    [22.3193, 50],
  ])('leaves a point outside China (%s,%s) unchanged', (lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
