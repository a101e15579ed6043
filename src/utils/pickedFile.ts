// What a picker hands back, checked before anything is uploaded: a picture must be a
// picture (its bytes, then a decode), a video a video, and a "compressed" picture is
// compressed first and only then held to its size limit. Every picker goes through here.

import { platform, error, type ChosenFile } from '@/platform'

export const NOT_PICTURE = '请选择图片文件'
export const BROKEN_PICTURE = '图片无法打开，请重新选择'
export const EMPTY_FILE = '文件是空的，请重新选择'
export const NOT_VIDEO = '请选择视频文件'
export const TOO_BIG = '图片不能大于500k'

/** A picture that passed its checks, ready to upload. */
export interface PickedPicture {
  /** a local address of the file to upload (the compressed one when compressed) */
  path: string
  file: Blob
  size: number
  width: number
  height: number
}

async function head(file: Blob, n: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, n).arrayBuffer())
}

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** The picture kind its first bytes say, or undefined (HTML, SVG, text…). */
export function pictureKind(b: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | undefined {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (/^GIF8[79]a$/.test(ascii(b, 0, 6))) return 'gif'
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'webp'
  if (ascii(b, 0, 2) === 'BM' && b.length >= 14) return 'bmp'
  return undefined
}

/** Whether the first bytes are those of a video container the players take. */
export function isVideo(b: Uint8Array): boolean {
  // MP4, MOV, 3GP: a box "ftyp" at offset 4; WebM and Matroska: the EBML mark; AVI
  if (ascii(b, 4, 8) === 'ftyp') return true
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return true
  return ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'AVI '
}

type CompressorModule = typeof import('compressorjs')
let compressor: Promise<CompressorModule> | undefined
/** The compressor is fetched with the first page that compresses, not with the app's first screen. */
export function loadCompressor(): Promise<CompressorModule> {
  return (compressor ??= import('compressorjs').catch((e) => {
    compressor = undefined
    throw e
  }))
}

/** Longest side and quality tried in turn until the picture fits the limit. */
const STEPS = [
  { side: 1600, quality: 0.6 },
  { side: 1280, quality: 0.5 },
  { side: 1024, quality: 0.4 },
] as const

async function compressOnce(file: Blob, side: number, quality: number): Promise<Blob> {
  const { default: Compressor } = await loadCompressor()
  return new Promise<Blob>((resolve, reject) => {
    new Compressor(file, {
      quality,
      maxWidth: side,
      maxHeight: side,
      mimeType: 'image/jpeg',
      convertSize: 0,
      success: resolve,
      error: reject,
    })
  })
}

/**
 * A smaller JPEG of a picture, made smaller again while it is above `limit`. Should the
 * picture not compress (no canvas), it is handed back as it was, to be held to the limit.
 */
export async function compressPicture(file: Blob, limit = Infinity): Promise<Blob> {
  let best = file
  try {
    for (const s of STEPS) {
      const out = await compressOnce(file, s.side, s.quality)
      if (out.size < best.size) best = out
      if (best.size <= limit) break
    }
  } catch (e) {
    error('picture not compressed', (e as Error)?.message ?? e)
  }
  return best
}

function decoded(path: string): Promise<{ width: number; height: number } | undefined> {
  return platform.media.getImageInfo(path).then(
    (i) => (i.width > 0 && i.height > 0 ? { width: i.width, height: i.height } : undefined),
    () => undefined,
  )
}

/**
 * Checks one picked picture and gives it ready to upload, or the message that refuses it.
 * `compressed`: the picker asked for a compressed picture; `maxSize` applies after that.
 */
export async function preparePicture(
  picked: ChosenFile | string | Blob,
  o: { compressed?: boolean; maxSize?: number } = {},
): Promise<PickedPicture | string> {
  if (picked instanceof Blob) {
    const path = URL.createObjectURL(picked)
    const r = await checked(picked, path, o)
    // the address made to read a file object outlives it only when it is handed on
    if (typeof r === 'string' || r.path !== path) URL.revokeObjectURL(path)
    return r
  }
  const path = typeof picked === 'string' ? picked : picked.path
  let file: Blob
  try {
    file = await platform.media.getFile(path)
  } catch (e) {
    error('picked file unreadable', e)
    return BROKEN_PICTURE
  }
  return checked(file, path, o)
}

async function checked(
  file: Blob,
  path: string,
  o: { compressed?: boolean; maxSize?: number },
): Promise<PickedPicture | string> {
  if (!file.size) return EMPTY_FILE
  if (!pictureKind(await head(file, 16))) return NOT_PICTURE
  const size = await decoded(path)
  if (!size) return BROKEN_PICTURE
  let out: PickedPicture = { path, file, size: file.size, ...size }
  if (o.compressed) {
    // a camera photo takes a moment to compress
    platform.ui.showLoading({ title: '图片处理中...', mask: true })
    const small = await compressPicture(file, o.maxSize).finally(() => platform.ui.hideLoading())
    if (small !== file) out = { ...out, path: URL.createObjectURL(small), file: small, size: small.size }
  }
  if (o.maxSize !== undefined && out.size > o.maxSize) return TOO_BIG
  return out
}

/** Checks a picked video by its bytes; gives the refusal's message, or undefined when it is a video. */
export async function checkVideo(path: string): Promise<string | undefined> {
  let file: Blob
  try {
    file = await platform.media.getFile(path)
  } catch (e) {
    error('picked video unreadable', e)
    return NOT_VIDEO
  }
  if (!file.size) return EMPTY_FILE
  return isVideo(await head(file, 12)) ? undefined : NOT_VIDEO
}
