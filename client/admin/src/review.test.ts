/*
 * Checks how fieldsOf turns a raw record into the labelled fields of the review screen: which keys
 * survive, which label they get, and whether a value comes out as text, rich text or picture
 * addresses. Each case passes a small literal record and looks at the returned list, so no server
 * call or shared state is involved.
 */
import { describe, expect, it } from 'vitest'
import { fieldsOf } from './review'

/**
 * The fallback image host, so the picture case holds only while VITE_IMAGE_HOST is unset in the
 * test run.
 */
const host = `${location.origin}/img/`

describe('fieldsOf', () => {
  it('shows picture keys as picture addresses (several keys as several pictures) and flags in words', () => {
    const fields = fieldsOf({
      title: '二手电焊机',
      isCharge: 0,
      usedProductImgUrl: 'used/a.png, used/b.png',
      companyLogo: 'https://cdn.example/l.png',
    })
    expect(fields.find((f) => f.key === 'usedProductImgUrl')?.pictures).toEqual([`${host}used/a.png`, `${host}used/b.png`])
    expect(fields.find((f) => f.key === 'companyLogo')?.pictures).toEqual(['https://cdn.example/l.png'])
    expect(fields.find((f) => f.key === 'title')).toEqual({ key: 'title', label: '标题', text: '二手电焊机', html: false })
    expect(fields.find((f) => f.key === 'isCharge')?.text).toBe('否')
  })

  // Sanitising itself is DOMPurify's, in the browser (the test DOM misleads it).
  it('marks rich text and leaves out the review bookkeeping and empty fields', () => {
    // The value 0 of isTop would give the text "0", so it is the hidden set that drops it, while
    // articlePicture goes because its text is empty.
    const fields = fieldsOf({
      id: 3,
      checkStatus: 1,
      isTop: 0,
      articleTitle: '验收',
      articleContent: '<p>正文</p>',
      articlePicture: '',
    })
    expect(fields.map((f) => [f.key, f.html])).toEqual([
      ['articleTitle', false],
      ['articleContent', true],
    ])
  })

  it('leaves out reference ids and positions, and names the region fields', () => {
    // Both postId and companyId match the reference-id pattern; postId stays because it has a
    // label of its own. The city's name and the address have none and get theirs from their
    // endings.
    const fields = fieldsOf({
      postId: 9,
      projectName: '幕墙',
      companyId: 20,
      projectCityId: 110100,
      projectCityName: '北京市',
      latitude: 39.9,
      projectAddress: '建国路',
    })
    expect(fields.map((f) => [f.key, f.label])).toEqual([
      ['postId', '编号'],
      ['projectName', '项目名称'],
      ['projectCityName', '城市'],
      ['projectAddress', '详细地址'],
    ])
  })

  it("shows a company's waiting change over its fields, marked", () => {
    const fields = fieldsOf({ companyFullName: '旧名', pendingChange: { companyFullName: '新名' } })
    expect(fields).toContainEqual(expect.objectContaining({ key: 'companyFullName', label: '企业全称（待变更）', text: '新名' }))
  })
})
