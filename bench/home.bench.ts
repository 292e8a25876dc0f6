/*
 * Measures the app's home page in a CPU-throttled Chromium with a phone context: how much script
 * its entry route loads, and how long a channel tab takes from tap to painted rows. Sizes are read
 * from a finished client build; times come from a real service started on a temporary data folder.
 * An unmeasured pass first fills a shared answer cache, which later pages replay so that service
 * time stays out of the taps. For each tap a watcher is planted in the page, the tab is tapped,
 * and the promise left on `window.__tap` is awaited. A framework-free page timed by the same
 * watcher gives the baseline.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, launchOptions, phoneContext } from '../e2e/support/chromium'
import { buildClient, REPO_ROOT, startServer, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'
import { closure, gzipOf, homeChunk, htmlScripts, kb, manifest, median } from './appBuild'

/**
 * The client is built here only when BENCH_CLIENT_DIR names no existing build.
 */
const OUT = path.join(REPO_ROOT, 'bench/.out/home')

/** Each channel after the first: its tab, the list call that fills it, and what one of its rows is. */
const CHANNELS = [
  { index: 1, tab: '招聘', api: 'job/work/list', row: '.job-row' },
  { index: 2, tab: '找工作', api: 'job/user/list', row: '.seeker-row' },
  { index: 3, tab: '找项目', api: 'project/list', row: '.project-row' },
  { index: 4, tab: '商城', api: 'shop/product/list', row: '.shop-row' },
  { index: 5, tab: '二手', api: 'used/product/list', row: '.idle-row' },
  { index: 6, tab: '培训课程', api: 'study/course/list', row: '.course-row' },
  { index: 7, tab: '技术服务', api: 'technical/list', row: '.services-large' },
  { index: 8, tab: '行业资讯', api: 'news/list', row: '.news-row' },
  { index: 9, tab: '圈子', api: 'blog/article/list', row: '.circle-row' },
  { index: 10, tab: '商家', api: 'user/company/list', row: '.company' },
] as const

/** Sizes of the build: the entry route (app entry plus the home page chunk), the whole build, the map library. */
function sizes(dir: string) {
  const chunks = manifest(dir)
  const home = homeChunk(chunks)
  // The home chunk is added by hand because index.html's own scripts may not include it. If the
  // manifest has none, the entry size covers the HTML scripts alone, and `homeFound` lets the
  // notes say so.
  const entry = closure(dir, [...htmlScripts(dir), ...(home ? [home] : [])])
  const all = chunks.map((c) => c.file).filter((f) => f.endsWith('.js'))
  // Either `src` or `name` may be absent from a chunk, so both are joined into one text and tested
  // together; a chunk's CSS or other files are left out by the `.js` test.
  const map = chunks.filter((c) => /leaflet/i.test(`${c.src ?? ''} ${c.name ?? ''}`) && c.file.endsWith('.js')).map((c) => c.file)
  const sum = (files: Iterable<string>) => gzipOf(dir, files)
  return {
    entry: sum(entry),
    all: sum(all),
    map: sum(map),
    mapFiles: map,
    mapInEntry: map.some((f) => entry.has(f)),
    homeFound: Boolean(home),
  }
}

/**
 * Answers the app's API calls from a cache filled by the real service, so that a measured tap
 * finds its answer already there; the first call of each address goes to the service.
 */
async function answerFromCache(context: BrowserContext, cache: Map<string, { status: number; body: string }>): Promise<void> {
  await context.route('**/tarqen-api/**', async (route) => {
    const req = route.request()
    // The body is part of the key because two calls to one address may differ only in what they
    // post. The key starts with the method, so later lookups by address have to search inside it.
    const key = `${req.method()} ${req.url()} ${req.postData() ?? ''}`
    // The answer is stored only after the fetch completes, so two identical calls that overlap on
    // a miss both reach the service, and the later one to finish stays in the cache.
    let hit = cache.get(key)
    if (!hit) {
      const res = await route.fetch()
      hit = { status: res.status(), body: await res.text() }
      cache.set(key, hit)
    }
    // Status and body are replayed as first received, error answers included; the service's other
    // headers are not carried over, and the content type is always JSON.
    await route.fulfill({ status: hit.status, contentType: 'application/json', body: hit.body })
  })
}

