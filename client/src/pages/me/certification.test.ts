/*
 * Checks the certification form, the enterprise page and the appeal form, together with the
 * encoding that carries a company record from page to page. `setup` and `enterprise` build a page
 * over `vi.fn` doubles with answers that succeed, and single cases replace one answer to see a
 * refusal. The sample `record` serves as the form's prefill and as the company the enterprise page
 * loads, so a changed field there touches expectations in several groups.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkAppeal, createAppeal, createEnterprise, type AppealDeps, type EnterpriseDeps } from './authenticated'
import {
  checkApplication,
  createCertification,
  decodeOptions,
  encodeOptions,
  initialCertificationState,
  type CertificationDeps,
} from './certification'

// Vitest hoists this call above the imports, so the modules imported above already get the fake
// platform.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * An unrelated group stands between the two the form needs, so picking the groups by position
 * instead of by `type` risks the wrong list.
 */
const groups = {
  code: 200,
  data: [
    { type: 'tarqen_staff_size', data: [{ key: '1', value: '20人以下' }] },
    { type: 'other', data: [{ key: '9', value: '无关' }] },
    { type: 'tarqen_company_industry', data: [{ key: '3', value: '市政工程' }] },
  ],
}
/**
 * The name holds '&', '=' and '#', the characters that would break a raw query. The ids are
 * numbers, while the form sends them as strings.
 */
const record = {
  id: 42,
  userId: 7,
  companyFullName: 'A&B=C#建设',
  companyPhone: '13800001111',
  staffSize: '1',
  staffSizeName: '20人以下',
  companyIndustry: '3',
  companyIndustryName: '市政工程',
  enterType: '2',
  companyProvinceId: 510000,
  companyCityId: 510100,
  companyDistrictId: 510104,
  companyProvinceName: '四川省',
  companyCityName: '成都市',
  companyDistrictName: '锦江区',
  companyAddress: '红星路1号 & 2号',
  businessScope: '房建',
  companyLogo: 'u/7/logo.png',
  businessLicense: 'u/7/lic.png',
  goodEngineering: 'u/7/p1.png,u/7/p2.png',
  honor: '',
}

/**
 * `over` replaces whole top-level entries, so passing `api` would drop the default `get`, `post`
 * and `upImg` together.
 */
function setup(form: 'apply' | 'edit' = 'apply', over: Partial<Record<string, unknown>> = {}) {
  // Counts on over all picks of one setup, so no two picked files share a name: f1.png, f2.png and
  // so on.
  let n = 0
  const deps = {
    api: {
      get: vi.fn(async (url: string) => {
        if (url === 'user/company/options') return groups
        // A single settlement type, so `pickOne` answering 0 selects the key '1'.
        if (url === 'user/company/enterType') return { code: 200, data: [{ data: [{ key: '1', value: '施工企业' }] }] }
        return { code: 200, rows: [] }
      }),
      post: vi.fn(async () => ({ code: 200, data: 42 })),
      upImg: vi.fn(async (file: string) => ({ key: `u/7/${file}` })),
    },
    navigateTo: vi.fn(),
    toast: vi.fn(),
    store: { location: {} },
    pickOne: vi.fn(async () => 0),
    chooseImages: vi.fn(async (count: number) => Array.from({ length: count }, () => `f${++n}.png`)),
    ...over,
  }
  return { deps, page: createCertification(deps as unknown as CertificationDeps, form) }
}

