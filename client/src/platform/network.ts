/*
 * Turns one call into one fetch and gives every outcome a fixed shape. GET data goes into the
 * address and POST data into a JSON body. Before a GET reaches the network, an answer already held
 * for the same full address is used if there is one. Otherwise a timer bounds the exchange, and
 * the body is read as text and parsed where possible.
 */
import { platformSettings } from './config'
import { takeFirstAnswer } from './firstAnswers'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string | number>
  timeout?: number
}

export interface RequestAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** A value as a query parameter: objects as JSON, absent values left out. */
function queryValue(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  // An object or array becomes JSON text: [1, 2] is sent as "[1,2]", before escaping.
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The address with the GET data appended as query parameters. */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    const text = queryValue(value)
    if (text !== undefined) params.append(key, text)
  }
  const qs = params.toString()
  if (!qs) return url
  // The query has to stand before the fragment, or it would become part of it: "/p#s" with y = 2
  // gives "/p?y=2#s".
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? '&' : '?') + qs + (hash < 0 ? '' : url.slice(hash))
}

/** A body as JSON when it is JSON, else as the text it is. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    // Any valid JSON is parsed, not only objects, so the body "12" comes back as the number 12.
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One HTTP request; any answer resolves (whatever its status), no answer rejects { errMsg }. */
export async function request(options: RequestOptions): Promise<RequestAnswer> {
  const method = options.method ?? 'GET'
  const headers = new Headers()
  for (const [k, v] of Object.entries(options.header ?? {})) headers.set(k, String(v))
  const isGet = method === 'GET'
  if (isGet) {
    // Looked up by the address including its query, so other GET data means another entry. A hit
    // returns at once with status 200 and no headers, before any timer is started.
    const carried = takeFirstAnswer(withQuery(options.url, options.data))
    if (carried !== undefined) return { statusCode: 200, data: carried, header: {} }
  }
  // Header names are case-insensitive in Headers, so a caller's "Content-Type" also prevents the
  // default.
  if (!isGet && !headers.has('content-type')) headers.set('content-type', 'application/json')
  const controller = new AbortController()
  const timeout = options.timeout ?? platformSettings().requestTimeout
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(isGet ? withQuery(options.url, options.data) : options.url, {
      method,
      headers,
      body: isGet ? undefined : JSON.stringify(options.data ?? {}),
      signal: controller.signal,
    })
    // The timer is still running here, so the limit covers reading the body as well as waiting for
    // the headers.
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      // Headers yields its names in lower case, so callers must look up "content-type", however
      // the server spelled it.
      header[key] = value
    })
    return { statusCode: res.status, data: parseBody(text), header }
  } catch (err) {
    // The controller is local and only the timer aborts it, so an aborted signal means a time-out.
    // Other failures carry the error's message.
    throw { errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}` }
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    clearTimeout(timer)
  }
}
