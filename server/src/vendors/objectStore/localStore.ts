import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { contentHash } from './etag.js'
import { fileOfKey } from './keys.js'

/** Name of a file being written; never a stored key, since no key segment starts with a dot. */
export const TEMP_PREFIX = '.upload-'

/** A temporary file this old belongs to no write under way: an upload is cut off after a minute. */
const LEFTOVER_AGE_MS = 60 * 60_000

/** How long ago the file was last written; 0 when it is gone already. */
async function ageOf(file: string, now: number): Promise<number> {
  try {
    return now - (await fs.promises.stat(file)).mtimeMs
  } catch {
    return 0
  }
}

/** A stored file: where it is, its size and its change time. */
export interface StoredFile {
  file: string
  size: number
  mtimeMs: number
}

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
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
    } catch (err) {
      // A stored file sits where the key needs a folder (`a.png/b.png` after `a.png`).
      const code = (err as NodeJS.ErrnoException).code
      if (code === 'EEXIST' || code === 'ENOTDIR') throw new BadKeyError(key)
      throw err
    }
    const temp = path.join(path.dirname(file), `${TEMP_PREFIX}${crypto.randomBytes(8).toString('hex')}`)
    try {
      await fs.promises.writeFile(temp, data, { flag: 'wx' })
      if (opts.overwrite) await fs.promises.rename(temp, file)
      else await fs.promises.link(temp, file)
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code
      if (code === 'EEXIST') throw new KeyExistsError(key)
      if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EPERM') throw new BadKeyError(key)
      throw err
    } finally {
      await fs.promises.rm(temp, { force: true })
    }
    return { key, hash: contentHash(data) }
  }

  /** The content hash of the stored file, or null when none is stored under `key`. */
  async hashOf(key: string): Promise<string | null> {
    const found = await this.stat(key)
    return found ? contentHash(await fs.promises.readFile(found.file)) : null
  }

  /**
   * Removes the temporary files of writes that never finished (the process was killed between
   * writing and linking). Run at start. Another service process on the same folder may be writing
   * one right now, so only files older than any write can take are removed.
   */
  async sweepLeftovers(now = Date.now()): Promise<number> {
    let removed = 0
    const walk = async (dir: string): Promise<void> => {
      let entries: fs.Dirent[]
      try {
        entries = await fs.promises.readdir(dir, { withFileTypes: true })
      } catch {
        return
      }
      for (const entry of entries) {
        const full = path.join(dir, entry.name)
        if (entry.isDirectory()) await walk(full)
        else if (entry.name.startsWith(TEMP_PREFIX) && (await ageOf(full, now)) > LEFTOVER_AGE_MS) {
          await fs.promises.rm(full, { force: true })
          removed++
        }
      }
    }
    await walk(this.root)
    return removed
  }

  /** Size and change time of a stored key, or null when nothing is stored there. */
  async stat(key: string): Promise<StoredFile | null> {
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