/**
 * In-page script (a text, so that the bundler's helpers never reach the page). After the next
 * click, once `row` is inside `scope`, the first text element of that row is marked for Element
 * Timing, which reports when its text is painted; a row already painted before (a page shown
 * again) has no new paint, so then the first task after the next frame counts. `window.__tap`
 * gets the times from the click and from the end of the latest answer of `api`.
 */
function watchRows(scope: string, row: string, api: string): string {
  // The outer function returns nothing, so `page.evaluate` comes back with the listener set
  // instead of waiting for the promise. Class changes are watched too, since a kept page can come
  // back without any node being added. With a tap at 1000, an answer ending at 1030 and a paint at
  // 1080, `tap` is 80 and `answer` 50; had the answer ended at 900, both would be 80. The fallback
  // notes its time first and then gives Element Timing 1500 ms to report, so that wait is never
  // part of the result.
  return `(() => {
    let tapAt = 0;
    addEventListener('click', () => { tapAt = performance.now(); }, { capture: true, once: true });
    window.__tap = new Promise((resolve) => {
      const finish = (drawn, how) => {
        // The latest answer that was in before the rows were drawn: the one they show.
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(`/tarqen-api/${api}`)}) && e.responseEnd <= drawn);
        const answered = answers.length ? answers[answers.length - 1].responseEnd : tapAt;
        resolve({ tap: drawn - tapAt, answer: drawn - Math.max(answered, tapAt), how });
      };
      const mark = 'tap-' + Math.random().toString(36).slice(2);
      let settled = false;
      const po = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier === mark && !settled) { settled = true; po.disconnect(); finish(e.renderTime || e.loadTime, 'element timing'); }
        }
      });
      po.observe({ type: 'element', buffered: false });
      const fallback = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const at = performance.now();
          setTimeout(() => { if (!settled) { settled = true; po.disconnect(); finish(at, 'next frame'); } }, 1500);
        };
        ch.port2.postMessage(null);
      });
      const observer = new MutationObserver(() => {
        if (!tapAt) return;
        const found = document.querySelector(${JSON.stringify(`${scope} ${row}`)});
        if (!found) return;
        observer.disconnect();
        const walker = document.createTreeWalker(found, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeValue && n.nodeValue.trim()) { n.parentElement.setAttribute('elementtiming', mark); break; }
        }
        fallback();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  })()`
}

/** The times `watchRows` noted, or a failure when the rows never came. */
async function tapTimes(page: Page): Promise<{ tap: number; answer: number; how: string }> {
  // Declared outside the promise so that the `finally` block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the rows of the tapped channel did not show within 30 s')), 30_000)
  })
  try {
    // Evaluating a promise makes Playwright wait for it to settle, so this returns the times
    // themselves. Without the race, a row that never appears would leave the bench hanging.
    return await Promise.race([page.evaluate('window.__tap') as Promise<{ tap: number; answer: number; how: string }>, limit])
  } finally {
    // A timer left running would keep the process alive for up to 30 s after the rows were found.
    clearTimeout(timer)
  }
}

/**
 * Opens a page in a context of its own, so browser storage and HTTP cache start empty while the
 * answers in `cache` carry over from page to page. The route is set before the page exists, so the
 * first API call is already covered. A `throttle` of 1 means full speed, 4 a CPU four times
 * slower. The caller closes the context.
 */
async function phonePage(browser: Browser, throttle: number, cache: Map<string, { status: number; body: string }>) {
  const context = await browser.newContext(phoneContext())
  await answerFromCache(context, cache)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page }
}

/** Scripts the page fetches from now on, as paths inside the build. */
function scriptLog(page: Page): string[] {
  // The returned array is live and keeps growing with each response, so a caller that wants the
  // state at one moment has to copy it.
  const scripts: string[] = []
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname
    // The leading slash goes, so `/assets/a.js` becomes `assets/a.js`, a path relative to the
    // build root.
    if (p.endsWith('.js')) scripts.push(p.replace(/^\//, ''))
  })
  return scripts
}

