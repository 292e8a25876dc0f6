/*
 * Runs the job and project forms through the browser and confirms the results in lists, on detail
 * pages and by direct service calls. Sessions are created outside the login page and their token
 * is stored in the context before the first page opens. Most tests also preset the city, which
 * fills the place fields and limits the lists. After a successful publish the app offers to pin
 * the post, and the test must accept or decline before it goes on.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, test } from '../support/fixtures'
import { newSession, signedIn, storeToken } from '../support/homeSession'
import { apiCall } from '../pages/shop'
import {
  certifiedCompanySession,
  JOB_SEARCH,
  JobsScreen,
  POSITION,
  POST_JOBS,
  POST_PROJECT,
  PROJECT,
  RECRUITMENT_LIST,
  RELEASE_JOB,
} from '../pages/jobs'

const BEIJING = { name: '北京市', cityid: 110100 }

/**
 * Makes Beijing the chosen city before the app starts. The values are passed as an argument
 * because the function runs inside the page, where this module's constants do not exist. Call it
 * before opening a page; it applies to later loads in the same context too.
 */
async function inBeijing(context: BrowserContext) {
  await context.addInitScript(
    ([name, id]) => {
      // Both values are written as JSON, so the name is stored with quotation marks and the id as
      // a bare number.
      localStorage.setItem('velmora:cityName', JSON.stringify(name))
      localStorage.setItem('velmora:NewcityId', JSON.stringify(id))
    },
    [BEIJING.name, BEIJING.cityid] as const,
  )
}

/**
 * The shape of a list answer: one page of rows, and a total that may exceed the number of rows.
 */
interface Rows<T> {
  rows: T[]
  total: number
}

describe('job-seeker posts', () => {
  test('a logged-in user publishes a post of each kind and finds it in the list of its city', async ({ page, context }) => {
    await signedIn(context, '孙海')
    await inBeijing(context)
    const jobs = new JobsScreen(page)
    await jobs.open(RECRUITMENT_LIST)
    await jobs.text('北京市').waitFor()

    // One person: the title is enough; the place is the chosen city.
    await jobs.goToAddress(RELEASE_JOB)
    await jobs.text('发布求职').waitFor()
    // A single person is the kind preselected on a fresh form, so this post is published without
    // choosing one.
    await expect.poll(() => jobs.top.locator('.choice-field').first().innerText()).toBe('个人求职')
    await expect.poll(() => jobs.field('求职地点').innerText()).toContain('北京市')
    await jobs.input('职位名称').fill('水电安装师傅')
    await jobs.submit('发布')
    await jobs.pinOffer.getByText('发布成功').waitFor()
    await jobs.declinePin()
    await jobs.waitForRoute(RECRUITMENT_LIST)
    // A row is read as the name and the wanted job joined by a bar. The list reloads after the
    // return, so the check is repeated until the new post is in it.
    await expect.poll(() => jobs.seekerRows()).toContain('孙海|期望工作：水电安装师傅')

    // A construction team: team size, salary, a region from the picker, the detailed place.
    await jobs.goToAddress(RELEASE_JOB)
    await jobs.text('发布求职').waitFor()
    await jobs.choose(jobs.top.locator('.choice-field').first(), '施工队')
    await jobs.input('职位名称').fill('防水施工队')
    await jobs.choose(jobs.field('施工队人数').locator('.choice-field'), '10-20人')
    await jobs.choose(jobs.field('薪资范围').locator('.choice-field'), '8000-12000元')
    const sheet = await jobs.openRegion()
    // Column 1 holds the cities of the selected province. The picker opens on the chosen city,
    // whose province has just this one entry, so only the district in column 2 is left to pick.
    await expect.poll(() => sheet.entries(1)).toEqual(['北京市'])
    await sheet.pick(2, '朝阳区')
    await sheet.confirm()
    // The text joins province, city and district. Beijing is both province and city, which is why
    // its name appears twice.
    expect(await jobs.regionText()).toBe('北京市北京市朝阳区')
    await jobs.input('详细地点').fill('望京')
    await jobs.submit('发布')
    await jobs.declinePin()
    await jobs.waitForRoute(RECRUITMENT_LIST)
    await expect.poll(() => jobs.seekerRows()).toContain('孙海|期望工作：防水施工队')

    // The list row shows neither the kind nor the district, so the stored post is read back from
    // the service.
    const listed = await apiCall<Rows<{ jobTitle: string; jobType: string; jobDistrictName: string }>>('job/user/list', {
      pageNum: 1,
      pageSize: 15,
      jobCityId: BEIJING.cityid,
      jobTitle: '防水施工队',
    })
    expect(listed.rows[0]).toMatchObject({ jobType: '2', jobDistrictName: '朝阳区' })
  })

  test('the region picker cascades and confirms what its columns show', async ({ page, context }) => {
    await signedIn(context, '钱江')
    // Names and ids are taken from the service, so the picker is compared with the same data it
    // draws from. The province used needs at least two cities for the steps below.
    const hebei = (await apiCall<Rows<{ provinceId: number; name: string }>>('area/province')).rows[2]
    const cities = (await apiCall<Rows<{ cityId: number; name: string }>>('area/city', { provinceId: hebei.provinceId })).rows
    const firstDistricts = (await apiCall<Rows<{ name: string }>>('area/district', { cityId: cities[0].cityId })).rows
    const secondDistricts = (await apiCall<Rows<{ name: string }>>('area/district', { cityId: cities[1].cityId })).rows

    const jobs = new JobsScreen(page)
    await jobs.open(POST_PROJECT)
    await jobs.text('发布项目').waitFor()
    expect(await jobs.regionText()).toBe('请选择地点')
    const sheet = await jobs.openRegion()
    await sheet.pick(0, hebei.name)
    await expect.poll(() => sheet.entries(1)).toEqual(cities.map((c) => c.name))
    // A new province also resets the lowest column to the districts of its first city, although no
    // city has been picked yet.
    await expect.poll(() => sheet.entries(2)).toEqual(firstDistricts.map((d) => d.name))
    // The second city is picked, since the first is already selected and would not show the
    // districts changing. The columns must have settled before this, or the pick could hit the old
    // list.
    await sheet.pick(1, cities[1].name)
    await expect.poll(() => sheet.entries(2)).toEqual(secondDistricts.map((d) => d.name))
    await sheet.confirm()
    // No district was picked by hand, so confirming must take the first one the third column
    // shows.
    expect(await jobs.regionText()).toBe(`${hebei.name}${cities[1].name}${secondDistricts[0].name}`)
  })

  test('editing someone else’s post is refused', async ({ page, context }) => {
    const owner = newSession('周敏')
    // The post is created by a direct call with the owner's token, and the returned data is its
    // id, used below to open the form. The browser itself never holds the owner's session.
    const published = await apiCall<{ code: number; data: number }>(
      'job/user/publish',
      { id: '', jobType: '1', jobTitle: '钢筋工', jobCityId: BEIJING.cityid },
      { method: 'POST', token: owner.token },
    )
    expect(published.code).toBe(200)
    const other = newSession('吴刚')
    await storeToken(context, other.token)
    const jobs = new JobsScreen(page)
    await jobs.open(`${RELEASE_JOB}?id=${published.data}`)
    // The form fills in the stored post after it opens. Typing before that could be overwritten by
    // the late answer. Loading the post works for the other user as well; the refusal comes on
    // publishing.
    await expect.poll(() => jobs.input('职位名称').inputValue()).toBe('钢筋工')
    await jobs.input('职位名称').fill('改成别人的')
    await jobs.submit('发布')
    await jobs.toast('发布失败').waitFor()
    // The toast alone shows only what the page reports, so the post is read again to prove the
    // title was not changed.
    const after = await apiCall<{ data: { jobTitle: string } }>(`job/user/${published.data}`)
    expect(after.data.jobTitle).toBe('钢筋工')
  })
})

