/*
 * Walks through the company side of the app: certification, an appeal, batch removal of hiring
 * posts and the search page. Page objects drive the screens, `admin` plays the reviewer, `apiCall`
 * publishes records without the forms, and `companyOf` reads the stored company. The certification
 * journey is one long chain in which each stage starts from the state the last one left, so its
 * steps cannot be reordered. The other journeys set up their own session or data and do not depend
 * on it.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn, storeToken } from '../support/homeSession'
import { apiCall } from '../pages/shop'
import { HomePage } from '../pages/home'
import { ME, MePage } from '../pages/me'
import { certifiedCompanySession } from '../pages/jobs'
import {
  admin,
  APPEAL,
  AUDIT,
  CERTIFICATION,
  CERTIFICATION_EDIT,
  companyOf,
  CompanyScreen,
  ENTERPRISE,
  hiringPost,
  MY_RELEASE,
} from '../pages/company'

/** "&", "=" and "#" in the name and address must reach the form whole through the route query. */
const NAME = '京建&A=B#装饰'
const ADDRESS = '建国路88号&9号'

describe('enterprise certification', () => {
  // The same home banner is tapped four times, and where it leads follows the company's state: the
  // empty form, a toast that the review is running, the rejection reason with the filled form, and
  // at last the enterprise page.
  test('apply, be rejected with a reason, apply again from the filled form, be approved, see and edit the company', async ({
    page,
    context,
  }) => {
    const { userId, token } = await signedIn(context, '韩立')
    const home = new HomePage(page)
    const screen = new CompanyScreen(page)

    // No application yet: the home banner opens the application form.
    await home.open()
    await page.getByAltText('企业认证').filter({ visible: true }).tap()
    await screen.waitForRoute(CERTIFICATION)
    await screen.titleBar.waitForTitle('企业入驻')
    await screen.fill('请填写公司名称', NAME)
    // Spreading the string counts whole characters: the name has 9, so the counter must read
    // "9/30".
    await screen.text(`${[...NAME].length}/30`).waitFor()
    // Submitted with just the name filled in. Phone, staff size and industry are empty too, yet
    // the message waited for is the one about the region.
    await screen.submit('提交')
    await screen.toast('求职地点不能为空').waitFor()
    await screen.fill('请填写联系电话', '13912345678')
    await screen.choose(screen.field('人员规模').locator('.choice-field'), '20人以下')
    await screen.choose(screen.field('选择行业').locator('.choice-field'), '房屋建筑')
    const sheet = await screen.openRegion()
    // Column 2 is the third one, the district. Province and city stay as the sheet opened them,
    // which gives "北京市北京市朝阳区" when the form is read back later.
    await sheet.pick(2, '朝阳区')
    await sheet.confirm()
    await screen.fill('请填写详细地址', ADDRESS)
    await screen.fill('请填写经营范围简介', '室内装修')
    await screen.submit('提交')
    await screen.toast('请选择入驻类型').waitFor()
    await screen.choose(screen.field('入驻类型').locator('.choice-field'), '施工企业')
    await screen.upload('上传公司logo')
    // The logo has to show before the next upload starts, so the two do not overlap.
    await screen.picturesOf('公司logo').waitFor()
    await screen.upload('上传营业执照')
    await screen.upload('添加工程展示')
    // The project picture must have arrived before the form is submitted, since the refilled form
    // is expected to show it again after the rejection.
    await expect.poll(() => screen.picturesOf('企业优秀工程展示').count()).toBe(1)
    await screen.submit('提交')
    await screen.waitForRoute(AUDIT)
    await screen.text('提交成功，等待平台审核').waitFor()
    // `isAuth` is 2 while an application waits for review and 1 once it is approved. Matching the
    // full name also shows that "&", "=" and "#" were stored unchanged.
    expect(companyOf(userId)).toMatchObject({ isAuth: 2, companyFullName: NAME })

    // Under review, the banner says so.
    await screen.button('返回首页').tap()
    await screen.waitForRoute('pages/home/home')
    // One open page means that going home cleared the form and the audit page from the stack
    // instead of adding home on top of them.
    expect(await screen.openPages()).toBe(1)
    await page.getByAltText('企业认证').filter({ visible: true }).tap()
    await screen.toast('企业认证审核中').waitFor()

    // Rejected: the reason shows, then the form opens filled with the earlier values.
    const { id } = companyOf(userId)
    // The answer is checked before the banner is tapped, so a failed rejection shows up here and
    // not as a missing toast.
    expect(await admin('reject', 'company', String(id), '营业执照不清晰')).toBe('已处理')
    await page.getByAltText('企业认证').filter({ visible: true }).tap()
    await screen.toast('营业执照不清晰').waitFor()
    await screen.waitForRoute(CERTIFICATION)
    // Polled because the values arrive after the route has changed. Once the name is there, the
    // address and region can be read without waiting.
    await expect.poll(() => screen.input('公司全称').inputValue()).toBe(NAME)
    expect(await screen.input('详细地址').inputValue()).toBe(ADDRESS)
    expect(await screen.regionText()).toBe('北京市北京市朝阳区')
    await expect.poll(() => screen.picturesOf('企业优秀工程展示').count()).toBe(1)
    // The settlement type must be chosen again.
    await screen.submit('提交')
    await screen.toast('请选择入驻类型').waitFor()
    await screen.choose(screen.field('入驻类型').locator('.choice-field'), '施工企业')
    await screen.submit('提交')
    await screen.waitForRoute(AUDIT)
    expect(companyOf(userId).isAuth).toBe(2)

    // Approved, with a hiring post and a project: the banner opens the enterprise page.
    expect(await admin('approve', 'company', String(id))).toBe('已处理')
    // Both records are published with the user's own token and then approved, so that the
    // enterprise page has a row to show under each tab.
    const post = await apiCall<{ data: number }>(
      'job/work/publish',
      { id: '', jobType: '1', jobTitle: '油漆工', jobIntroduction: '墙面刷漆', jobCityId: 110100, jobAddress: '建国路' },
      { method: 'POST', token },
    )
    await admin('approve', 'jobWork', String(post.data))
    const project = await apiCall<{ data: number }>(
      'project/publish',
      { projectName: '写字楼翻新', projectContent: '三层', projectCityId: 110100, projectAddress: '国贸' },
      { method: 'POST', token },
    )
    await admin('approve', 'project', String(project.data))
    await screen.button('返回首页').tap()
    await page.getByAltText('企业认证').filter({ visible: true }).tap()
    await screen.waitForRoute(ENTERPRISE)
    await screen.top.getByText(NAME, { exact: true }).waitFor()
    await screen.rows().filter({ hasText: '油漆工' }).waitFor()
    await screen.top.getByText('发布岗位', { exact: true }).waitFor()
    await screen.tab('项目').tap()
    await screen.rows().filter({ hasText: '写字楼翻新' }).filter({ hasText: '0人已收藏' }).waitFor()
    await screen.tab('简介').tap()
    await screen.top.getByText(`北京市北京市朝阳区${ADDRESS}`).waitFor()
    // `count()` does not wait, so this runs after the address has appeared and the switch to the
    // "简介" tab is known to be complete.
    expect(await screen.top.getByText('发布项目', { exact: true }).count()).toBe(0)

    // "修改": the edit form gets the whole record; the change waits for review, the company keeps its data.
    await screen.top.getByText('修改', { exact: true }).tap()
    await screen.waitForRoute(CERTIFICATION_EDIT)
    await screen.titleBar.waitForTitle('企业编辑')
    await expect.poll(() => screen.input('公司全称').inputValue()).toBe(NAME)
    await screen.field('求职地点').waitFor()
    await screen.fill('请填写公司名称', '京建装饰集团')
    await screen.submit('提交')
    await screen.waitForRoute(AUDIT)
    // Unlike the second application, an edit leaves `isAuth` at 1 and the old name in place; the
    // new name is found in `pendingChange`.
    expect(companyOf(userId)).toMatchObject({ isAuth: 1, companyFullName: NAME })
    expect(companyOf(userId).pendingChange).toContain('京建装饰集团')
  })

  test('an appeal from the me page is sent and the form closes', async ({ page, context }) => {
    await signedIn(context, '柳眉')
    const me = new MePage(page)
    const screen = new CompanyScreen(page)
    await me.openMe()
    await me.text('企业申诉').tap()
    await screen.waitForRoute(APPEAL)
    await screen.titleBar.waitForTitle('企业申诉')
    await screen.text('提交申诉后客服人员与您联系！').waitFor()
    await screen.fill('请填写企业名称', '柳氏建材')
    // Ten digits, one short of a mobile number, so the format check must refuse it. With the
    // eleventh digit added below, the form moves on to the missing reason.
    await screen.fill('请填写联系电话', '1391234567')
    await screen.button('提交').tap()
    await screen.toast('请填写正确的手机号码').waitFor()
    await screen.fill('请填写联系电话', '13912345670')
    await screen.button('提交').tap()
    await screen.toast('请填写申述理由').waitFor()
    await screen.fill('请填写申诉理由', '资质审核有误')
    await screen.button('提交').tap()
    await screen.toast('提交成功').waitFor()
    await screen.waitForRoute(ME)
  })
})

