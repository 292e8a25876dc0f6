/*
 * Follows the job-seeker and hiring forms from their field checks to the request they send and the
 * step after it. The check tests build a state by hand; the others run `load`, fill or pick
 * values, publish, and then read the calls recorded by the fake services. `load` has to finish
 * first, as it brings the option lists, the city and, when editing, the stored post. Picks are
 * answered by `pickOne`, which resolves to an index instead of opening a dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkSeekerPost, createReleaseJob, initialReleaseJobState } from './releaseJob'
import { checkHiringPost, createPostJobs, initialPostJobsState } from '../me/postJobs'

/**
 * Turns short pairs into an option group as the options requests answer it: `['3', '10-20人']`
 * becomes `{ key: '3', value: '10-20人' }`.
 */
const opts = (type: string, entries: [string, string][]) => ({
  type,
  name: type,
  data: entries.map(([key, value]) => ({ key, value })),
})

/**
 * The order of the job types matters: a new post takes the first one, key 1, and the default pick
 * of index 1 lands on key 2.
 */
const SEEKER_OPTIONS = [
  opts('tarqen_job_type', [
    ['1', '个人求职'],
    ['2', '施工队求职'],
  ]),
  opts('tarqen_construction_number', [['3', '10-20人']]),
  opts('tarqen_salary_range', [['4', '8000-10000元']]),
  opts('tarqen_the_minimum_degree', [['1', '高中']]),
]
const HIRING_OPTIONS = [opts('tarqen_job_type', [['5', '钢筋工']]), opts('tarqen_salary_range', [['4', '8000-10000元']])]

/**
 * Region ids are numbers here but go out as strings, 510100 as '510100'. The three region names
 * joined give the address text '四川省成都市锦江区', while `jobAddress` holds the detailed place
 * separately.
 */
const STORED_SEEKER = {
  id: 9,
  jobType: '2',
  jobTypeName: '施工队求职',
  jobTitle: '外墙保温',
  numberOfConstructionTeam: '3',
  numberOfConstructionTeamName: '10-20人',
  salaryRange: '4',
  salaryRangeName: '8000-10000元',
  jobProvinceId: 510000,
  jobProvinceName: '四川省',
  jobCityId: 510100,
  jobCityName: '成都市',
  jobDistrictId: 510104,
  jobDistrictName: '锦江区',
  jobAddress: '东大街1号',
  phone: '13800000002',
  jobIntroduction: '十年经验',
}

/**
 * Each override replaces one default. `??` matters for `ios`, since a given 0 has to stay 0 and
 * not fall back to 1. The default publish answer carries 41 as the new post's id, which returns
 * later as `linkId=41`.
 */
function services(over: { ios?: number; city?: { name: string; cityid: string | number }; publish?: unknown } = {}) {
  const publishAnswer = over.publish ?? { code: 200, data: 41 }
  return {
    api: {
      get: vi.fn(async (path: string): Promise<any> => {
        if (path === 'job/user/options') return { code: 200, data: SEEKER_OPTIONS }
        if (path === 'job/work/options') return { code: 200, data: HIRING_OPTIONS }
        if (path === 'job/user/9') return { code: 200, data: STORED_SEEKER }
        if (path === 'job/work/5')
          return {
            code: 200,
            data: {
              id: 5,
              jobType: '5',
              jobTypeName: '钢筋工',
              jobTitle: '钢筋班长',
              jobProvinceId: 510000,
              jobCityId: 510100,
              jobDistrictId: 510104,
            },
          }
        // Each region level has a single entry, so confirming the indexes `[0, 0, 0]` can only
        // give 110000, 110100 and 110105.
        if (path === 'area/province') return { rows: [{ provinceId: 110000, name: '北京市' }] }
        if (path === 'area/city') return { rows: [{ cityId: 110100, name: '北京市' }] }
        if (path === 'area/district') return { rows: [{ districtId: 110105, name: '朝阳区' }] }
        return { code: 500 }
      }),
      post: vi.fn(async (_path: string, _body?: unknown): Promise<any> => publishAnswer),
    },
    store: {
      city: over.city ?? { name: '成都市', cityid: 510100 },
      location: { longitude: 104.06, latitude: 30.67 },
      ios: over.ios ?? 1,
      invitationCode: '',
    },
    storage: { get: vi.fn((): any => ({ name: '重庆市', cityid: 500100 })) },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    makePhoneCall: vi.fn(),
    pickOne: vi.fn(async () => 1),
  }
}

