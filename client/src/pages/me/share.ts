/*
 * Loads the commission page: the caller's role first, then the commission list and total if
 * inviting accepts that role. Other roles get a toast, and neither commission request is sent. A
 * failed request leaves the state it would have filled as it was.
 */
import type { PageServices } from '@/util/pageServices'
import { inviting } from './me'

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

export type ShareServices = Pick<PageServices, 'api' | 'toast'>

/** Roles 0 and 2 may apply to become a station master. */
export const mayApply = (role: unknown) => role === 0 || role === 2

export function createShare(state: ShareState, services: ShareServices) {
  const { api } = services

  async function getsharelist() {
    const res = await api.get('user/commission/list').catch(() => undefined)
    if (res?.code === 200) state.sharelist = res.rows ?? []
  }

  async function getallmoney() {
    const res = await api.get('user/commission/total').catch(() => undefined)
    if (res?.code === 200) state.allmoney = res.data ?? ''
  }

  async function load() {
    const res = await api.get('user/my').catch(() => undefined)
    if (res?.code !== 200) return
    const role = res.data?.userRole
    // Keeps numeric roles only: a role sent as "2" is stored as null, for which mayApply is false.
    // The inviting check below still gets the value as received.
    state.userRole = typeof role === 'number' ? role : null
    if (inviting(role)) await Promise.all([getsharelist(), getallmoney()])
    else services.toast('尚未认证')
  }

  return { load }
}
