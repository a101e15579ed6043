// Seeded users and the replies of the account panels' loads, shared by the account
// tab's and the report pages' tests.

import { ok, type SentRequest } from './platform'
import { argsOf, type Answer } from './server'

/**
 * RESIDENT has role 0 and no unit name or address; MEMBER has role 1 and carries both.
 */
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
export function personRoutes(extra: Record<string, Answer> = {}): Record<string, Answer> {
  // Keys follow keyOf in ./server. Five keys serve six loads, because 'select:qhc_user_total' is a
  // function: a request with a filter argument gets one row of totals, one without gets a ranking
  // row. The first list mixes a numeric and a string users_id and puts 90 before 300, so it is not
  // sorted by all_integral. extra is spread last, so an entry with the same key replaces the
  // default.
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
export function unitRoutes(extra: Record<string, Answer> = {}): Record<string, Answer> {
  // Each load has its own key and a fixed reply, built anew on every call, so a test that changes
  // one does not affect another. The unit in the departmentBlueOrder row has the name in
  // MEMBER.dept_name, and its 4200 matches the integral of getInitData. As above, entries in extra
  // win over the defaults.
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
