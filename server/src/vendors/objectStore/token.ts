import crypto from 'node:crypto'

/** Keys that sign and check upload tokens. */
export interface SigningKeys {
  accessKey: string
  secretKey: string
}

/** The put policy of an upload token: where it may write and until when. */
export interface PutPolicy {
  /** `bucket` for any key, or `bucket:key` for that one key. */
  scope: string
  /** Unix seconds after which the token is refused. */
  deadline: number
}

/** URL-safe base64 with padding, as the object store writes it. */
export const urlsafeBase64 = (data: Buffer | string) =>
  Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')

const sign = (secretKey: string, encodedPolicy: string) =>
  urlsafeBase64(crypto.createHmac('sha1', secretKey).update(encodedPolicy).digest())

/** `AccessKey:encodedSign:encodedPolicy`, the object store's upload token layout. */
export function signUploadToken(keys: SigningKeys, policy: PutPolicy): string {
  const encodedPolicy = urlsafeBase64(JSON.stringify(policy))
  return `${keys.accessKey}:${sign(keys.secretKey, encodedPolicy)}:${encodedPolicy}`
}

export type TokenCheck = { ok: true; policy: PutPolicy } | { ok: false; error: string }

function decodePolicy(encoded: string): PutPolicy | null {
  try {
    const value = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Partial<PutPolicy>
    if (typeof value.scope !== 'string' || typeof value.deadline !== 'number') return null
    return { scope: value.scope, deadline: value.deadline }
  } catch {
    return null
  }
}

/** Checks an upload token for writing `key` into `bucket`: known access key, signature, deadline, scope. */
export function verifyUploadToken(
  keys: SigningKeys,
  bucket: string,
  token: string,
  key: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  if (!token) return { ok: false, error: 'token not specified' }
  const parts = token.split(':')
  if (parts.length !== 3) return { ok: false, error: 'bad token' }
  const [accessKey, encodedSign, encodedPolicy] = parts
  if (accessKey !== keys.accessKey) return { ok: false, error: 'bad token' }
  const expected = Buffer.from(sign(keys.secretKey, encodedPolicy))
  const given = Buffer.from(encodedSign)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, error: 'bad token' }
  }
  const policy = decodePolicy(encodedPolicy)
  if (!policy) return { ok: false, error: 'bad token' }
  if (policy.deadline <= nowSeconds) return { ok: false, error: 'expired token' }
  if (policy.scope !== bucket && policy.scope !== `${bucket}:${key}`) {
    return { ok: false, error: 'scope not match' }
  }
  return { ok: true, policy }
}
