import type { DictOption } from '@/pages/home/jobFilter'
import type { CompanyRow } from '@contract/company'
import { createPager, fieldView } from '@/util/paging'
import { firstPage, type Channel, type ChannelContext } from './channel'

/** Channel 10: companies, 15 a page, of the chosen kind of business. */
export interface CompaniesState {
  /** The kinds of business, from the dictionary. */
  type_list: DictOption[]
  /** Index of the chosen kind in `type_list`; null for every kind. */
  shop_type: number | null
  shop_type_value: string
  shop_list: CompanyRow[]
  shpageNum: number
  shtotal: number
}

export const companiesState = (): CompaniesState => ({
  type_list: [],
  shop_type: null,
  shop_type_value: '',
  shop_list: [],
  shpageNum: 1,
  shtotal: 0,
})

export function companiesChannel(state: CompaniesState, { api }: ChannelContext) {
  const pager = createPager<CompanyRow>(fieldView(state, 'shop_list', 'shpageNum', 'shtotal'), {
    fetch: (pageNum) => api.post('user/company/list', { pageNum, pageSize: 15, enterType: state.shop_type_value || '' }),
  })
  const channel = {
    pager,
    enter: (renew?: boolean) => firstPage(pager, renew),

    /** The kinds of business to choose from, asked for once when the page opens. */
    loadTypes(): Promise<void> {
      return api.get('user/company/enterType').then((res) => {
        const options = res?.data?.[0]?.data
        state.type_list = Array.isArray(options) ? options : []
      })
    },

    /** A kind of business tapped: the list shows that kind from page 1. */
    btn_type(index: number): Promise<void> {
      const option = state.type_list[index]
      if (!option) return Promise.resolve()
      state.shop_type = index
      state.shop_type_value = option.key
      return pager.reload()
    },
  }
  return channel satisfies Channel
}
