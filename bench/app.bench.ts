/*
 * Compares the built app with a one-component baseline page in two respects: how much gzipped
 * JavaScript they load and how soon their first text is painted. Both are built first, and the
 * script sizes of the entry route are worked out from the files on disk. One static server then
 * offers both builds under their own prefixes, and renderOnce visits each in turn on a slowed
 * phone-sized page. The medians of those visits and the scripts seen in the first measured visit
 * of each page become the figures.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, launchOptions } from '../e2e/support/chromium'
import { buildClient, freePort, REPO_ROOT, startScript, startServer, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'
import { builtClient, closure, gzipOf, homeChunk, htmlScripts, kb, manifest, median, onThrottledPage } from './appBuild'

/**
 * Holds the baseline's build, and the app's as well unless BENCH_CLIENT_DIR names one already
 * built.
 */
const OUT = path.join(REPO_ROOT, 'bench/.out')
/** Text of the home page's top bar while no city is known; the baseline page's bar shows the same. */
const FIRST_RENDER_TEXT = '选择城市'

/**
 * Runs in the page before its own scripts: finds the element showing the marker text as soon as
 * it is inserted and marks it for Element Timing, which reports when it is painted (__painted).
 * As a fallback the first task after the next frame is noted (__nextFrame). Kept as source text:
 * a compiled function could carry helpers of the compiler that the page does not have.
 */
const watchFirstRender = (text: string) => `(() => {
  const text = ${JSON.stringify(text)}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'first-render' && e.renderTime && window.__painted === undefined) window.__painted = e.renderTime
    }
  }).observe({ type: 'element', buffered: true })
  const find = (root) => {
    if (root.nodeType === Node.TEXT_NODE) return root.nodeValue.trim() === text ? root.parentElement : null
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue.trim() === text) return n.parentElement
    return null
  }
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        const el = find(node)
        if (!el) continue
        observer.disconnect()
        el.setAttribute('elementtiming', 'first-render')
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => { window.__nextFrame = performance.now() }
          ch.port2.postMessage(null)
        })
        return
      }
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

interface RenderRun {
  /**
   * Milliseconds on the page's own clock, which starts at navigation.
   */
  ms: number
  /**
   * Which of the two ways gave ms: the reported paint, or the task after the next frame.
   */
  how: string
  /** Scripts fetched before the first render, and until the network went quiet, as paths inside the build. */
  beforeRender: string[]
  /**
   * Collected from responses as they arrive, whereas beforeRender comes from the page's resource
   * timing.
   */
  scripts: string[]
}

/**
 * Makes one visit in a fresh context, so no script comes from an earlier visit's cache. The
 * watcher and the response listener must both be in place before goto, or the first insertions and
 * scripts would be missed.
 */
function renderOnce(browser: Browser, url: string, prefix: string, throttle: number): Promise<RenderRun> {
  return onThrottledPage(browser, throttle, async (page) => {
    await page.addInitScript(watchFirstRender(FIRST_RENDER_TEXT))
    const scripts: string[] = []
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname
      // Cuts the prefix off: under /app/, the path /app/assets/x.js becomes assets/x.js, which can
      // be joined to the build folder to find the file.
      if (p.startsWith(prefix) && p.endsWith('.js')) scripts.push(p.slice(prefix.length))
    })
    await page.goto(url)
    // The watcher sets __nextFrame only after it has found the marker text, so a page that never
    // shows the text fails the run after 60 s.
    await page.waitForFunction('window.__nextFrame !== undefined', null, { timeout: 60_000 })
    // The paint report comes a little after the paint; give it a moment before falling back.
    const painted = await page
      .waitForFunction('window.__painted', null, { timeout: 2000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => undefined)
    // A paint report that did not come within 2 s has become undefined above, and the later,
    // coarser __nextFrame is used instead.
    const [ms, how] = painted
      ? [painted, 'element timing']
      : [(await page.evaluate('window.__nextFrame')) as number, 'first task after the next frame']
    // responseEnd and ms count from the same navigation start, so they compare directly: with ms
    // at 800, a script that finished at 790 is kept and one at 810 is not.
    const loaded = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${ms}).map((e) => new URL(e.name).pathname)`,
    )) as string[]
    const beforeRender = loaded.filter((p) => p.startsWith(prefix) && p.endsWith('.js')).map((p) => p.slice(prefix.length))
    // A network that never goes quiet does not fail the run. The response listener keeps adding to
    // scripts during this wait, so the array is complete only after it.
    await page.waitForLoadState('networkidle').catch(() => {})
    return { ms, how, beforeRender, scripts }
  })
}

