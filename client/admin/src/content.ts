import { reactive } from 'vue'
import type { UploadKind, UploadTicket } from '@contract/adminContent'
import { call, ConsoleError } from './api'

/** Banner groups of the app, by `module`. */
export const BANNER_MODULES: Record<number, string> = { 0: '首页', 1: '商城', 2: '培训课程' }

/** The content kinds and their changes, as the audit log names them. */
export const CONTENT_KINDS: Record<string, string> = {
  banner: '轮播图',
  broadcast: '公告',
  news: '资讯',
  category: '课程分类',
  course: '课程',
  video: '课程视频',
  technical: '技术服务',
}
const CHANGES: Record<string, string> = { add: '新增', edit: '编辑', remove: '删除' }
export const CONTENT_ACTIONS: Record<string, string> = Object.fromEntries(
  Object.entries(CONTENT_KINDS).flatMap(([kind, name]) =>
    Object.entries(CHANGES).map(([change, verb]) => [`${kind}.${change}`, `${verb}${name}`]),
  ),
)

/** Where stored files are served; known after the first upload ticket. */
export const store = reactive({ imageHost: '' })

async function ticket(kind: UploadKind): Promise<UploadTicket> {
  const answer = await call<UploadTicket>('GET', `content/uploadToken?kind=${kind}`)
  store.imageHost = answer.data!.imageHost
  return answer.data!
}

/** Learns the image host once, so stored pictures can be shown before anything is uploaded. */
export async function loadImageHost(): Promise<void> {
  if (!store.imageHost) await ticket('picture')
}

/** What the object store says when it refuses a file, in the operator's words. */
const STORE_ERRORS: Record<string, string> = {
  'file type not allowed': '文件格式不支持',
  'file too large': '文件过大',
  'too many requests': '上传太频繁，请稍后再试',
}

/** Uploads a file straight to the object store with a console ticket; answers the stored key. */
export async function uploadFile(kind: UploadKind, file: File): Promise<string> {
  const t = await ticket(kind)
  const form = new FormData()
  form.append('token', t.token)
  form.append('file', file)
  const res = await fetch(t.uploadUrl, { method: 'POST', body: form })
  const answer = (await res.json().catch(() => ({}))) as { key?: string; error?: string }
  if (!res.ok || !answer.key) throw new ConsoleError(res.status, STORE_ERRORS[answer.error ?? ''] ?? '上传失败，请重试')
  return answer.key
}

/** The address a stored key is shown at (absolute, so rich text keeps working wherever it is shown). */
export function fileUrl(key: string): string {
  // Until the host is known nothing is asked for (a bare key would be looked up beside the console).
  if (!key || !store.imageHost) return ''
  return new URL(store.imageHost + key, location.origin).href
}

/** The length of a video file in whole seconds, read by the browser; 0 when it cannot tell. */
export function videoSeconds(file: File): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const finish = (seconds: number) => {
      URL.revokeObjectURL(url)
      resolve(Number.isFinite(seconds) ? Math.round(seconds) : 0)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = url
  })
}

export const errorText = (err: unknown) => (err instanceof Error ? err.message : '操作失败，请重试')
