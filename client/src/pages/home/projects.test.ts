/*
 * Checks the project list, the project page, the project form and the conversion of stored HTML to
 * editable text. One `services` fake stands in for the API, shared store, storage and navigation,
 * and each page is built from it and driven through the methods its view would call. The fake
 * computes its replies from the requested path, so paging and record ids behave consistently
 * across the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkProject,
  createPostProject,
  createProjectDetails,
  createProjectList,
  htmlToText,
  initialPostProjectState,
} from './projects'

/**
 * `over` is spread last, so a test can blank a default such as `phone` or add region fields.
 */
const project = (id: number, over: object = {}) => ({
  id,
  projectName: `项目${id}`,
  projectContent: `<p>内容${id}</p>`,
  phone: '13800000009',
  ...over,
})

/**
 * `ios` is copied into the form's `status` at load: 1 leads to the pin offer after publishing, 0
 * straight back. The posted reply's `data`, 77, becomes the `linkId` of the pin page.
 */
function services(over: { ios?: number } = {}) {
  return {
    api: {
      get: vi.fn(async (path: string, data?: Record<string, any>): Promise<any> => {
        if (path === 'project/list') {
          // Serves 40 rows in pages of 15: page 1 holds ids 1 to 15, page 2 holds 16 to 30, and
          // page 3 starts from 30 and holds the last 10.
          const from = (data!.pageNum - 1) * 15
          return { code: 200, rows: Array.from({ length: Math.min(15, 40 - from) }, (_, i) => project(from + i + 1)), total: 40 }
        }
        // Has to come before the general pattern below, which would match this path too and answer
        // with a phone number.
        if (path === 'project/3') return { code: 200, data: project(3, { phone: '' }) }
        const m = /^project\/(\d+)$/.exec(path)
        if (m)
          return {
            code: 200,
            data: project(Number(m[1]), {
              projectProvinceName: '四川省',
              projectCityName: '成都市',
              projectDistrictName: '锦江区',
              projectCityId: 510100,
            }),
          }
        // The form's region picker gets empty lists, so the region values in these tests come from
        // the record or are set by hand.
        if (path.startsWith('area/')) return { rows: [] }
        return { code: 500 }
      }),
      post: vi.fn(async (_path: string, _body?: unknown): Promise<any> => ({ code: 200, data: 77 })),
    },
    store: { city: { name: '成都市', cityid: 510100 }, location: {}, ios: over.ios ?? 1, invitationCode: '' },
    storage: { get: vi.fn((): any => '') },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    makePhoneCall: vi.fn(),
  }
}

describe('project list', () => {
  it('asks by projectCityId and shows page 1 again, without duplicates, each time it shows', async () => {
    const deps = services()
    const page = createProjectList(deps)
    await page.show()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.state.projectlist).toHaveLength(40)
    await page.show()
    // Ids 1 to 15 exactly: the reload replaced the 40 rows instead of adding to them.
    expect(page.state.projectlist.map((p) => p.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(deps.api.get).toHaveBeenLastCalledWith('project/list', { projectCityId: '510100', pageNum: 1, pageSize: 15 })
  })
})

describe('project page', () => {
  it('loads the project with its tidied content and the recommended projects by jobCityId', async () => {
    const deps = services()
    const page = createProjectDetails(deps)
    await page.load({ id: '5' })
    // The recommendations filter by `jobCityId`, whereas the project list sends `projectCityId` to
    // the same path.
    expect(deps.api.get).toHaveBeenCalledWith('project/list', { jobCityId: '510100', pageNum: 1, pageSize: 15 })
    expect(page.state.string).toContain('内容5')
    expect(page.state.projectlist).toHaveLength(15)
  })

  it('a recommended project replaces the shown one in place; the recommendations stay and no page opens', async () => {
    const deps = services()
    const page = createProjectDetails(deps)
    await page.load({ id: '5' })
    const recommended = page.state.projectlist
    await page.btn_project(project(9))
    expect(page.state).toMatchObject({ id: 9, info: { projectName: '项目9' } })
    // `toBe` compares identity, so even a refetched list with equal rows would fail here.
    expect(page.state.projectlist).toBe(recommended)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('of two quick taps, the later one’s project stays shown', async () => {
    const deps = services()
    const page = createProjectDetails(deps)
    await page.load({ id: '5' })
    let release!: () => void
    // Holds back just the next request, the one for project 8; the request for project 9 falls
    // through to the normal fake and is answered first.
    deps.api.get.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ code: 200, data: project(8) }))),
    )
    const first = page.btn_project(project(8))
    await page.btn_project(project(9))
    release()
    // Waits until the late answer has been handled. Loading was request 1, project 8 request 2 and
    // project 9 request 3, so answer 2 no longer matches the counter and is dropped.
    await first
    expect(page.state.info).toMatchObject({ id: 9 })
  })

  it('"立即联系" dials at once, an empty number included', async () => {
    const deps = services()
    const page = createProjectDetails(deps)
    // Project 3 is the record with an empty phone number.
    await page.load({ id: '3' })
    page.btn_contact()
    expect(deps.makePhoneCall).toHaveBeenCalledWith('')
  })
})

