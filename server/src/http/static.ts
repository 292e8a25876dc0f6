import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** Built files carry a content hash in their name, so a changed file always has a new address. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/
const HTML = /\.html(\.br|\.gz)?$/

/**
 * Compresses answers above about 1 KB (brotli or gzip, as the request accepts). Must be registered
 * before the routes, since it hooks into each route as it is added. Brotli runs at a middle quality:
 * its top quality costs far more CPU per answer than the bytes it saves over a phone network.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Uploads arrive as they are; nothing of ours sends compressed request bodies.
    globalDecompression: false,
  })
}

/**
 * The caching rule of the built app: hashed assets never change under their name, so a return
 * visit takes them from the cache without asking; index.html names the current assets, so it is
 * checked every time. Every file that also exists compressed differs by Accept-Encoding.
 */
function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  if (HASHED.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
  else if (HTML.test(file)) res.setHeader('cache-control', 'no-cache')
  else res.setHeader('cache-control', 'public, max-age=0')
  const plain = file.replace(/\.(br|gz)$/, '')
  if (plain !== file || fs.existsSync(`${plain}.br`) || fs.existsSync(`${plain}.gz`)) res.setHeader('vary', 'Accept-Encoding')
}

/**
 * Serves the built web app at "/" and under "/h5/" (where shared invitation links point), sending
 * the brotli or gzip file made at build time when the request accepts one.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!clientDir || !fs.existsSync(clientDir)) return
  const root = path.resolve(clientDir)
  for (const prefix of ['/', '/h5/']) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      wildcard: false,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      // The compressed copies are reached through the file they belong to, not by their own names.
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
      setHeaders: cacheHeaders,
    })
  }
}
