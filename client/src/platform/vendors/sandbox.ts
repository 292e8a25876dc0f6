import { platformSettings } from '../config'
import { request } from '../network'

/** POSTs a JSON body to a vendor sandbox route and hands back its JSON answer. */
export async function sandboxPost<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await request({ url: platformSettings().sandboxUrl + path, method: 'POST', data: body })
  if (res.statusCode >= 400 || typeof res.data !== 'object' || res.data === null) {
    throw { errMsg: `${path}:fail ${res.statusCode}` }
  }
  return res.data as T
}
