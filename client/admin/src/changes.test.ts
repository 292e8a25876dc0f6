import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox, type MessageBoxData } from 'element-plus'
import { call, ConsoleError } from './api'
import { askReason, changeSender } from './changes'

vi.mock('./api', async (actual) => ({ ...(await actual<typeof import('./api')>()), call: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn() }, ElMessageBox: { prompt: vi.fn() } }))

describe('changeSender', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { answer: 'made', reloadAfterFailure: false, made: true, reloads: 1, shown: ['success', '已添加'] },
    { answer: 'made', reloadAfterFailure: true, made: true, reloads: 1, shown: ['success', '已添加'] },
    { answer: 'refused', reloadAfterFailure: false, made: false, reloads: 0, shown: ['error', '名称已存在'] },
    { answer: 'refused', reloadAfterFailure: true, made: false, reloads: 1, shown: ['error', '名称已存在'] },
  ])('a $answer change (reload after failure: $reloadAfterFailure)', async (c) => {
    if (c.answer === 'made') vi.mocked(call).mockResolvedValue({ code: 200, msg: '已添加' })
    else vi.mocked(call).mockRejectedValue(new ConsoleError(400, '名称已存在'))
    const reload = vi.fn(async () => {})

    expect(await changeSender(reload, c.reloadAfterFailure)('dict/add', { value: '瓦工' })).toBe(c.made)
    expect(call).toHaveBeenCalledWith('POST', 'dict/add', { value: '瓦工' })
    expect(reload).toHaveBeenCalledTimes(c.reloads)
    const [kind, text] = c.shown
    expect(ElMessage[kind as 'success' | 'error']).toHaveBeenCalledWith(text)
  })
})

describe('askReason', () => {
  beforeEach(() => vi.clearAllMocks())

  it('answers the reason trimmed, and refuses a blank one with the missing text', async () => {
    // Element Plus types the answer as an intersection no plain object meets.
    vi.mocked(ElMessageBox.prompt).mockResolvedValue({ value: '  图片不清晰 ', action: 'confirm' } as unknown as MessageBoxData)
    expect(await askReason('驳回原因会告知提交人', '驳回', '驳回', '请填写驳回原因')).toBe('图片不清晰')
    const [hint, title, options] = vi.mocked(ElMessageBox.prompt).mock.calls[0]
    expect([hint, title, options?.confirmButtonText, options?.inputPlaceholder]).toEqual([
      '驳回原因会告知提交人',
      '驳回',
      '驳回',
      '请填写驳回原因',
    ])
    const valid = options?.inputValidator as (v: string) => true | string
    expect([valid('  '), valid(''), valid('重复')]).toEqual(['请填写驳回原因', '请填写驳回原因', true])
  })

  it('answers null when the operator cancels', async () => {
    vi.mocked(ElMessageBox.prompt).mockRejectedValue('cancel')
    expect(await askReason('下架原因会告知文章作者', '下架文章', '下架', '请填写下架原因')).toBeNull()
  })
})
