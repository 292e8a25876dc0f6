import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { findChromium, launchOptions } from '../support/chromium'
import { buildClient, REPO_ROOT, startServer, type RunningServer } from '../support/processes'

/**
 * Once per run: build the app, start the real service on a fresh data folder (it migrates and
 * seeds itself), and start one Chromium that every test file connects to.
 * E2E_CLIENT_DIR names an already built app and skips the build.
 */
export default async function setup(project: TestProject) {
  // Checked first: without a browser nothing else is worth doing, and the run must fail, not skip.
  const executablePath = findChromium()

  // Pictures of failed tests from an earlier run would mislead.
  fs.rmSync(path.join(REPO_ROOT, 'test-results', 'e2e'), { recursive: true, force: true })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  const dataDir = path.join(work, 'data')
  fs.mkdirSync(dataDir)
  let server: RunningServer | undefined
  let browser: BrowserServer | undefined
  const teardown = async () => {
    await browser?.close().catch(() => {})
    await server?.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }

  try {
    let clientDir = process.env.E2E_CLIENT_DIR ? path.resolve(process.env.E2E_CLIENT_DIR) : ''
    if (!clientDir) {
      clientDir = path.join(work, 'client')
      await buildClient(clientDir)
      // The operator console is its own build, in the app's folder under admin/.
      await buildClient(path.join(clientDir, 'admin'), { config: 'vite.admin.config.ts' })
    }
    if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error(`no built app in ${clientDir}`)

    server = await startServer({ dataDir, clientDir })
    browser = await chromium.launchServer(launchOptions(executablePath))
  } catch (err) {
    await teardown()
    throw err
  }

  project.provide('baseURL', server.baseURL)
  project.provide('dataDir', dataDir)
  project.provide('wsEndpoint', browser.wsEndpoint())
  return teardown
}