describe('project form', () => {
  const filled = { projectname: '厂房钢结构', address: '四川省成都市锦江区', detail: '东大街1号', introduce: '钢结构安装' }
  // Each row spoils one field of a complete form; blanks alone count as empty, and `undefined`
  // means that all checks passed.
  it.each([
    ['no name', { ...filled, projectname: ' ' }, '请填写项目名称'],
    ['no place', { ...filled, address: '' }, '请选择发布地点'],
    ['no detailed address', { ...filled, detail: '' }, '请填写详细地址'],
    ['no content', { ...filled, introduce: '  ' }, '请填写项目介绍'],
    ['everything there', filled, undefined],
  ])('%s', (_case, fields, toast) => {
    expect(checkProject({ ...initialPostProjectState(), ...fields })).toBe(toast)
  })

  it('a new project goes to "project/publish" with an empty id; "是" pins it as order type 3', async () => {
    const deps = services()
    const page = createPostProject(deps)
    await page.load({})
    // Sets the region ids directly, as numbers; the body below expects them as strings. The
    // store's location is empty, so no coordinates are sent.
    Object.assign(page.state, filled, { provinceid: 510000, cityid: 510100, areaid: 510104 })
    await page.btn_next()
    expect(deps.api.post).toHaveBeenCalledWith('project/publish', {
      id: '',
      projectName: '厂房钢结构',
      projectContent: '钢结构安装',
      projectProvinceId: '510000',
      projectCityId: '510100',
      projectDistrictId: '510104',
      projectAddress: '东大街1号',
    })
    page.btn_yes()
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/placedAtTheTop?linkId=77&orderType=3')
  })

  it('editing fills the form with the stored region text and sends to "project/edit"', async () => {
    const deps = services({ ios: 0 })
    const page = createPostProject(deps)
    await page.load({ id: '12' })
    expect(page.state).toMatchObject({ flag: false, projectname: '项目12', address: '四川省成都市锦江区', cityid: 510100 })
    // The fake record has no `projectAddress`, so without this line the address check would stop
    // the form before it is sent.
    page.state.detail = '东大街1号'
    await page.btn_next()
    expect(deps.api.post.mock.calls[0]![0]).toBe('project/edit')
    expect(deps.api.post.mock.calls[0]![1]).toMatchObject({ id: '12' })
    // Feature switch 0: straight back, no offer.
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
  })

  // Order matters in the first row: tags are dropped before entities are decoded. Decoded earlier,
  // `&lt; b</p>` would look like a tag and the "b" would be lost.
  it.each([
    ['the stored paragraphs of typed text, marks written out', '<p>工期 &amp; 要求</p><p>a &lt; b</p>', '工期 & 要求\na < b'],
    ['line breaks and numbered marks', '第一行<br/>第二行&#65281;', '第一行\n第二行！'],
    ['markup from elsewhere, its tags dropped', '<p><strong>项目概况：</strong>18层</p>', '项目概况：18层'],
    ['an unknown entity, kept as it is', 'a &foo; b', 'a &foo; b'],
  ])('turns %s back into the text the form edits', (_case, html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})
