/** Content types told by a file's first bytes, never by its name. */
export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)

/** The picture type of the file, or null when it is none of the accepted ones. */
export function imageTypeOf(head: Buffer): ImageType | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'image/gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** An SVG document (our own seed pictures): text that opens with markup and has an `<svg` element early. */
export function isSvg(head: Buffer): boolean {
  const text = head
    .subarray(0, 1024)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
  return text.startsWith('<') && /<svg[\s>]/i.test(text)
}

/** A WebM video (the seed's lessons): an EBML header naming the webm document type. */
export function isWebm(head: Buffer): boolean {
  return startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && head.subarray(0, 64).includes('webm', 0, 'latin1')
}

/** An MP4 video: an `ftyp` box first. */
export function isMp4(head: Buffer): boolean {
  return head.subarray(4, 8).toString('latin1') === 'ftyp'
}

/** Video types a course video may be uploaded as (with a token that names them). */
export type VideoType = 'video/webm' | 'video/mp4'

export function videoTypeOf(head: Buffer): VideoType | null {
  return isWebm(head) ? 'video/webm' : isMp4(head) ? 'video/mp4' : null
}

/** The type a stored file is served with. */
export function servedTypeOf(head: Buffer): string {
  return imageTypeOf(head) ?? (isSvg(head) ? 'image/svg+xml' : (videoTypeOf(head) ?? 'application/octet-stream'))
}
