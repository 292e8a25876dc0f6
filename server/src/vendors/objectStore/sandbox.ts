import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Db } from '../../db/index.js'
import { HOUR_MS, rateLimits, windowOf } from '../../repos/rateLimit.js'
import { imageTypeOf, servedTypeOf, videoTypeOf, type ImageType, type VideoType } from './fileType.js'
import { isValidKey } from './keys.js'
import { contentHash } from './etag.js'
import { BadKeyError, KeyExistsError, LocalFileStore } from './localStore.js'
import { checkUploadToken, scopeAllows } from './token.js'
import { checkDownload, isPrivateKey } from './privateFiles.js'
import { PictureVariants, variantWidthOf, versionOf } from './variants.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const HEAD_BYTES = 1024
const MAX_FORM_FIELDS = 10
/** Stored uploads an end user, and one client address, may make per clock hour. */
export const UPLOADS_PER_USER_HOUR = 60
export const UPLOADS_PER_ADDRESS_HOUR = 200

const EXTENSIONS: Record<ImageType | VideoType, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/webm': '.webm',
  'video/mp4': '.mp4',
}

/** Answers the way the object store does: an HTTP status and `{error}`. */
const refuse = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error })

interface UploadForm {
  token: string
  key: string | null
  file: Buffer | null
}

class FormError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error)
  }
}

/** Reads the form; anything the parser refuses (no boundary, cut off, too many parts) is the sender's fault. */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { token: '', key: null, file: null }
  let fields = 0
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' && ++fields > MAX_FORM_FIELDS) throw new FormError(400, 'too many form fields')
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !form.file) form.file = await part.toBuffer()
        else part.file.resume()
      } else if (part.fieldname === 'token' || part.fieldname === 'key') {
        form[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (err) {
    if (err instanceof FormError) throw err
    const error = err as { code?: string }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') throw new FormError(413, 'file too large')
    throw new FormError(400, 'invalid multipart format')
  }
  return form
}

/** The key a policy's `saveKey` gives the file: `$(etag)` its content hash, `$(ext)` its type's ending. */
function savedKey(saveKey: string, file: Buffer, type: ImageType | VideoType): string {
  return saveKey.replace(/\$\((\w+)\)/g, (whole, name: string) => {
    if (name === 'etag') return contentHash(file)
    if (name === 'ext') return EXTENSIONS[type]
    return whole
  })
}

/** Takes one upload slot for the end user and one for the address, or neither. */
async function takeUploadSlots(db: Db, endUser: string | undefined, address: string): Promise<boolean> {
  const window = windowOf(Date.now(), HOUR_MS)
  const userKey = `upload:user:${endUser}`
  if (endUser && !(await rateLimits.take(db, userKey, UPLOADS_PER_USER_HOUR, window))) return false
  if (await rateLimits.take(db, `upload:ip:${address}`, UPLOADS_PER_ADDRESS_HOUR, window)) return true
  if (endUser) await rateLimits.giveBack(db, userKey, window)
  return false
}

/**
 * The embedded object store: the form upload address (`token`, `key`, `file`) and the image host
 * that serves stored files by key, a picture also resized (`key?imageView2/2/w/240/format/webp`, see variants.ts).
 */
export async function registerObjectStoreSandbox(app: FastifyInstance, store: LocalFileStore) {
  const config = app.settings.objectStore
  await store.sweepLeftovers()

  await app.register(async (upload) => {
    // Multipart is parsed only here; the API itself takes JSON alone.
    await upload.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 * MAX_FORM_FIELDS, fieldSize: 4096 },
    })
    upload.setErrorHandler((err, request, reply) => {
      const error = err as { statusCode?: number; code?: string }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) return refuse(reply, 413, 'file too large')
      if (error.statusCode && error.statusCode < 500) return refuse(reply, 400, 'invalid multipart format')
      request.log.error({ err }, 'upload failed')
      return refuse(reply, 500, 'internal error')
    })

    upload.post(config.uploadPath, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, 'invalid multipart format')
      let form: UploadForm
      try {
        form = await readForm(request)
      } catch (err) {
        if (err instanceof FormError) return refuse(reply, err.status, err.error)
        throw err
      }
      if (!form.file) return refuse(reply, 400, 'file not specified')
      const check = checkUploadToken(config, form.token)
      if (!check.ok) return refuse(reply, 401, check.error)
      const { policy } = check
      const video = videoTypeOf(form.file)
      const type = imageTypeOf(form.file) ?? video
      if (!type) return refuse(reply, 400, 'file type not allowed')
      // A video needs a token that names its type (the console's course videos); the app's name pictures only.
      if (video && !policy.mimeLimit?.split(';').includes(video)) return refuse(reply, 400, 'file type not allowed')
      if (policy.mimeLimit && !policy.mimeLimit.split(';').includes(type)) return refuse(reply, 400, 'file type not allowed')
      if (policy.fsizeLimit !== undefined && form.file.length > policy.fsizeLimit) return refuse(reply, 413, 'file too large')
      // Like the real store: the policy's saveKey wins when forced or when the form names none,
      // and a file with neither is named by its content hash.
      const useSaveKey = policy.saveKey && (policy.forceSaveKey || form.key === null)
      const key = useSaveKey ? savedKey(policy.saveKey!, form.file, type) : (form.key ?? contentHash(form.file))
      if (!isValidKey(key)) return refuse(reply, 400, 'invalid key')
      if (!scopeAllows(policy, config.bucket, key)) return refuse(reply, 401, 'scope not match')
      if (!(await takeUploadSlots(app.db, policy.endUser, request.ip))) return refuse(reply, 429, 'too many requests')
      try {
        return await store.put(key, form.file)
      } catch (err) {
        if (err instanceof KeyExistsError) {
          // The same file again under its own key is no conflict (a retried upload).
          const hash = contentHash(form.file)
          if ((await store.hashOf(key)) === hash) return { key, hash }
          // The real store answers 614 here; HTTP frameworks allow only 1xx-5xx, so this one says 409.
          return refuse(reply, 409, 'file exists')
        }
        if (err instanceof BadKeyError) return refuse(reply, 400, 'invalid key')
        throw err
      }
    })
  })

  const prefix = config.imagePath.endsWith('/') ? config.imagePath : `${config.imagePath}/`
  const variants = new PictureVariants(store.root)
  app.get(`${prefix}*`, async (request, reply) => {
    const key = decodeURIComponent((request.params as { '*': string })['*'] ?? '')
    const stored = isValidKey(key) ? await store.stat(key) : null
    if (!stored) return reply.status(404).send({ error: 'no such file or directory' })
    const isPrivate = isPrivateKey(key)
    if (isPrivate && !checkDownload(config, key, request.query as Record<string, unknown>)) {
      return reply.status(401).send({ error: 'bad token' })
    }
    const width = variantWidthOf(request.url)
    const found = width ? await variants.served(key, width, stored) : stored
    const etag = `"${versionOf(found)}"`
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', isPrivate ? 'private, max-age=600' : 'public, max-age=86400')
      .header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()

    const handle = await fs.promises.open(found.file, 'r')
    try {
      const head = Buffer.alloc(Math.min(HEAD_BYTES, found.size))
      await handle.read(head, 0, head.length, 0)
      const type = servedTypeOf(head)
      reply.header('Content-Type', type).header('Content-Length', found.size)
      if (type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment')
    } finally {
      await handle.close()
    }
    return reply.send(fs.createReadStream(found.file))
  })
}
