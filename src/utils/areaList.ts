// Client of the outside province/city list service. It is not our server: it gets no
// login token, only the two GET paths it answers.

import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'

/** a row of the area-list service; the picker reads only AreaId and AreaName */
export interface AreaRow {
  AreaId: string
  AreaName: string
  CreateDate?: string
  Layer?: number | string
  ParentId?: string
  QuickQuery?: string
  SimpleSpelling?: string
}

export const AREA_PATHS = {
  provinces: '/api/province/GetListProvince',
  children: '/api/province/GetListCity',
} as const

function get(path: string, data?: Record<string, string>): Promise<HttpResponse> {
  return platform.http.request({ url: PAGE_SETTINGS.areaOrigin + path, method: 'GET', data })
}

/** The province list; resolves on any reply (the picker only needs to know one came). */
export function getListProvince(): Promise<HttpResponse> {
  return get(AREA_PATHS.provinces)
}

/** The areas under `AreaId`; fails when no reply came or the reply holds no list. */
export async function getListCity(AreaId: string): Promise<AreaRow[]> {
  const res = await get(AREA_PATHS.children, { AreaId })
  const rows = (res.data as { data?: unknown } | undefined)?.data
  if (res.statusCode >= 400 || !Array.isArray(rows)) {
    throw { errMsg: `GetListCity:fail ${res.statusCode}` }
  }
  return rows as AreaRow[]
}
