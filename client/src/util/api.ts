import { hideLoading, navigateTo, request as platformRequest, showLoading, showModal, showToast, uploadFile } from '@/platform'
import { settings } from '@/app/settings'
import { storage } from '@/store/storage'
import type { Get, Post } from '@contract/api'
import type { OrderItemRef } from '@contract/pay'
import type { Endpoints, Path } from '@contract/endpoints'
import { defaultPayDeps, runPay } from './pay'
import { pictureUrl } from './pictures'

export type Method = 'GET' | 'POST'

type PathOf<M extends Method> = { [P in Path]: Endpoints[P] extends { method: M } ? P : never }[Path]
/** The paths the app asks for with GET, and those it sends a body to with POST. */
export type GetPath = PathOf<'GET'>
export type PostPath = PathOf<'POST'>

/** What a path takes: a GET path its query, a POST path its body. */
export type InputOf<P extends Path> =
  Endpoints[P] extends Get<infer Q extends Record<string, unknown>, unknown>
    ? Q
    : Endpoints[P] extends Post<infer B extends Record<string, unknown>, unknown>
      ? B
      : never

/** The envelope as a page sees it: `data`, `rows` and `total` come only with a success. */
type Reply<A> = Omit<A, 'data' | 'rows' | 'total'> & Partial<Pick<A, Extract<keyof A, 'data' | 'rows' | 'total'>>>

/** The answer of a path as it reaches the page. */
export type AnswerOf<P extends Path> = Reply<Endpoints[P]['answer']>

/** Shows the one shared loading indicator until the answer is in: `api.post(path, body, SHOW_LOADING)`. */
export const SHOW_LOADING = 'showLoading'
export type Loading = typeof SHOW_LOADING

/**
 * How an answer reaches the caller: 'format' turns a not-logged-in answer into the login dialog
 * (and a call that never completes); 'raw' hands every answer back as it came, a 401 included.
 */
export type AnswerForm = 'format' | 'raw'

/** A backend answer: the response envelope, or the raw body when it is not JSON. */
export interface ApiAnswer<D = unknown, R = unknown> {
  code?: number
  msg?: string
  data?: D
  rows?: R[]
  total?: number
  [field: string]: unknown
}

/** The object store's answer to an upload, or the platform's failure record (no `key`). */
export interface UploadAnswer {
  key?: string
  errMsg?: string
  [field: string]: unknown
}

/**
 * Results are native promises: `finally` runs on success and failure alike,
 * waits for what its callback returns and passes the original outcome on.
 * The not-logged-in answer gives a promise that stays pending for good.
 */
export type ApiResult<T> = Promise<T>

const NEVER_SETTLES = (): Promise<never> => new Promise<never>(() => {})

