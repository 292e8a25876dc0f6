/*
 * Crosses two tables of bad input with the paged list endpoints and pins the exact refusal for
 * each pair. One app, built at load, answers all cases. The second group runs just on the lists
 * that have an id field, derived from the same table. No rows are inserted here, which the empty
 * first page relies on.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'

const t = await build()

/** Every paged list the home page reads, with the filter field that takes an id. */
const lists = [
  ['job/work/list', 'jobCityId'],
  ['job/user/list', 'jobCityId'],
  ['project/list', 'projectCityId'],
  ['shop/product/list', 'productTypeId'],
  ['used/product/list', 'usedCategoryId'],
  ['study/course/list', 'courseType'],
  ['news/list', null],
  ['blog/article/list', null],
  ['technical/list', 'userId'],
] as const

/**
 * The message tells the kind of failure: a whole number out of range names the limit, while 'abc',
 * '1.5' and '' count as a wrong format.
 */
const badPaging = [
  ['a page size of 1000', { pageNum: '1', pageSize: '1000' }, '参数 pageSize 不能大于 100'],
  ['page size 0', { pageNum: '1', pageSize: '0' }, '参数 pageSize 不能小于 1'],
  ['page 0', { pageNum: '0', pageSize: '15' }, '参数 pageNum 不能小于 1'],
  ['a negative page', { pageNum: '-2', pageSize: '15' }, '参数 pageNum 不能小于 1'],
  ['a page that is no number', { pageNum: 'abc', pageSize: '15' }, '参数 pageNum 格式不正确'],
  ['a page that is no whole number', { pageNum: '1.5', pageSize: '15' }, '参数 pageNum 格式不正确'],
  ['an empty page', { pageNum: '', pageSize: '15' }, '参数 pageNum 格式不正确'],
] as const

describe.each(lists)('%s', (path) => {
  it.each(badPaging)('refuses %s with 400 and says why', async (_case, query, msg) => {
    const res = await t.inject({ method: 'GET', url: api(path), query })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })

  it('answers an empty first page with total 0, and drops fields it does not know', async () => {
    const res = await t.inject({ method: 'GET', url: api(path), query: { pageNum: '1', pageSize: '15', unknownField: 'x' } })
    expect(res.json()).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 })
  })
})

/**
 * The empty array drops the two lists whose field is null, so seven of the nine remain, and the
 * cast narrows the field to a string.
 */
const withIdFilter = lists.flatMap(([path, field]) => (field ? [[path, field] as [string, string]] : []))

describe.each(withIdFilter)('%s with %s', (path, idField) => {
  // 99999999999 is all digits but above 2147483647, the largest 32-bit id, so a digits-only check
  // would let it through. The array puts the field in the query twice.
  it.each([
    ['a word', 'undefined'],
    ['SQL', '1 or 1=1'],
    ['a number past any id', '99999999999'],
    ['sent twice', ['1', '2']],
  ])('refuses an id filter that is %s', async (_case, value) => {
    const res = await t.inject({ method: 'GET', url: api(path), query: { pageNum: '1', pageSize: '15', [idField]: value } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: `参数 ${idField} 格式不正确` })
  })
})
