import { reactive, ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { call, query } from './api'

/** How many rows a console table shows a page. */
const TABLE_PAGE_SIZE = 20

/**
 * One page of a console table at a time: `search(page)` asks `path` for that page with the current
 * filter, keeps its rows and the total, and shows a failure as a message. `pager` is what
 * `ListPager` is bound to (`v-bind="pager"`): it shows the total and asks for the page chosen.
 */
export function usePagedRows<T>(path: string, filter: () => Record<string, string | number>, pageSize = TABLE_PAGE_SIZE) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)

  async function search(page: number) {
    pageNum.value = page
    loading.value = true
    try {
      const answer = await call<T[]>('GET', `${path}?${query({ ...filter(), pageNum: page, pageSize })}`)
      rows.value = (answer.rows ?? []) as T[]
      total.value = answer.total ?? 0
    } catch (err) {
      ElMessage.error((err as Error).message)
    } finally {
      loading.value = false
    }
  }

  const pager = reactive({ total, pageSize, currentPage: pageNum, onCurrentChange: search })

  return { rows, total, pageNum, loading, search, pager }
}