/** Pictures the page has received so far (resource timing): how many, their bytes, and their kinds by file extension. */
async function picturesReceived(page: Page): Promise<{ count: number; bytes: number; kinds: string[] }> {
  // The backslash is doubled because the script is a template literal: the page receives `\.`, a
  // literal dot. A path without an extension is listed as `?`.
  return (await page.evaluate(`(() => {
    const pictures = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/img/'));
    const kinds = [...new Set(pictures.map((e) => (/\\.([a-z0-9]+)$/i.exec(new URL(e.name).pathname) || ['', '?'])[1]))];
    return { count: pictures.length, bytes: pictures.reduce((n, e) => n + (e.encodedBodySize || 0), 0), kinds };
  })()`)) as { count: number; bytes: number; kinds: string[] }
}

/** Opens the home page and waits until it is idle: its start calls answered and the channel chunks fetched. */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  // Only a visible button counts, as hidden ones may carry the same label. The page is not used
  // until this one has appeared and been tapped; if it doesn't show within 30 s, the run fails.
  const cancel = page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true })
  await cancel.first().waitFor({ timeout: 30_000 })
  await cancel.first().tap()
  await page.waitForLoadState('networkidle')
  // The other channels' chunks are fetched when the page is first idle.
  await page.waitForTimeout(3500)
  await page.waitForLoadState('networkidle')
}

/** A channel's page while it is the one on screen. */
const shownPage = (index: number) => `.pager-page[data-channel="${index}"]:not(.pager-page--away)`

/** Taps every channel's tab in order, and measures until its rows are on screen. */
type Tap = { tab: string; tap: number; answer: number; how: string }

/**
 * Runs through the channels in the order of CHANNELS and returns one entry per channel. It works
 * on a page already opened by `openHome`, and can be called again on the same page to time a
 * repeat visit.
 */
async function tapThrough(page: Page): Promise<Tap[]> {
  const runs: Tap[] = []
  for (const c of CHANNELS) {
    // This has to come before the tap: the watcher learns the start time from the click itself,
    // and a missed click would leave its promise pending until `tapTimes` gives up. The selector
    // leaves out pages marked as away, so rows on a page kept off screen don't end the
    // measurement.
    await page.evaluate(watchRows(shownPage(c.index), c.row, c.api))
    await page.getByRole('tab', { name: c.tab, exact: true }).tap()
    runs.push({ tab: c.tab, ...(await tapTimes(page)) })
    await page.waitForLoadState('networkidle')
  }
  return runs
}

/** The same tap on a page without framework: a click handler that builds the rows with the DOM API. */
async function bareTap(browser: Browser, throttle: number, rows: Record<string, unknown>[]): Promise<number> {
  // The same phone context and throttling as the app's pages, so the two times differ by the
  // page's work and not by the device settings.
  const context = await browser.newContext(phoneContext())
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.setContent('<button id="tab" style="width:100px;height:40px">招聘</button><div id="list"></div>')
    // The rows are written into the script as JSON, so the click handler has its data at hand and
    // makes no request. A field that is missing or null becomes an empty cell.
    await page.evaluate(`(() => {
      const data = ${JSON.stringify(rows)};
      document.getElementById('tab').addEventListener('click', () => {
        const list = document.getElementById('list');
        for (const r of data) {
          const row = document.createElement('div');
          row.className = 'job-row';
          for (const key of ['jobTitle', 'jobIntroduction', 'companyFullName', 'salaryRangeName']) {
            const cell = document.createElement('div');
            cell.textContent = String(r[key] ?? '');
            row.appendChild(cell);
          }
          list.appendChild(row);
        }
      });
    })()`)
    // Although this listener is added after the row builder, it sits on the window in the capture
    // phase and so runs first, noting the start before any row is built. No request matches
    // `none`, so `answer` would merely equal `tap`, and only `tap` is returned.
    await page.evaluate(watchRows('#list', '.job-row', 'none'))
    await page.locator('#tab').tap()
    return (await tapTimes(page)).tap
  } finally {
    await context.close()
  }
}

