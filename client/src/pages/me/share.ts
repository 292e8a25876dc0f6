import { api as defaultApi, type ApiAnswer, type ApiClient } from '@/util/api'
import { toast as defaultToast } from '@/util/utils'
import { inviting, type UserRecord } from './me'

export interface CommissionEntry {
  commissionTypeName: string
  createTime: string
  gainCommission: string | number
}

export interface ShareState {
  userRole: number | null
  allmoney: string | number
  sharelist: CommissionEntry[]
}

export const initialShareState = (): ShareState => ({ userRole: null, allmoney: '', sharelist: [] })

export interface ShareDeps {
  api: Pick<ApiClient, 'get'>
  toast: (text: string) => void
}

export const defaultShareDeps = (): ShareDeps => ({ api: defaultApi, toast: defaultToast })

/** Roles 0 and 2 may apply to become a station master. */
export const mayApply = (role: unknown) => role === 0 || role === 2

export function createShare(state: ShareState, deps: ShareDeps) {
  async function getsharelist() {
    const res = await deps.api.get<ApiAnswer<unknown, CommissionEntry>>('user/commission/list').catch(() => undefined)
    if (res?.code === 200) state.sharelist = res.rows ?? []
  }

  async function getallmoney() {
    const res = await deps.api.get<ApiAnswer<string | number>>('user/commission/total').catch(() => undefined)
    if (res?.code === 200) state.allmoney = res.data ?? ''
  }

  async function load() {
    const res = await deps.api.get<{ code?: number; data?: UserRecord }>('user/my').catch(() => undefined)
    if (res?.code !== 200) return
    const role = res.data?.userRole
    state.userRole = typeof role === 'number' ? role : null
    if (inviting(role)) await Promise.all([getsharelist(), getallmoney()])
    else deps.toast('尚未认证')
  }

  return { load }
}
