/*
 * Asks an app built for testing for district outlines, then calls the ring thinning directly with
 * small coordinates. The city cases read the installed boundary package, so they depend on its
 * place names. The thinning case needs no request.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'
import { thinRing } from './mapOutlines.js'

const t = await build()

describe('city district outlines', () => {
  it.each([
    ['杭州市', ['上城区', '西湖区', '余杭区']],
    ['北京市', ['东城区', '朝阳区', '海淀区']],
    ['恩施土家族苗族自治州', ['恩施市', '利川市']],
  ])('draws the districts of %s with their names and centres', async (city, some) => {
    const res = await t.inject({ url: '/map/outline', query: { city } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const outline = res.json()
    const names = outline.features.map((f: { properties: { name: string } }) => f.properties.name)
    expect(names).toEqual(expect.arrayContaining(some))
    for (const f of outline.features) {
      expect(['Polygon', 'MultiPolygon']).toContain(f.geometry.type)
      expect(f.properties.cp).toHaveLength(2)
    }
  })

  it('keeps a city small enough for a phone network', async () => {
    // rawPayload holds the bytes as sent, still compressed, so the limit applies after Brotli.
    const res = await t.inject({ url: '/map/outline', query: { city: '杭州市' }, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.rawPayload.length).toBeLessThan(40_000)
  })

  // The empty name passes the route's schema, which sets no minimum length, and gets its 404 from
  // the handler.
  it.each([['火星市'], ['']])('answers 404 for a city it has no outline of (%j)', async (city) => {
    const res = await t.inject({ url: '/map/outline', query: { city } })
    expect(res.statusCode).toBe(404)
  })

  it('thins a ring to points apart by the tolerance and keeps it closed', () => {
    const ring: [number, number][] = [
      [120, 30],
      [120.0001, 30.0001],
      [120.01, 30],
      [120.01, 30.01],
      [120.0101, 30.0101],
      [120, 30.01],
      [120, 30],
    ]
    // The second point lies 0.0001 from the first on both axes, under 0.002, so it goes; the fifth
    // goes likewise against the fourth.
    expect(thinRing(ring)).toEqual([
      [120, 30],
      [120.01, 30],
      [120.01, 30.01],
      [120, 30.01],
      [120, 30],
    ])
    // Divided by 100, the ring spans about 0.0001 degrees: just the start and its closing copy
    // remain, fewer than the four points a ring needs.
    expect(thinRing(ring.map(([x, y]) => [x / 100 + 119, y / 100 + 29.7] as [number, number]))).toBeNull()
  })
})
