// A phone set to New York reads the server's dates as UTC+8, as one in China does:
// the unfixed date stays "待定", hold times and record times keep the server's wall
// clock, and "this month" is the server's month even while it is still last month in
// New York. What each screen should show is worked out from the seed.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, fingerScrollTo, installPageClock, loginSeeded, openRoute } from './fixtures'
import { DEMO_USERS } from '../demo-server/data/base'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/time-zone-shots'
mkdirSync(SHOTS, { recursive: true })

test.use({ timezoneId: 'America/New_York' })

const UTC8 = 8 * 3600_000
/** The UTC+8 wall-clock text of an instant, as the server writes it. */
const wallText = (ms: number) => new Date(ms + UTC8).toISOString().slice(0, 19).replace('T', ' ')
const onPage = (page: Page) => page.locator('.qh-page:visible')

test('the home tab shows 待定 and the hold times of UTC+8', async ({ page, demo }) => {
  await loginSeeded(page, demo, 'member')
  await openRoute(page, demo, '/pages/index/index')
  const cards = onPage(page).getByTestId('home-activities').getByTestId('activity-card')
  await expect(cards.first()).toBeVisible()
  // the phone really is in New York
  expect(await page.evaluate(() => new Date(0).getTimezoneOffset())).toBe(300)

  const plays = demo.server.db().tables.qhc_play
  let pending = 0
  for (const card of await cards.all()) {
    const title = (await card.locator('.hm-act__title').textContent())!.trim()
    const row = plays.filter((r) => r.title === title)
    expect(row, title).toHaveLength(1)
    const hold = Number(row[0].hold_data)
    const year2000 = wallText(hold).startsWith('2000-')
    if (year2000) pending++
    await expect(card.locator('.hm-act__time')).toHaveText(
      '活动举办时间：' + (year2000 ? '待定' : wallText(hold)),
    )
  }
  // the seed's newest open activities include one left unfixed
  expect(pending).toBeGreaterThan(0)
  await fingerScrollTo(page, cards.filter({ hasText: '待定' }).first())
  await page.screenshot({ path: `${SHOTS}/home-new-york.png` })
})

test("the record list in the first minute of the server's month asks for that month and shows its times", async ({
  page,
  demo,
}) => {
  const user = DEMO_USERS.resident
  const mine = demo.server
    .db()
    .tables.qhc_tran.filter((r) => String(r.users_id) === String(user.user_id))
    .map((r) => String(r.createdatetime))
  // the server's month is that of its newest row; its first minute is still last month in New York
  const month = mine.reduce((a, b) => (a > b ? a : b)).slice(0, 7)
  const [y, m] = month.split('-').map(Number)
  const firstMinute = Date.UTC(y, m - 1, 1, 0, 0, 30) - UTC8
  await installPageClock(page, firstMinute)
  await loginSeeded(page, demo, 'resident')
  await openRoute(page, demo, `/pagesDetail/pages/index/report/consume/index?num=1&type=qhc_tran`)

  const rows = page.getByTestId('record-row')
  await expect(rows.first()).toBeVisible()
  expect(await page.evaluate(() => new Date().getMonth() + 1)).toBe(m === 1 ? 12 : m - 1)
  await expect(page.getByTestId('cs-month')).toHaveText(`${m}月`)
  const asked = demo
    .requests()
    .filter((r) => r.key === 'select:qhc_tran')
    .map((r) => decodeURIComponent(decodeURI(r.query.json)))
  expect(asked.at(-1)).toContain(`"where":"YEAR(createdatetime) =?","value":"${y}"`)
  expect(asked.at(-1)).toContain(`"where":"MONTH(createdatetime) =?","value":"${m}"`)

  const times = await rows.locator('.cs-row__time').allTextContents()
  const ofMonth = mine.filter((t) => t.startsWith(month))
  expect(times.length).toBe(Math.min(20, ofMonth.length))
  // each shown time is a seeded wall-clock text as it stands
  for (const t of times) expect(ofMonth).toContain(t.trim())
  await page.screenshot({ path: `${SHOTS}/records-new-york.png` })
})
