import crypto from 'node:crypto'
import { urlsafeBase64 } from './token.js'

const BLOCK = 4 * 1024 * 1024
const sha1 = (data: Buffer) => crypto.createHash('sha1').update(data).digest()

/**
 * The object store's content hash ("etag"): for up to one 4 MiB block, 0x16 followed by the
 * block's SHA-1; for more, 0x96 followed by the SHA-1 of the blocks' SHA-1s; URL-safe base64.
 */
export function contentHash(data: Buffer): string {
  if (data.length <= BLOCK) return urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]))
  const digests: Buffer[] = []
  for (let at = 0; at < data.length; at += BLOCK) digests.push(sha1(data.subarray(at, at + BLOCK)))
  return urlsafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(digests))]))
}
