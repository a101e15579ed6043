// Earning: today's green coins per behaviour, the unit's blue coins per unit
// behaviour, the daily bus rewards, and enough unit records of one behaviour this
// month to page through on the monthly record list.
import { defineMethod, seedMore, seedTable, success, withUser, type Row } from '../registry'
import { dayStart, DAY, isSameDay, MINUTE, monthStart, now, wallClock, wallDate } from '../clock'

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== '' && String(a) === String(b)

// 26 official-travel records of unit 11 spread over this month before today, so
// today's unit figures stay as the account tab shows them (a month begun today: over the
// month before)
seedMore('departments_tran', () => {
  const today = dayStart()
  const from = monthStart(today, today === monthStart() ? 1 : 0)
  const to = today - MINUTE
  return Array.from({ length: 26 }, (_, i) => ({
    id: 59001 + i,
    departments_id: 11,
    departments_behavior_cord: 'green_go_out',
    integral: 5,
    carbon_integral: 180,
    createdatetime: wallClock(to - Math.round(((to - from) * i) / 26)),
  }))
})

// daily bus rewards: the resident has three pages of them, the member one short
// page, the others none
seedTable('bus_data', () => {
  const rows: Row[] = []
  for (const [user, count] of [
    [1001, 23],
    [1002, 4],
  ] as const) {
    for (let i = 0; i < count; i++) {
      rows.push({
        id: rows.length + 1,
        users_id: user,
        date: wallDate(now() - (i + 1) * DAY),
        integral: 10 * (1 + (i % 3 === 0 ? 1 : 0)),
      })
    }
  }
  return rows
})

defineMethod(
  'bus_data',
  'get_user_bus_data',
  withUser(({ db, user, args }) => {
    const from = Math.max(0, Number(args.from) || 0)
    const limit = Math.max(0, Number(args.limit) || 0)
    const own = (db.tables.bus_data ?? []).filter((r) => sameId(r.users_id, user.user_id))
    return success({
      bus_data: own.slice(from, from + limit).map(({ date, integral }) => ({ date, integral })),
    })
  }),
)

/** Sums of `field` per code, in the order the codes first appear. */
function perCode(rows: Row[], codeField: string, field: string): Map<string, number> {
  const sums = new Map<string, number>()
  for (const r of rows) {
    const code = String(r[codeField] ?? '')
    sums.set(code, (sums.get(code) ?? 0) + (Number(r[field]) || 0))
  }
  return sums
}

// today's green coins per behaviour of the asking user, from the ledger
defineMethod(
  'qhc_user_total',
  'getIntegralTotal',
  withUser(({ db, user }) => {
    const mine = (db.tables.qhc_tran ?? []).filter(
      (r) => sameId(r.users_id, user.user_id) && isSameDay(r.createdatetime) && Number(r.integral) > 0,
    )
    const list = [...perCode(mine, 'behavior_cord', 'integral')].map(([behavior_cord, integral]) => ({
      behavior_cord,
      integral,
    }))
    return success({ list })
  }),
)

// the unit's blue coins per unit behaviour, from the unit ledger
defineMethod(
  'departments_tran',
  'getIntegralTotal',
  withUser(({ db, args }) => {
    const rows = (db.tables.departments_tran ?? []).filter((r) =>
      sameId(args.departments_id, r.departments_id),
    )
    return success(
      [...perCode(rows, 'departments_behavior_cord', 'integral')].map(
        ([departments_behavior_cord, integrals]) => ({
          departments_behavior_cord,
          integrals,
        }),
      ),
    )
  }),
)