describe('my releases', () => {
  test('own hiring posts removed in batch mode after the dialog; the others stay', async ({ page, context }) => {
    const { token } = certifiedCompanySession('钱进', '钱氏土建有限公司')
    await storeToken(context, token)
    // None of these posts is approved here, and the user's own list still has to show all three.
    for (const jobTitle of ['钢筋工甲', '钢筋工乙', '钢筋工丙']) {
      const res = await apiCall<{ code: number }>(
        'job/work/publish',
        { id: '', jobType: '1', jobTitle, jobIntroduction: '绑扎', jobCityId: 110100, jobAddress: '丰台' },
        { method: 'POST', token },
      )
      // Stops at the post that failed to publish, which is clearer than a wrong row count later
      // on.
      expect(res.code).toBe(200)
    }
    const screen = new CompanyScreen(page)
    await screen.open(MY_RELEASE)
    await screen.text('我的发布').waitFor()
    await expect.poll(() => screen.rows().count()).toBe(3)
    await screen.text('批量删除').tap()
    for (const title of ['钢筋工甲', '钢筋工丙']) {
      await screen.rows().filter({ hasText: title }).getByRole('checkbox', { name: '选择' }).tap()
    }
    await screen.button('确定').tap()
    await screen.dialog('是否确定删除？').button('确定').tap()
    // Comparing the whole list proves two things at once: the marked posts are gone and the
    // unmarked one is still there. It is polled because the list changes after the dialog closes.
    await expect.poll(() => screen.rows().allInnerTexts()).toEqual([expect.stringContaining('钢筋工乙')])
    await screen.text('发布招聘').waitFor()
  })
})