describe('job-seeker form checks', () => {
  // Passes all the checks for key 2, so a row that spreads it and blanks one field shows which
  // message belongs to that field.
  const filled = { uwork: '木工', teamnuber: '10-20人', compensation: '面议', address: '四川省成都市锦江区', detail: '东大街1号' }
  // The last column has three outcomes: a string is the toast to show, undefined means the form
  // may be sent, and false means the tap has no effect and shows no message.
  it.each([
    ['key 1 needs only the title', '1', { uwork: '木工' }, undefined],
    ['key 1 without a title', '1', { uwork: '  ' }, '请填写职位名称'],
    ['key 2 without a title', '2', { ...filled, uwork: '' }, '请填写职位名称'],
    ['key 2 without team size', '2', { ...filled, teamnuber: '' }, '请填写施工队人数'],
    ['key 2 without salary', '2', { ...filled, compensation: ' ' }, '请选择薪资范围'],
    ['key 2 without a region', '2', { ...filled, address: '' }, '请选择求职地点'],
    ['key 2 without the detailed place', '2', { ...filled, detail: '' }, '请填写详细地点'],
    ['key 2 stops at the first failure', '2', { uwork: '', teamnuber: '', detail: '' }, '请填写职位名称'],
    ['key 2 complete', '2', filled, undefined],
    ['any other key does nothing', '0', filled, false],
  ])('%s', (_case, key, fields, toast) => {
    // `state` is the job type key, not the whole form; it is written last so the row's key
    // replaces the initial one.
    expect(checkSeekerPost({ ...initialReleaseJobState(), ...fields, state: key })).toBe(toast)
  })
})

describe('hiring form checks', () => {
  it.each([
    ['no category', { form: '', jobname: '钢筋工' }, '请填写职位类别'],
    ['no position name', { form: '钢筋工', jobname: ' ' }, '请填写岗位名称'],
    ['both there', { form: '钢筋工', jobname: '钢筋班长' }, undefined],
  ])('%s', (_case, fields, toast) => {
    // The row's fields are laid over a new form's state, so the checks also see the initial values
    // of the fields not named.
    expect(checkHiringPost({ ...initialPostJobsState(), ...fields })).toBe(toast)
  })
})

describe('job-seeker form', () => {
  it('a new post takes the first job type and sends, for key 1, the chosen city with empty province and district', async () => {
    const deps = services()
    const page = createReleaseJob(deps)
    await page.load({})
    expect(page.state).toMatchObject({ typeword: '个人求职', state: '1', cityname: '成都市' })
    page.state.uwork = '木工'
    await page.btn_publish()
    // The whole body is compared, so an added or missing field fails too. No region was confirmed,
    // which leaves province and district empty, while the city comes from the store and is sent as
    // a string.
    expect(deps.api.post).toHaveBeenCalledWith('job/user/publish', {
      id: '',
      jobTitle: '木工',
      jobType: '1',
      theMinimumDegree: '',
      experienceRequirement: '',
      salaryRange: '',
      jobIntroduction: '',
      jobAddress: '',
      jobProvinceId: '',
      jobCityId: '510100',
      jobDistrictId: '',
      longitude: 104.06,
      latitude: 30.67,
      phone: '',
      numberOfConstructionTeam: '',
    })
  })

  it('without a shared city takes the stored located city', async () => {
    // An empty name and id stand for no chosen city, so the form falls back to the city in
    // storage, whose id is still a number in the state.
    const deps = services({ city: { name: '', cityid: '' } })
    const page = createReleaseJob(deps)
    await page.load({})
    expect(page.state).toMatchObject({ cityname: '重庆市', cityid: 500100 })
  })

  // Both types are derived from the factories, so the callbacks in the rows follow changes to the
  // form or the fake services.
  type Form = ReturnType<typeof createReleaseJob>
  type Deps = ReturnType<typeof services>
  it.each([
    [
      'switching the type keeps the shared fields; a region confirmed under key 2 is sent from key 1',
      {},
      async (page: Form, deps: Deps) => {
        page.state.uwork = '木工'
        page.state.phone = '13800000001'
        // `pickOne` resolves to 1 by default, the second job type, and so switches the form to key
        // 2.
        await page.pick('jobType')
        expect(page.state.state).toBe('2')
        page.picker.confirm([0, 0, 0])
        // Queued for one call only: the next pick gets index 0 and returns to key 1, with the
        // confirmed region still in the state.
        deps.pickOne.mockResolvedValueOnce(0)
        await page.pick('jobType')
      },
      {
        jobType: '1',
        jobTitle: '木工',
        phone: '13800000001',
        jobProvinceId: '110000',
        jobCityId: '110100',
        jobDistrictId: '110105',
      },
    ],
    [
      'editing a key 2 post opens with its type and stored region text, and sends the stored ids',
      { id: '9' },
      (page: Form) => {
        expect(page.state).toMatchObject({
          state: '2',
          typeword: '施工队求职',
          address: '四川省成都市锦江区',
          teamnuber: '10-20人',
        })
      },
      { id: '9', jobProvinceId: '510000', jobCityId: '510100', jobDistrictId: '510104', numberOfConstructionTeam: '3' },
    ],
  ])('%s', async (_case, query, before, sent) => {
    const deps = services()
    const page = createReleaseJob(deps)
    await page.load(query)
    // One row's callback is async and the other returns nothing; `await` handles both, so
    // publishing starts after the picks are done.
    await before(page, deps)
    await page.btn_publish()
    // `toMatchObject` compares only the fields listed in the row; the rest of the body is free to
    // differ.
    expect(deps.api.post.mock.calls[0]![1]).toMatchObject(sent)
  })

  it('a failing check shows its toast and sends nothing', async () => {
    const deps = services()
    const page = createReleaseJob(deps)
    await page.load({})
    // A new form has a job type but no title, so the title check is the one that stops it.
    await page.btn_publish()
    expect(deps.toast).toHaveBeenCalledWith('请填写职位名称')
    expect(deps.api.post).not.toHaveBeenCalled()
  })
})

