// @vitest-environment node
/**
 * The sanitiser runs in a real Chromium: DOMPurify needs a browser's DOM (the test DOM
 * reports element names in a way that makes DOMPurify drop and keep the wrong things).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, launchOptions } from '../../../../e2e/support/chromium'

let browser: Browser
let page: Page

// Bundles the sanitiser with its dependencies into one script and loads it into an empty page. The
// iife format with a global name makes its exports reachable as window.richText. Starting a
// browser is slow, hence the 30-second limit.
beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./sanitize.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'richText',
    write: false,
  })
  browser = await chromium.launch(launchOptions(findChromium()))
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 30000)

afterAll(async () => {
  // The browser is undefined if the setup failed before launching it.
  await browser?.close()
})

/**
 * The callback runs inside the page and cannot see this scope, so the HTML and width travel as its
 * single argument.
 */
const sanitize = (html: string, width = 375) =>
  page.evaluate(([h, w]) => (window as any).richText.sanitizeRichText(h, w) as string, [html, width] as const)

describe('rich text sanitiser', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script|alert/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a javascript: picture', '<img src="JaVaScRiPt:alert(1)">', /javascript:/i],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style|display:none/i],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
  ])('removes %s', async (_what, html, bad) => {
    // The patterns ignore case, so a mixed-case "JaVaScRiPt:" left in the output would be caught
    // too.
    expect(await sanitize(html)).not.toMatch(bad)
  })

  it('keeps the tidied picture style, turning rpx into px for the screen', async () => {
    const html =
      '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;" src="https://img.example/a.png">'
    const out = await sanitize(html, 375)
    // At 375 px, 10rpx is 10 * 375 / 750 = 5px.
    expect(out).toContain('margin:5px auto;')
    expect(out).toContain('src="https://img.example/a.png"')
  })

  it('keeps text formatting and opens links beside the app', async () => {
    const out = await sanitize('<p style="color:red"><b>粗</b><a href="https://x.example/">链接</a></p>')
    // Compared as a whole string: the inline colour and bold survive, and the link gains exactly
    // the two attributes set by the hook.
    expect(out).toBe(
      '<p style="color:red"><b>粗</b><a href="https://x.example/" target="_blank" rel="noopener noreferrer">链接</a></p>',
    )
  })
})
