import { afterEach, beforeEach, describe, expect, test } from '../support/fixtures'
import { releaseVersion, storeFile } from '../support/db'
import { baseURL } from '../support/env'
import { HOME, HomePage } from '../pages/home'
import { FULL_UPDATE_PAGE, UPDATE_PAGE, UpdatePage } from '../pages/update'

/** The build under test reports version code 15. */
const NEXT_VERSION = 16
const PACKAGE_KEY = 'e2e/velmora-1.0.6.wgt'
const PACKAGE_BYTES = 200 * 1024
const REMARK = '新增商城筛选，修复已知问题'

const packageAddress = () => `${baseURL()}/img/${PACKAGE_KEY}`

describe('a newer version on the server', () => {
  let withdraw: () => void
  beforeEach(() => {
    storeFile(PACKAGE_KEY, PACKAGE_BYTES)
    // A resource update: downloaded, put into the running app, then the app restarts.
    withdraw = releaseVersion({ version: NEXT_VERSION, packageUrl: PACKAGE_KEY, remark: REMARK, updateType: 1 })
  })
  afterEach(() => withdraw())

  test('the home page opens the update page, which downloads the whole package once and restarts', async ({ page }) => {
    const update = new UpdatePage(page)
    await update.open()
    await update.waitForRoute(UPDATE_PAGE)
    expect(update.address()?.query).toEqual({ updateContent: REMARK, updateAddress: packageAddress(), updateType: '1' })
    await update.title.waitFor()
    await update.note(REMARK).waitFor()
    // The home page below asks to log in as well; that dialog is answered first.
    await new HomePage(page).answerLoginDialogs()

    // The package is held back until the busy state has been seen, so nothing races it; what the
    // server sent is kept here, since the restart discards the page's own copy.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const served: { status: number; bytes: number }[] = []
    await page.route(packageAddress(), async (route) => {
      await held
      const response = await route.fetch()
      const body = await response.body()
      served.push({ status: response.status(), bytes: body.length })
      await route.fulfill({ response, body })
    })

    await update.updateButton.tap()
    await update.busyButton.waitFor()
    await update.busyButton.tap()
    const restarted = page.waitForEvent('load')
    release()

    // Only a download that reached its end with status 200 leads to the install and the restart.
    await restarted
    expect(served).toEqual([{ status: 200, bytes: PACKAGE_BYTES }])
    // The restarted app checks again and, the server being unchanged, offers the update anew.
    await update.waitForRoute(UPDATE_PAGE)
    await update.updateButton.waitFor()
  })

  test('the larger update page shows the download progress up to 100% and hands the package over', async ({ page }) => {
    const update = new UpdatePage(page)
    const query = new URLSearchParams({ updateContent: REMARK, updateAddress: packageAddress(), updateType: '0' })
    await update.open(`${FULL_UPDATE_PAGE}?${query}`)
    await update.title.waitFor()
    await update.note(REMARK).waitFor()
    expect(await update.text(/^\d+%$/).count()).toBe(0)

    // A whole package goes to the system's installer; in the browser that is a file download.
    const handedOver = page.waitForEvent('download')
    await update.updateButton.tap()
    await update.percent(100).waitFor()
    expect((await handedOver).suggestedFilename()).toBe('velmora-1.0.6.wgt')
    // The page stays for the installer, its button busy.
    await update.busyButton.waitFor()
    expect(update.route()).toBe(FULL_UPDATE_PAGE)
  })
})

test.for([NEXT_VERSION - 1, NEXT_VERSION - 2])('version %i on the server opens no update page', async (version, { page }) => {
  const withdraw = releaseVersion({ version, packageUrl: PACKAGE_KEY, remark: REMARK, updateType: 1 })
  try {
    const home = new HomePage(page)
    const checked = page.waitForResponse((r) => r.url().includes('/tarqen-api/common/version/newCheck'))
    await home.open()
    await checked
    await home.waitUntilShown()
    // The visitor's login dialog comes up on the home page itself, not over an update page.
    await home.loginDialog.waitFor()
    expect(home.route()).toBe(HOME)
    expect(await new UpdatePage(page).title.count()).toBe(0)
  } finally {
    withdraw()
  }
})