describe('after publishing', () => {
  // Publishes a key 1 post, for which the title is enough, and returns once the answer has been
  // handled, so the offer or the step back is already decided.
  async function published(over: Parameters<typeof services>[0]) {
    const deps = services(over)
    const page = createReleaseJob(deps)
    await page.load({})
    page.state.uwork = '木工'
    await page.btn_publish()
    return { deps, page }
  }

  it('offers pinning with the returned id; "是" opens the pin page for a job-seeker post', async () => {
    const { deps, page } = await published({})
    expect(page.state.offerShown).toBe(true)
    page.btn_yes()
    expect(page.state.offerShown).toBe(false)
    // `linkId` is the id from the publish answer; `orderType=1` marks a job-seeker post, where the
    // hiring form sends 2.
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/placedAtTheTop?linkId=41&orderType=1')
  })

  it('"否" closes the offer and goes back one page', async () => {
    const { deps, page } = await published({})
    page.btn_no()
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
  })

  it('with the feature switch at 0 goes back at once, without an offer', async () => {
    const { deps, page } = await published({ ios: 0 })
    expect(page.state.offerShown).toBe(false)
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refusal shows "发布失败" and keeps every value', async () => {
    const { deps, page } = await published({ publish: { code: 403, msg: '无权操作' } })
    expect(deps.toast).toHaveBeenCalledWith('发布失败')
    expect(page.state.uwork).toBe('木工')
    expect(page.state.offerShown).toBe(false)
  })

  it('a second tap while the first publication is on its way sends nothing more', async () => {
    const deps = services()
    const page = createReleaseJob(deps)
    await page.load({})
    page.state.uwork = '木工'
    // Both calls start before any answer arrives, so this holds only if the form marks itself busy
    // before its first wait.
    await Promise.all([page.btn_publish(), page.btn_publish()])
    expect(deps.api.post).toHaveBeenCalledTimes(1)
  })
})

describe('hiring form', () => {
  it('a new post sends the chosen city with empty province and district and no phone to "job/work/publish"', async () => {
    const deps = services()
    const page = createPostJobs(deps)
    await page.load({})
    // The hiring options contain a single job type, so the default index 1 would point past the
    // end of the list.
    deps.pickOne.mockResolvedValueOnce(0)
    await page.pick('category')
    page.state.jobname = '钢筋班长'
    await page.btn_next()
    const [path, body] = deps.api.post.mock.calls[0] as unknown as [string, Record<string, unknown>]
    expect(path).toBe('job/work/publish')
    expect(body).toMatchObject({
      id: '',
      jobType: '5',
      jobTitle: '钢筋班长',
      jobProvinceId: '',
      jobCityId: '510100',
      jobDistrictId: '',
    })
    // Needs its own check, because `toMatchObject` above ignores extra fields and would let a
    // phone through.
    expect(body).not.toHaveProperty('phone')
    page.btn_yes()
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/placedAtTheTop?linkId=41&orderType=2')
  })

  it('editing sends the stored region ids to "job/work/edit" and shows the chosen city', async () => {
    const deps = services()
    const page = createPostJobs(deps)
    await page.load({ id: '5' })
    // The stored post has no city name, so the '成都市' shown here comes from the store, while the
    // ids sent below come from the post.
    expect(page.state).toMatchObject({ flag: false, form: '钢筋工', jobname: '钢筋班长', cityname: '成都市' })
    await page.btn_next()
    // The path changes from publish to edit, and the id is the string '5' although the stored
    // record holds the number 5.
    expect(deps.api.post.mock.calls[0]).toEqual([
      'job/work/edit',
      expect.objectContaining({ id: '5', jobProvinceId: '510000', jobCityId: '510100', jobDistrictId: '510104' }),
    ])
  })
})
