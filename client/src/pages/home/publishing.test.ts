/*
 * Checks that `sendOnce` lets one send run at a time and releases `sending` after success and
 * failure alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendOnce } from './publishing'

describe('sendOnce', () => {
  it('sends nothing on a second tap while the first is on its way, and sends again once it is answered', async () => {
    const state = { sending: false }
    let answer!: (v: { code: number }) => void
    // Stays pending until the test calls `answer`, which keeps the first send on its way during
    // the second tap.
    const send = vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve)))
    const first = sendOnce(state, send)
    expect(state.sending).toBe(true)
    await expect(sendOnce(state, send)).resolves.toBeNull()
    expect(send).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await expect(first).resolves.toEqual({ code: 200 })
    expect(state.sending).toBe(false)
    // Not awaited, because this send is left unanswered.
    void sendOnce(state, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failed send resolves with null and frees the form', async () => {
    const state = { sending: false }
    await expect(sendOnce(state, () => Promise.reject(new Error('offline')))).resolves.toBeNull()
    expect(state.sending).toBe(false)
  })
})
