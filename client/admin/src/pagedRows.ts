import { ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { call, query } from './api'

/**
 * One page of a console table at a time: `search(page)` asks `path` for that page with the current
 * filter, keeps its rows and the total, and shows a failure as a message.
 */
export function usePagedRows<T>(path: string, pageSize: number, filter: () => Record<string, string | number>) {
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

  return { rows, total, pageNum, loading, search }
}