describe('a certified company', () => {
  test('publishes a hiring post and a project, edits them, and sees them on their pages', async ({ page, context }) => {
    const { token } = certifiedCompanySession('冯军', '北京冯氏机电安装有限公司')
    await storeToken(context, token)
    await inBeijing(context)
    const jobs = new JobsScreen(page)

    // The hiring post; "是" on the offer opens the pin page for it.
    await jobs.open(POST_JOBS)
    await jobs.text('发布岗位').waitFor()
    await jobs.choose(jobs.field('职位类别').locator('.choice-field'), '电工')
    await jobs.input('岗位名称').fill('持证电工')
    await jobs.input('职位详情').fill('负责工地临时用电，入职需交押金200元')
    await jobs.submit('下一步')
    // Accepting the pin offer leads to the pin page, and the id it carries is the one given to the
    // new post. The test needs it to reopen the form and the detail page.
    const { linkId: jobId, orderType: jobKind } = await jobs.acceptPin()
    // The order kind tells the pin page what is being pinned: 2 goes with a hiring post here, and
    // 3 with the project further down.
    expect(jobKind).toBe('2')

    await jobs.goToAddress(`${POST_JOBS}?id=${jobId}`)
    // Waits until the form holds the saved post, so that the new name replaces it and is not
    // overwritten by it.
    await expect.poll(() => jobs.input('岗位名称').inputValue()).toBe('持证电工')
    await jobs.input('岗位名称').fill('持证电工（高压）')
    await jobs.submit('下一步')
    // The offer to pin appears after an edit as well, and has to be answered before moving on.
    await jobs.declinePin()
    await jobs.goToAddress(`${POSITION}?id=${jobId}`)
    await jobs.top.locator('.detail-title', { hasText: '持证电工（高压）' }).waitFor()
    await jobs.top.locator('.detail-text', { hasText: '负责工地临时用电' }).waitFor()
    await jobs.top.locator('.company-card', { hasText: '北京冯氏机电安装有限公司' }).waitFor()
    // The post asks for a deposit: the page warns above its call button.
    await jobs.top.getByRole('alert').filter({ hasText: '平台提醒：凡是要求先交钱的招聘都可能是骗局，请勿转账' }).waitFor()

    // The project.
    await jobs.goToAddress(POST_PROJECT)
    await jobs.text('发布项目').waitFor()
    await jobs.input('项目名称').fill('朝阳区办公楼装修')
    const sheet = await jobs.openRegion()
    await sheet.pick(2, '朝阳区')
    await sheet.confirm()
    await jobs.input('详细地址').fill('建国路88号')
    await jobs.input('项目介绍').fill('精装修，工期两个月')
    await jobs.submit('下一步')
    const { linkId: projectId, orderType: projectKind } = await jobs.acceptPin()
    expect(projectKind).toBe('3')

    await jobs.goToAddress(`${POST_PROJECT}?id=${projectId}`)
    await expect.poll(() => jobs.input('项目介绍').inputValue()).toBe('精装修，工期两个月')
    expect(await jobs.regionText()).toBe('北京市北京市朝阳区')
    await jobs.input('项目名称').fill('朝阳区办公楼精装修')
    await jobs.submit('下一步')
    await jobs.declinePin()
    await jobs.goToAddress(`${PROJECT}?id=${projectId}`)
    await jobs.top.locator('.project-head-name', { hasText: '朝阳区办公楼精装修' }).waitFor()
    await jobs.top.locator('.project-content', { hasText: '精装修，工期两个月' }).waitFor()
    // The project text mentions no payment, so no warning may show. The count is read after the
    // content has appeared, since an unloaded page would also give 0.
    expect(await jobs.top.getByRole('alert').count()).toBe(0)
  })

  // Uses no browser, so the form's own checks play no part and the refusal must come from the
  // service.
  test('an uncertified user’s direct call to "job/work/publish" is refused', async () => {
    const { token } = newSession('郑浩')
    const res = await apiCall(
      'job/work/publish',
      { id: '', jobType: '1', jobTitle: '木工', jobCityId: BEIJING.cityid },
      { method: 'POST', token },
    )
    // The whole answer is compared, so a refusal that still carried the id of a new post would
    // fail.
    expect(res).toEqual({ code: 403, msg: '企业认证通过后才能发布' })
  })
})

