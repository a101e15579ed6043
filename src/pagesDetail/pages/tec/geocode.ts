// The outside geocoding service: an address to a position. Its origin and key are
// settings; without a key nothing is sent and the caller says so.

import type { TableRow } from '@/utils/api/records'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform } from '@/platform'

export const GEOCODE_PATH = '/ws/geocoder/v1/'
export const NO_GEOCODE_KEY = '未配置地图服务密钥，无法定位'

export type GeocodeAnswer = { lat: number; lng: number } | { message: string }

/** Asks for the position of `address`; a reply without one answers its `message`. */
export async function geocode(address: string): Promise<GeocodeAnswer> {
  const key = PAGE_SETTINGS.geocodeKey
  if (!key) return { message: NO_GEOCODE_KEY }
  const res = await platform.http.request<TableRow>({
    url: PAGE_SETTINGS.geocodeOrigin + GEOCODE_PATH,
    method: 'GET',
    data: { address, key },
  })
  const body = res.data && typeof res.data === 'object' ? res.data : {}
  const loc = body.result && typeof body.result === 'object' ? body.result.location : undefined
  if (loc && Number.isFinite(Number(loc.lat)) && Number.isFinite(Number(loc.lng)))
    return { lat: Number(loc.lat), lng: Number(loc.lng) }
  return { message: typeof body.message === 'string' && body.message ? body.message : '未找到该地址' }
}
