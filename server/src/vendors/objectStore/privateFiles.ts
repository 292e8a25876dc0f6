import crypto from 'node:crypto'
import { urlsafeBase64, type SigningKeys } from './token.js'

/**
 * Files under this prefix sit in the store's private space: the image host serves them only on a
 * download address that the service signed, with a deadline (`e`) and a `token` of the access key
 * and the signature, as the store's private downloads work. Course videos live here, so a locked
 * video's file cannot be fetched by guessing its key.
 */
export const PRIVATE_PREFIX = 'private/'

export const isPrivateKey = (key: string) => key.startsWith(PRIVATE_PREFIX)

const signatureOf = (keys: SigningKeys, key: string, deadline: number) =>
  urlsafeBase64(crypto.createHmac('sha1', keys.secretKey).update(`${key}?e=${deadline}`).digest())

/** The key with its signed download query, good until `ttlSeconds` from now. */
export function signedDownload(keys: SigningKeys, key: string, ttlSeconds: number, nowMs = Date.now()): string {
  const deadline = Math.floor(nowMs / 1000) + ttlSeconds
  return `${key}?e=${deadline}&token=${keys.accessKey}:${signatureOf(keys, key, deadline)}`
}

/** Whether the download query signs this key and is still in time. */
export function checkDownload(
  keys: SigningKeys,
  key: string,
  query: { e?: unknown; token?: unknown },
  nowMs = Date.now(),
): boolean {
  const deadline = Number(query.e)
  if (typeof query.token !== 'string' || !Number.isSafeInteger(deadline) || deadline < nowMs / 1000) return false
  const expected = Buffer.from(`${keys.accessKey}:${signatureOf(keys, key, deadline)}`)
  const given = Buffer.from(query.token)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}
