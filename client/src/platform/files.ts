import { platformSettings } from './config'

/** Files the runtime handed out as blob addresses, so later calls can get the file back. */
const files = new Map<string, { blob: Blob; source?: string }>()

export function rememberFile(blob: Blob, source?: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, source })
  return path
}

/** The file behind a temporary path the runtime handed out; undefined for any other path. */
export function resolveFile(path: string): Blob | undefined {
  return files.get(path)?.blob
}

/** Where a downloaded file came from. */
export function fileSource(path: string): string | undefined {
  return files.get(path)?.source
}

export function releaseFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Album picker: up to `count` pictures, as temporary paths. Rejects when nothing is chosen. */
export function chooseImage(options: { count?: number } = {}): Promise<{ tempFilePaths: string[]; tempFiles: File[] }> {
  const count = Math.max(1, Math.floor(options.count ?? 9) || 1)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? [])
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, count)
      done()
      if (!chosen.length) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve({ tempFilePaths: chosen.map((f) => rememberFile(f)), tempFiles: chosen })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    // Some mobile browsers open the picker only for an input inside the document.
    document.body.appendChild(input)
    input.click()
  })
}

async function fileFor(path: string): Promise<Blob> {
  const known = resolveFile(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file not readable (${res.status})`)
  return res.blob()
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number>
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
  timeout?: number
}

/** Multipart upload of a temporary file; any answer resolves, no answer rejects { errMsg }. */
export async function uploadFile(options: UploadOptions): Promise<{ statusCode: number; data: string }> {
  let blob: Blob
  try {
    blob = await fileFor(options.filePath)
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${(err as Error).message}` }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
  const fileName = blob instanceof File && blob.name ? blob.name : 'file'
  form.append(options.name, blob, fileName)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? platformSettings().requestTimeout
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || !options.onProgress) return
      options.onProgress({
        progress: Math.round((e.loaded / e.total) * 100),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
}

export interface DownloadOptions {
  url: string
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
  /** Longest wait for the answer and between two pieces of it, in ms. */
  timeout?: number
}

/**
 * Downloads to a temporary path with progress from content-length. Resolves with the
 * HTTP status whatever it is; rejects { errMsg } when the answer stops coming.
 */
export async function downloadFile(options: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  const limit = options.timeout ?? platformSettings().requestTimeout
  let timer = setTimeout(() => controller.abort(), limit)
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), limit)
  }
  try {
    const res = await fetch(options.url, { signal: controller.signal })
    alive()
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    let lastReported = -1
    const report = (progress: number) => {
      if (!options.onProgress || progress === lastReported) return
      lastReported = progress
      options.onProgress({ progress, totalBytesWritten: received, totalBytesExpectedToWrite: total || received })
    }
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        alive()
        chunks.push(value)
        received += value.byteLength
        if (total) report(Math.min(100, Math.floor((received / total) * 100)))
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer())
      chunks.push(buf)
      received = buf.byteLength
    }
    report(100)
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    const tempFilePath = rememberFile(new Blob(chunks as BlobPart[], { type }), options.url)
    return { statusCode: res.status, tempFilePath }
  } catch (err) {
    throw {
      errMsg: controller.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(err as Error)?.message ?? err}`,
    }
  } finally {
    clearTimeout(timer)
  }
}
