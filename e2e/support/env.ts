import path from 'node:path'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the running service, e.g. http://127.0.0.1:41234 (no trailing slash). */
    baseURL: string
    /** The service's data folder: its SQLite file and the stored files. */
    dataDir: string
    /** Where the shared Chromium listens. */
    wsEndpoint: string
  }
}

export const baseURL = () => inject('baseURL')
export const dbFile = () => path.join(inject('dataDir'), 'velmora.db')
/** Folder of the embedded object store; the image host serves `/img/<key>` from `<folder>/<key>`. */
export const filesDir = () => path.join(inject('dataDir'), 'files')
export const wsEndpoint = () => inject('wsEndpoint')
