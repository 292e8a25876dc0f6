import crypto from 'node:crypto'
import type { Settings } from '../../settings.js'
import { signUploadToken, type PutPolicy } from './token.js'

/** Largest picture the app may upload. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** The picture types an upload token lets through. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const
/** A token lives at most this long, whatever the setting says. */
export const MAX_TOKEN_TTL_SECONDS = 3600

/** Prefix of every key the app's uploads get for this user. */
export const userKeyPrefix = (userId: number) => `u/${userId}/`
/** Prefix of the pictures that come with the service (demo content). */
export const SEED_KEY_PREFIX = 'seed/'

/** The cloud object store as the backend uses it: the app uploads straight to it with a token we sign. */
export interface ObjectStore {
  /**
   * A fresh upload token for one user's pictures. The store names each file itself, under the
   * user's prefix with a random part and the file's content hash, so keys can neither collide
   * nor be taken ahead by someone else; size and type are limited by the policy.
   */
  uploadTokenFor(userId: number): string
  /** A token that may write exactly `key` (for files the service itself puts in place). */
  uploadToken(key: string): string
}

/**
 * Signs tokens in the object store's own format, so the same tokens work against the real store
 * and against the embedded upload address of this service.
 */
export function createObjectStore(config: Settings['objectStore'], now = () => Date.now()): ObjectStore {
  const deadline = () => Math.floor(now() / 1000) + Math.min(config.tokenTtlSeconds, MAX_TOKEN_TTL_SECONDS)
  return {
    uploadTokenFor(userId: number) {
      const nonce = crypto.randomBytes(16).toString('hex')
      const policy: PutPolicy = {
        scope: config.bucket,
        deadline: deadline(),
        saveKey: `${userKeyPrefix(userId)}${nonce}/$(etag)$(ext)`,
        forceSaveKey: true,
        fsizeLimit: MAX_PICTURE_BYTES,
        mimeLimit: PICTURE_TYPES.join(';'),
        endUser: String(userId),
      }
      return signUploadToken(config, policy)
    },
    uploadToken(key: string) {
      return signUploadToken(config, { scope: `${config.bucket}:${key}`, deadline: deadline() })
    },
  }
}

export { LocalFileStore } from './localStore.js'
export { contentHash } from './etag.js'
export { isValidKey } from './keys.js'
