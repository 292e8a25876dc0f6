/*
 * Checks how files travel through the platform layer: downloading to a temporary path, installing
 * a downloaded package, uploading and picking pictures. The network, XMLHttpRequest and the
 * browser's file picker are replaced by stubs, while the map from temporary paths to blobs is the
 * real one. Install and upload tests therefore download a file first and pass on the path they
 * got. Globals, spies and localStorage are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, downloadFile, resolveFile, uploadFile } from './files'
import { installPackage, INSTALLED_RESOURCE_KEY } from './install'
import { getStorageSync } from './storage'

/** An answer whose body arrives in the given pieces. */
function streamed(pieces: number[], status = 200, length: number | null = pieces.reduce((a, b) => a + b, 0)) {
  // Each piece is enqueued separately, so the download loop reads one chunk per piece and can
  // report progress between them.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of pieces) controller.enqueue(new Uint8Array(n))
      controller.close()
    },
  })
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' }
  // Passing null leaves the header out, which is how a test gets a download of unknown length.
  if (length !== null) headers['content-length'] = String(length)
  return new Response(body, { status, headers })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('downloadFile', () => {
  it('reports progress from content-length and hands out a path to the file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([250, 250, 500])),
    )
    const seen: number[] = []
    const res = await downloadFile({ url: 'https://img.example/app.wgt', onProgress: (p) => seen.push(p.progress) })
    // Of 1000 bytes, 250, 500 and 1000 have arrived after the three pieces. The closing report of
    // 100 repeats the last value and is therefore dropped.
    expect(seen).toEqual([25, 50, 100])
    expect(res.statusCode).toBe(200)
    expect(resolveFile(res.tempFilePath)?.size).toBe(1000)
  })

  it('ends with 100 when the length is unknown', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([10, 10], 200, null)),
    )
    const seen: number[] = []
    await downloadFile({ url: 'https://img.example/a', onProgress: (p) => seen.push(p.progress) })
    // With no total, no percentage is worked out per piece, so only the closing report is left.
    expect(seen).toEqual([100])
  })

  it('resolves with the status of an answer that is not 200', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([9], 404)),
    )
    await expect(downloadFile({ url: 'https://img.example/missing' })).resolves.toMatchObject({ statusCode: 404 })
  })

  it('rejects { errMsg } when the download fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    // A TypeError from fetch is turned into a plain object with the message behind a prefix; the
    // word timeout appears there only if the abort signal fired.
    await expect(downloadFile({ url: 'https://img.example/a' })).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })
})

describe('installPackage', () => {
  // Goes through downloadFile because that is what ties the path to its blob and source address.
  // With 0 bytes the stream closes without a piece, giving a known path to an empty blob.
  async function downloaded(bytes: number, url = 'https://img.example/pkg/velmora-16.wgt') {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed(bytes ? [bytes] : [])),
    )
    return (await downloadFile({ url })).tempFilePath
  }

  it('records a resource update in storage', async () => {
    await expect(installPackage(await downloaded(64), { force: false, kind: 'resource' })).resolves.toBeUndefined()
    // The source is the address given to downloadFile, kept beside the blob, not the temporary
    // path.
    expect(getStorageSync(INSTALLED_RESOURCE_KEY)).toMatchObject({ source: 'https://img.example/pkg/velmora-16.wgt', size: 64 })
  })

  it.each([
    ['an empty file', async () => downloaded(0), '安装包无效'],
    ['a path it never handed out', async () => 'blob:nothing', '安装包不存在'],
  ])('refuses %s with a message', async (_what, path, message) => {
    await expect(installPackage(await path(), { force: false, kind: 'resource' })).rejects.toEqual({ message })
    // A refused package must leave no record behind.
    expect(getStorageSync(INSTALLED_RESOURCE_KEY)).toBe('')
  })

  it('hands a whole package to the browser under its own name', async () => {
    // Keeps the click from starting a real navigation; the spy still records the anchor as the
    // call's `this`, read below from mock.contexts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {})
    const path = await downloaded(10, 'https://img.example/pkg/velmora.apk?v=16')
    await installPackage(path, { force: false, kind: 'whole' })
    const a = click.mock.contexts[0] as HTMLAnchorElement
    // The link points at the temporary path, while the name comes from the source address without
    // its query: velmora.apk?v=16 becomes velmora.apk.
    expect([a.getAttribute('href'), a.download]).toEqual([path, 'velmora.apk'])
  })
})

