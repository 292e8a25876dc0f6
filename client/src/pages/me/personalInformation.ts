/*
 * Loads the caller's profile into a shared state object, lets its fields be changed there, and
 * posts them back on request. load fills the state from user/my, and the avatar and birth-date
 * handlers then overwrite single fields of it. A chosen picture is uploaded at once, but its key
 * and a new date reach the profile only when btn_save posts the state to user/edit. Platform
 * calls, requests and the clock come in through the deps argument, so the logic runs without a
 * device.
 */
import { chooseImage, hideLoading, showLoading, showToast } from '@/platform'
import { pickDate } from '@/platform'
import { formatDay } from '@/platform/pickers'
import { api as defaultApi, type ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'
import type { UserRecord } from '@contract/user'

export type InfoDeps = Pick<PageServices, 'showLoading' | 'hideLoading' | 'toast'> & {
  api: Pick<ApiClient, 'get' | 'post' | 'upImg'>
  chooseImage: (o: { count: number }) => Promise<{ tempFilePaths: string[] }>
  pickDate: (o: { value?: string; start?: string; end?: string }) => Promise<string>
  success: (text: string) => void
  /** The clock that says which day is today (the picker's last day). */
  now?: () => Date
}

/** The birth-date picker runs from this day to today and opens here when no date is set. */
export const EARLIEST_BIRTH = '1940-01-01'
export const DEFAULT_BIRTH = '1990-01-01'

export const defaultInfoDeps = (): InfoDeps => ({
  api: defaultApi,
  chooseImage,
  pickDate,
  showLoading,
  hideLoading,
  toast: defaultToast,
  success: (title) => showToast({ title, icon: 'success', duration: 2000 }),
  now: () => new Date(),
})

export interface InfoState {
  userinfo: UserRecord | null
  uname: string
  phone: string
  avater: string
  birth: string
  wxOpenId: string
}

export const initialInfoState = (): InfoState => ({ userinfo: null, uname: '', phone: '', avater: '', birth: '', wxOpenId: '' })

export function createInfo(state: InfoState, deps: InfoDeps) {
  async function load() {
    const res = await deps.api.get('user/my').catch(() => undefined)
    // A rejected request has become undefined here, so it ends like a refused one: the state keeps
    // its earlier values.
    if (res?.code !== 200 || !res.data) return
    const u = res.data
    state.userinfo = u
    state.uname = u.userName ?? ''
    state.phone = u.phone ?? ''
    state.avater = u.headPortrait ?? ''
    state.birth = u.birthDate ?? ''
  }

  async function btn_avatar() {
    let path: string | undefined
    try {
      path = (await deps.chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      // A rejected choice ends the handler before any loading sign is shown, and the old avatar
      // stays.
      return
    }
    if (!path) return
    deps.showLoading({ title: '上传中' })
    const res = await deps.api.upImg(path)
    deps.hideLoading()
    // Only an answer with a key may replace the avatar, because btn_save sends this field as
    // headPortrait.
    if (!res.key) return deps.toast('上传失败')
    state.avater = res.key
  }

  async function btn_birth() {
    try {
      // The picker opens on the stored date, or on 1990-01-01 while birth is empty. The assignment
      // happens only when the promise resolves.
      state.birth = await deps.pickDate({
        value: state.birth || DEFAULT_BIRTH,
        start: EARLIEST_BIRTH,
        end: formatDay(deps.now?.() ?? new Date()),
      })
    } catch {
      // picker closed: the date stays
    }
  }

  async function btn_save() {
    const res = await deps.api
      .post('user/edit', {
        phone: state.phone,
        wxOpenId: state.wxOpenId,
        userName: state.uname,
        headPortrait: state.avater,
        birthDate: state.birth,
      })
      .catch(() => undefined)
    if (res?.code === 200) deps.success('保存成功')
  }

  return { load, btn_avatar, btn_birth, btn_save }
}