export const homeBench: Bench = {
  name: 'home',
  async run(): Promise<BenchResult> {
    const throttle = envNumber('BENCH_CPU_THROTTLE', 4)
    // Rounded because it is used as a loop count.
    const rounds = Math.round(envNumber('BENCH_TAB_RUNS', 3))
    const appDir = process.env.BENCH_CLIENT_DIR ? path.resolve(process.env.BENCH_CLIENT_DIR) : path.join(OUT, 'client')
    if (!process.env.BENCH_CLIENT_DIR) await buildClient(appDir)
    const size = sizes(appDir)

    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-home-'))
    // Both are declared outside the `try` so that `finally` can shut down whichever of them was
    // started.
    let service: RunningServer | undefined
    let browser: Browser | undefined
    try {
      service = await startServer({ dataDir: work, clientDir: appDir })
      browser = await chromium.launch(launchOptions(findChromium()))
      const cache = new Map<string, { status: number; body: string }>()

      // One unmeasured pass fills the answer cache and warms the service.
      {
        // Throttling is off here, since nothing from this pass is recorded.
        const { context, page } = await phonePage(browser, 1, cache)
        await openHome(page, `${service.baseURL}/`)
        await tapThrough(page)
        await context.close()
      }

      const first: Tap[] = []
      const again: Tap[] = []
      let mapBefore: string[] = []
      let mapAfter: string[] = []
      let received = { count: 0, bytes: 0, kinds: [] as string[] }
      for (let i = 0; i < rounds; i++) {
        const { context, page } = await phonePage(browser, throttle, cache)
        // The log is attached before the page is opened; otherwise the scripts of the first load
        // would be missing from it.
        const scripts = scriptLog(page)
        await openHome(page, `${service.baseURL}/`)
        // Copied because `scripts` goes on growing: this holds what had arrived before any tab was
        // tapped. One round is enough for the script and picture notes, while the taps are
        // gathered from all rounds.
        if (i === 0) mapBefore = [...scripts]
        first.push(...(await tapThrough(page)))
        if (i === 0) mapAfter = [...scripts]
        // Back to the start, then every channel once more: its rows of the first visit are there.
        await page.getByRole('tab', { name: '首页', exact: true }).tap()
        await page.waitForLoadState('networkidle')
        again.push(...(await tapThrough(page)))
        if (i === 0) received = await picturesReceived(page)
        await context.close()
      }

      // The cache keys hold whole addresses with query and body, so the hiring list is found by
      // its path; the first such entry is used. The baseline therefore draws rows that the service
      // really sent to the app.
      const hiring = [...cache.entries()].find(([k]) => k.includes('/tarqen-api/job/work/list'))
      // With no entry or no `rows` field the list is empty. The bare page would then draw no row,
      // and `bareTap` would end in the 30 s failure.
      const hiringRows = hiring ? ((JSON.parse(hiring[1].body) as { rows?: Record<string, unknown>[] }).rows ?? []) : []
      const bare: number[] = []
      // At least three runs, even when fewer rounds are asked for: 1 round still gives 3 baseline
      // taps, 5 rounds give 5. They run one after another so that they don't compete for the CPU.
      for (let i = 0; i < Math.max(3, rounds); i++) bare.push(await bareTap(browser, throttle, hiringRows))

      // Compared by ending, so that a path prefix before the manifest's file name makes no
      // difference.
      const isMap = (f: string) => size.mapFiles.some((m) => f.endsWith(m))
      const mapFetchedBefore = mapBefore.filter(isMap)
      const mapFetchedAfter = mapAfter.filter(isMap)
      const tapMs = first.map((t) => t.tap)
      const againMs = again.map((t) => t.tap)
      const answerMs = first.map((t) => t.answer)
      // The result keeps the order of CHANNELS, and `byTab` relies on this when it looks up labels
      // by index. With 3 rounds each channel has three taps: 80, 90 and 200 ms give 90, so one
      // stray slow tap doesn't decide the slowest-channel figure.
      const tabMedians = (runs: typeof first) =>
        CHANNELS.map((c) => median(runs.filter((t) => t.tab === c.tab).map((t) => t.tap)))
      const byTab = (runs: typeof first) =>
        tabMedians(runs)
          .map((ms, i) => `${CHANNELS[i].tab} ${ms.toFixed(0)}`)
          .join(', ')

      // The map figure is all or nothing: a single map script fetched before the first tap counts
      // the full size of the map chunks, none counts 0, and only 0 meets its limit. The slowest
      // single tap is compared with the slowest baseline run and carries no goal, unlike the
      // slowest channel median.
      return {
        title: 'Home page: JavaScript of the entry route (gzipped), the map library kept off it, and tab tap to rows on screen',
        notes: [
          `size: index.html's scripts with their static imports plus the home page chunk${size.homeFound ? '' : ' (not found in the manifest)'}; baseline is every script of the build; each file gzipped with zlib`,
          `map library (${size.mapFiles.join(', ') || 'no leaflet chunk found'}): ${size.mapInEntry ? 'IN' : 'not in'} the entry route; fetched before the first map channel: ${mapFetchedBefore.length ? 'yes' : 'no'}; fetched once 招聘 was shown: ${mapFetchedAfter.length ? 'yes' : 'no'}`,
          `tab taps: ${throttle}x CPU throttling, 375x812 phone context, channels 1 to 10 in each of ${rounds} fresh pages opened and left idle first, answers served at once from a cache the service filled; time from the click to the paint of the new channel's first row (or the first task after the next frame)`,
          `first visit, median per channel (ms): ${byTab(first)}`,
          `second visit (rows of the first visit shown while page 1 is asked again), median per channel (ms): ${byTab(again)}`,
          `paint times from: ${[...new Set([...first, ...again].map((t) => t.how))].join(', ')}`,
          `pictures received by the first page (home, every channel twice): ${received.count} files (${received.kinds.join(', ') || 'none'}), ${kb(received.bytes).toFixed(1)} KB`,
          `baseline: the same tap on a page without framework whose click handler builds the ${hiringRows.length} hiring rows with the DOM API (runs: ${bare.map((b) => b.toFixed(0)).join(' ')} ms)`,
          `scripts fetched by the home page until idle: ${mapBefore.length}`,
        ],
        figures: [
          {
            label: 'entry route JS, gzipped',
            unit: 'KB',
            value: kb(size.entry),
            baseline: kb(size.all),
            digits: 1,
            goal: { op: '<=', limit: 150, absolute: true },
          },
          {
            label: 'map library fetched before a map channel',
            unit: 'KB',
            value: kb(mapFetchedBefore.length ? size.map : 0),
            baseline: kb(size.map),
            digits: 1,
            goal: { op: '<=', limit: 0, absolute: true },
          },
          {
            label: 'tab tap to rows, first visit, median',
            unit: 'ms',
            value: median(tapMs),
            baseline: median(bare),
            digits: 1,
            goal: { op: '<=', limit: 100, absolute: true },
          },
          {
            label: 'tab tap to rows, first visit, slowest channel (its median)',
            unit: 'ms',
            value: Math.max(...tabMedians(first)),
            baseline: median(bare),
            digits: 1,
            goal: { op: '<=', limit: 100, absolute: true },
          },
          {
            label: 'tab tap to rows, first visit, slowest',
            unit: 'ms',
            value: Math.max(...tapMs),
            baseline: Math.max(...bare),
            digits: 1,
          },
          {
            label: 'answer to rows, first visit, median',
            unit: 'ms',
            value: median(answerMs),
            baseline: median(bare),
            digits: 1,
          },
          {
            label: 'tab tap to rows, second visit, median',
            unit: 'ms',
            value: median(againMs),
            baseline: median(bare),
            digits: 1,
            goal: { op: '<=', limit: 100, absolute: true },
          },
        ],
      }
    } finally {
      // Shut down in the reverse order of starting: the browser goes first so that no page is left
      // calling a stopped service, and the data folder is removed last because the service works
      // in it until it stops. The optional calls cover a start that failed midway.
      await browser?.close()
      await service?.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
