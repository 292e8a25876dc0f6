import type { Settings } from '../../settings.js'
import { signUploadToken } from './token.js'

/** The cloud object store as the backend uses it: the app uploads straight to it with a token we sign. */
export interface ObjectStore {
  /**
   * A fresh upload token (put policy signed with our secret key). Without `key` it may write any
   * key of the bucket; with one, only that key. Valid for the configured lifetime.
   */
  uploadToken(key?: string): string
}

/**
 * Signs tokens in the object store's own format, so the same tokens work against the real store
 * and against the embedded upload address of this service.
 */
export function createObjectStore(config: Settings['objectStore'], now = () => Date.now()): ObjectStore {
  return {
    uploadToken(key?: string) {
      const deadline = Math.floor(now() / 1000) + config.tokenTtlSeconds
      const scope = key ? `${config.bucket}:${key}` : config.bucket
      return signUploadToken(config, { scope, deadline })
    },
  }
}

export { LocalFileStore } from './localStore.js'
export { contentHash } from './etag.js'
export { isValidKey } from './keys.js'
