/*
 * Follows training courses from the list to the player: a free course found by filter, the record
 * left by watching, and a paid course bought and then kept from another user. Each test starts
 * from a course given by `seedCourse`, called with true for a free one and false for a paid one.
 * Screens are checked together with stored state, which `watchOf` and `paidPurchases` read by user
 * and course. Because that state can lag behind the page, it is polled before the next page that
 * depends on it is opened.
 */
import { phoneContext } from '../support/chromium'
import { baseURL } from '../support/env'
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { Cashier, PAY_SUCCESS } from '../pages/pay'
import {
  COURSE,
  COURSE_LIST,
  COURSE_ORDER,
  COURSE_VIDEO,
  CourseScreen,
  MY_COURSE,
  otherCategory,
  paidPurchases,
  seedCourse,
  watchOf,
} from '../pages/study'

describe('training courses', () => {
  test('finds a free course in the list by its category and watches a lesson', async ({ page }) => {
    const course = seedCourse(true)
    const screen = new CourseScreen(page)
    // The list opens on a different category, so the course has to be reached through the filter.
    await screen.open(`${COURSE_LIST}?courseType=${otherCategory(course.courseType)}`)
    await screen.titleBar.waitForTitle('培训课程')
    await screen.section(COURSE_LIST).locator('.training-row').first().waitFor()
    await screen.text('筛选').tap()
    await screen.text('类型').waitFor()
    await screen.button(course.categoryName).tap()
    await screen.button('确定').tap()
    const row = screen.section(COURSE_LIST).locator('.training-row').filter({ hasText: course.courseTitle })
    await row.tap()

    await screen.waitForRoute(COURSE)
    await screen.section(COURSE).getByRole('heading', { name: course.courseTitle }).waitFor()
    await screen.section(COURSE).locator('.course-price').filter({ hasText: '免费' }).waitFor()
    await screen.button('免费').waitFor()
    const last = course.videos.at(-1)!
    await screen.videoRow(last.videoName).getByAltText('播放').waitFor()
    await screen.videoRow(last.videoName).tap()
    await screen.waitForRoute(COURSE_VIDEO)
    await screen.titleBar.waitForTitle('课程视频')
    // Reaching the route does not mean the video has loaded, so readiness is polled, with up to 15
    // seconds for it.
    await expect.poll(() => screen.playerReady(), { timeout: 15_000 }).toBe(true)
  })

  test('a lesson watched to its end marks the course as watched and counts the viewer once', async ({ context, page }) => {
    const course = seedCourse(true)
    const lesson = course.videos[0]
    const { userId } = await signedIn(context, '看课人')
    // The count is taken before the course is opened, as the base for the later check: if it is 7
    // here, the page must show 7 now and 8 after the lesson.
    const { viewVolume } = watchOf(userId, course.id)
    const screen = new CourseScreen(page)
    await screen.open(`${COURSE}?id=${course.id}`)
    await screen.section(COURSE).getByRole('heading', { name: course.courseTitle }).waitFor()
    await screen.section(COURSE).getByText(`${viewVolume}人观看`).waitFor()
    expect(await screen.section(COURSE).getByText('已观看').count()).toBe(0)

    await screen.videoRow(lesson.videoName).tap()
    await screen.waitForRoute(COURSE_VIDEO)
    await expect.poll(() => screen.playerReady(), { timeout: 15_000 }).toBe(true)
    await screen.playToEnd()
    // Reopening the course before the watch time is stored could show the old state, so the test
    // waits for it here.
    await expect.poll(() => watchOf(userId, course.id).watchTime, { timeout: 15_000 }).toBeGreaterThan(0)

    // Opened afresh, the course page shows the lesson as watched and one viewer more.
    await screen.open(`${COURSE}?id=${course.id}`)
    await screen
      .section(COURSE)
      .getByText(`${viewVolume + 1}人观看`)
      .waitFor()
    await screen.videoRow(lesson.videoName).getByText('已观看').waitFor()
    // One lesson was played, yet each lesson of the course carries the mark, because watching is
    // recorded for the course as a whole.
    expect(await screen.section(COURSE).getByText('已观看').count()).toBe(course.videos.length)
  })

  test('buys a paid course through the sandbox and watches it; someone else cannot open it', async ({
    browser,
    context,
    page,
  }) => {
    const course = seedCourse(false)
    // The second lesson is used, so the paid course must have at least two.
    const lesson = course.videos[1]
    const { userId } = await signedIn(context, '学员')
    const screen = new CourseScreen(page)
    await screen.open(`${COURSE}?id=${course.id}`)
    await screen.section(COURSE).getByRole('heading', { name: course.courseTitle }).waitFor()
    await screen.videoRow(lesson.videoName).getByAltText('未解锁').waitFor()
    await screen.videoRow(lesson.videoName).tap()
    await screen.toast('请购买课程').waitFor()
    // The toast alone would not show that the player stayed shut; the route must still be the
    // course page.
    expect(screen.route()).toBe(COURSE)

    await screen.button('立即购买').tap()
    await screen.waitForRoute(COURSE_ORDER)
    await screen.titleBar.waitForTitle('确认订单')
    await screen.text(course.courseTitle).waitFor()
    await screen.button('结算').tap()
    await screen.toast('请选择支付方式').waitFor()
    await screen.section(COURSE_ORDER).locator('.method').filter({ hasText: '支付宝' }).tap()
    await screen.button('结算').tap()
    const cashier = new Cashier(page)
    await cashier.sheet('支付宝').waitFor()
    await cashier.pay('支付宝')
    await screen.waitForRoute(PAY_SUCCESS)
    // Exactly one paid purchase is expected, so a payment recorded twice would fail here as well.
    await expect.poll(() => paidPurchases(userId, course.id)).toBe(1)

    await screen.open(MY_COURSE)
    await screen.titleBar.waitForTitle('我的课程')
    await screen.section(MY_COURSE).getByText(course.courseTitle).tap()
    await screen.waitForRoute(COURSE)
    await screen.button('已购买').waitFor()
    await screen.videoRow(lesson.videoName).getByAltText('播放').waitFor()
    await screen.videoRow(lesson.videoName).tap()
    await screen.waitForRoute(COURSE_VIDEO)
    await expect.poll(() => screen.playerReady(), { timeout: 15_000 }).toBe(true)
    // The player's address is kept for the end of the test, where the other user asks for the same
    // file.
    const source = await screen.player.getAttribute('src')

    // Another user opening the same video gets no player, and the file's bare address is refused.
    const other = await browser.newContext(phoneContext(baseURL()))
    // This context is opened by hand, so the finally block closes it even when a check fails. It
    // shares no cookies or storage with the buyer's, which makes its user a separate login.
    try {
      await signedIn(other, '旁观者')
      const stranger = new CourseScreen(await other.newPage())
      const refused = stranger.page.waitForResponse((r) => r.url().includes(`/study/course/video/${lesson.id}`))
      await stranger.open(`${COURSE_VIDEO}?id=${lesson.id}`)
      const answer = await refused
      // Status and message are compared as a pair, so a failure shows both at once.
      expect([answer.status(), (await answer.json()).msg]).toEqual([403, '请购买课程'])
      expect(JSON.stringify(await answer.json())).not.toContain('.webm')
      // Waiting for the title first gives the zero count below its meaning, since a page not yet
      // drawn has no player either.
      await stranger.titleBar.waitForTitle('课程视频')
      expect(await stranger.player.count()).toBe(0)
      // Cutting at the question mark drops the query, so `a.webm?x=1` would become `a.webm`.
      const bare = source!.split('?')[0]
      // The fetch runs inside the other user's page, so it goes out from that browser context and
      // not from the test process.
      const status = await stranger.page.evaluate(async (url) => (await fetch(url)).status, bare)
      expect(status).toBe(401)
    } finally {
      await other.close()
    }
  })
})
