/*
 * Tests uploadFile from ticket to stored key against a stubbed global fetch, with the real console
 * call in between. fakeNetwork answers both requests and records them in order, so sent[0] is the
 * ticket request and sent[1] the upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileUrl, store, uploadFile } from './content'

/** The console's two calls of an upload: its ticket from the service, then the form to the store. */
function fakeNetwork(storeAnswer: { status: number; body: unknown }) {
  const sent: { url: string; body?: BodyInit | null }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, body: init?.body })
      // code 200 matters here: call throws on any other code, and the upload would never be sent.
      // Any other address gets the store's answer.
      if (url.startsWith('/admin/api/content/uploadToken')) {
        return new Response(
          JSON.stringify({ code: 200, msg: '', data: { token: 'AK:sig:policy', uploadUrl: '/upload', imageHost: '/img/' } }),
        )
      }
      // A string goes out as it is, which lets a case answer with something that is not JSON.
      const body = typeof storeAnswer.body === 'string' ? storeAnswer.body : JSON.stringify(storeAnswer.body)
      return new Response(body, { status: storeAnswer.status })
    }),
  )
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  // store is shared by the whole module and keeps the host from the last ticket, so it is emptied
  // between tests.
  store.imageHost = ''
})

describe('uploadFile', () => {
  it('sends the file with its ticket to the store and answers the stored key', async () => {
    const sent = fakeNetwork({ status: 200, body: { key: 'private/console/ab/c.webm', hash: 'h' } })
    const file = new File([new Uint8Array([1, 2, 3])], 'lesson.webm', { type: 'video/webm' })
    expect(await uploadFile('video', file)).toBe('private/console/ab/c.webm')
    expect(sent[0].url).toBe('/admin/api/content/uploadToken?kind=video')
    const form = sent[1].body as FormData
    expect(sent[1].url).toBe('/upload')
    expect(form.get('token')).toBe('AK:sig:policy')
    expect((form.get('file') as File).name).toBe('lesson.webm')
    // Works only after the upload above, whose ticket set the image host; before that fileUrl
    // answers an empty string.
    expect(fileUrl('console/ab/c.png')).toBe(`${location.origin}/img/console/ab/c.png`)
  })

  // The last two cases reach the general message by different ways: the HTML page fails to parse
  // and counts as an empty answer, while the 200 has no key.
  it.each([
    [400, { error: 'file type not allowed' }, '文件格式不支持'],
    [413, { error: 'file too large' }, '文件过大'],
    [429, { error: 'too many requests' }, '上传太频繁，请稍后再试'],
    [502, '<html>Bad Gateway</html>', '上传失败，请重试'],
    [200, {}, '上传失败，请重试'],
  ])('a store answer %i %j tells the operator "%s"', async (status, body, message) => {
    fakeNetwork({ status, body })
    await expect(uploadFile('picture', new File(['x'], 'a.png'))).rejects.toThrow(message)
  })
})
