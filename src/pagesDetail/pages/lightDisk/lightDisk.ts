// The clean-plate claim: its records select, the review labels and the photo compression.

import { formatDate } from '@/utils/chinaTime'
import { platform, error } from '@/platform'
import { selectEnvelope } from '@/utils/api/protocol'

export interface ClearPlateRow {
  id?: unknown
  users_id?: unknown
  image?: unknown
  normal_status?: string
  integral?: unknown
  createdatetime?: string
}

/** rows at first, and how many more each "加载更多" asks for */
export const STEP = 3
/** after a claim's reply, how long a further claim is refused */
export const PEND_MS = 500

export function detailCall(userId: unknown, limit: number) {
  return selectEnvelope(
    {
      limit,
      start: 0,
      filter: [
        { where: 'users_id=?', value: userId },
        { where: 'normal_status!=?', value: 'fail' },
      ],
      tablename: 'clear_plate_user',
    },
    { auth: false },
  )
}

export function reviewState(s: unknown): { label: string; color: string } {
  if (s === 'pass') return { label: '通过', color: 'var(--qh-green-bright)' }
  if (s === 'unaudited') return { label: '待审核', color: '#f0ad00' }
  return { label: '不通过', color: 'var(--qh-danger)' }
}

export const dayOf = (t: unknown): string =>
  t === undefined || t === null || t === '' ? '' : formatDate(t as string).split(' ')[0]

type CompressorModule = typeof import('compressorjs')
let compressor: Promise<CompressorModule> | undefined
/** The compressor comes with this page, not with the app's first screen. */
export function loadCompressor(): Promise<CompressorModule> {
  return (compressor ??= import('compressorjs'))
}

/**
 * A smaller JPEG of a camera photo for the upload. Should the photo not compress (an
 * odd file, no canvas), the photo goes up as it was taken.
 */
export async function compressPhoto(path: string): Promise<string | Blob> {
  try {
    const [{ default: Compressor }, file] = await Promise.all([
      loadCompressor(),
      platform.media.getFile(path),
    ])
    return await new Promise<Blob>((resolve, reject) => {
      new Compressor(file, {
        quality: 0.6,
        maxWidth: 1600,
        maxHeight: 1600,
        mimeType: 'image/jpeg',
        convertSize: 0,
        success: resolve,
        error: reject,
      })
    })
  } catch (e) {
    error('photo not compressed', (e as Error)?.message ?? e)
    return path
  }
}
