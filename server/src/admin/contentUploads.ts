import crypto from 'node:crypto'
import type { Settings } from '../settings.js'
import {
  isValidKey,
  MAX_PICTURE_BYTES,
  MAX_TOKEN_TTL_SECONDS,
  PICTURE_TYPES,
  SEED_KEY_PREFIX,
} from '../vendors/objectStore/index.js'
import { PRIVATE_PREFIX } from '../vendors/objectStore/privateFiles.js'
import { signUploadToken, type PutPolicy } from '../vendors/objectStore/token.js'
import { fail } from '../services/errors.js'

/** Where the console's pictures are stored; the app shows them from the image host. */
export const CONSOLE_PICTURE_PREFIX = 'console/'
/** Course videos go to the store's private space, served only on a signed download address. */
export const CONSOLE_VIDEO_PREFIX = `${PRIVATE_PREFIX}console/`
export const VIDEO_TYPES = ['video/mp4', 'video/webm'] as const
/** Largest course video the store takes on a console token (the embedded store's own upload limit is lower). */
export const MAX_VIDEO_BYTES = 1024 * 1024 * 1024

export type ConsoleUpload = 'picture' | 'video'

/**
 * An upload token for an operator: the store names the file itself under the console's
 * prefix (a random part and the content hash), so an operator can neither overwrite the app's files
 * nor guess another key; the type and size are limited by the policy as for the app's uploads.
 */
export function consoleUploadToken(
  config: Settings['objectStore'],
  kind: ConsoleUpload,
  operatorId: number,
  nowMs = Date.now(),
): string {
  const nonce = crypto.randomBytes(16).toString('hex')
  const prefix = kind === 'video' ? CONSOLE_VIDEO_PREFIX : CONSOLE_PICTURE_PREFIX
  const policy: PutPolicy = {
    scope: config.bucket,
    deadline: Math.floor(nowMs / 1000) + Math.min(config.tokenTtlSeconds, MAX_TOKEN_TTL_SECONDS),
    saveKey: `${prefix}${nonce}/$(etag)$(ext)`,
    forceSaveKey: true,
    fsizeLimit: kind === 'video' ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES,
    mimeLimit: (kind === 'video' ? VIDEO_TYPES : PICTURE_TYPES).join(';'),
    endUser: `operator:${operatorId}`,
  }
  return signUploadToken(config, policy)
}

/**
 * The key a console form may store: one the console uploaded, one of the service's own demo files, or
 * the key the record holds already (so an unchanged form saves). Anything else, such as a user's
 * private upload or a made-up path, is refused.
 */
export function checkedKey(key: string, kind: ConsoleUpload, held: string | undefined, label: string): string {
  const trimmed = key.trim()
  if (trimmed !== '' && trimmed === held) return trimmed
  const prefixes =
    kind === 'video' ? [CONSOLE_VIDEO_PREFIX, `${PRIVATE_PREFIX}${SEED_KEY_PREFIX}`] : [CONSOLE_PICTURE_PREFIX, SEED_KEY_PREFIX]
  if (!isValidKey(trimmed) || !prefixes.some((p) => trimmed.startsWith(p))) throw fail.invalid(`${label}无效，请重新上传`)
  return trimmed
}
