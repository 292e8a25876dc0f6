/*
 * Checks the map strip from what is drawn over it: district outlines, their names and the pins for
 * hiring rows. A fake position puts the page in a known city first, and the hiring channel is
 * opened only once that city's name is shown.
 */
import { describe, expect, test } from '../support/fixtures'
import { HomeChannels } from '../pages/homeChannels'

describe('the map without tiles', () => {
  test('draws the city’s districts with their names and keeps every pin inside the strip', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    // West Lake, Hangzhou, as a phone's GPS (WGS-84) would report it.
    await context.setGeolocation({ latitude: 30.2431, longitude: 120.1444 })
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await expect.poll(() => home.cityName.innerText()).toBe('杭州市')
    await home.selectTab('招聘')
    await home.map.waitFor()

    await home.mapDistricts.filter({ hasText: '西湖区' }).waitFor()
    expect(await home.map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(5)

    // Pins must exist before they are measured, since the loop below would pass on an empty list.
    await expect.poll(() => home.mapPins.count(), { message: 'the hiring rows put pins on the map' }).toBeGreaterThan(0)
    const box = (await home.map.boundingBox())!
    for (const pin of await home.mapPins.all()) {
      const p = (await pin.boundingBox())!
      // Half a pixel of slack on each side absorbs fractional layout positions.
      expect(p.x).toBeGreaterThanOrEqual(box.x - 0.5)
      expect(p.y).toBeGreaterThanOrEqual(box.y - 0.5)
      expect(p.x + p.width).toBeLessThanOrEqual(box.x + box.width + 0.5)
      expect(p.y + p.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
    }
  })
})
