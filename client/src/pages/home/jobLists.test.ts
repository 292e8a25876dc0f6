/*
 * Drives the two job list pages, one from createRecruitmentList and one from createJobSearch,
 * against an in-memory list backend. A test builds a page from a fake api and a plain store
 * object, calls the page's methods in the order a user would trigger them, then reads the page
 * state, the chosen options or the recorded requests. The two pages load at different moments: the
 * first suite gets its rows from show(), the second from load(), where show() only updates the
 * city name. Requests are looked up by position, so an extra list request would shift the indexes
 * the tests rely on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecruitmentList } from './recruitmentList'
import { createJobSearch } from './jobSearch'

/**
 * Each option's label is the group name followed by the key, so group('tarqen_job_type', '职位类别',
 * ['3']) holds the single option { key: '3', value: '职位类别3' }.
 */
const group = (type: string, name: string, keys: string[]) => ({
  type,
  name,
  data: keys.map((key) => ({ key, value: `${name}${key}` })),
})

/**
 * The unknown type sits between known ones, so one reply shows both that it is dropped and that
 * the remaining groups keep their order.
 */
const SEEKER_OPTIONS = [
  group('tarqen_salary_range', '薪资范围', ['1', '2']),
  group('tarqen_unknown_kind', '其他', ['1']),
  group('tarqen_job_type', '求职类型', ['1', '2']),
  group('tarqen_construction_number', '施工队人数', ['1']),
]

/** A list backend of `total` rows; each page's rows are numbered so duplicates show. */
function fakeApi(total: number, options: unknown[] = SEEKER_OPTIONS) {
  // A new pair of mocks is made per call, so the recorded requests of one test do not count in
  // another.
  return {
    get: vi.fn(async (path: string, data?: Record<string, any>): Promise<any> => {
      // This branch comes before any read of `data`, because jobSearch asks for its options
      // without parameters.
      if (path.endsWith('/options')) return { code: 200, data: options }
      const from = (data!.pageNum - 1) * data!.pageSize
      // With 40 rows and a page size of 15, page 3 starts at 30 and gets min(15, 10) = 10 rows,
      // ids 31 to 40. Page 4 would give min(15, -5), which the outer max turns into an empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(data!.pageSize, total - from)) }, (_, i) => ({
        id: from + i + 1,
        jobTitle: `岗位${from + i + 1}`,
      }))
      return { code: 200, rows, total }
    }),
    post: vi.fn(),
  }
}

/**
 * The default city is a number while the requests expect '510100', so the tests also cover the
 * conversion to a string. The union type lets a test pass '' for no city.
 */
const store = (city = { name: '成都市', cityid: 510100 as string | number }) => ({
  city,
  location: {},
  ios: 1,
  invitationCode: '',
})

/**
 * Returns just the parameters of the list requests, oldest first; option requests are left out, so
 * index 0 is the first page load.
 */
const listCalls = (api: ReturnType<typeof fakeApi>) => api.get.mock.calls.filter(([p]) => p.endsWith('/list')).map(([, d]) => d)