/** A stand-in for XMLHttpRequest that answers as the test says. */
class FakeXhr {
  static last: FakeXhr
  static outcome: 'load' | 'error' | 'timeout' = 'load'
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  body: FormData | null = null
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    // uploadFile creates its own instance, so the latest one is kept here for the test to inspect.
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
    // Answers after send has returned, as a real request would, with two progress events before
    // the outcome.
    queueMicrotask(() => {
      this.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
      this.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 })
      // Both failing outcomes return early, so onload never runs after them.
      if (FakeXhr.outcome === 'error') return this.onerror?.()
      if (FakeXhr.outcome === 'timeout') return this.ontimeout?.()
      this.status = 200
      this.responseText = '{"key":"2024/05/01123.png"}'
      this.onload?.()
    })
  }
}

describe('uploadFile', () => {
  beforeEach(() => {
    // The outcome is static and would otherwise carry over from a failing case.
    FakeXhr.outcome = 'load'
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  // The path leads back to a 300-byte blob in the map, so uploadFile needs no second fetch to read
  // it.
  async function picked(): Promise<string> {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([300])),
    )
    return (await downloadFile({ url: 'https://x.example/p.png' })).tempFilePath
  }

  it('sends the form fields and the file as a multipart upload with progress', async () => {
    const seen: number[] = []
    const res = await uploadFile({
      url: 'https://up.example/upload',
      filePath: await picked(),
      name: 'file',
      formData: { token: 'qn', key: '2024/05/01123.png' },
      onProgress: (p) => seen.push(p.progress),
    })
    expect(res).toEqual({ statusCode: 200, data: '{"key":"2024/05/01123.png"}' })
    const form = FakeXhr.last.body!
    // A size of 300 shows that the blob itself was attached and not its path.
    expect([form.get('token'), form.get('key'), (form.get('file') as Blob).size]).toEqual(['qn', '2024/05/01123.png', 300])
    // 50 of 200 bytes is 25 percent and 200 of 200 is 100. No timeout is passed, so 60000 is the
    // requestTimeout from the platform settings.
    expect([FakeXhr.last.method, FakeXhr.last.timeout, seen]).toEqual(['POST', 60000, [25, 100]])
  })

  it.each([
    ['error', 'uploadFile:fail network'],
    ['timeout', 'uploadFile:fail timeout'],
  ] as const)('rejects { errMsg } on %s', async (outcome, errMsg) => {
    FakeXhr.outcome = outcome
    const path = await picked()
    await expect(uploadFile({ url: 'https://up.example/upload', filePath: path, name: 'file' })).rejects.toEqual({ errMsg })
  })
})

describe('chooseImage', () => {
  function pickFiles(files: File[] | 'cancel') {
    // Answers inside click() itself, which works because chooseImage adds its listeners before
    // clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
      // An own property shadows the input's built-in files accessor, so a plain array can take the
      // place of a FileList.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  }

  it('takes at most `count` pictures and resolves their paths back to the files', async () => {
    const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' }))
    pickFiles(files)
    const res = await chooseImage({ count: 2 })
    expect(res.tempFilePaths).toHaveLength(2)
    // Three files are offered and two kept, in the order picked.
    expect(res.tempFilePaths.map((p) => resolveFile(p))).toEqual(files.slice(0, 2))
    // The hidden input must be gone once the choice is made.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the picker is closed without a choice', async () => {
    pickFiles('cancel')
    await expect(chooseImage({ count: 3 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
