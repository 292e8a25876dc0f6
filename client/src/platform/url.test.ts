/*
 * Checks how page addresses and address-bar hashes become a route and a query, with the values
 * left undecoded.
 */
import { describe, expect, it } from 'vitest'
import { fromHash, resolveUrl } from './url'

describe('page addresses', () => {
  // Columns are address, current route, expected route and query. "../../pages/me/me" may empty
  // the folder list on its way, since only a further step up is refused.
  it.each([
    ['/pages/home/shopDetails?id=7', 'pages/home/home', 'pages/home/shopDetails', { id: '7' }],
    ['./city', 'pages/home/home', 'pages/home/city', {}],
    ['city', 'pages/home/home', 'pages/home/city', {}],
    ['../me/me?from=home', 'pages/home/home', 'pages/me/me', { from: 'home' }],
    ['../../pages/me/me', 'pages/home/home', 'pages/me/me', {}],
    ['/pages/home/search?data={"a":1}&empty=&flag', '', 'pages/home/search', { data: '{"a":1}', empty: '', flag: '' }],
    ['/pages/home/pay?x=%E4%BD%A0&y=a=b', '', 'pages/home/pay', { x: '%E4%BD%A0', y: 'a=b' }],
  ])('%s from %s opens %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toMatchObject({ route, query })
  })

  it.each([[''], ['?id=1'], ['../../../x']])('"%s" names no page', (url) => {
    expect(resolveUrl(url, 'pages/home/home')).toBeNull()
  })

  // Decoding %26 here would put a bare "&" in the text, and a later split would cut the value
  // "a&b" in two.
  it('keeps the query text as written for the address bar', () => {
    expect(resolveUrl('/pages/home/updata?updateContent=a%26b&updateType=1')?.url).toBe(
      'pages/home/updata?updateContent=a%26b&updateType=1',
    )
  })

  it.each([
    ['#/pages/login/login?invitationCode=X', 'pages/login/login'],
    ['#pages/login/login', null],
    ['', null],
  ])('reads the hash %s', (hash, route) => {
    // A refused hash gives undefined through `?.`, which is turned into null to match the table.
    expect(fromHash(hash)?.route ?? null).toBe(route)
  })
})
