import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import crypto from 'node:crypto'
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
 * Answers that are the same for every visitor and that the home page asks for first: they travel
 * inside index.html, so that its first channel is drawn without a round trip for each. Rows with a
 * user's own flags (the circle rows' likes and favourites) are never among them.
 */
export const CARRIED_ANSWERS = ['common/banner/list?module=0', 'common/broadcast/list', 'news/list?pageNum=1&pageSize=2']

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/** JSON inside a script element: "<" escaped, so that no text of a row can close the element. */
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

interface RowsAnswer {
  code?: number
  rows?: Record<string, unknown>[]
}

/**
 * index.html with the carried answers (a JSON data block, which the page reads and never runs), a
 * preload of the first banner and news pictures, and the first banner drawn on the launch screen.
 */
export async function firstScreenHtml(app: FastifyInstance, template: string, apiPrefix: string): Promise<string> {
  const answers: Record<string, unknown> = {}
  await Promise.all(
    CARRIED_ANSWERS.map(async (key) => {
      const res = await app.inject({ method: 'GET', url: `${apiPrefix}/${key}` })
      if (res.statusCode === 200) answers[key] = res.json()
    }),
  )
  const imagePath = app.settings.objectStore.imagePath
  const picture = (answer: unknown, field: string) => {
    const value = (answer as RowsAnswer | undefined)?.rows?.[0]?.[field]
    return typeof value === 'string' && value ? imagePath + value.split(',')[0] : ''
  }
  const banner = picture(answers[CARRIED_ANSWERS[0]], 'url')
  const news = picture(answers[CARRIED_ANSWERS[2]], 'surfacePlot')
  const head = [
    ...[banner, news]
      .filter(Boolean)
      .map((href) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(href)}" />`),
    `<script type="application/json" id="first-answers">${jsonInHtml(answers)}</script>`,
  ].join('\n    ')
  // Right after the title, ahead of the scripts, so that the pictures are asked for first.
  return template
    .replace('</title>', `</title>\n    ${head}`)
    .replace('<!--first-banner-->', banner ? `<img src="${escapeAttr(banner)}" alt="" />` : '')
}

/**
 * Content-Security-Policy sources ("'sha256-…'") of the inline scripts of the built index.html: the
 * launch screen's one line that picks the first screen to draw, which must run before the first
 * paint and so cannot be a file of its own. Data blocks (type="application/json") never run.
 */
export function inlineScriptSources(clientDir: string): string[] {
  const file = clientDir ? path.join(clientDir, 'index.html') : ''
  if (!file || !fs.existsSync(file)) return []
  const html = fs.readFileSync(file, 'utf8')
  return [...html.matchAll(/<script(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`,
  )
}

/**
 * Serves the built web app at "/" and under "/h5/" (where shared invitation links point), sending
 * the brotli or gzip file made at build time when the request accepts one. index.html is made per
 * request with the first screen's answers in it.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string, apiPrefix: string): Promise<void> {
  if (!clientDir || !fs.existsSync(clientDir)) return
  const root = path.resolve(clientDir)
  const indexFile = path.join(root, 'index.html')
  const template = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : ''
  if (template) {
    for (const url of ['/', '/index.html', '/h5/', '/h5/index.html']) {
      app.get(url, async (_request, reply) => {
        reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
        return firstScreenHtml(app, template, apiPrefix)
      })
    }
  }
  for (const prefix of ['/', '/h5/']) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      wildcard: false,
      decorateReply: false,
      index: false,
      globIgnore: ['**/index.html', '**/index.html.*'],
      preCompressed: true,
      cacheControl: false,
      // The compressed copies are reached through the file they belong to, not by their own names.
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
      setHeaders: cacheHeaders,
    })
  }
}
