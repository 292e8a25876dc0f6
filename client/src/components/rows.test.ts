/*
 * Runs the row helpers on plain values, without mounting anything, with weight on what the backend
 * may leave empty, send as text or leave out.
 */
import { describe, expect, it } from 'vitest'
import { circlePictures, dateText, isPinned, pictureKeys, seekerPlace } from './rows'

describe('row helpers', () => {
  // Empty parts are dropped after the split: 'a,,b,' gives four parts, of which a and b stay. Keys
  // in a list are trimmed as well.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a', ['a']],
    ['', []],
    ['a,,b,', ['a', 'b']],
    [null, []],
    [undefined, []],
    [
      ['x', ' y '],
      ['x', 'y'],
    ],
  ])('picture keys of %j are %j', (value, keys) => {
    expect(pictureKeys(value as string)).toEqual(keys)
  })

  // Joined text and a list give the same result, since both pass through `pictureKeys` before the
  // count decides.
  it.each([
    [{ articlePictureList: ['one'] }, { large: 'one', small: [] }],
    [{ articlePictureList: ['a', 'b', 'c'] }, { large: null, small: ['a', 'b', 'c'] }],
    [{ articlePictureList: 'a,b' }, { large: null, small: ['a', 'b'] }],
    [{ articlePictureList: [] }, { large: null, small: [] }],
    [{}, { large: null, small: [] }],
  ])('an article with %j draws %j', (article, drawn) => {
    expect(circlePictures(article)).toEqual(drawn)
  })

  it.each([
    [{ jobCityName: '成都市', jobProvinceName: '四川省' }, '成都市'],
    [{ jobCityName: '', jobProvinceName: '四川省' }, '四川省'],
    [{ jobProvinceName: '北京市' }, '北京市'],
  ])('a job seeker of %j wants to work in %s', (post, place) => {
    expect(seekerPlace(post)).toBe(place)
  })

  // The value is turned into a number first, so '1' pins too, while undefined becomes NaN and does
  // not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('top %j pins the row: %s', (top, pinned) => {
    expect(isPinned({ top: top as number })).toBe(pinned)
  })

  it('a publishing date is the shown date followed by "发布"', () => {
    expect(dateText('2026-07-15 08:30:00')).toBe('2026-07-15发布')
  })
})
