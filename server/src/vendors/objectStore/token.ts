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
  /** The key the store gives the file, with `$(etag)` and `$(ext)` filled in from the file itself. */
  saveKey?: string
  /** Use `saveKey` even when the form names a key of its own. */
  forceSaveKey?: boolean
  /** Largest file in bytes. */
  fsizeLimit?: number
  /** Accepted content types, separated by ";". */
  mimeLimit?: string
  /** Whom the upload is made for; the store counts uploads per end user. */
  endUser?: string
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

/** The policy of a token, read without checking its signature (the app reads the deadline so). */
export function decodePolicy(encoded: string): PutPolicy | null {
  try {
    const value = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Partial<PutPolicy>
    if (typeof value.scope !== 'string' || typeof value.deadline !== 'number') return null
    const policy: PutPolicy = { scope: value.scope, deadline: value.deadline }
    if (typeof value.saveKey === 'string') policy.saveKey = value.saveKey
    if (value.forceSaveKey === true) policy.forceSaveKey = true
    if (typeof value.fsizeLimit === 'number') policy.fsizeLimit = value.fsizeLimit
    if (typeof value.mimeLimit === 'string') policy.mimeLimit = value.mimeLimit
    if (typeof value.endUser === 'string') policy.endUser = value.endUser
    return policy
  } catch {
    return null
  }
}

/** Checks an upload token's access key, signature and deadline; the policy says what it may write. */
export function checkUploadToken(keys: SigningKeys, token: string, nowSeconds = Math.floor(Date.now() / 1000)): TokenCheck {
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
  return { ok: true, policy }
}

/** Whether a policy's scope lets it write `key` into `bucket`. */
export const scopeAllows = (policy: PutPolicy, bucket: string, key: string) =>
  policy.scope === bucket || policy.scope === `${bucket}:${key}`

/** Checks an upload token for writing `key` into `bucket`: known access key, signature, deadline, scope. */
export function verifyUploadToken(
  keys: SigningKeys,
  bucket: string,
  token: string,
  key: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  const check = checkUploadToken(keys, token, nowSeconds)
  if (check.ok && !scopeAllows(check.policy, bucket, key)) return { ok: false, error: 'scope not match' }
  return check
}
