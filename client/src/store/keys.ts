/** Every local storage key the app uses, in one place. */
export const StorageKeys = {
  /** Login token, sent as the `token` header. */
  token: 'token',
  /** Object-store upload token, refreshed by the home page at each load. */
  qiniuToken: 'qiniuToken',
  cityName: 'cityName',
  NewcityId: 'NewcityId',
  /** Last device position record. */
  getLocation: 'getLocation',
  cityLocation: 'cityLocation',
  /** Inviter's code carried in the login page's address. */
  invitationCode: 'invitationCode',
  /** Inviter's user id carried in a shared product link. */
  invitcode: 'invitcode',
  openid: 'openid',
  unionid: 'unionid',
  userId: 'userId',
} as const

export type StorageKey = keyof typeof StorageKeys

/** A device position as the home page and the city page store it. */
export interface DeviceLocation {
  latitude: number
  longitude: number
  address: { province: string; city: string; district: string; [k: string]: unknown }
  /** The city name. */
  name: string
}

export interface CityRecord {
  name: string
  cityid: string | number
}

/** What each key holds; '' stands for "nothing stored". */
export interface StorageValues {
  token: string
  qiniuToken: string
  cityName: string
  NewcityId: string | number
  getLocation: DeviceLocation | ''
  cityLocation: CityRecord | ''
  invitationCode: string
  invitcode: string | number
  openid: string
  unionid: string
  userId: string | number
}

/** Keys whose value is a record; any other stored value reads as ''. */
export const recordKeys: ReadonlySet<StorageKey> = new Set<StorageKey>(['getLocation', 'cityLocation'])
