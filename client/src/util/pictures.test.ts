/*
 * Checks the address `pictureUrl` builds from a fixed host, a key and a box width, one table row
 * per case. The rows sit on both sides of each change of rendering, then cover the inputs that get
 * the plain address.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './pictures'

const BASE = 'https://img.example.cn/'

describe('pictureUrl', () => {
  // The box width is doubled and the first rendering at least that wide is taken: 120 gives 240
  // and fits exactly, 121 gives 242 and moves up to 360, 204 gives 408 and takes 480, while 241
  // gives 482 and exceeds them all.
  it.each([
    ['a 44 px avatar', 'u/7/face.jpg', 44, 'https://img.example.cn/u/7/face.jpg?imageView2/2/w/240/format/webp'],
    ['a 110 px news cover', 'seed/news-1.webp', 110, 'https://img.example.cn/seed/news-1.webp?imageView2/2/w/240/format/webp'],
    ['a box of exactly 120 px', 'a.webp', 120, 'https://img.example.cn/a.webp?imageView2/2/w/240/format/webp'],
    ['one pixel more', 'a.webp', 121, 'https://img.example.cn/a.webp?imageView2/2/w/360/format/webp'],
    ['a 171 px product tile', 'a.webp', 171, 'https://img.example.cn/a.webp?imageView2/2/w/360/format/webp'],
    ['a 204 px service cover', 'a.webp', 204, 'https://img.example.cn/a.webp?imageView2/2/w/480/format/webp'],
    ['a box of exactly 240 px', 'a.webp', 240, 'https://img.example.cn/a.webp?imageView2/2/w/480/format/webp'],
    ['a box wider than every rendering', 'a.webp', 241, 'https://img.example.cn/a.webp'],
    ['no box: a detail picture or banner', 'a.webp', undefined, 'https://img.example.cn/a.webp'],
    ['a zero width', 'a.webp', 0, 'https://img.example.cn/a.webp'],
    ['a width that is no number', 'a.webp', Number.NaN, 'https://img.example.cn/a.webp'],
    ['a signed download', 'private/v.webm?e=1&token=ak:sig', 100, 'https://img.example.cn/private/v.webm?e=1&token=ak:sig'],
    ['no key', '', 100, 'https://img.example.cn/'],
    ['a missing key', undefined, 100, 'https://img.example.cn/'],
  ])('%s', (_case, key, width, expected) => {
    expect(pictureUrl(BASE, key, width)).toBe(expected)
  })
})
