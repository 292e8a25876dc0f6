/*
 * Checks the storage functions against the browser's localStorage, both by round trips and by
 * reading or writing raw entries beside them. Values are kept as JSON under a prefix, and
 * unreadable or refused ones must not raise an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync, STORAGE_PREFIX } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // The empty text is stored as two quote characters, so it takes the parsing path, unlike an
  // absent key, which gives the same result without parsing.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 15],
    ['record', { latitude: 39.9, address: { city: '北京市' } }],
    ['list', [1, '2']],
  ])('gives back a %s as it was stored', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads an absent key as the empty text', () => {
    expect(getStorageSync('never-set')).toBe('')
  })

  it('reads a corrupt stored value as the empty text instead of throwing', () => {
    localStorage.setItem(`${STORAGE_PREFIX}token`, '{not json')
    expect(getStorageSync('token')).toBe('')
  })

  it('keeps values under its own prefix and removes them', () => {
    setStorageSync('token', 't1')
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"t1"')
    expect(localStorage.getItem('token')).toBeNull()
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })

  it('never throws when the browser refuses to store', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The method is replaced on the prototype because localStorage inherits it from there.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const circular: Record<string, unknown> = {}
    // A record that contains itself already fails in JSON.stringify, before setItem is reached.
    circular.self = circular
    expect(() => setStorageSync('big', 'x'.repeat(10))).not.toThrow()
    expect(() => setStorageSync('loop', circular)).not.toThrow()
    setItem.mockRestore()
    warn.mockRestore()
  })
})
