/*
 * Holds the logic of a form that creates or edits a shop product, working on a state object handed
 * in by the caller. Loading fetches the product and the category list in parallel and fills that
 * state; the pickers, the SKU button and the picture button then change it, and publishing turns
 * it into one save request. Platform and network access comes through the deps argument, which
 * lets tests replace it. Failed requests and dismissed pickers are turned into plain values, so
 * those handlers leave the form as it was.
 */
import { chooseImage, navigateTo, pickOne } from '@/platform'
import { api as defaultApi, type ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'

/**
 * The position in this list is the value stored and sent as sendType, so reordering the entries
 * would change the meaning of saved products. The same holds for INVOICES.
 */
export const SEND_TYPES = ['都支持', '商家配送', '自提'] as const
export const INVOICES = ['不开票', '开票'] as const
export const MAX_GOODS_PICTURES = 3

/**
 * A SKU that came with the product carries its id; one added in the form has none, and the save
 * request then leaves the key out.
 */
export interface Sku {
  id?: number
  name: string
  price: string | number
}

interface Category {
  id: number
  productCategoryName: string
}

/**
 * In the fields typed number or '', the empty text means nothing chosen. It must stay distinct
 * from 0, which is a valid choice in the delivery and invoice lists.
 */
export interface GoodsState {
  title: string
  num: string
  price: string
  chargeUnit: string
  add_label: string
  add_price: string
  label_list: Sku[]
  fl_list: Category[]
  type_id: number | ''
  type_name: string
  sendType: number | ''
  sendName: string
  roadCostDesc: string
  invoType: number | ''
  invoName: string
  shop_bl: string
  content: string
  urllist: string[]
  goodsId: number | ''
  saving: boolean
}

export const initialGoodsState = (): GoodsState => ({
  title: '',
  num: '',
  price: '',
  chargeUnit: '',
  add_label: '',
  add_price: '',
  label_list: [],
  fl_list: [],
  type_id: '',
  type_name: '',
  sendType: '',
  sendName: '',
  roadCostDesc: '',
  invoType: '',
  invoName: '',
  shop_bl: '',
  content: '',
  urllist: [],
  goodsId: '',
  saving: false,
})

export type GoodsDeps = Pick<PageServices, 'navigateTo' | 'toast'> & {
  api: Pick<ApiClient, 'get' | 'post' | 'upImg'>
  pickOne: (columns: string[]) => Promise<number>
  chooseImages: (count: number) => Promise<string[]>
}

export const defaultGoodsDeps = (): GoodsDeps => ({
  api: defaultApi,
  navigateTo,
  pickOne: (columns) => pickOne({ columns, index: 0 }),
  chooseImages: (count) => chooseImage({ count }).then((r) => r.tempFilePaths),
  toast: defaultToast,
})

/** The goods form of a certified merchant: a new product, or one of theirs with `id`. */
export function createReleaseGoods(state: GoodsState, deps: GoodsDeps) {
  // The category name needs both the product and the categories, which arrive in any order.
  const nameCategory = () => {
    // Whichever answer comes first finds no match here and leaves the name alone; the second call
    // then has both halves.
    const c = state.fl_list.find((x) => x.id === state.type_id)
    if (c) state.type_name = c.productCategoryName
  }

  async function getProduct(id: string) {
    // A rejected request becomes undefined and is treated like any code other than 200: the form
    // keeps its current values.
    const res = await deps.api.get(`shop/product/${Number(id)}`).catch(() => undefined)
    const p = res?.code === 200 ? res.data : undefined
    if (!p) return
    state.title = p.productName
    state.num = String(p.stock)
    state.price = String(p.productPrice)
    state.chargeUnit = p.chargeUnit
    state.roadCostDesc = p.roadCostDesc
    state.content = p.description
    state.shop_bl = p.merchantCommissionRate
    state.type_id = p.productTypeId
    // Splitting an empty text would give one empty entry, which would count as a picture and pass
    // the publish check, hence the separate empty case.
    state.urllist = p.productPicture ? p.productPicture.split(',') : []
    state.label_list = p.shopProductSkuList ?? []
    state.goodsId = p.id
    state.sendType = p.sendType
    // The index is looked up in the list, so 2 shows '自提', and a value outside the list shows an
    // empty text.
    state.sendName = SEND_TYPES[p.sendType] ?? ''
    state.invoType = p.invoice
    state.invoName = INVOICES[p.invoice] ?? ''
    nameCategory()
  }

  async function getCategories() {
    const res = await deps.api.get('shop/category/list').catch(() => undefined)
    state.fl_list = Array.isArray(res?.rows) ? res.rows : []
    nameCategory()
  }

  function load(query: Record<string, string>) {
    return Promise.all([query.id ? getProduct(query.id) : undefined, getCategories()])
  }

  async function pick(columns: readonly string[]): Promise<number> {
    // -1 stands for no choice, whether the list is empty or the picker rejects. The callers test
    // for it before touching the state.
    if (!columns.length) return -1
    return deps.pickOne([...columns]).catch(() => -1)
  }

  async function btn_type() {
    const i = await pick(state.fl_list.map((c) => c.productCategoryName))
    // An index of -1 yields undefined, so this lookup also covers a dismissed picker.
    const c = state.fl_list[i]
    if (!c) return
    state.type_id = c.id
    state.type_name = c.productCategoryName
  }

  async function btn_send() {
    const i = await pick(SEND_TYPES)
    if (i < 0) return
    state.sendType = i
    state.sendName = SEND_TYPES[i]
  }

  async function btn_invoice() {
    const i = await pick(INVOICES)
    if (i < 0) return
    state.invoType = i
    state.invoName = INVOICES[i]
  }

  function btn_addSku() {
    if (!state.add_label) return deps.toast('请先填写规格名称')
    if (!state.add_price) return deps.toast('请填写规格价格')
    state.label_list.push({ name: state.add_label, price: state.add_price })
    state.add_label = ''
    state.add_price = ''
  }

  async function btn_addImage() {
    // With two pictures present the room is 3 - 2 = 1; at three the picker is not opened at all.
    const room = MAX_GOODS_PICTURES - state.urllist.length
    if (room <= 0) return
    let files: string[]
    try {
      files = await deps.chooseImages(room)
    } catch {
      return deps.toast('选择图片失败')
    }
    // Uploads run one after another, so the pictures keep the order in which they were picked. The
    // slice guards against a picker that returns more files than asked for.
    for (const file of files.slice(0, room)) {
      const answer = await deps.api.upImg(file)
      // The limit is tested again because the list can grow during the awaited upload, for
      // instance through a second press of the button.
      if (answer.key && state.urllist.length < MAX_GOODS_PICTURES) state.urllist.push(answer.key)
    }
  }

  async function btn_release() {
    if (state.saving) return
    if (!state.title.trim()) return deps.toast('请填写商品名称')
    if (!state.num) return deps.toast('请填写商品库存')
    if (!state.price) return deps.toast('请填写商品价格')
    if (!state.chargeUnit.trim()) return deps.toast('请填写计价单位')
    if (!state.urllist.length) return deps.toast('请上传商品图片')
    // Set only after the checks have passed, so a refused form can be sent again at once, while a
    // second press during the request is ignored.
    state.saving = true
    const res = await deps.api
      .post('shop/product/save', {
        id: state.goodsId === '' ? '' : String(state.goodsId),
        productTypeId: state.type_id === '' ? '' : String(state.type_id),
        productName: state.title,
        productPrice: state.price,
        oldPrice: state.price,
        usedProductPrice: state.price,
        stock: state.num,
        description: state.content,
        productPicture: state.urllist.join(','),
        roadCostDesc: state.roadCostDesc,
        // Both hold an index into INVOICES / SEND_TYPES as the pickers chose it, or the empty text.
        invoice: state.invoType as 0 | 1 | '',
        merchantCommissionRate: state.shop_bl,
        shopProductSkuList: state.label_list.map((s) => ({
          ...(s.id ? { id: s.id } : {}),
          name: s.name,
          price: String(s.price),
        })),
        sendType: state.sendType as 0 | 1 | 2 | '',
        chargeUnit: state.chargeUnit,
      })
      .catch(() => undefined)
    state.saving = false
    // Any other answer, including a rejected request, leaves the user on the form with the entries
    // intact.
    if (res?.code === 200) deps.navigateTo('/pages/me/audit')
  }

  return { load, btn_type, btn_send, btn_invoice, btn_addSku, btn_addImage, btn_release }
}