export const appBench: Bench = {
  name: 'app',
  async run(): Promise<BenchResult> {
    // Rounded because it counts loop turns. It must come to at least 1, since the figures for
    // loaded JavaScript read the first run of each page.
    const runs = Math.round(envNumber('BENCH_RENDER_RUNS', 7))
    const throttle = envNumber('BENCH_CPU_THROTTLE', 4)
    const appDir = await builtClient(OUT)
    const baseDir = path.join(OUT, 'baseline')
    await buildClient(baseDir, { config: 'bench/baseline/page/vite.config.ts' })

    // Undefined when the build has no manifest or no matching chunk. The entry route is then
    // counted without the home page, and the notes say so.
    const appHome = homeChunk(manifest(appDir))
    const appEntry = closure(appDir, htmlScripts(appDir))
    // closure returns a set, so a chunk imported by both the entry and the home page is counted
    // once.
    const appFirstRoute = closure(appDir, [...appEntry, ...(appHome ? [appHome] : [])])
    const baseEntry = closure(baseDir, htmlScripts(baseDir))

    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'))
    let service: RunningServer | undefined
    let pages: RunningServer | undefined
    let browser: Browser | undefined
    try {
      service = await startServer({ dataDir: work, clientDir: '' })
      const port = await freePort()
      // Started after the service, whose address is one of its arguments.
      pages = await startScript(
        'bench/baseline/staticServer.ts',
        [String(port), service.baseURL, `/app=${appDir}`, `/baseline=${baseDir}`],
        port,
        '/baseline/',
      )
      browser = await chromium.launch(launchOptions(findChromium()))
      const targets = { app: `${pages.baseURL}/app/`, baseline: `${pages.baseURL}/baseline/` }
      const times: Record<keyof typeof targets, RenderRun[]> = { app: [], baseline: [] }
      // One unmeasured visit each warms the servers; then the two pages take turns.
      await renderOnce(browser, targets.app, '/app/', throttle)
      await renderOnce(browser, targets.baseline, '/baseline/', throttle)
      // One visit to each page per turn, so a machine that slows down midway affects both series
      // alike.
      for (let i = 0; i < runs; i++) {
        times.app.push(await renderOnce(browser, targets.app, '/app/', throttle))
        times.baseline.push(await renderOnce(browser, targets.baseline, '/baseline/', throttle))
      }
      // A single slow visit hardly moves the median: runs of 410, 395 and 900 ms give 410.
      const appMs = median(times.app.map((r) => r.ms))
      const baseMs = median(times.baseline.map((r) => r.ms))
      // Turns URL paths into the platform's file paths and drops repeats before the sizes are
      // added up.
      const gz = (dir: string, files: string[]) => gzipOf(dir, new Set(files.map((f) => path.normalize(f))))
      // Names each way of timing that occurred, so the notes show when some runs fell back to the
      // frame task.
      const how = [...new Set([...times.app, ...times.baseline].map((r) => r.how))].join(', ')

      return {
        title: 'App: JavaScript of the entry route (gzipped) and time to first render, app vs a one-component Vite + Vue page',
        notes: [
          `entry route JS: index.html's module script and modulepreload links with their static imports${appHome ? `, plus the home page chunk (${appHome}) and its static imports` : ' (home page chunk not found in the manifest)'}; each file gzipped with zlib; the loaded figures come from the browser's resource timing`,
          `first render: from navigation start until the top bar's "${FIRST_RENDER_TEXT}" is painted (${how}); ${throttle}x CPU throttling, 375x812 phone context, cold cache, median of ${runs} runs each`,
          `app runs (ms): ${times.app.map((r) => r.ms.toFixed(0)).join(' ')}; baseline runs (ms): ${times.baseline.map((r) => r.ms.toFixed(0)).join(' ')}`,
        ],
        figures: [
          {
            label: 'entry route JS, gzipped',
            unit: 'KB',
            value: kb(gzipOf(appDir, appFirstRoute)),
            baseline: kb(gzipOf(baseDir, baseEntry)),
            digits: 1,
            goal: { op: '<=', limit: 150, absolute: true },
          },
          {
            label: 'JS loaded before first render, gzipped',
            unit: 'KB',
            value: kb(gz(appDir, times.app[0].beforeRender)),
            baseline: kb(gz(baseDir, times.baseline[0].beforeRender)),
            digits: 1,
          },
          {
            label: 'JS loaded until network idle, gzipped',
            unit: 'KB',
            value: kb(gz(appDir, times.app[0].scripts)),
            baseline: kb(gz(baseDir, times.baseline[0].scripts)),
            digits: 1,
          },
          { label: 'first render', unit: 'ms', value: appMs, baseline: baseMs, goal: { op: '<=', limit: 1.3 } },
        ],
      }
    } finally {
      // Stops in the reverse order of starting: the browser first, then the static server, and the
      // service before its data folder is removed.
      await browser?.close()
      await pages?.stop()
      await service?.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
