/*
 * Tests the city list by letter and the lookup by name over HTTP, against a small region table
 * inserted once before the tests. The rows are chosen for their odd shapes: municipalities with
 * placeholder cities, a city named like its province, and one without pinyin. The tests only read,
 * so they share the rows and can run in any order. A new level-2 row can change the exact list
 * that the first test expects.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'

const t = await build()

/**
 * Builds a region row whose initial comes from its pinyin: 'hangzhoushi' gives 'H'. An empty
 * pinyin would give an empty initial too, because charAt(0) of an empty text is an empty text.
 */
const place = (id: number, parentId: number, level: number, name: string, pinyin: string) => ({
  id,
  parentId,
  level,
  name,
  pinyin,
  initial: pinyin.charAt(0).toUpperCase(),
  latitude: null,
  longitude: null,
})

// Municipalities come in both shapes: a placeholder city ("市辖区", Chongqing also "县") or a city
// row that bears the municipality's own name. 安庆 has no pinyin stored, so it is worked out.
await t.db
  .insertInto('region')
  .values([
    place(330000, 0, 1, '浙江省', 'zhejiangsheng'),
    place(330100, 330000, 2, '杭州市', 'hangzhoushi'),
    place(330200, 330000, 2, '宁波市', 'ningboshi'),
    place(330500, 330000, 2, '湖州市', 'huzhoushi'),
    place(330106, 330100, 3, '西湖区', 'xihuqu'),
    place(110000, 0, 1, '北京市', 'beijingshi'),
    place(110100, 110000, 2, '市辖区', 'shixiaqu'),
    place(500000, 0, 1, '重庆市', 'chongqingshi'),
    place(500100, 500000, 2, '市辖区', 'shixiaqu'),
    place(500200, 500000, 2, '县', 'xian'),
    place(310000, 0, 1, '上海市', 'shanghaishi'),
    place(310100, 310000, 2, '上海市', 'shanghaishi'),
    place(410000, 0, 1, '河南省', 'henansheng'),
    place(410100, 410000, 2, '郑州市', 'zhengzhoushi'),
    place(419000, 410000, 2, '省直辖县级行政区划', 'shengzhixiaxianjixingzhengquhua'),
    place(420000, 0, 1, '湖北省', 'hubeisheng'),
    place(422800, 420000, 2, '恩施土家族苗族自治州', 'enshitujiazumiaozuzizhizhou'),
    place(220000, 0, 1, '吉林省', 'jilinsheng'),
    place(220200, 220000, 2, '吉林市', 'jilinshi'),
    place(340000, 0, 1, '安徽省', 'anhuisheng'),
    { ...place(340800, 340000, 2, '安庆市', ''), initial: '' },
  ])
  .execute()

describe('area/select', () => {
  it('groups the cities by initial letter, letters and cities in pinyin order, municipalities once by their own name', async () => {
    const res = await t.inject(api('area/select'))
    const body = res.json()
    // The comparison is exact, so it also proves what is left out: the second placeholder of 重庆市
    // (500200) and the county placeholder 419000 appear nowhere. 安庆市 stands under 'A' although its
    // stored initial is empty, and 杭州市 comes before 湖州市 because 'hang' sorts before 'hu'.
    expect(body.rows).toEqual([
      { initialChar: 'A', appAreaVo: [{ name: '安庆市', cityId: 340800 }] },
      { initialChar: 'B', appAreaVo: [{ name: '北京市', cityId: 110100 }] },
      { initialChar: 'C', appAreaVo: [{ name: '重庆市', cityId: 500100 }] },
      { initialChar: 'E', appAreaVo: [{ name: '恩施土家族苗族自治州', cityId: 422800 }] },
      {
        initialChar: 'H',
        appAreaVo: [
          { name: '杭州市', cityId: 330100 },
          { name: '湖州市', cityId: 330500 },
        ],
      },
      { initialChar: 'J', appAreaVo: [{ name: '吉林市', cityId: 220200 }] },
      { initialChar: 'N', appAreaVo: [{ name: '宁波市', cityId: 330200 }] },
      { initialChar: 'S', appAreaVo: [{ name: '上海市', cityId: 310100 }] },
      { initialChar: 'Z', appAreaVo: [{ name: '郑州市', cityId: 410100 }] },
    ])
    // The total counts the letter groups: there are ten cities here, but 'H' holds two of them,
    // which leaves nine.
    expect(body.total).toBe(9)
  })
})

describe('area/getCityByName', () => {
  // Municipalities answer with the id of a city row, not of the province row: 北京 gives 110100 and
  // not 110000. In the same way 吉林 gives the city 220200, not the province 220000.
  it.each([
    ['the full name', '杭州市', 330100, '杭州市'],
    ['the name without 市', '杭州', 330100, '杭州市'],
    ['a name with blanks around', ' 宁波市 ', 330200, '宁波市'],
    ['a municipality under a placeholder city', '北京市', 110100, '北京市'],
    ['a municipality without 市', '北京', 110100, '北京市'],
    ['a municipality with a city row of its own name', '上海', 310100, '上海市'],
    ['a municipality with two placeholders', '重庆市', 500100, '重庆市'],
    ['a city that shares its name with its province', '吉林', 220200, '吉林市'],
    ['the start of an autonomous prefecture', '恩施', 422800, '恩施土家族苗族自治州'],
  ])('finds %s (%s)', async (_case, cityName, cityId, name) => {
    const res = await t.inject({ method: 'GET', url: api('area/getCityByName'), query: { cityName } })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { cityId, name } })
  })

  // The percent sign would match any name if it reached an SQL LIKE pattern unescaped, so it must
  // find nothing here.
  it.each([
    ['an unknown city', '纽约'],
    ['a province', '浙江省'],
    ['a district', '西湖区'],
    ['a county placeholder', '省直辖县级行政区划'],
    ['one letter that starts several cities', '湖'],
    ['a wildcard', '%'],
  ])('answers 404 "未找到该城市" for %s', async (_case, cityName) => {
    const res = await t.inject({ method: 'GET', url: api('area/getCityByName'), query: { cityName } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '未找到该城市' })
  })

  // These are refused as bad input, apart from the 404 of a name that is not found. The overlong
  // name has 51 characters, one above the limit of 50.
  it.each([
    ['no name', {}, '缺少参数 cityName'],
    ['an empty name', { cityName: '' }, '参数 cityName 不能为空'],
    ['an overlong name', { cityName: '市'.repeat(51) }, '参数 cityName 不能超过 50 个字符'],
  ])('refuses %s with 400', async (_case, query, msg) => {
    const res = await t.inject({ method: 'GET', url: api('area/getCityByName'), query })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})
