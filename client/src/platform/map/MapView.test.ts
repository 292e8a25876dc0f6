/*
 * Checks the pure marker helpers first, then the mounted map component. The helper tests call the
 * filter, icon sizing and zoom choice directly with plain objects. The component tests mount the
 * view in the document and read the Leaflet icons it draws, waiting for them because the map
 * library arrives asynchronously. The last test replaces ResizeObserver, so the test itself
 * decides when the map counts as hidden or shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import { drawableMarkers, fitZoom, iconStyle } from './markers'

describe('map markers', () => {
  it('draws only markers with a position on the earth', () => {
    const markers = [
      { id: 1, latitude: 39.9, longitude: 116.4 },
      { id: 2, latitude: Number.NaN, longitude: 116.4 },
      { id: 3, latitude: 91, longitude: 0 },
      { id: 4, latitude: '31.2' as unknown as number, longitude: '121.5' as unknown as number },
      { id: 5, latitude: undefined as unknown as number, longitude: 1 },
    ]
    // Coordinates pass through Number(), so the numeric strings of id 4 are kept. NaN and
    // undefined both end as NaN and fail the finite check, and latitude 91 lies past the limit of
    // 90.
    expect(drawableMarkers(markers).map((m) => m.id)).toEqual([1, 4])
  })

  it.each([
    [{ width: 16, height: 20 }, [16, 20], [8, 20]],
    [{}, [26, 30], [13, 30]],
  ])('sizes the icon %o as %o, standing on its bottom middle', (size, expectedSize, anchor) => {
    // A missing width or height falls back to 26 x 30. The anchor is half the width and the full
    // height, so 16 x 20 gives [8, 20].
    expect(iconStyle({ id: 1, latitude: 0, longitude: 0, iconPath: '/pin.png', ...size })).toEqual({
      url: '/pin.png',
      size: expectedSize,
      anchor,
    })
  })
})

describe('map zoom', () => {
  // The home page's strip on a 375 px wide phone, centred in Hangzhou.
  const centre: [number, number] = [30.25, 120.16]
  // Half of this box is 187.5 px by 90 px, the room a pin has on each side of the centre.
  const strip = { width: 375, height: 180 }
  const pin = (latitude: number, longitude: number) => ({ id: 1, latitude, longitude })

  it.each([
    ['no markers', [], 13],
    ['a pin on the centre', [pin(30.25, 120.16)], 13],
    ['a pin near the top that still shows whole', [pin(30.258, 120.16)], 13],
    ['a pin 2 km south, past the bottom edge at the closest zoom', [pin(30.23, 120.16)], 12],
    ['a pin 4 km east, past the right edge', [pin(30.25, 120.2)], 12],
    ['a pin in another province', [pin(39.9, 116.4)], 3],
  ])('with %s stays as close as every pin allows', (_, markers, zoom) => {
    // At zoom 13, 0.04° of longitude is about 233 px; with half the 26 px icon that passes 187.5,
    // while zoom 12 halves the distance and fits. The pin 0.008° north sits about 54 px up and its
    // 30 px picture ends near 84, inside 90. The far pin fits at no zoom from 13 to 4, so the
    // default floor of 3 is returned.
    expect(fitZoom(centre, markers, strip, 13)).toBe(zoom)
  })
})

describe('<map-view>', () => {
  it('loads the map library when shown, draws the markers and reports a tap on one', async () => {
    const wrapper = mount(MapView, {
      attachTo: document.body,
      props: {
        latitude: 39.91,
        longitude: 116.4,
        markers: [
          { id: 7, latitude: 39.91, longitude: 116.4, iconPath: '/pin.png', width: 26, height: 30 },
          { id: 8, latitude: 39.92, longitude: 116.41, iconPath: '/pin.png', width: 16, height: 20 },
        ],
      },
    })
    // The icons appear only after the library has loaded, so this polls for up to five seconds.
    // Throwing inside the callback is what makes waitFor try again.
    const icons = await vi.waitFor(
      () => {
        const found = (wrapper.element as HTMLElement).querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')
        if (found.length !== 2) throw new Error('markers not drawn yet')
        return found
      },
      { timeout: 5000 },
    )
    // The second icon carries its own marker's width, so sizes are set per marker and not shared.
    expect(icons[1].style.width).toBe('16px')
    // No tile address is set: a plain background, no tiles.
    expect(wrapper.element.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    // The click has to bubble, because Leaflet listens on the map container and works out from
    // there which marker was hit.
    icons[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // One event whose only argument is the id of the tapped marker, 8, and not its index.
    expect(wrapper.emitted('markertap')).toEqual([[8]])

    await wrapper.setProps({ markers: [{ id: 9, latitude: 39.9, longitude: 116.39 }] })
    // New markers replace the old set: two icons become one. Marker 9 has no iconPath and still
    // gets an icon.
    expect(wrapper.element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    wrapper.unmount()
  })

  it('while hidden, keeps new markers and draws them after the frame that shows it again', async () => {
    // The box's size as a ResizeObserver reports it: 0 x 0 while its page hides the map.
    const observers: ResizeObserverCallback[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback the component hands over, so that resize() below can call it with any
         * size.
         */
        constructor(cb: ResizeObserverCallback) {
          observers.push(cb)
        }
        /**
         * Observing reports nothing by itself here; the component learns a size only when the test
         * calls resize().
         */
        observe() {}
        disconnect() {}
      },
    )
    const resize = (width: number, height: number) =>
      observers.forEach((cb) => cb([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver))
    // Each marker gets its own picture address, so the list of src values tells which markers are
    // on the map.
    const marker = (id: number) => ({ id, latitude: 39.91 + id / 1000, longitude: 116.4, iconPath: `/pin-${id}.png` })
    const wrapper = mount(MapView, {
      attachTo: document.body,
      props: { latitude: 39.91, longitude: 116.4, markers: [marker(1)] },
    })
    const icons = () =>
      [...(wrapper.element as HTMLElement).querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')].map((i) =>
        i.getAttribute('src'),
      )
    await vi.waitFor(() => expect(icons()).toEqual(['/pin-1.png']), { timeout: 5000 })

    resize(0, 0)
    await wrapper.setProps({ markers: [marker(2), marker(3)] })
    // The props have already been applied at this point, yet the old pin stays, since drawing
    // waits while the box is 0 x 0.
    expect(icons()).toEqual(['/pin-1.png'])
    resize(375, 180)
    // Checked in the same turn as the resize: the size report alone must not redraw yet. The new
    // pins come later, which the next line waits for.
    expect(icons()).toEqual(['/pin-1.png'])
    await vi.waitFor(() => expect(icons()).toEqual(['/pin-2.png', '/pin-3.png']))
    wrapper.unmount()
    vi.unstubAllGlobals()
  })
})
