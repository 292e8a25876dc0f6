/*
 * Tests the lookup that turns a coordinate into province, city and district by finding the nearest
 * stored centre. The first group runs while no city has a centre; the second inserts centres
 * before its own tests. Both share one database, so the order of the groups matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { regionRow as place } from './jobs.fixture.js'

const t = await build()

const regeo = (latitude: number | string, longitude: number | string) =>
  t.inject({ method: 'GET', url: api('area/regeo'), query: { latitude: String(latitude), longitude: String(longitude) } })

describe('area/regeo', () => {
  it('answers 404 "未找到所在城市" while no city has a centre', async () => {
    // The city exists but has no coordinates, so it can't be a candidate.
    await t.db
      .insertInto('region')
      .values([place(910000, null, 1, '测试省'), place(910100, 910000, 2, '无坐标市')])
      .execute()
    const res = await regeo(30, 120)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '未找到所在城市' })
  })
})

describe('area/regeo with city centres', () => {
  beforeAll(async () => {
    // The last two values are latitude and longitude. Ningbo gets no districts, and Beijing's city
    // row carries a placeholder name, for the cases below.
    await t.db
      .insertInto('region')
      .values([
        place(330000, null, 1, '浙江省'),
        place(330100, 330000, 2, '杭州市', 30.274, 120.155),
        place(330106, 330100, 3, '西湖区', 30.259, 120.13),
        place(330110, 330100, 3, '余杭区', 30.419, 120.3),
        place(330200, 330000, 2, '宁波市', 29.868, 121.544),
        place(110000, null, 1, '北京市'),
        place(110100, 110000, 2, '市辖区', 39.904, 116.407),
        place(110101, 110100, 3, '东城区', 39.917, 116.418),
        place(110105, 110100, 3, '朝阳区', 39.921, 116.443),
      ])
      .execute()
  })

  // Ningbo has no district rows, so `district` is empty. For Beijing the province name replaces
  // the placeholder, while `cityId` stays 110100; the point is 0.018 degrees of longitude from 东城区
  // but 0.043 from 朝阳区. Shanghai is not in the table, so the sea point gets Ningbo, about two
  // degrees west: distance alone does not rule a city out.
  it.each([
    ['in Hangzhou', 30.27, 120.16, { province: '浙江省', city: '杭州市', district: '西湖区', cityId: 330100 }],
    [
      'in Ningbo, nearer its centre than Hangzhou',
      29.9,
      121.5,
      { province: '浙江省', city: '宁波市', district: '', cityId: 330200 },
    ],
    [
      'in Beijing, whose city is a placeholder',
      39.91,
      116.4,
      { province: '北京市', city: '北京市', district: '东城区', cityId: 110100 },
    ],
    [
      'at sea east of Shanghai, the nearest city',
      31.0,
      123.5,
      { province: '浙江省', city: '宁波市', district: '', cityId: 330200 },
    ],
  ])('names the nearest city %s', async (_case, lat, lng, data) => {
    const res = await regeo(lat, lng)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data })
  })

  // The numbers lie one degree past the limits of 90 and 180.
  it.each([
    ['a latitude past the pole', 91, 120],
    ['a longitude past the date line', 30, 181],
    ['a text', 'north', 120],
  ])('refuses %s', async (_case, lat, lng) => {
    const res = await regeo(lat, lng)
    expect(res.statusCode).toBe(400)
  })

  it('refuses a missing coordinate', async () => {
    // Built by hand because `regeo` would turn a missing value into the text "undefined" instead
    // of leaving it out.
    const res = await t.inject({ method: 'GET', url: api('area/regeo'), query: { latitude: '30' } })
    expect(res.json()).toEqual({ code: 400, msg: '缺少参数 longitude' })
  })
})