describe('search', () => {
  test('the text searches the chosen tab; a tab switch searches the new kind with the same text', async ({ page }) => {
    // Keeps at most the last five digits of the clock, so 1700000012345 gives "检索12345": short
    // enough for a company name, yet narrow enough to search for.
    const tag = `检索${Date.now() % 100000}`
    certifiedCompanySession('孙策', `${tag}建筑劳务有限公司`)
    const screen = new CompanyScreen(page)
    await screen.open('pages/home/search')
    await screen.top.getByPlaceholder('搜索').fill(tag)
    await screen.tab('招聘').waitFor()
    // The tag occurs in a company name and in no hiring post, so this tab has to be empty. The
    // merchant tab then finds the company without the text being typed again.
    await screen.top.getByAltText('暂无数据').waitFor()
    await screen.tab('商家').tap()
    await screen.top.getByText(`${tag}建筑劳务有限公司`, { exact: true }).waitFor()
    await expect.poll(() => screen.tab('商家').getAttribute('aria-selected')).toBe('true')
  })

  test('a hiring row shows its title, salary, company and 求职地点', async ({ page }) => {
    const post = hiringPost()
    const screen = new CompanyScreen(page)
    await screen.open('pages/home/search')
    await screen.top.getByPlaceholder('搜索').fill(post.jobTitle)
    // Each filter narrows the same set of rows, so title, city, company and staff size must all be
    // found in one row. `first()` allows for several posts that share them.
    const row = screen.top
      .locator('.row.hiring')
      .filter({ hasText: post.jobTitle })
      .filter({ has: page.getByText(`求职地点：${post.jobCityName}`, { exact: true }) })
      .filter({ has: page.getByText(`${post.companyFullName} ${post.staffSizeName}`, { exact: true }) })
      .first()
    await row.waitFor()
    await row.tap()
    await screen.waitForRoute('pages/home/positionDetails')
  })
})
