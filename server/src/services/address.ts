/*
 * Checks shipping address forms and keeps each user's address list. `add` and `edit` send the form
 * through `checkedAddress`, which trims the text, has `checkedRegion` resolve the region ids
 * against the table, and returns the values to store. Only then do they open a transaction, so a
 * refused form writes nothing. Failures are thrown as domain errors carrying the message for the
 * user.
 */
import type { Db } from '../db/index.js'
import { addressRepo, type AddressValues } from '../repos/address.js'
import type { AddressAddBody, AddressEditBody, AddressRecord } from '../../../contract/address.js'
import { fail } from './errors.js'

const MAX_NAME = 20
const MAX_ADDRESS = 100
const PHONE = /^1\d{10}$/
const NOT_FOUND = '地址不存在或已删除'

/**
 * Blank text gives null, "0" gives 0 and non-numeric text gives NaN; all three are falsy, so
 * `checkedRegion` treats them as not chosen.
 */
const idOf = (text: string) => (text.trim() ? Number(text.trim()) : null)

/**
 * The region of a form: a province, a city of that province and, where the city has districts,
 * one of them; the names are taken from the region table.
 */
export async function checkedRegion(db: Db, province: string, city: string, district: string) {
  const [p, c, d] = [idOf(province), idOf(city), idOf(district)]
  if (!p || !c) throw fail.invalid('请选择省市区')
  const rows = await addressRepo.regions(db, [p, c, ...(d ? [d] : [])])
  // Matching level and parent as well as id refuses a mixed chain, such as a city sent with a
  // province it does not belong to. Provinces are level 1 under parent 0.
  const find = (id: number, level: number, parentId: number) =>
    rows.find((r) => r.id === id && r.level === level && r.parentId === parentId)
  const provinceRow = find(p, 1, 0)
  const cityRow = provinceRow && find(c, 2, p)
  if (!provinceRow || !cityRow) throw fail.invalid('所选省市区不存在，请重新选择')
  let districtRow: (typeof rows)[number] | undefined
  if (d) {
    districtRow = find(d, 3, c)
    if (!districtRow) throw fail.invalid('所选省市区不存在，请重新选择')
  } else if (await addressRepo.hasDistricts(db, c)) {
    // Leaving out the district is accepted only for a city that has none; the stored district is
    // then null with an empty name.
    throw fail.invalid('请选择省市区')
  }
  return {
    consigneeProvinceId: p,
    consigneeProvinceName: provinceRow.name,
    consigneeCityId: c,
    consigneeCityName: cityRow.name,
    consigneeDistrictId: districtRow ? d : null,
    consigneeDistrictName: districtRow?.name ?? '',
  }
}

/** The form's fields, checked in the order the form shows them. */
async function checkedAddress(db: Db, body: AddressAddBody): Promise<AddressValues> {
  const consigneeName = body.consigneeName.trim()
  if (!consigneeName) throw fail.invalid('请输入联系人姓名')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1 where
  // `.length` would give 2.
  if ([...consigneeName].length > MAX_NAME) throw fail.invalid(`联系人姓名不能超过${MAX_NAME}个字`)
  const consigneePhone = body.consigneePhone.trim()
  if (!consigneePhone) throw fail.invalid('请输入联系人手机号')
  if (!PHONE.test(consigneePhone)) throw fail.invalid('请输入正确的11位手机号')
  const region = await checkedRegion(db, body.consigneeProvinceId, body.consigneeCityId, body.consigneeDistrictId)
  const consigneeAddress = body.consigneeAddress.trim()
  if (!consigneeAddress) throw fail.invalid('请输入详细地址')
  if ([...consigneeAddress].length > MAX_ADDRESS) throw fail.invalid(`详细地址不能超过${MAX_ADDRESS}个字`)
  return { consigneeName, consigneePhone, ...region, consigneeAddress, isDefault: body.isDefault }
}

/** The caller's shipping addresses; nothing here reads or changes another user's. */
export const addressService = {
  list(db: Db, userId: number): Promise<AddressRecord[]> {
    return addressRepo.list(db, userId)
  },

  async one(db: Db, userId: number, id: number): Promise<AddressRecord> {
    const row = await addressRepo.own(db, userId, id)
    if (!row) throw fail.notFound(NOT_FOUND)
    return row
  },

  // Having no default is a normal answer here: undefined is returned, where `one` throws.
  async byDefault(db: Db, userId: number): Promise<AddressRecord | undefined> {
    return addressRepo.byDefault(db, userId)
  },

  /** Adds the address; made the default, it takes the mark from the others in the same transaction. */
  async add(db: Db, userId: number, body: AddressAddBody): Promise<number> {
    const values = await checkedAddress(db, body)
    return db.transaction().execute(async (trx) => {
      const id = await addressRepo.insert(trx, userId, values)
      // Runs after the insert because it needs the new row's id, to leave that row's mark in
      // place.
      if (values.isDefault) await addressRepo.clearDefault(trx, userId, id)
      return id
    })
  },

  async edit(db: Db, userId: number, body: AddressEditBody): Promise<void> {
    const values = await checkedAddress(db, body)
    await db.transaction().execute(async (trx) => {
      // Throwing here rolls back and skips `clearDefault`, so an edit of a missing address cannot
      // cost the user their current default.
      if (!(await addressRepo.update(trx, userId, body.id, values))) throw fail.notFound(NOT_FOUND)
      if (values.isDefault) await addressRepo.clearDefault(trx, userId, body.id)
    })
  },

  async remove(db: Db, userId: number, id: number): Promise<void> {
    if (!(await addressRepo.remove(db, userId, id))) throw fail.notFound(NOT_FOUND)
  },
}
