// What a share carries is built from the server's values (activity ids, names, the
// user's unit): whatever they hold, the path stays a route of the app and each value
// comes back whole when the shared path is opened.

import { describe, expect, it } from 'vitest'
import { detailPageUrl } from '@/config/routes'
import { isAppRoute } from '@/config/routeTable'
import { splitUrl } from '@/platform/query'
import { activityUrl } from '@/pages/index/home'
import { inviteCard } from '@/pages/my/my'
import { sharePath } from '@/pagesDetail/pages/activity/activityDetails/activityDetails'
import { displayRow, shareCardOf } from '@/pagesDetail/pages/adminActivity/adminActivity'

const HOSTILE = [
  '57&tablename=users',
  '57#/pages/login/login',
  '57?id=1',
  'https://evil.example/x',
  '//evil.example',
  'javascript:alert(1)',
  '../../pages/my/my',
  '%E0%A4%A',
  '<img src=x onerror=alert(1)>',
  '{{ 7*7 }}',
  '林 晓+禾 😀',
  'a'.repeat(5000),
]

/** the path's route and query, as the app reads a path it is opened with */
function opened(path: string) {
  expect(isAppRoute(path), path.slice(0, 80)).toBe(true)
  return splitUrl(path)
}

const BUILDERS: [string, (v: string) => string, string, Record<string, string>][] = [
  [
    'a home activity card',
    (v) => activityUrl(v),
    '/pagesDetail/pages/activity/activityDetails/activityDetails',
    {},
  ],
  [
    'the activity details',
    (v) => sharePath(v),
    '/pagesDetail/pages/activity/activityDetails/activityDetails',
    {},
  ],
  [
    "an organiser's activity card",
    (v) => shareCardOf(displayRow({ id: v, title: v })).path!,
    '/pagesDetail/pages/activity/activityDetails/activityDetails',
    {},
  ],
  [
    'an article',
    (v) => detailPageUrl(v, 'set_information'),
    '/pagesDetail/pages/detail/index',
    { tablename: 'set_information' },
  ],
]

describe('share paths built from server values', () => {
  it.each(BUILDERS)('%s: an in-app route with the id whole', (_n, build, route, rest) => {
    for (const v of HOSTILE) {
      const { path, query } = opened(build(v))
      expect(path).toBe(route)
      expect(query).toEqual({ id: v, ...rest })
    }
  })

  it('the invitation: the home tab with the inviting user whole in its item', () => {
    for (const v of HOSTILE) {
      const user = { user_id: 1002, role: 1, user_name: v, dept_name: v, invitation_code: v }
      const card = inviteCard(user as never, '/static')!
      const { path, query } = opened(card.path)
      expect(path).toBe('/pages/index/index')
      expect(Object.keys(query)).toEqual(['item'])
      expect(JSON.parse(query.item as string)).toMatchObject({ user_id: 1002, user_name: v })
    }
  })
})
