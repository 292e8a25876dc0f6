import path from 'node:path'
import { buildClient } from '../e2e/support/processes'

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
