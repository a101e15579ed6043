// Test helpers: answer the fake platform's requests by what they ask for, so the
// parallel loads of a panel can come back in any order.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform, HttpReply, SentRequest } from '../../../tests/fakes/platform'
import { ok, useFakePlatform } from '../../../tests/fakes/platform'

let current: FakePlatform | undefined

/** A new fake platform whose replies `serve` can route; call it in beforeEach. */
export function freshPlatform(): FakePlatform {
  current = useFakePlatform()
  return current
}

export type Row = Record<string, any>

/** "table.method" of a method call, "select:table" of a select, or the address. */
export function keyOf(req: SentRequest): string {
  const d = (req.data ?? {}) as Row
  if (d.cmdname === 'exec_table_method') return `${d.tablename}.${d.methodname}`
  if (d.cmdname === 'data_select') return 'select:' + argsOf(req).tablename
  return req.url
}

/** The decoded `json` of a request. */
export function argsOf(req: SentRequest): Row {
  const j = (req.data as Row | undefined)?.json
  if (typeof j !== 'string') return {}
  try {
    return JSON.parse(decodeURI(j))
  } catch {
    return JSON.parse(j)
  }
}

export type Route = HttpReply

/** Routes every request by its key; an unknown key answers a failure reply. */
export function serve(routes: Record<string, Route>): FakePlatform {
  const fp = current ?? freshPlatform()
  fp.defaultReply = (req) => {
    const key = keyOf(req)
    const hit = routes[key] ?? Object.entries(routes).find(([k]) => key.endsWith(k))?.[1]
    if (!hit) return ok({ result: 'fail', description: 'no route ' + key })
    return typeof hit === 'function' ? hit(req) : hit
  }
  return fp
}

/** A reply that waits until the test lets it go. */
export function held<T = unknown>(): { reply: () => Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void
  const p = new Promise<T>((r) => (release = r))
  return { reply: () => p, release }
}

export function login(info: Row, token = 'tok'): void {
  platform.storage.set('isLogin', true)
  platform.storage.set('vesk_token', token)
  platform.storage.set('userInfo', info)
}

export const RESIDENT = { user_id: 1001, user_name: '林晓禾', role: 0, perfect: 1, departments_id: '' }
export const MEMBER = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  perfect: 1,
  departments_id: 11,
  dept_name: '青禾市生态环境局',
  address: '青禾市青禾区环保路1号',
}

/** Replies of a person panel's six loads with recognisable figures. */
export function personRoutes(extra: Record<string, Route> = {}): Record<string, Route> {
  return {
    'qhc_user_total.department_user_order': ok({
      result: 'success',
      data: [
        { users_id: 1005, users_id__user_name: '赵一', all_integral: 90, avatar: '' },
        { users_id: '1001', users_id__user_name: '林晓禾', all_integral: 300, avatar: '' },
      ],
    }),
    'select:qhc_user_total': (req: SentRequest) =>
      argsOf(req).filter
        ? ok({
            result: 'success',
            data: [
              {
                usable_integral: 1280,
                reduce_carbon: 5600,
                all_integral: 2100,
                all_play: 7,
                all_certificate: 2,
              },
            ],
          })
        : ok({
            result: 'success',
            data: [
              { users_id: 1009, users_id__user_id: 1009, users_id__user_name: '孙大圣', all_integral: 9000 },
            ],
          }),
    'qhc_user_total.getInitData': ok({
      result: 'success',
      code: 200,
      data: { certificate: 1, todayCarbon: 320, todayGet: 15, todayPlay: 1, todaySpend: -5 },
    }),
    'select:qhc_tran': ok({
      result: 'success',
      data: [{ id: 1, behavior_cord: 'green_traffic_walk', integral: 5, carbon_integral: 120 }],
    }),
    'select:advertising': ok({
      result: 'success',
      data: [{ picture1: '/download/image/ad1.png', url1: '' }],
    }),
    ...extra,
  }
}

/** Replies of a unit panel's five loads. */
export function unitRoutes(extra: Record<string, Route> = {}): Record<string, Route> {
  return {
    'select:departments_tran': ok({
      result: 'success',
      data: [{ id: 7, departments_behavior_cord: 'carbon_reduction', integral: 30, carbon_integral: 500 }],
    }),
    'departments_tran.getInitData': ok({
      result: 'success',
      data: { carbon: 88000, certificate: 3, integral: 4200, play: 12 },
    }),
    'departments_tran.getTodayData': ok({
      result: 'success',
      data: { carbon: 900, certificate: 0, integral: 60, play: 1 },
    }),
    'departments_tran.departmentBlueOrder': ok({
      result: 'success',
      data: [{ dept_name: '青禾市生态环境局', integrals: 4200 }],
    }),
    'departments_tran.departmentBlueAVG': ok({
      result: 'success',
      data: [{ dept_name: '青禾市教育局', avg_blue: 55 }],
    }),
    ...extra,
  }
}

/** Waits for promises and for code the panels load on demand (the unit side, the scan). */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
