import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { imageTypeOf, servedTypeOf } from './fileType.js'
import { isValidKey } from './keys.js'
import { contentHash } from './etag.js'
import { BadKeyError, KeyExistsError, LocalFileStore } from './localStore.js'
import { verifyUploadToken } from './token.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const HEAD_BYTES = 1024

/** Answers the way the object store does: an HTTP status and `{error}`. */
const refuse = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error })

interface UploadForm {
  token: string
  key: string | null
  file: Buffer | null
}

/**
 * The embedded object store: the form upload address (`token`, `key`, `file`) and the image host
 * that serves stored files by key.
 */
export async function registerObjectStoreSandbox(app: FastifyInstance, store: LocalFileStore) {
  const config = app.settings.objectStore

  await app.register(async (upload) => {
    // Multipart is parsed only here; the API itself takes JSON alone.
    await upload.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 } })
    upload.setErrorHandler((err, request, reply) => {
      const error = err as { statusCode?: number; code?: string }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) return refuse(reply, 413, 'file too large')
      if (error.statusCode && error.statusCode < 500) return refuse(reply, 400, 'invalid multipart format')
      request.log.error({ err }, 'upload failed')
      return refuse(reply, 500, 'internal error')
    })

    upload.post(config.uploadPath, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, 'invalid multipart format')
      const form: UploadForm = { token: '', key: null, file: null }
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file') form.file = await part.toBuffer()
          else part.file.resume()
        } else if (part.fieldname === 'token' || part.fieldname === 'key') {
          form[part.fieldname] = String(part.value ?? '')
        }
      }
      if (!form.file) return refuse(reply, 400, 'file not specified')
      // Like the real store, a missing key names the file by its content hash.
      const key = form.key ?? contentHash(form.file)
      if (!isValidKey(key)) return refuse(reply, 400, 'invalid key')
      const check = verifyUploadToken(config, config.bucket, form.token, key)
      if (!check.ok) return refuse(reply, 401, check.error)
      if (!imageTypeOf(form.file)) return refuse(reply, 400, 'file type not allowed')
      try {
        return await store.put(key, form.file)
      } catch (err) {
        // The real store answers 614 here; HTTP frameworks allow only 1xx-5xx, so this one says 409.
        if (err instanceof KeyExistsError) return refuse(reply, 409, 'file exists')
        if (err instanceof BadKeyError) return refuse(reply, 400, 'invalid key')
        throw err
      }
    })
  })

  const prefix = config.imagePath.endsWith('/') ? config.imagePath : `${config.imagePath}/`
  app.get(`${prefix}*`, async (request, reply) => {
    const key = decodeURIComponent((request.params as { '*': string })['*'] ?? '')
    const found = isValidKey(key) ? await store.stat(key) : null
    if (!found) return reply.status(404).send({ error: 'no such file or directory' })
    const etag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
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
