/*
 * Mounts each list component with one or a few records and checks what a row draws and where a tap
 * leads. Builders supply complete records with fixed values, and a test overrides just the fields
 * it is about. Most lists navigate by themselves, which is read from the fake platform's
 * `navigateTo`; the product list instead raises events and leaves the move to its parent. Expected
 * picture addresses are put together from the image host, the key and the width query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigateTo, resetFakePlatform } from '@/util/__fakes__/platform'
import { api } from '@/util/api'
import type { ArticleRow } from '@contract/blog'
import { widthQuery, type PictureWidth } from '@contract/pictureWidths'
import type { UserRow, WorkRow } from '@contract/job'
import { articleRow, courseRow, newsRow, productCard, projectRow, usedCard, userRow, workRow } from '@/util/__fakes__/rows'
import joblist from './joblist.vue'
import invitelist from './invitelist.vue'
import projectlist from './projectlist.vue'
import shoplist from './shoplist.vue'
import idlelist from './idlelist.vue'
import informationlist from './informationlist.vue'
import forumlist from './forumlist.vue'
import courselist from './courselist.vue'

// The same fake module is imported above for `navigateTo`, so the spy the tests read is the one
// the rows call.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const IMG = api.imgurl
/** The query of the image host's rendering `width` pixels wide. */
const sized = (width: PictureWidth) => `?${widthQuery(width)}`

/**
 * `over` is spread last, so a test's value replaces the default; `top: 0` leaves the row unpinned
 * unless a test says otherwise.
 */
const hiring = (over: Partial<WorkRow> = {}) =>
  workRow({
    id: 7,
    jobTitle: '钢筋工',
    jobIntroduction: '负责钢筋绑扎',
    companyFullName: '北京宏远建筑',
    staffSizeName: '100-499人',
    salaryRangeName: '8000-12000元',
    top: 0,
    ...over,
  })
/**
 * Pinned by default, unlike the hiring post, though a seeker row draws no badge for it.
 */
const seeker = (over: Partial<UserRow> = {}) =>
  userRow({
    id: 3,
    userName: '张伟',
    jobTitle: '木工',
    jobCityName: '成都市',
    jobProvinceName: '四川省',
    salaryRangeName: '面议',
    headPortrait: 'avatar/3.png',
    top: 1,
    ...over,
  })
/**
 * No pictures and no marks by default, so a test on either starts from a bare row.
 */
const article = (over: Partial<ArticleRow> = {}) =>
  articleRow({
    id: 12,
    articleTitle: '工地食堂哪家强',
    articlePictureList: [],
    likeNumber: 4,
    commentNumber: 2,
    collectNumber: 1,
    isLike: 0,
    isCollect: 0,
    ...over,
  })

/** The texts of a row's first record in reading order, one per text node, joined by blanks. */
function rowText(w: ReturnType<typeof mount>): string {
  // Text is collected node by node, since `text()` would run neighbouring elements together
  // without a blank.
  const texts: string[] = []
  const walk = (node: Node) => {
    // Node type 3 is a text node; those holding only white space are left out.
    if (node.nodeType === 3 && node.textContent!.trim()) texts.push(node.textContent!.trim())
    node.childNodes.forEach(walk)
  }
  // Only the first child of `.rows` is walked, so further records would not show up in the result.
  walk(w.find('.rows > *').element)
  return texts.join(' ')
}

// Calls recorded by `navigateTo` would otherwise carry over, and the product test that expects no
// navigation could fail because of an earlier one.
beforeEach(() => resetFakePlatform())

