/*
 * Picks the Chromium executable and supplies the options for launching it and for opening
 * phone-like contexts. The global setup passes the path from findChromium to launchOptions once
 * per run, while the fixtures call phoneContext for every test's context.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core'

export const CHROMIUM_MISSING = '未找到 Chromium：请安装 (Debian: apt-get install chromium fonts-noto-cjk) 或设置 CHROMIUM_PATH'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome']

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    // A directory can pass the X_OK check too, so only a regular file counts.
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium named by CHROMIUM_PATH, else the first candidate on PATH; throws when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.CHROMIUM_PATH?.trim()
  // A blank value counts as unset; a wrong path throws instead of falling back to PATH.
  if (named) {
    if (isExecutable(named)) return named
    throw new Error(`${CHROMIUM_MISSING}（CHROMIUM_PATH=${named} 不可执行）`)
  }
  // An empty entry would make path.join return a bare name, looked up in the working directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  // Names go outermost: chromium in the last folder wins over google-chrome in the first.
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(CHROMIUM_MISSING)
}

/** Quiet, deterministic start: no GPU, no QUIC, no background traffic to outside services. */
export function launchOptions(executablePath: string): LaunchOptions {
  return {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  }
}

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

/** A phone-sized Android browser in China. */
export function phoneContext(baseURL?: string): BrowserContextOptions {
  return {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  }
}
