// Tree planting: the subjects, the place text of the photo stamps (reverse geocoding),
// the batches of photos on the grid, the submission and the records.

import appConfig from '@/config/appConfig'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform, type Position } from '@/platform'
import { selectEnvelope } from '@/utils/api/protocol'
import type { UploadResult } from '@/utils/api/upload'

export const MAX_PHOTOS = 10

export const SUBJECTS = [
  { text: '单位', value: 'dep' },
  { text: '个人', value: 'user' },
]

export const subjectLabel = (t: unknown): string => (t === 'user' ? '个人' : '单位')

export const REVIEW: Record<string, { label: string; color: string }> = {
  unreviewed: { label: '未审核', color: 'var(--qh-orange)' },
  pass: { label: '通过', color: 'var(--qh-green-bright)' },
  fail: { label: '未通过', color: 'var(--qh-danger)' },
}
export const review = (s: unknown) => REVIEW[String(s)] ?? { label: '', color: '' }

// ---------------------------------------------------------------- place of the stamps

export const placeText = (name: string, desc: string): string => `${name}\n(${desc})`

/** What the stamps carry where no map key is set: the position itself. */
export const coordinatesText = (p: Position): string => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`

export const hasMapKey = (): boolean => !!PAGE_SETTINGS.mapKey

/** The first place at a position from the reverse-geocoding service, as the stamp text. */
export async function reverseGeocode(p: Position): Promise<string> {
  const res = await platform.http.request<{ status?: number; places?: { name?: string; desc?: string }[] }>({
    url: PAGE_SETTINGS.regeoOrigin + '/geocoder/regeo',
    method: 'GET',
    data: { location: `${p.latitude},${p.longitude}`, key: PAGE_SETTINGS.mapKey },
  })
  const first = res.statusCode === 200 && res.data?.status === 0 ? res.data.places?.[0] : undefined
  if (!first || typeof first.name !== 'string') throw new Error('no place at this position')
  return placeText(first.name, typeof first.desc === 'string' ? first.desc : '')
}

// ---------------------------------------------------------------- batches

/** One choice of photos: stamped, then uploaded together; kept whole when one upload fails. */
export interface Batch {
  id: number
  /** the photos as taken, then as stamped */
  paths: string[]
  /** the upload of each photo, once it succeeded */
  done: (UploadResult | undefined)[]
  state: 'stamping' | 'uploading' | 'failed'
}

/**
 * Uploads the photos of a batch that are not up yet, all at once. True when every photo
 * of the batch is up; the results land in `done` in the batch's order.
 */
export async function uploadBatch(
  b: Batch,
  upload: (path: string) => Promise<UploadResult>,
): Promise<boolean> {
  b.state = 'uploading'
  await Promise.all(
    b.paths.map(async (p, i) => {
      if (b.done[i]) return
      try {
        const r = await upload(p)
        if (r.data) b.done[i] = r
      } catch {
        b.done[i] = undefined
      }
    }),
  )
  const whole = b.paths.length > 0 && b.paths.every((_, i) => !!b.done[i])
  if (!whole) b.state = 'failed'
  return whole
}

// ---------------------------------------------------------------- records

export function recordsCall(userId: unknown) {
  return selectEnvelope(
    { limit: 20, start: 0, filter: [{ where: 'createby = ?', value: userId }], tablename: 'plant_tree' },
    { auth: false },
  )
}

/** The photo addresses of a record's `file`: a list of upload reply texts, or one JSON text. */
export function photosOf(file: unknown): string[] {
  if (Array.isArray(file))
    return file.flatMap((f) => (typeof f === 'string' || Array.isArray(f) ? photosOf(f) : []))
  if (typeof file === 'string' && file.trim().startsWith('[')) {
    try {
      const list: unknown = JSON.parse(file)
      if (Array.isArray(list) && list.every((f) => typeof f === 'string')) return photosOf(list)
    } catch {
      // not a list of reply texts: read below as one field
    }
  }
  return appConfig.formatImgPlus(file)
}

export const coinKind = (t: unknown): string => (t === 'dep' ? '（蓝币）' : '（绿币）')