describe('list rows', () => {
  // Each case gives the component, the name of its list prop, a record and the address expected.
  // The second-hand record is found by `usedProductId`, yet the address passes it on as `id`.
  it.each<[string, Component, string, object, string]>([
    ['joblist', joblist, 'joblist', hiring(), '/pages/home/positionDetails?id=7'],
    ['invitelist', invitelist, 'invitelist', seeker(), '/pages/home/recruitmentDetails?id=3'],
    [
      'projectlist',
      projectlist,
      'projectlist',
      { id: 5, projectName: '地下车库防水', createTime: '2026-05-01 09:00:00' },
      '/pages/home/projectDetails?id=5',
    ],
    [
      'idlelist',
      idlelist,
      'idlelist',
      { usedProductId: 34, title: '二手文件柜', imgurl: ['u/1.png'], usedCityName: '台州市', colourName: '9成新' },
      '/pages/home/IdleDetails?id=34',
    ],
    [
      'informationlist',
      informationlist,
      'informationlist',
      { id: 18, title: '高温施工', createTime: '2026-06-01 07:05:00', surfacePlot: '' },
      '/pages/home/information?id=18',
    ],
    ['forumlist', forumlist, 'forumlist', article(), '/pages/home/forum?id=12'],
    [
      'courselist',
      courselist,
      'courselist',
      { id: 9, courseTitle: '一建实务', surfacePlot: 'c/9.png', saleVolume: 1106 },
      '/pages/home/courseDetails?id=9',
    ],
  ])('a tap on a %s row opens its record', async (_name, row, prop, record, url) => {
    const w = mount(row, { props: { [prop]: [record] } })
    await w.find('.rows > *').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  // The `.rows` container is still drawn for an empty list; it just has no children.
  it.each<[string, Component, string]>([
    ['joblist', joblist, 'joblist'],
    ['invitelist', invitelist, 'invitelist'],
    ['shoplist', shoplist, 'shoplist'],
    ['forumlist', forumlist, 'forumlist'],
  ])('an empty %s draws no row', (_name, row, prop) => {
    const w = mount(row, { props: { [prop]: [] } })
    expect(w.find('.rows').element.children).toHaveLength(0)
  })

  it('a hiring row reads title, introduction, company with its size, and the salary', () => {
    const w = mount(joblist, { props: { joblist: [hiring()] } })
    expect(rowText(w)).toBe('钢筋工 负责钢筋绑扎 北京宏远建筑 100-499人 8000-12000元')
  })

  // The title uses the case's index because a component would print badly in it. A `top` of 2 must
  // not count as pinned, so a check for any non-zero value would fail here.
  it.each([
    [joblist, 'joblist', hiring({ top: 1 }), true],
    [joblist, 'joblist', hiring({ top: 2 }), false],
    [projectlist, 'projectlist', projectRow({ id: 1, projectName: 'p', top: 1 }), true],
    [projectlist, 'projectlist', projectRow({ id: 1, projectName: 'p', top: 0 }), false],
    // A job-seeker row never shows the badge, even for a pinned post.
    [invitelist, 'invitelist', seeker({ top: 1 }), false],
  ])('%#: the pin badge shows only for top 1 on hiring and project rows', (row, prop, record, badge) => {
    const w = mount(row as Component, { props: { [prop as string]: [record] } })
    expect(w.find('img[alt="置顶"]').exists()).toBe(badge)
  })

  // An empty city name counts as no city, so the row falls back to the province.
  it.each([
    [seeker(), '求职地点：成都市'],
    [seeker({ jobCityName: '' }), '求职地点：四川省'],
  ])('a job seeker row names the city, or the province without one (%#)', (record, place) => {
    const w = mount(invitelist, { props: { invitelist: [record] } })
    expect(w.text()).toContain('期望工作：木工')
    expect(w.text()).toContain(place)
    expect(w.find('img.seeker-portrait').attributes('src')).toBe(`${IMG}avatar/3.png${sized(240)}`)
  })

  it('a project row shows the publishing date', () => {
    const w = mount(projectlist, {
      props: { projectlist: [projectRow({ id: 5, projectName: '地下车库防水', createTime: '2026-05-01 09:00:00' })] },
    })
    // The time of day is cut off: 2026-05-01 09:00:00 reads 2026-05-01 followed by the suffix.
    expect(w.find('.project-date').text()).toBe('2026-05-01发布')
  })

  it('a second-hand row shows its first picture, place and condition, price and time as sent', () => {
    // Two picture keys are given so that the test can tell the first picture from the whole list.
    const item = usedCard({
      usedProductId: 34,
      title: '二手文件柜',
      imgurl: ['u/1.png', 'u/2.png'],
      usedCityName: '台州市',
      colourName: '9成新',
      usedProductPrice: 600,
      createTime: '2026-12-23 17:53:00',
    })
    const w = mount(idlelist, { props: { idlelist: [item] } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([`${IMG}u/1.png${sized(240)}`])
    // Unlike the project row, this one keeps the full time, seconds included.
    expect(rowText(w)).toBe('二手文件柜 台州市 | 9成新 ￥600 2026-12-23 17:53:00')
    // An empty key list must leave out the image element altogether, not draw one without an
    // address.
    expect(
      mount(idlelist, { props: { idlelist: [{ ...item, imgurl: [] }] } })
        .find('img')
        .exists(),
    ).toBe(false)
  })

  // A news row with an empty cover key draws no image, while its time stays in place.
  it.each([
    ['n/1.png', 1],
    ['', 0],
  ])('a news row with cover %j shows %i picture', (surfacePlot, pictures) => {
    const w = mount(informationlist, {
      props: { informationlist: [newsRow({ id: 1, title: 't', createTime: '2026-06-01 07:05:00', surfacePlot })] },
    })
    expect(w.findAll('img')).toHaveLength(pictures)
    expect(w.text()).toContain('2026-06-01 07:05:00')
  })

  // The number of keys picks the layout: one goes to the large slot, three go to the small row
  // with the large slot empty.
  it.each([
    [[], 0, 0],
    [['a.png'], 1, 0],
    [['a.png', 'b.png', 'c.png'], 0, 3],
  ])('a circle row with pictures %j: %i large, %i small', (articlePictureList, large, small) => {
    const w = mount(forumlist, { props: { forumlist: [article({ articlePictureList })] } })
    expect(w.findAll('.circle-large img')).toHaveLength(large)
    expect(w.findAll('.circle-small img')).toHaveLength(small)
  })

  it('a circle row counts likes, comments and favourites and marks what the user liked', () => {
    const plain = mount(forumlist, { props: { forumlist: [article()] } })
    const marked = mount(forumlist, { props: { forumlist: [article({ isLike: 1, isCollect: 1 })] } })
    expect(plain.findAll('.circle-counter').map((c) => c.text())).toEqual(['点赞· 4', '评论· 2', '收藏· 1'])
    // The icons come in the order of the counters: like, comment, favourite.
    const icons = (w: typeof plain) => w.findAll('.circle-counter img').map((i) => i.attributes('src'))
    expect(icons(marked)[0]).not.toBe(icons(plain)[0])
    // The comment icon has no marked form, so it stays the same while its two neighbours change.
    expect(icons(marked)[1]).toBe(icons(plain)[1])
    expect(icons(marked)[2]).not.toBe(icons(plain)[2])
  })

  it('a course row shows cover, title and viewers', () => {
    const w = mount(courselist, {
      props: { courselist: [courseRow({ id: 9, courseTitle: '一建实务', surfacePlot: 'c/9.png', saleVolume: 1106 })] },
    })
    // Covers of courses are asked for at 480 pixels, wider than the 240 of the portraits and
    // second-hand pictures.
    expect(w.find('img').attributes('src')).toBe(`${IMG}c/9.png${sized(480)}`)
    expect(rowText(w)).toBe('一建实务 1106人观看')
  })
})

describe('product row', () => {
  // `productPicture` is a list of keys here, already split, as `ProductCard` has it.
  const product = productCard({
    id: 46,
    productName: '两用电锤',
    productPicture: ['p/46-1.png', 'p/46-2.png'],
    companyId: 8,
    companyFullName: '南宁永固机械',
    companyCityName: '南宁市',
    saleNumber: 1790,
    productPrice: 358,
    chargeUnit: '台',
  })

  it('shows the first picture, name, shop, sales and price per unit', () => {
    const w = mount(shoplist, { props: { shoplist: [product] } })
    expect(w.find('img').attributes('src')).toBe(`${IMG}p/46-1.png${sized(360)}`)
    // Sales and price are put together from several fields: 1790 with its unit, then 358 joined to
    // `chargeUnit` by a slash.
    expect(rowText(w)).toBe('两用电锤 南宁永固机械 进店 南宁市 | 销量：1790件 ￥358/台')
  })

  // The shop button lies inside the row, so its click must not travel up to the row's own handler,
  // or one tap would raise both events.
  it('a tap on the row raises transfer, a tap on "进店" raises only shop', async () => {
    const w = mount(shoplist, { props: { shoplist: [product] } })
    await w.find('.shop-enter').trigger('click')
    expect(w.emitted('shop')).toEqual([[product]])
    // `emitted` gives undefined for an event that was never raised, not an empty list.
    expect(w.emitted('transfer')).toBeUndefined()
    // The shop's name has no action of its own; a click there reaches the row and raises
    // `transfer`.
    await w.find('.shop-name').trigger('click')
    expect(w.emitted('transfer')).toEqual([[product]])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
