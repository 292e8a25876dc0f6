/*
 * Checks the storage wrapper and the shared store against a fake platform that keeps JSON texts in
 * a map. Tests seed the map, then read through `storage` or create the store. The store reads the
 * saved city and position once, when it is created, so seeding must come before `useStore()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/util/__fakes__/platform'
import { settings } from '@/app/settings'
import { storage, useStore } from '@/store'

// Replaces the module for `@/store` too, and yields the same instance as the `platform` import, so
// both sides share one `memory`.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const { memory } = platform
/**
 * Writes past `setStorageSync`, so seeding leaves no call record and can store values of the wrong
 * kind.
 */
const put = (key: string, value: unknown) => memory.set(key, JSON.stringify(value))

const position = {
  latitude: 31.23,
  longitude: 121.47,
  address: { province: '上海市', city: '上海市', district: '黄浦区' },
  name: '上海市',
}

beforeEach(() => {
  platform.resetFakePlatform()
  // A fresh pinia makes the next `useStore()` build its state anew instead of returning the
  // previous test's store.
  setActivePinia(createPinia())
})

describe('storage', () => {
  it.each([
    ['an absent text key', 'token', undefined, ''],
    ['a stored text', 'token', 'tok', 'tok'],
    ['a stored number', 'NewcityId', 310100, 310100],
    ['a record where a text belongs', 'token', { a: 1 }, ''],
    ['a stored position record', 'getLocation', position, position],
    ['a text where a record belongs', 'getLocation', 'broken', ''],
    ['a list where a record belongs', 'cityLocation', [1, 2], ''],
  ] as const)('reads %s', (_n, key, stored, expected) => {
    if (stored !== undefined) put(key, stored)
    expect(storage.get(key)).toEqual(expected)
  })

  it('reads a value the runtime cannot decode as empty', () => {
    // Set directly because `put` would encode this text into valid JSON.
    memory.set('token', '{not json')
    expect(storage.get('token')).toBe('')
  })

  it('never throws when the runtime does', () => {
    platform.getStorageSync.mockImplementation(() => {
      throw new Error('denied')
    })
    platform.setStorageSync.mockImplementation(() => {
      throw new Error('quota')
    })
    expect(storage.get('token')).toBe('')
    expect(() => storage.set('token', 't')).not.toThrow()
  })

  it('sets and removes through the runtime', () => {
    storage.set('qiniuToken', 'up')
    expect(storage.text('qiniuToken')).toBe('up')
    storage.remove('qiniuToken')
    // Looks in the map itself, since `storage.get` gives '' for unreadable values as well as
    // absent ones.
    expect(memory.has('qiniuToken')).toBe(false)
  })
})

describe('shared state', () => {
  it('starts on first launch with an empty city and an empty position', () => {
    const store = useStore()
    expect(store.$state).toEqual({
      location: {},
      city: { name: '', cityid: '' },
      shopOrder: '',
      odradress: '',
      ios: 1,
      imgurl: settings.imgurl,
      invitationCode: '',
    })
  })

  it('starts a later launch with the stored city and position', () => {
    put('cityName', '上海市')
    put('NewcityId', 310100)
    put('getLocation', position)
    const store = useStore()
    // The id stays a number because the state reads it with `get`, while the name goes through
    // `text`.
    expect(store.city).toEqual({ name: '上海市', cityid: 310100 })
    expect(store.location).toEqual(position)
  })

  it('treats a broken stored position as none', () => {
    put('getLocation', 'not a record')
    // The text reads as '', which the state's `|| {}` turns into an empty record.
    expect(useStore().location).toEqual({})
  })

  it.each([
    ['changeLocation', 'location', position],
    ['changeCity', 'city', { name: '杭州市', cityid: 330100 }],
    ['changeorder', 'shopOrder', { totalPrice: '12.00', list: [] }],
    ['changeodradress', 'odradress', { id: 3, name: '张三' }],
    ['changeIos', 'ios', 0],
    ['changeinvitationCode', 'invitationCode', 'ABC123'],
  ] as const)('%s replaces %s', (action, field, value) => {
    // The cast lets one test body call actions whose parameter types differ.
    const store = useStore()
    ;(store[action] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
  })

  it('changing the shared state writes nothing to storage', () => {
    const store = useStore()
    store.changeCity({ name: '杭州市', cityid: 330100 })
    expect(platform.setStorageSync).not.toHaveBeenCalled()
  })
})
