// The routes that have a page file, read from the route table and the source tree, so a
// page landing on main joins the sweeps without a change here.

import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { DEMO_USERS } from '../../demo-server/data/base'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

function listOf(text: string, name: string, prefix: string): string[] {
  const m = new RegExp(`const ${name}(?:_PAGES)? = \\[([\\s\\S]*?)\\](?:\\.map| as const)`).exec(text)
  if (!m) throw new Error(`route list ${name} not found in src/config/routeTable.ts`)
  return [...m[1].matchAll(/'([^']+)'/g)].map((x) => prefix + x[1])
}

export function pageRoutes(): string[] {
  const text = readFileSync(join(ROOT, 'src/config/routeTable.ts'), 'utf8')
  const all = [...listOf(text, 'MAIN', '/pages/'), ...listOf(text, 'DETAIL', '/pagesDetail/pages/')]
  return [...new Set(all)].filter((r) => existsSync(join(ROOT, 'src', r + '.vue')))
}

export type Role = keyof typeof DEMO_USERS

/** Who opens a route: a unit member for unit and admin screens, the company user for the vendor ones. */
export function roleFor(route: string): Role {
  if (/\/report\/vendor\//.test(route)) return 'company'
  if (/\/report\/unit\/|adminActivity|activityManange|setAdmin|governmentCar/.test(route)) return 'member'
  if (/\/didi\//.test(route)) return 'rider'
  return 'resident'
}

/** Spread the routes over `n` groups so each test case takes a share of the pages. */
export function shard<T>(items: T[], n: number): T[][] {
  const out: T[][] = Array.from({ length: n }, () => [])
  items.forEach((x, i) => out[i % n].push(x))
  return out.filter((g) => g.length)
}

/** The query a route needs to show anything of its own (a seeded record), where it needs one. */
const QUERY: Record<string, string> = {
  '/pagesDetail/pages/live/liveRecord/liveRecord': '?key=t1',
  '/pagesDetail/pages/meeting/meeting': '?q=' + encodeURIComponent('https://qh.example/m?id=1'),
  '/pagesDetail/pages/tec/chargingDetail': '?id=1',
  '/pagesDetail/pages/detail/index': '?id=136&tablename=set_information',
  // a picker shows nothing of its own without what it picks from
  '/pages/login/units/units': '?index=1&role=1&city=1',
  '/pages/components/searchAuth': '?index=2&role=2',
  '/pages/my/cashDetail/cashDetail': '?id=QH10000001',
  '/pagesDetail/pages/activity/activityDetails/activityDetails': '?id=309',
  '/pages/shopping/goods-details/goods-details': '?id=101',
}

/** The address a sweep opens for a route. */
export const openingUrl = (route: string): string => route + (QUERY[route] ?? '')
