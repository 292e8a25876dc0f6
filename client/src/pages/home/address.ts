import { showToast } from '@/platform'
import { defaultServices, type PageServices } from '@/util/pageServices'
import { createRegionPicker, initialRegionState, presetRegion, type RegionState } from '@/components/RegionPickerState'
import { rowsOf } from './shopCatalogue'

/** A shipping address (rows of "user/address/list", `data` of "user/address/" + id). */
export interface AddressRecord {
  id: number | string
  consigneeName: string
  consigneePhone: string
  consigneeProvinceId?: number | string | null
  consigneeCityId?: number | string | null
  consigneeDistrictId?: number | string | null
  consigneeProvinceName?: string
  consigneeCityName?: string
  consigneeDistrictName?: string
  consigneeAddress: string
  isDefault: number
  [field: string]: unknown
}

/** The three region names of an address, separated by single blanks. */
export const regionLine = (a: AddressRecord) =>
  [a.consigneeProvinceName, a.consigneeCityName, a.consigneeDistrictName].filter((n) => n).join(' ')

export type AddressDeps = Pick<PageServices, 'api' | 'navigateTo' | 'navigateBack' | 'toast' | 'setTimeout'> & {
  store: { changeodradress(address: AddressRecord): void }
  /** The toast with the success icon, for 1500 ms. */
  success: (text: string) => void
}

export const SUCCESS_TOAST_MS = 1500

export const defaultAddressDeps = (store: AddressDeps['store']): AddressDeps => ({
  ...defaultServices(),
  store,
  success: (title) => showToast({ title, icon: 'success', duration: SUCCESS_TOAST_MS }),
})

// ---- the list ----

export interface AddressListState {
  adresslist: AddressRecord[]
  /** "2": choosing an address for an order; anything else: managing. */
  switch: string
}

export const initialAddressListState = (): AddressListState => ({ adresslist: [], switch: '' })

export function createAddressList(state: AddressListState, deps: AddressDeps) {
  return {
    load(query: Record<string, string | undefined>): void {
      state.switch = query.switch ?? ''
    },

    /** Each time the page is shown, so that it is fresh after a form. */
    show(): Promise<void> {
      return deps.api.get('user/address/list').then(
        (res) => {
          state.adresslist = rowsOf<AddressRecord>(res)
        },
        () => {},
      )
    },

    btn_choose(item: AddressRecord): void {
      if (state.switch !== '2') return
      deps.store.changeodradress(item)
      deps.navigateBack()
    },

    nav_fh: () => deps.navigateBack(),
    nav_add: () => deps.navigateTo('/pages/home/addAddress'),
    nav_edit: (item: AddressRecord) => deps.navigateTo(`/pages/home/editAddress?id=${item.id}`),
  }
}

// ---- the two forms ----

export interface AddressFormState extends RegionState {
  uname: string
  phone: string
  detail: string
  isdefault: 0 | 1
  /** false while the guarded request is under way. */
  flag: boolean
  id: string
  detaildata: AddressRecord | null
}

export const initialAddressFormState = (): AddressFormState => ({
  ...initialRegionState(),
  uname: '',
  phone: '',
  detail: '',
  isdefault: 0,
  flag: true,
  id: '',
  detaildata: null,
})

function formBody(state: AddressFormState) {
  return {
    consigneeName: state.uname,
    consigneePhone: state.phone,
    consigneeAddress: state.detail,
    consigneeProvinceId: String(state.provinceid),
    consigneeCityId: String(state.cityid),
    consigneeDistrictId: String(state.areaid),
    isDefault: state.isdefault,
  }
}

export function createAddressForm(state: AddressFormState, deps: AddressDeps) {
  const picker = createRegionPicker(state, deps.api)

  /** A refusal says what is wrong with the form, which stays as it is. */
  const refused = (res: { code?: number; msg?: string } | undefined) => {
    if (res?.code !== 200 && res?.msg) deps.toast(res.msg)
    return res?.code === 200
  }

  /** Runs one request while `flag` is down; the flag comes back up on any outcome, a network failure too. */
  function guarded(send: () => Promise<{ code?: number; msg?: string }>, then: () => void): Promise<void> {
    if (!state.flag) return Promise.resolve()
    state.flag = false
    return send()
      .then(
        (res) => {
          if (refused(res)) then()
        },
        () => {},
      )
      .finally(() => {
        state.flag = true
      })
  }

  return {
    picker,

    toggleDefault(): void {
      state.isdefault = state.isdefault ? 0 : 1
    },

    /** "确认添加". */
    btn_add(): Promise<void> {
      return guarded(
        () => deps.api.post('user/address/add', formBody(state)),
        () => {
          deps.success('添加成功')
          deps.navigateBack()
        },
      )
    },

    /** "保存": back one page once the toast has been seen. */
    btn_save(): Promise<void> {
      return deps.api.post('user/address/edit', { ...formBody(state), id: Number(state.id) }).then(
        (res) => {
          if (!refused(res)) return
          deps.success('添加成功')
          deps.setTimeout(() => deps.navigateBack(), SUCCESS_TOAST_MS)
        },
        () => {},
      )
    },

    /** "删除收货地址". */
    btn_delete(): Promise<void> {
      return guarded(
        () => deps.api.post(`user/address/remove/${Number(state.id)}`),
        () => {
          deps.success('删除成功')
          deps.navigateBack()
        },
      )
    },

    nav_fh: () => deps.navigateBack(),
  }
}

/** The new address form: its load fills the picker's columns. */
export function createAddAddress(state: AddressFormState, deps: AddressDeps) {
  const form = createAddressForm(state, deps)
  return { ...form, load: (): Promise<void> => form.picker.open() }
}

/** The edit form: its load fills the picker's columns and shows the stored address, its region as the choice. */
export function createEditAddress(state: AddressFormState, deps: AddressDeps) {
  const form = createAddressForm(state, deps)
  return {
    ...form,
    load(query: Record<string, string | undefined>): Promise<unknown> {
      state.id = query.id ?? ''
      const record = deps.api.get(`user/address/${Number(state.id)}`).then(
        (res) => {
          if (res?.code !== 200 || !res.data) return
          const a = res.data
          state.detaildata = a
          state.uname = a.consigneeName
          state.phone = a.consigneePhone
          state.detail = a.consigneeAddress
          state.isdefault = Number(a.isDefault) === 1 ? 1 : 0
          presetRegion(state, {
            provinceId: a.consigneeProvinceId,
            cityId: a.consigneeCityId,
            districtId: a.consigneeDistrictId,
            provinceName: a.consigneeProvinceName,
            cityName: a.consigneeCityName,
            districtName: a.consigneeDistrictName,
          })
        },
        () => {},
      )
      return Promise.all([form.picker.open(), record])
    },
  }
}
