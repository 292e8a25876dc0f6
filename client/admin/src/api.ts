import { reactive } from 'vue'
import type { OperatorInfo } from '@contract/admin'

const TOKEN_KEY = 'velmora-console-token'

/** The signed-in operator; null shows the login. */
export const session = reactive<{ operator: OperatorInfo | null }>({ operator: null })

export interface Answer<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: T extends unknown[] ? T : unknown[]
  total?: number
}

export class ConsoleError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

// The session lives for the tab only: a console left on a shared desk forgets it when closed.
export const storedToken = () => sessionStorage.getItem(TOKEN_KEY) ?? ''
export const storeToken = (token: string) =>
  token ? sessionStorage.setItem(TOKEN_KEY, token) : sessionStorage.removeItem(TOKEN_KEY)

/** One console call; a lost session (401) returns to the login. */
export async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Answer<T>> {
  const res = await fetch(`/admin/api/${path}`, {
    method,
    headers: { 'admin-token': storedToken(), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = (await res.json().catch(() => ({ code: res.status, msg: '服务暂不可用，请稍后再试' }))) as Answer<T>
  if (answer.code === 401) {
    storeToken('')
    session.operator = null
  }
  if (answer.code !== 200) throw new ConsoleError(answer.code, answer.msg)
  return answer
}

export const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
