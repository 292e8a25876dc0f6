import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { contentHash } from './etag.js'
import { fileOfKey } from './keys.js'

export class KeyExistsError extends Error {}
export class BadKeyError extends Error {}

/** Stored files of the embedded object store: one file per key under one folder. */
export class LocalFileStore {
  constructor(readonly root: string) {}

  /** The file of a key, or null for keys that are not allowed. */
  fileOf(key: string): string | null {
    return fileOfKey(this.root, key)
  }

  /**
   * Stores `data` under `key` and returns its content hash. An existing key is refused unless
   * `overwrite` is set. The file appears whole or not at all: it is written aside, then linked in.
   */
  async put(key: string, data: Buffer, opts: { overwrite?: boolean } = {}): Promise<{ key: string; hash: string }> {
    const file = this.fileOf(key)
    if (!file) throw new BadKeyError(key)
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    const temp = path.join(path.dirname(file), `.upload-${crypto.randomBytes(8).toString('hex')}`)
    await fs.promises.writeFile(temp, data, { flag: 'wx' })
    try {
      if (opts.overwrite) await fs.promises.rename(temp, file)
      else await fs.promises.link(temp, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new KeyExistsError(key)
      throw err
    } finally {
      await fs.promises.rm(temp, { force: true })
    }
    return { key, hash: contentHash(data) }
  }

  /** Size and change time of a stored key, or null when nothing is stored there. */
  async stat(key: string): Promise<{ file: string; size: number; mtimeMs: number } | null> {
    const file = this.fileOf(key)
    if (!file) return null
    try {
      const st = await fs.promises.stat(file)
      return st.isFile() ? { file, size: st.size, mtimeMs: st.mtimeMs } : null
    } catch {
      return null
    }
  }
}
