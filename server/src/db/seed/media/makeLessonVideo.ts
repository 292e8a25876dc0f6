/**
 * Makes the seed's lesson video: two seconds of a canvas animation recorded as WebM (VP8) by
 * Chromium's MediaRecorder. Run once with `npx tsx server/src/db/seed/media/makeLessonVideo.ts`;
 * the result is kept beside this file so that seeding needs no browser.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../../../../e2e/support/chromium.js'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lesson.webm')

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
// Passed as text: the page runs it as written, without the compiler's helpers.
const RECORD = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 2000
      g.fillStyle = '#FE890E'
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#fff'
      g.fillRect(20 + t * 240, 70, 40, 40)
      g.font = '20px sans-serif'
      g.fillText('Velmora', 20, 40)
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`
const base64 = (await page.evaluate(RECORD)) as string
await browser.close()
fs.writeFileSync(out, Buffer.from(base64, 'base64'))
console.log(`${out}: ${fs.statSync(out).size} bytes`)
