import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { withDb } from '../support/db'
import { newSession } from '../support/homeSession'
import { AppScreen } from './app'

/** A fresh account with a login session and a certified company, written straight into the database. */
export function certifiedCompanySession(userName: string, companyFullName: string): { userId: number; token: string } {
  const session = newSession(userName)
  withDb((db) => {
    const now = Date.now()
    db.prepare(
      'INSERT INTO company (userId, companyFullName, companyPhone, isAuth, createTime, updateTime) VALUES (?, ?, ?, 1, ?, ?)',
    ).run(session.userId, companyFullName, '010-66668888', now, now)
  })
  return session
}

export const RECRUITMENT_LIST = 'pages/home/recruitmentList'
export const JOB_SEARCH = 'pages/home/jobSearch'
export const RELEASE_JOB = 'pages/home/releaseJob'
export const POST_JOBS = 'pages/me/postJobs'
export const POST_PROJECT = 'pages/me/postProject'
export const POSITION = 'pages/home/positionDetails'
export const PROJECT = 'pages/home/projectDetails'
export const PIN = 'pages/home/placedAtTheTop'

/** The job and project screens: lists with their filter, the forms with their pickers, the pages. */
export class JobsScreen extends AppScreen {
  // ---- lists ----

  /** The job-seeker rows of "招聘": name and wanted work. */
  seekerRows(): Promise<string[]> {
    return this.top
      .locator('.seeker-row')
      .evaluateAll((rows) =>
        rows.map(
          (r) => `${r.querySelector('.seeker-name')?.textContent?.trim()}|${r.querySelectorAll('.seeker-line')[0]?.textContent}`,
        ),
      )
  }

  /** The titles of the hiring rows of "找工作". */
  jobTitles(): Promise<string[]> {
    return this.top.locator('.job-row .job-title-text').allInnerTexts()
  }

  async waitFor(read: () => Promise<string[]>, expected: string[]): Promise<void> {
    await expect.poll(read, { timeout: 15_000 }).toEqual(expected)
  }

  async openFilter(): Promise<Locator> {
    await this.top.locator('.city-bar-filter').tap()
    const panel = this.page.locator('.job-filter').filter({ visible: true })
    await panel.waitFor()
    return panel
  }

  // ---- forms ----

  field(label: string): Locator {
    return this.top.locator('.job-form-field').filter({ has: this.page.locator('.job-form-label', { hasText: label }) })
  }

  input(label: string): Locator {
    return this.field(label).locator('input, textarea')
  }

  /** Opens a choice field's picker and takes the option with this text. */
  async choose(trigger: Locator, option: string): Promise<void> {
    await trigger.tap()
    const sheet = this.page.locator('.van-popup').filter({ visible: true }).last()
    await sheet.locator('.van-picker-column__item', { hasText: option }).first().click()
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().innerText()).toBe(option)
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
  }

  /** The region sheet, opened from its field. */
  async openRegion(): Promise<RegionSheet> {
    await this.top.locator('.region-field').tap()
    const sheet = new RegionSheet(
      this.page.locator('.van-popup').filter({ has: this.page.locator('.region-sheet'), visible: true }),
    )
    await sheet.root.waitFor()
    return sheet
  }

  regionText(): Promise<string> {
    return this.top.locator('.region-field').innerText()
  }

  /** The bottom button of the form or page ("发布", "下一步", "立即联系"). */
  async submit(text: string): Promise<void> {
    await this.top.locator('.fixed-button', { hasText: text }).tap()
  }

  get pinOffer(): Locator {
    return this.page.locator('.pin-offer').filter({ visible: true })
  }

  /** Says no to the offer to pin the post just published. */
  async declinePin(): Promise<void> {
    await this.pinOffer.getByText('否', { exact: true }).tap()
  }

  /** Takes the offer to pin the post just published: the pin page opens for it; answers its query (`linkId`, `orderType`). */
  async acceptPin(): Promise<Record<string, string>> {
    await this.pinOffer.getByText('是', { exact: true }).tap()
    await this.waitForRoute(PIN)
    return this.address()!.query
  }
}

/** The three columns of the region picker. */
export class RegionSheet {
  constructor(readonly root: Locator) {}

  column(i: 0 | 1 | 2): Locator {
    return this.root.locator('.van-picker-column').nth(i)
  }

  /** The texts of a column, once it holds at least one entry. */
  async entries(i: 0 | 1 | 2): Promise<string[]> {
    return this.column(i).locator('.van-picker-column__item').allInnerTexts()
  }

  async pick(i: 0 | 1 | 2, text: string): Promise<void> {
    await this.column(i).locator('.van-picker-column__item', { hasText: text }).first().click()
  }

  async confirm(): Promise<void> {
    await this.root.locator('.van-picker__confirm').click()
    await this.root.waitFor({ state: 'hidden' })
  }
}
