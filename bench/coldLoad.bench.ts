import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, launchOptions } from '../e2e/support/chromium'
import { freePort, REPO_ROOT, startScript, startServer, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult, type Figure } from './report'
import { builtClient, median, onThrottledPage } from './appBuild'

const OUT = path.join(REPO_ROOT, 'bench/.out/cold')

/** DevTools' "Slow 4G" preset: 562.5 ms latency, 1,474.6 kbps down, 675 kbps up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.6 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 }

/** The two first contacts with the app: the bare address and the invitation link of a share. */
const SCREENS = [
  { name: 'home page', appPath: '/h5/', plainPath: '/home', text: '选择城市' },
  {
    name: 'invitation landing',
    appPath: '/h5/#/pages/login/login?invitationCode=VM8K2Q',
    plainPath: '/login',
    text: '手机验证码登录',
  },
] as const

interface Load {
  /** The screen's marker text painted (element timing), else the first contentful paint. */
  firstRender: number
  lcp: number
  lcpElement: string
  requestsBeforeLcp: number
  requestsBeforeIdle: number
  bytesBeforeIdle: number
  jsBytes: number
}

/**
 * Runs in the page before any of its own scripts: marks the element that shows the marker text for
 * Element Timing as soon as it is inserted (by the parser or by a script), and keeps the last
 * Largest Contentful Paint. Kept as source text, so no compiler helper ends up in the page.
 */
const observe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)}
  window.__lcp = { t: 0, el: '' }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'first-render' && window.__painted === undefined) window.__painted = e.renderTime || e.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      const what = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') + (e.url ? ' ' + e.url.split('/').pop() : '') : e.url
      window.__lcp = { t: e.startTime, el: what }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const mark = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.currentNode; n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE && n.nodeValue.trim() === text && n.parentElement) {
        n.parentElement.setAttribute('elementtiming', 'first-render')
        return true
      }
    }
    return false
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (mark(node)) return observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

function loadOnce(browser: Browser, url: string, text: string, throttle: number): Promise<Load> {
  return onThrottledPage(browser, throttle, async (page, cdp) => {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.addInitScript(observe(text))
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {})
    await page.waitForFunction('window.__painted !== undefined', null, { timeout: 30_000 }).catch(() => {})
    return (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      const res = performance.getEntriesByType('resource')
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      const lcp = window.__lcp.t
      const bytes = (e) => e.transferSize || e.encodedBodySize || 0
      return {
        firstRender: window.__painted ?? (fcp ? fcp.startTime : NaN),
        lcp,
        lcpElement: window.__lcp.el,
        requestsBeforeLcp: 1 + res.filter((e) => e.startTime <= lcp).length,
        requestsBeforeIdle: 1 + res.length,
        bytesBeforeIdle: bytes(nav) + res.reduce((n, e) => n + bytes(e), 0),
        jsBytes: res.filter((e) => new URL(e.name).pathname.endsWith('.js')).reduce((n, e) => n + bytes(e), 0),
      }
    })()`)) as Load
  })
}

/**
 * Cold loads of the first screens as a new user on a phone network meets them: the real service
 * serves the built app (compressed, with its caching headers) and its own demo data, and the
 * browser runs under Slow 4G with CPU throttling. The baseline is a plain HTML page with the same
 * first-screen text on bare node:http, loaded the same way in the same run.
 */
export const coldLoadBench: Bench = {
  name: 'cold',
  async run(): Promise<BenchResult> {
    const runs = Math.round(envNumber('BENCH_COLD_RUNS', 5))
    const throttle = envNumber('BENCH_CPU_THROTTLE', 4)
    const appDir = await builtClient(OUT)

    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cold-'))
    let service: RunningServer | undefined
    let plain: RunningServer | undefined
    let browser: Browser | undefined
    try {
      service = await startServer({ dataDir: work, clientDir: appDir })
      const port = await freePort()
      plain = await startScript('bench/baseline/plainPages.ts', [String(port)], port, '/home')
      browser = await chromium.launch(launchOptions(findChromium()))
      const figures: Figure[] = []
      const notes = [
        `Slow 4G (${SLOW_4G.latency} ms latency, 1,474.6 kbps down, 675 kbps up, by CDP), ${throttle}x CPU throttling, 375x812 phone context, cold cache, median of ${runs} runs each; app and plain page take turns`,
        "first render: the screen's marker text painted (element timing); LCP: the last largest-contentful-paint entry before network idle; requests and bytes from resource timing (transfer sizes, what the browser received)",
      ]
      for (const screen of SCREENS) {
        const appUrl = service.baseURL + screen.appPath
        const plainUrl = plain.baseURL + screen.plainPath
        // One unmeasured visit each warms the servers.
        await loadOnce(browser, appUrl, screen.text, throttle)
        await loadOnce(browser, plainUrl, screen.text, throttle)
        const app: Load[] = []
        const base: Load[] = []
        for (let i = 0; i < runs; i++) {
          app.push(await loadOnce(browser, appUrl, screen.text, throttle))
          base.push(await loadOnce(browser, plainUrl, screen.text, throttle))
        }
        const m = (runs: Load[], key: keyof Omit<Load, 'lcpElement'>) => median(runs.map((r) => r[key]))
        const elements = [...new Set(app.map((r) => r.lcpElement))].join(', ')
        notes.push(
          `${screen.name} (${screen.appPath}): LCP element ${elements || 'none'}; app first render runs (ms) ${app.map((r) => r.firstRender.toFixed(0)).join(' ')}, LCP runs ${app.map((r) => r.lcp.toFixed(0)).join(' ')}`,
        )
        const label = (what: string) => `${screen.name}: ${what}`
        figures.push(
          {
            label: label('first render'),
            unit: 'ms',
            value: m(app, 'firstRender'),
            baseline: m(base, 'firstRender'),
            goal: { op: '<=', limit: 1.5 },
          },
          {
            label: label('LCP'),
            unit: 'ms',
            value: m(app, 'lcp'),
            baseline: m(base, 'lcp'),
            goal: { op: '<=', limit: 2500, absolute: true },
          },
          {
            label: label('requests before LCP'),
            unit: 'requests',
            value: m(app, 'requestsBeforeLcp'),
            baseline: m(base, 'requestsBeforeLcp'),
            goal: { op: '<=', limit: 12, absolute: true },
          },
          {
            label: label('requests before idle'),
            unit: 'requests',
            value: m(app, 'requestsBeforeIdle'),
            baseline: m(base, 'requestsBeforeIdle'),
          },
          {
            label: label('bytes before idle'),
            unit: 'KB',
            value: m(app, 'bytesBeforeIdle') / 1024,
            baseline: m(base, 'bytesBeforeIdle') / 1024,
            digits: 1,
          },
          {
            label: label('JavaScript received'),
            unit: 'KB',
            value: m(app, 'jsBytes') / 1024,
            baseline: m(base, 'jsBytes') / 1024,
            digits: 1,
          },
        )
      }
      return {
        title: 'Cold load of the first screens on a phone network, app vs a plain HTML page with the same text',
        notes,
        figures,
      }
    } finally {
      await browser?.close()
      await plain?.stop()
      await service?.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