function loginDialog(): void {
  showModal({ title: '提示', content: '您当前尚未登录', confirmText: '去登录', showCancel: true }).then(
    (res) => {
      if (res.confirm) navigateTo('/pages/login/login')
    },
    () => {},
  )
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Object key of an upload: UTC date "YYYY/MM/DD" run together with a number 0..9999, then ".png". */
export function uploadKey(now: Date = new Date(), random: () => number = Math.random): string {
  const date = `${now.getUTCFullYear()}/${pad2(now.getUTCMonth() + 1)}/${pad2(now.getUTCDate())}`
  return `${date}${Math.floor(random() * 10000)}.png`
}

/** Seconds before its deadline at which a stored upload token counts as spent. */
const TOKEN_MARGIN_SECONDS = 60

/**
 * The deadline (Unix seconds) in an upload token's put policy, or 0 when the text is no token.
 * The token is `AccessKey:sign:policy` with the policy as URL-safe base64 JSON.
 */
export function uploadTokenDeadline(token: string): number {
  const policy = token.split(':')[2]
  if (!policy) return 0
  try {
    const json = atob(policy.replace(/-/g, '+').replace(/_/g, '/'))
    const deadline = (JSON.parse(json) as { deadline?: unknown }).deadline
    return typeof deadline === 'number' && Number.isFinite(deadline) ? deadline : 0
  } catch {
    return 0
  }
}

/**
 * The stored upload token while it is still good, else a fresh one from the backend (stored for
 * the next upload). A visitor gets the empty text, which the object store refuses.
 */
async function freshUploadToken(now = Date.now()): Promise<string> {
  const stored = storage.text('qiniuToken')
  if (stored && uploadTokenDeadline(stored) - TOKEN_MARGIN_SECONDS > now / 1000) return stored
  try {
    const res = await api.get('common/qiNiuToken')
    const token = typeof res?.data === 'string' ? res.data : ''
    storage.set('qiniuToken', token)
    return token
  } catch {
    // No answer: try with what is stored; the upload itself then reports the failure.
    return stored
  }
}

function parseUploadAnswer(body: unknown): UploadAnswer {
  if (typeof body === 'object' && body !== null) return body as UploadAnswer
  try {
    const parsed: unknown = JSON.parse(String(body))
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as UploadAnswer
  } catch {
    // falls through: not JSON
  }
  // No usable record: callers see no `key` and add no picture; no message is shown.
  return { errMsg: 'uploadFile:fail answer is not JSON' }
}

/**
 * One method of the API client. The path names an endpoint of the contract's map, which types the
 * query or body and the answer: a wrong path, field or field type does not compile, and there is
 * no form in which the caller names the answer itself.
 */
export type ApiCall<M extends Method> = <P extends PathOf<M>>(url: P, data?: InputOf<P>, load?: Loading) => ApiResult<AnswerOf<P>>

function typed<M extends Method>(method: M, form: AnswerForm): ApiCall<M> {
  return <P extends PathOf<M>>(url: P, data?: InputOf<P>, load?: Loading) =>
    api.request(url, method as Endpoints[P]['method'], data, form, load)
}

/** The one gate to the backend service and the object store. Holds no state between calls. */
export const api = {
  /** Backend base address, ending in "tarqen-api/". */
  host: settings.host,
  /** Image host base address; a picture's address is this followed by its key. */
  imgurl: settings.imgurl,
  /** A picture's address; with the CSS width of its box in a list row, a rendering sized for it (see pictureUrl). */
  picture: (key: string | null | undefined, boxWidth?: number) => pictureUrl(api.imgurl, key, boxWidth),

  request<P extends Path>(
    url: P,
    method: Endpoints[P]['method'],
    data?: InputOf<P>,
    form: AnswerForm = 'format',
    load?: Loading,
  ): ApiResult<AnswerOf<P>> {
    type T = AnswerOf<P>
    const token = storage.text('token')
    if (load === SHOW_LOADING) showLoading()
    return platformRequest({
      url: api.host + url,
      method,
      data: { ...(data as Record<string, unknown> | undefined) },
      header: {
        platformType: 1,
        token,
        'content-type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      },
      timeout: settings.requestTimeout,
    }).then(
      (res) => {
        // Any answer hides the one shared indicator, whoever showed it.
        hideLoading()
        const body = res.data
        if (form === 'raw') return body as T
        if (isRecord(body) && body.code === 401) {
          storage.remove('token')
          loginDialog()
          return NEVER_SETTLES()
        }
        return body as T
      },
      (err: unknown) => {
        hideLoading()
        throw err
      },
    )
  },

  get: typed('GET', 'format'),
  post: typed('POST', 'format'),
  /** POST that hands every answer back as it is, a 401 included. */
  postNoFormat: typed('POST', 'raw'),

  /**
   * Uploads a local picture to the object store; never fails (see UploadAnswer). A missing or
   * spent upload token is renewed first. The store names the file; callers take `key` from its answer.
   */
  upImg(filePath: string): ApiResult<UploadAnswer> {
    return freshUploadToken()
      .then((token) =>
        uploadFile({
          url: settings.uploadUrl,
          filePath,
          name: 'file',
          formData: { token, key: uploadKey() },
          timeout: settings.requestTimeout,
        }),
      )
      .then(
        (res) => parseUploadAnswer(res.data),
        (err: unknown) => {
          showToast({ title: '上传失败', icon: 'none', duration: 2000 })
          return (isRecord(err) ? err : { errMsg: String(err) }) as UploadAnswer
        },
      )
  },

  /** Turns a callback-style (or promise-returning) platform operation into a result. */
  uniApi<T = unknown>(
    fn: (options: Record<string, unknown> & { success(value: T): void; fail(err: unknown): void }) => unknown,
    options: Record<string, unknown> = {},
  ): ApiResult<T> {
    return new Promise<T>((resolve, reject) => {
      const out = fn({ ...options, success: resolve, fail: reject })
      if (out && typeof (out as PromiseLike<T>).then === 'function') (out as PromiseLike<T>).then(resolve, reject)
    })
  },

  /**
   * Pays orders that the backend created: kind 1 Alipay, 2 WeChat Pay, any other sends nothing.
   * Never settles; `onIdle` is told when it ended without leaving the page, so taps count again.
   */
  pay(kind: unknown, amount: number | string, items: OrderItemRef[], onIdle?: () => void): ApiResult<never> {
    return runPay(defaultPayDeps(api.post), kind, amount, items).then(() => {
      onIdle?.()
      return NEVER_SETTLES()
    })
  },

  /** Pages share through the platform's share service themselves. */
  share(_title?: string, _summary?: string, _href?: string, _imageUrl?: string): void {},
}

export type ApiClient = typeof api

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export default api