describe('job-seeker list ("招聘")', () => {
  it('keeps the option groups of known types only, in the order of the reply', async () => {
    const api = fakeApi(0)
    const page = createRecruitmentList({ api, store: store() })
    await page.load()
    expect(page.state.typelist.map((g) => g.type)).toEqual([
      'tarqen_salary_range',
      'tarqen_job_type',
      'tarqen_construction_number',
    ])
  })

  it('asks for page 1 of the chosen city with every filter, empty while none is chosen', async () => {
    const api = fakeApi(3)
    const page = createRecruitmentList({ api, store: store() })
    await page.show()
    expect(page.state.city).toBe('成都市')
    // toEqual on the whole array also proves that exactly one list request went out.
    expect(listCalls(api)).toEqual([
      {
        pageNum: 1,
        pageSize: 15,
        jobCityId: '510100',
        jobType: '',
        experienceRequirement: '',
        theMinimumDegree: '',
        salaryRange: '',
        numberOfConstructionTeam: '',
      },
    ])
  })

  it('with no chosen city sends an empty city id', async () => {
    const api = fakeApi(0)
    const page = createRecruitmentList({ api, store: store({ name: '', cityid: '' }) })
    await page.show()
    expect(listCalls(api)[0]?.jobCityId).toBe('')
  })

  it('an empty reply shows no rows and asks nothing at the bottom', async () => {
    const api = fakeApi(0)
    const page = createRecruitmentList({ api, store: store() })
    await page.show()
    // No await here: with nothing left to load the method returns plain false instead of a
    // promise.
    expect(page.reachBottom()).toBe(false)
    expect(page.state.invitelist).toEqual([])
    expect(listCalls(api)).toHaveLength(1)
  })

  it('after page 3 and a visit elsewhere shows page 1 again, without duplicated rows', async () => {
    const api = fakeApi(40)
    const page = createRecruitmentList({ api, store: store() })
    await page.show()
    await page.reachBottom()
    await page.reachBottom()
    // Three pages of 15, 15 and 10 rows make up the 40, so the next call at the bottom has nothing
    // to ask for.
    expect(page.state.invitelist).toHaveLength(40)
    expect(page.reachBottom()).toBe(false)
    await page.show()
    // Ids 1 to 15 in order prove that the old rows were replaced; appending would give 55 rows
    // with repeated ids.
    expect(page.state.invitelist.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(page.state.pageNum).toBe(1)
  })

  it('a choice replaces the group’s earlier one, loads nothing, and "确定" loads page 1 with it and closes the panel', async () => {
    const api = fakeApi(40)
    const page = createRecruitmentList({ api, store: store() })
    await page.show()
    await page.reachBottom()
    page.state.filterShown = true
    page.choose('tarqen_salary_range', '1')
    page.choose('tarqen_salary_range', '2')
    page.choose('tarqen_construction_number', '1')
    // The two requests are those of show() and reachBottom(); the three choices add none, which
    // makes index 2 below the request of btn_confirm().
    expect(listCalls(api)).toHaveLength(2)
    expect(page.chosen('tarqen_salary_range')).toBe('2')
    await page.btn_confirm()
    expect(page.state.filterShown).toBe(false)
    expect(listCalls(api)[2]).toMatchObject({ pageNum: 1, salaryRange: '2', numberOfConstructionTeam: '1' })
    expect(page.state.invitelist).toHaveLength(15)
  })

  it('"取消" only closes the panel: the choices apply to the next load', async () => {
    const api = fakeApi(3)
    const page = createRecruitmentList({ api, store: store() })
    page.state.filterShown = true
    // Chosen before anything is loaded, so the first list request of show() is the one that must
    // carry it.
    page.choose('tarqen_job_type', '2')
    page.btn_cancel()
    expect(page.state.filterShown).toBe(false)
    expect(listCalls(api)).toHaveLength(0)
    await page.show()
    expect(listCalls(api)[0]).toMatchObject({ jobType: '2' })
  })

  it('ignores a choice of a group the page does not know', () => {
    const page = createRecruitmentList({ api: fakeApi(0), store: store() })
    page.choose('tarqen_unknown_kind', '1')
    // An unknown type reads as '', the same as a known group without a choice.
    expect(page.chosen('tarqen_unknown_kind')).toBe('')
  })
})

describe('hiring list ("找工作")', () => {
  // The construction group is known to the other page but not to this one, so it has to disappear
  // from optionslist.
  const HIRING_OPTIONS = [group('tarqen_construction_number', '施工队人数', ['1']), group('tarqen_job_type', '职位类别', ['3'])]

  it('loads page 1 and the known option groups when it opens', async () => {
    const api = fakeApi(3, HIRING_OPTIONS)
    const page = createJobSearch({ api, store: store() })
    await page.load()
    expect(page.state.joblist).toHaveLength(3)
    // The team size is a job-seeker filter only.
    expect(page.state.optionslist.map((g) => g.type)).toEqual(['tarqen_job_type'])
    expect(listCalls(api)[0]).toEqual({
      jobCityId: '510100',
      jobType: '',
      experienceRequirement: '',
      theMinimumDegree: '',
      salaryRange: '',
      pageNum: 1,
      pageSize: 15,
    })
  })

  it('showing again only refreshes the city name in the bar', async () => {
    const api = fakeApi(3, HIRING_OPTIONS)
    const shared = store()
    const page = createJobSearch({ api, store: shared })
    await page.load()
    // The page holds the same store object and reads its city when needed, so replacing the
    // property here is enough for it to see the change.
    shared.city = { name: '北京市', cityid: 110100 }
    page.show()
    expect(page.state.city).toBe('北京市')
    expect(listCalls(api)).toHaveLength(1)
    expect(page.state.joblist).toHaveLength(3)
  })

  it('filters chosen after page 2 and "确定" show the filtered page 1 only', async () => {
    const api = fakeApi(40, HIRING_OPTIONS)
    const page = createJobSearch({ api, store: store() })
    await page.load()
    await page.reachBottom()
    expect(page.state.joblist).toHaveLength(30)
    page.choose('tarqen_job_type', '3')
    await page.btn_confirm()
    // Requests 0 and 1 were pages 1 and 2 without a filter; this third one starts over at page 1.
    expect(listCalls(api)[2]).toMatchObject({ pageNum: 1, jobType: '3' })
    expect(page.state.joblist).toHaveLength(15)
  })

  it('after a change of city, the next load at the bottom starts again from page 1 of the new city', async () => {
    const api = fakeApi(40, HIRING_OPTIONS)
    const shared = store()
    const page = createJobSearch({ api, store: shared })
    await page.load()
    shared.city = { name: '北京市', cityid: 110100 }
    await page.reachBottom()
    // The rows held belong to '510100' while the store now gives '110100', so reachBottom()
    // reloads instead of asking for page 2. That reload records the new city, which is why the
    // following call goes on to page 2.
    expect(listCalls(api)[1]).toMatchObject({ pageNum: 1, jobCityId: '110100' })
    expect(page.state.joblist).toHaveLength(15)
    await page.reachBottom()
    expect(listCalls(api)[2]).toMatchObject({ pageNum: 2, jobCityId: '110100' })
  })
})
