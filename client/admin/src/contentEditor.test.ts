import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import { call, ConsoleError } from './api'
import { formOf, useContentEditor } from './contentEditor'

vi.mock('./api', async (actual) => ({ ...(await actual<typeof import('./api')>()), call: vi.fn() }))
vi.mock('element-plus', () => ({
  ElMessage: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
  ElMessageBox: { confirm: vi.fn() },
}))

interface Article {
  id: number
  title: string
  content?: string | null
  viewCount: number
}
interface ArticleBody {
  id: number
  title: string
  content: string
}

function articles(whole = false) {
  const reload = vi.fn(async (_saved?: ArticleBody) => {})
  const opening = vi.fn()
  const editor = useContentEditor<Article, ArticleBody>({
    path: 'content/news',
    blank: () => ({ id: 0, title: '', content: '' }),
    whole,
    opening,
    lacking: (f) => (f.title.trim() ? '' : '请填写资讯标题'),
    reload,
    question: (row) => `确定删除资讯「${row.title}」吗？`,
  })
  return { ...editor, reload, opening }
}

beforeEach(() => vi.clearAllMocks())

describe('formOf', () => {
  it('takes each field of the blank form from the record, and keeps the blank where the record has none', () => {
    const record = { id: 7, title: '冬季施工', content: null, viewCount: 12 }
    expect(formOf({ id: 0, title: '', content: '', sort: 0 }, record)).toEqual({ id: 7, title: '冬季施工', content: '', sort: 0 })
  })
})

describe('useContentEditor', () => {
  it('opens a stored record read whole from its address, and a new one blank', async () => {
    const e = articles(true)
    vi.mocked(call).mockResolvedValue({
      code: 200,
      msg: '',
      data: { id: 7, title: '冬季施工', content: '<p>正文</p>', viewCount: 3 },
    })
    await e.edit({ id: 7, title: '冬季施工', viewCount: 3 })
    expect(call).toHaveBeenCalledWith('GET', 'content/news/get?id=7')
    expect(e.opening).toHaveBeenCalledWith(expect.objectContaining({ content: '<p>正文</p>' }))
    expect({ ...e.form }).toEqual({ id: 7, title: '冬季施工', content: '<p>正文</p>' })
    expect([e.frame.open, e.frame.editing, e.filled.value]).toEqual([true, true, true])

    await e.edit()
    expect({ ...e.form }).toEqual({ id: 0, title: '', content: '' })
    expect(e.frame.editing).toBe(false)
  })

  it('keeps the dialog shut and says why when the record cannot be read', async () => {
    const e = articles(true)
    vi.mocked(call).mockRejectedValue(new ConsoleError(404, '记录不存在或已删除'))
    await e.edit({ id: 9, title: '已删', viewCount: 0 })
    expect(ElMessage.error).toHaveBeenCalledWith('记录不存在或已删除')
    expect([e.frame.open, e.filled.value]).toEqual([false, false])
  })

  it.each([
    { title: '  ', sent: false, shown: ['warning', '请填写资讯标题'], reloads: 0, open: true },
    { title: '冬季施工', sent: true, answer: 'made', shown: ['success', '已保存'], reloads: 1, open: false },
    { title: '冬季施工', sent: true, answer: 'refused', shown: ['error', '封面图片无效，请重新上传'], reloads: 0, open: true },
  ])('saving "$title" ($answer)', async (c) => {
    const e = articles()
    await e.edit({ id: 3, title: '旧标题', content: '', viewCount: 0 })
    e.form.title = c.title
    if (c.answer === 'made') vi.mocked(call).mockResolvedValue({ code: 200, msg: '已保存', data: { id: 3 } })
    else vi.mocked(call).mockRejectedValue(new ConsoleError(400, '封面图片无效，请重新上传'))

    await e.save()
    if (c.sent) expect(call).toHaveBeenCalledWith('POST', 'content/news/save', { id: 3, title: c.title, content: '' })
    else expect(call).not.toHaveBeenCalled()
    const [kind, text] = c.shown
    expect(ElMessage[kind as 'success' | 'error' | 'warning']).toHaveBeenCalledWith(text)
    expect(e.reload).toHaveBeenCalledTimes(c.reloads)
    if (c.reloads) expect(e.reload).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }))
    expect([e.frame.open, e.frame.saving]).toEqual([c.open, false])
  })

  it('removes a row only once the operator agrees, then shows the list again', async () => {
    const e = articles()
    const row = { id: 5, title: '钢材价格', viewCount: 0 }
    vi.mocked(ElMessageBox.confirm).mockRejectedValueOnce('cancel')
    await e.remove(row)
    expect(call).not.toHaveBeenCalled()

    vi.mocked(ElMessageBox.confirm).mockResolvedValueOnce('confirm' as never)
    vi.mocked(call).mockResolvedValue({ code: 200, msg: '已删除' })
    await e.remove(row)
    expect(ElMessageBox.confirm).toHaveBeenCalledWith('确定删除资讯「钢材价格」吗？', '提示', { type: 'warning' })
    expect(call).toHaveBeenCalledWith('POST', 'content/news/remove', { id: 5 })
    expect(ElMessage.success).toHaveBeenCalledWith('已删除')
    expect(e.reload).toHaveBeenCalledWith()
  })
})
