import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/chromium'
import { buildClient } from '../e2e/support/processes'

/* What the benches that load the built app in a browser share. */

/** The median of the figures (the mean of the middle two for an even count). */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * The folder of the built app to measure: a fresh build into `out`/client, or with
 * BENCH_CLIENT_DIR an app already built (e.g. dist/client).
 */
export async function builtClient(out: string): Promise<string> {
  const given = process.env.BENCH_CLIENT_DIR
  const appDir = given ? path.resolve(given) : path.join(out, 'client')
  if (!given) await buildClient(appDir)
  return appDir
}

/**
 * Runs the work on a new phone-sized page in a context of its own, with the CPU slowed `throttle`
 * times; the context is closed after.
 */
export async function onThrottledPage<T>(
  browser: Browser,
  throttle: number,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phoneContext())
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    return await work(page, cdp)
  } finally {
    await context.close()
  }
}

/* The built app's scripts: what its index.html loads, what they import, and their gzipped sizes. */

const HOME_PAGE_SOURCE = 'src/pages/home/home.vue'
const HOME_PAGE_NAME = 'home'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

export const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length
export const kb = (bytes: number) => bytes / 1024

/** The gzipped size of the build's files, each counted once. */
export const gzipOf = (dir: string, files: Iterable<string>) =>
  [...new Set(files)].reduce((n, f) => n + gzipSize(path.join(dir, f)), 0)

/** The module scripts and modulepreload links of a built index.html, as paths inside the build. */
export function htmlScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1])
  return found.map((src) => path.normalize(src.replace(/^\.?\//, '')))
}

/** Static imports of a built chunk ("import{a}from"./x.js"", "import"./y.js""), dynamic ones left out. */
function staticImports(dir: string, file: string): string[] {
  const code = fs.readFileSync(path.join(dir, file), 'utf8')
  const importPaths = [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)].map((m) => m[1])
  return importPaths.filter((p) => p.startsWith('.')).map((p) => path.normalize(path.join(path.dirname(file), p)))
}

/** Every script that `roots` pull in by static imports, roots included. */
export function closure(dir: string, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !file.endsWith('.js')) continue
    seen.add(file)
    queue.push(...staticImports(dir, file))
  }
  return seen
}

/** The chunks of the build's manifest; none when the build wrote no manifest. */
export function manifest(dir: string): ManifestChunk[] {
  const file = path.join(dir, '.vite/manifest.json')
  if (!fs.existsSync(file)) return []
  return Object.values(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>)
}

/**
 * The home page's chunk, which the entry loads at once for the first route: its own chunk, or the
 * shared chunk named after it when Vite merged the page into one that other modules import too.
 */
export function homeChunk(chunks: ManifestChunk[]): string | undefined {
  const own = chunks.find((c) => c.src === HOME_PAGE_SOURCE)
  return (own ?? chunks.find((c) => !c.src && c.name === HOME_PAGE_NAME && c.file.endsWith('.js')))?.file
}