describe('the company record in the query', () => {
  it('arrives whole through a route query even with "&", "=" and "#" in its texts', async () => {
    // The runtime hands query values over as written; the page decodes them itself.
    const written = encodeOptions(record)
    expect(written).not.toMatch(/[&=#]/)
    // The round trip must also bring the numbers back as numbers, which the strict comparison of
    // values checks.
    expect(decodeOptions(written)).toEqual(record)
  })

  // '%7B' decodes to a lone '{', which is not valid JSON. '[1,2]' is valid JSON, but an array is
  // not a record.
  it.each([[undefined], [''], ['not json'], ['%7B'], ['[1,2]']])('reads %j as no record', (text) => {
    expect(decodeOptions(text)).toBeUndefined()
  })
})

describe('certification form', () => {
  it('a rejected record prefills every field yet asks for the settlement type again', async () => {
    const { deps, page } = setup()
    await page.load({ options: encodeOptions(record) })
    const s = page.state
    // The address joins the three region names, and the empty `honor` becomes a list with one
    // empty string, not an empty list. The record's type lands in `type_key_edit`, which the
    // submit below does not accept as a choice.
    expect(s).toMatchObject({
      gsname: 'A&B=C#建设',
      person: '20人以下',
      hangye: '市政工程',
      address: '四川省成都市锦江区',
      detail: '红星路1号 & 2号',
      userCompanyId: 42,
      zs_list: ['u/7/p1.png', 'u/7/p2.png'],
      ry_list: [''],
      type_key_edit: '2',
      personlist: [{ key: '1', value: '20人以下' }],
      hylist: [{ key: '3', value: '市政工程' }],
    })
    expect(page.typeText()).toBe('2')
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith('请选择入驻类型')
    expect(deps.api.post).not.toHaveBeenCalled()

    // Chooses the only type on offer, so '1' goes out as `enterType` instead of the record's '2'.
    await page.pickType()
    // Only the next request is refused. The second submit gets the default 200, which is why two
    // bodies are sent but a single navigation follows.
    deps.api.post.mockResolvedValueOnce({ code: 500 } as never)
    await page.submit()
    await page.submit()
    // The second argument of each `post` call is its body.
    const bodies = deps.api.post.mock.calls.map((c) => (c as unknown[])[1] as Record<string, unknown>)
    expect(bodies).toHaveLength(2)
    // A refused first try resends the same picture keys.
    expect(bodies[1]).toEqual(bodies[0])
    // The numeric ids of the record have become strings. `longitude` is empty because neither the
    // record nor the store's location has one.
    expect(bodies[0]).toMatchObject({
      userCompanyId: '42',
      enterType: '1',
      goodEngineering: 'u/7/p1.png,u/7/p2.png',
      honor: '',
      companyProvinceId: '510000',
      companyDistrictId: '510104',
      longitude: '',
    })
    expect(deps.navigateTo).toHaveBeenCalledTimes(1)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/me/audit')
  })

  it.each([
    [{ gsname: '   ' }, '公司名称不能为空'],
    [{ address: ' ' }, '求职地点不能为空'],
    [{ phone: '1380000111' }, '手机号不正确'],
    [{ phone: '138000011112' }, '手机号不正确'],
    [{ detail: '' }, '请填写详细地址'],
    [{ hangye: '' }, '请选择行业'],
    [{ type_key: '' }, '请选择入驻类型'],
  ])('refuses %j with "%s"', (over, msg) => {
    const filled = {
      ...initialCertificationState(),
      gsname: '蜀建',
      address: '四川省成都市',
      phone: '13800001111',
      detail: '红星路',
      hangye: '房建',
      type_key: '1',
    }
    // Shows that the unbroken form passes, so the message below can only come from the one field
    // that `over` changes.
    expect(checkApplication(filled)).toBeUndefined()
    expect(checkApplication({ ...filled, ...over })).toBe(msg)
  })

  it.each([
    ['showcase', 'zs_list', 'pickProjects', 'showProjectTile', 9],
    ['honour', 'ry_list', 'pickHonours', 'showHonourTile', 10],
  ] as const)('a %s pick never grows the list beyond %#: the add tile goes at the limit', async (_k, list, pick, tile, limit) => {
    const { deps, page } = setup()
    // One short of the limit, 8 of 9 or 9 of 10, so the picker has to be asked for exactly one.
    page.state[list] = Array.from({ length: limit - 1 }, (_, i) => `u/7/o${i}.png`)
    expect(page[tile]()).toBe(true)
    // The picker may bring more than asked for; only the room left is taken.
    deps.chooseImages.mockResolvedValueOnce(['a.png', 'b.png', 'c.png'])
    await page[pick]()
    expect(deps.chooseImages).toHaveBeenLastCalledWith(1)
    expect(page.state[list]).toHaveLength(limit)
    // The first of the three files, under the key the fake upload gives it. The other two are
    // dropped.
    expect(page.state[list][limit - 1]).toBe('u/7/a.png')
    expect(page[tile]()).toBe(false)
    // With the list full the picker must not open at all, so its call count stays at 1.
    await page[pick]()
    expect(deps.chooseImages).toHaveBeenCalledTimes(1)
  })

  it('with 9 honours the add tile stays; with 8 showcase pictures one pick may add up to 9', async () => {
    const { deps, page } = setup()
    // Nine honours leave room for a tenth, while nine showcase pictures are already the limit.
    page.state.ry_list = Array.from({ length: 9 }, (_, i) => `k${i}`)
    expect(page.showHonourTile()).toBe(true)
    page.state.zs_list = []
    // The emptied list has room for 9. The fake picker brings as many files as it is asked for, so
    // one pick fills it.
    await page.pickProjects()
    expect(deps.chooseImages).toHaveBeenLastCalledWith(9)
    expect(page.state.zs_list).toHaveLength(9)
  })

  it('a failed upload adds or replaces nothing', async () => {
    const { deps, page } = setup()
    page.state.logourl = 'u/7/old.png'
    // The upload resolves without a `key` and does not throw, so the page has to notice the
    // failure by the missing key. The answer stays in force for both picks below.
    deps.api.upImg.mockResolvedValue({} as never)
    await page.pickLogo()
    await page.pickProjects()
    expect(page.state.logourl).toBe('u/7/old.png')
    expect(page.state.zs_list).toEqual([])
  })

  it('the edit form sends without checks: an edit when opened with a record, else an application', async () => {
    const opened = setup('edit')
    // An empty name would be refused by `checkApplication`, so the request going out proves that
    // this form skips the checks. `enterType` is '' although the record has '2'.
    await opened.page.load({ options: encodeOptions({ ...record, companyFullName: '' }) })
    await opened.page.submit()
    expect(opened.deps.api.post).toHaveBeenCalledWith(
      'user/company/edit',
      expect.objectContaining({ companyFullName: '', enterType: '' }),
    )
    const bare = setup('edit')
    // With no record there is nothing to edit, so the same form applies instead.
    await bare.page.load({})
    await bare.page.submit()
    expect(bare.deps.api.post).toHaveBeenCalledWith('user/company/apply', expect.anything())
  })
})

describe('enterprise page', () => {
  function enterprise(ios = 1) {
    const deps = {
      api: {
        get: vi.fn(async (url: string, data?: Record<string, unknown>) => {
          if (url === 'user/company/my') return { code: 200, data: record }
          // Ids start at the page number times 100: page 1 gives 100 to 114 and page 2 gives 200
          // to 214, so the rows of the two pages stay distinct.
          const rows = Array.from({ length: 15 }, (_, i) => ({ id: Number(data?.pageNum) * 100 + i }))
          return { code: 200, rows, total: 20 }
        }),
      },
      navigateTo: vi.fn(),
      store: { ios },
    }
    return { deps, page: createEnterprise(deps as unknown as EnterpriseDeps) }
  }

  it('asks for the posts of the company’s owner after the company, 15 a page, and the next page at the bottom', async () => {
    const { deps, page } = enterprise()
    await page.load()
    // The second call, as the first one fetched the company whose user id 7 appears here as '7'.
    expect(deps.api.get).toHaveBeenNthCalledWith(2, 'job/work/list', { enterpriseUserId: '7', pageNum: 1, pageSize: 15 })
    await page.reachBottom()
    // Two pages of 15. The fake hands out full pages regardless of its total of 20.
    expect(page.state.joblist).toHaveLength(30)
    await page.choose(1)
    // The projects start at page 1 although the posts have reached page 2, so each list counts its
    // own pages.
    expect(deps.api.get).toHaveBeenLastCalledWith('project/list', { userId: '7', pageNum: 1, pageSize: 15 })
    expect(page.choose(2)).toBeUndefined()
    expect(page.reachBottom()).toBe(false)
    // Back on the posts, they load again from page 1.
    await page.choose(0)
    // 15 and not 45: choosing the tab replaces the rows instead of adding to them.
    expect(page.state.joblist).toHaveLength(15)
  })

  it('"修改" passes the whole record, encoded, to the edit form; the pin targets carry their order types', async () => {
    const { deps, page } = enterprise()
    await page.load()
    page.edit()
    const url = deps.navigateTo.mock.calls[0][0] as string
    expect(url.startsWith('/pages/me/certificationedit?options=')).toBe(true)
    expect(decodeOptions(url.split('?options=')[1])).toEqual(record)
    page.pinPost(5)
    page.pinProject(6)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/placedAtTheTop?linkId=5&orderType=2')
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/placedAtTheTop?linkId=6&orderType=3')
  })

  it('without the company nothing more is asked', async () => {
    const { deps, page } = enterprise()
    // Only the first answer, the one for the company, is a refusal. A request for posts would
    // still succeed, so the count of 1 shows that `load` stopped by itself.
    deps.api.get.mockResolvedValueOnce({ code: 401 } as never)
    await page.load()
    expect(page.state.myifno).toBeUndefined()
    expect(deps.api.get).toHaveBeenCalledTimes(1)
  })
})

describe('appeal', () => {
  // A blank name passes here, while the certification form refuses one. The phone in the second
  // case has ten digits.
  it.each([
    [{ name: '' }, '请填写完整的企业名称'],
    [{ phone: '1380000111' }, '请填写正确的手机号码'],
    [{ content: '' }, '请填写申述理由'],
    [{ name: ' ' }, undefined],
  ])('checks %j: %s', (over, msg) => {
    expect(checkAppeal({ name: '蜀建', phone: '13800001111', content: '有误', ...over })).toBe(msg)
  })

  it('after a successful appeal shows "提交成功" and goes back 1.5 s later; a refusal changes nothing', async () => {
    // The fake `setTimeout` runs its callback at once, so going back can be seen without waiting.
    // The delay of 1500 is checked by the argument instead.
    const deps = {
      api: { post: vi.fn(async () => ({ code: 200 })) },
      toast: vi.fn(),
      navigateBack: vi.fn(),
      setTimeout: vi.fn((fn: () => void) => fn()),
    }
    const page = createAppeal(deps as unknown as AppealDeps)
    Object.assign(page.state, { name: '蜀建', phone: '13800001111', content: '有误' })
    // The first submit is refused and the second gets the default 200. That the second one goes
    // out also shows that `sending` was released after the refusal.
    deps.api.post.mockResolvedValueOnce({ code: 500 })
    await page.submit()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(page.state.name).toBe('蜀建')
    await page.submit()
    expect(deps.api.post).toHaveBeenLastCalledWith('user/company/explain/save', {
      companyName: '蜀建',
      phone: '13800001111',
      explainReason: '有误',
    })
    expect(deps.toast).toHaveBeenCalledWith('提交成功')
    expect(deps.setTimeout).toHaveBeenCalledWith(expect.any(Function), 1500)
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
  })
})
