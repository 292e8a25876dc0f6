import { spawn } from 'node:child_process'
import type { Locator } from 'playwright-core'
import { inject } from 'vitest'
import { REPO_ROOT } from '../support/processes'
import { JobsScreen } from './jobs'
import { picture } from './orders'
import { readRow } from '../support/db'

export const CERTIFICATION = 'pages/me/certification'
export const CERTIFICATION_EDIT = 'pages/me/certificationedit'
export const AUDIT = 'pages/me/audit'
export const ENTERPRISE = 'pages/me/authenticated'
export const APPEAL = 'pages/me/appeal'
export const MY_RELEASE = 'pages/me/myRelease'

/** Runs the operator command (`npm run admin -- …`) on the journeys' database; resolves with what it prints. */
export function admin(...args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: inject('dataDir') }
  delete env.DATABASE_URL
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], { cwd: REPO_ROOT, env })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`admin ${args.join(' ')}: ${out}`))))
  })
}

/** The company row of an account, as stored. */
export const companyOf = (userId: number) =>
  readRow<{ id: number; isAuth: number; companyFullName: string; pendingChange: string | null }>(
    'SELECT id, isAuth, companyFullName, pendingChange FROM company WHERE userId = ?',
    userId,
  )

/** An approved hiring post with a city, as stored, with its company's name and size. */
export function hiringPost(): {
  id: number
  jobTitle: string
  jobCityName: string
  companyFullName: string
  staffSizeName: string
} {
  return readRow(
    `SELECT w.id, w.jobTitle, w.jobCityName, c.companyFullName, c.staffSizeName FROM job_work w
     JOIN company c ON c.id = w.companyId WHERE w.checkStatus = 0 AND w.jobCityName <> '' ORDER BY w.id LIMIT 1`,
  )
}

/** The certification forms, the review notice, the enterprise page and the appeal form. */
export class CompanyScreen extends JobsScreen {
  /** Fills a text field by its placeholder on the top page. */
  async fill(placeholder: string, value: string): Promise<void> {
    await this.top.getByPlaceholder(placeholder, { exact: true }).fill(value)
  }

  /** Uploads one picture through a tile of the form. */
  async upload(tile: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.top.getByRole('button', { name: tile, exact: true }).tap()
    await (await chooser).setFiles(picture())
  }

  picturesOf(label: string): Locator {
    return this.field(label).locator('img')
  }

  /** The rows of the enterprise page's open tab. */
  rows(): Locator {
    return this.top.locator('.row')
  }

  tab(name: string): Locator {
    return this.top.getByRole('tab', { name, exact: true })
  }
}
