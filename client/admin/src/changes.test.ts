import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ElMessage } from 'element-plus'
import { call, ConsoleError } from './api'
import { changeSender } from './changes'

vi.mock('./api', async (actual) => ({ ...(await actual<typeof import('./api')>()), call: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn() }, ElMessageBox: {} }))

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
