/*
 * Checks the detail pages for job-seeker posts, hiring posts and companies. Most tests pass fake
 * services to a page factory, call `load` with a query and read the reactive state. The person and
 * team cases mount the component instead, because the title brackets and the card are visible only
 * in the rendered page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { onLoad, request } from '@/util/__fakes__/platform'
import { createCompanyDetails, createPositionDetails, createRecruitmentDetails } from './jobDetails'
import recruitmentDetails from './recruitmentDetails.vue'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const store = { city: { name: '成都市', cityid: 510100 }, location: {}, ios: 1, invitationCode: '' }

/**
 * A path missing from `answers` gets a refusal with code 500, so a test brings about a failure
 * just by not listing the path.
 */
function services(answers: Record<string, unknown>) {
  return {
    api: {
      get: vi.fn(async (path: string): Promise<any> => answers[path] ?? { code: 500, msg: '失败' }),
      post: vi.fn(),
    },
    store,
    makePhoneCall: vi.fn(),
  }
}

describe('job-seeker post page', () => {
  it('loads the post of the query id; a refused answer leaves the page blank', async () => {
    const deps = services({ 'job/user/7': { code: 200, data: { id: 7, jobTitle: '木工', phone: '13800000001' } } })
    const page = createRecruitmentDetails(deps)
    await page.load({ id: '7' })
    expect(page.state.detaildata).toMatchObject({ jobTitle: '木工' })
    // A second page on the same services: "job/user/8" has no answer, so `detaildata` keeps its
    // initial empty string.
    const blank = createRecruitmentDetails(deps)
    await blank.load({ id: '8' })
    expect(blank.state.detaildata).toBe('')
  })

  it('"是" closes the call panel and dials the number; "否" only closes it', async () => {
    const deps = services({ 'job/user/7': { code: 200, data: { id: 7, phone: '13800000001' } } })
    const page = createRecruitmentDetails(deps)
    await page.load({ id: '7' })
    page.btn_contact()
    page.btn_no()
    expect(page.call.shown).toBe(false)
    expect(deps.makePhoneCall).not.toHaveBeenCalled()
    page.btn_contact()
    page.btn_yes()
    expect(page.call.shown).toBe(false)
    expect(deps.makePhoneCall).toHaveBeenCalledWith('13800000001')
  })

  // Both rows get the same team size from the answer below, so the difference in title and card
  // comes from `jobType` alone.
  it.each([
    ['person (key 1): the card, no brackets', { jobType: '1' }, true, '木工'],
    ['team (key 2): the team size in brackets, no card', { jobType: '2' }, false, '木工（10-20人）'],
  ])('%s', async (_case, kind, card, title) => {
    // A new Pinia is made active before the mount, so no store contents pass from one case to the
    // next.
    setActivePinia(createPinia())
    // This fake stands one level below `api.get`: it returns the whole HTTP response, with the
    // service's own `code` and `data` inside the outer `data`.
    request.mockResolvedValueOnce({
      statusCode: 200,
      header: {},
      data: {
        code: 200,
        data: {
          id: 7,
          jobTitle: '木工',
          numberOfConstructionTeamName: '10-20人',
          userName: '张伟',
          salaryRangeName: '面议',
          age: 35,
          ...kind,
        },
      },
    })
    // Drops the handler registered by the previous case; otherwise `calls[0]` below would still be
    // that one.
    onLoad.mockClear()
    const wrapper = mount(recruitmentDetails, { global: { stubs: { 'slide-panel': true } } })
    // The fake `onLoad` only records the handler, so the test calls it with the query in the
    // platform's place.
    onLoad.mock.calls[0]![0]({ id: '7' })
    await flushPromises()
    expect(wrapper.get('.detail-title').text()).toBe(title)
    expect(wrapper.find('.person-card').exists()).toBe(card)
    expect(wrapper.get('.detail-wanted').text()).toBe('木工| 面议')
  })
})

describe('hiring post page', () => {
  it('loads the post and the first 15 posts of the chosen city as recommendations', async () => {
    const deps = services({
      'job/work/3': { code: 200, data: { id: 3, jobTitle: '钢筋工', phone: '' } },
      'job/work/list': { code: 200, rows: [{ id: 3 }, { id: 4 }], total: 2 },
    })
    const page = createPositionDetails(deps)
    await page.load({ id: '3' })
    // The store holds the city id as the number 510100, but the request carries the string
    // '510100'.
    expect(deps.api.get).toHaveBeenCalledWith('job/work/list', { pageNum: 1, pageSize: 15, jobCityId: '510100' })
    expect(page.state.jobdata.jobTitle).toBe('钢筋工')
    // The post being shown may be among its recommendations.
    expect(page.state.joblist.map((r) => r.id)).toEqual([3, 4])
  })

  it('a post without a phone number still opens the call panel and dials the empty number', async () => {
    // The recommendations are not listed here and are refused; `load` still resolves, because a
    // reply without rows just leaves `joblist` empty.
    const deps = services({ 'job/work/3': { code: 200, data: { id: 3, jobTitle: '钢筋工' } } })
    const page = createPositionDetails(deps)
    await page.load({ id: '3' })
    page.btn_contact()
    expect(page.call.shown).toBe(true)
    page.btn_yes()
    // The post has no `phone` field, and the panel turns the undefined value into an empty string
    // before dialling.
    expect(deps.makePhoneCall).toHaveBeenCalledWith('')
  })
})

describe('company page', () => {
  it('loads the company of the query id', async () => {
    const deps = services({
      'user/company/12': { code: 200, data: { companyFullName: '成都宏远建筑', companyPhone: '028-1234567' } },
    })
    const page = createCompanyDetails(deps)
    await page.load({ id: '12' })
    expect(page.state.company).toMatchObject({ companyFullName: '成都宏远建筑', companyPhone: '028-1234567' })
  })
})