describe('filters', () => {
  test('narrow the hiring list and the job-seeker list', async ({ page, context }) => {
    await inBeijing(context)
    const jobs = new JobsScreen(page)
    await jobs.open(JOB_SEARCH)
    const all = await apiCall<Rows<{ jobTitle: string }>>('job/work/list', {
      pageNum: 1,
      pageSize: 15,
      jobCityId: BEIJING.cityid,
    })
    // The titles are passed as a function, so they can be read again until the list has loaded.
    await jobs.waitFor(
      () => jobs.jobTitles(),
      all.rows.map((r) => r.jobTitle),
    )
    const panel = await jobs.openFilter()
    await panel.locator('.job-filter-option', { hasText: '8000-12000元' }).tap()
    await panel.getByText('确定', { exact: true }).tap()
    const narrowed = await apiCall<Rows<{ jobTitle: string }>>('job/work/list', {
      pageNum: 1,
      pageSize: 15,
      jobCityId: BEIJING.cityid,
      salaryRange: '4',
    })
    // The filter must remove something, or an unfiltered list would satisfy the comparison below.
    // The totals are compared because both first pages could be full with 15 rows.
    expect(narrowed.total).toBeLessThan(all.total)
    await jobs.waitFor(
      () => jobs.jobTitles(),
      narrowed.rows.map((r) => r.jobTitle),
    )

    await jobs.goToAddress(RECRUITMENT_LIST)
    // The kind 2 is what the service stores for a construction team, the option tapped in the
    // panel below, so both sides ask for the same posts.
    const seekers = await apiCall<Rows<{ userName: string; jobTitle: string }>>('job/user/list', {
      pageNum: 1,
      pageSize: 15,
      jobCityId: BEIJING.cityid,
      jobType: '2',
    })
    const filter = await jobs.openFilter()
    await filter.locator('.job-filter-option', { hasText: '施工队' }).tap()
    await filter.getByText('确定', { exact: true }).tap()
    // Name and title are joined in the format the screen rows are read in, so one comparison
    // covers content and order.
    await jobs.waitFor(
      () => jobs.seekerRows(),
      seekers.rows.map((r) => `${r.userName}|期望工作：${r.jobTitle}`),
    )
  })
})
