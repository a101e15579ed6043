import type { Page } from '@playwright/test'
import { test, expect, loginAs, type Demo } from './fixtures'
import { DEMO_USERS } from '../demo-server/data/base'

type Role = keyof typeof DEMO_USERS
const SHOTS = process.env.ACCOUNT_SHOTS ?? 'test-results'

async function logIn(page: Page, demo: Demo, role: Role, patch: Record<string, unknown> = {}) {
  const u = DEMO_USERS[role]
  const info = demo.server.db().tables.users.find((r) => r.user_id === u.user_id)!
  await loginAs(page, demo.url, { token: u.token, info: { ...info, ...patch } })
}

const person = (page: Page) => page.getByTestId('acc-page-0')
const unit = (page: Page) => page.getByTestId('acc-page-1')

/** Swipes the account swiper by scrolling it, as a finger would. */
async function swipeTo(page: Page, index: number) {
  await page.getByTestId('page-swiper').evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index)
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 400; y += 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const calls = (demo: Demo, key: string) => demo.requests().filter((r) => r.key === key).length

test('not logged in: both sides ask to log in and the entry screen is marked complete', async ({
  page,
  openApp,
}) => {
  await openApp()
  await expect(person(page).getByTestId('no-login-person')).toBeVisible()
  await expect(page.getByText('个人操作手册')).toBeVisible()
  await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
  await page.screenshot({ path: `${SHOTS}/account-nologin.png` })
  await swipeTo(page, 1)
  await expect(unit(page).getByTestId('no-login-person')).toBeInViewport()
})

const ROLES: [Role, string, string, string][] = [
  ['unauthenticated', '未认证', '0', 'noauth'],
  ['resident', '减碳民众', '1280', 'noauth'],
  ['member', '青禾市生态环境局', '860', 'login-company'],
  ['company', '青禾新能源有限公司', '420', 'noauth'],
]

for (const [role, label, balance, unitSide] of ROLES) {
  test(`${role}: the person side shows the seeded figures; a swipe shows the unit side`, async ({
    page,
    demo,
    openApp,
  }) => {
    await logIn(page, demo, role)
    await openApp()
    const side = person(page)
    await expect(side.getByTestId('lp-label')).toHaveText(label)
    await expect(side.getByTestId('na-balance')).toHaveText(balance)
    await expect(side.getByTestId('lp-authbar')).toBeVisible({ visible: role === 'unauthenticated' })
    await expect(side.getByTestId('lp-ledger').getByTestId('ledger-row')).toHaveCount(
      role === 'unauthenticated' ? 2 : 4,
    )
    await expect(side.getByTestId('banner-slide').first()).toBeVisible()
    await expect(side.getByTestId('rank-row').first()).toBeVisible()
    await page.waitForFunction(() => performance.getEntriesByName('entry-screen-complete').length === 1)
    await page.screenshot({ path: `${SHOTS}/account-${role}.png`, fullPage: true })

    const before = calls(demo, 'departments_tran.getInitData')
    await swipeTo(page, 1)
    await expect(unit(page).getByTestId(unitSide)).toBeInViewport()
    await expect(page.getByRole('tab', { name: '单位碳账户' })).toHaveAttribute('aria-selected', 'true')
    if (unitSide === 'login-company') {
      await expect(unit(page).getByTestId('lc-name')).toHaveText('青禾市生态环境局')
      await expect(unit(page).getByTestId('ma-total')).not.toHaveText('0')
      await expect(unit(page).getByTestId('ledger-row')).toHaveCount(4)
      await expect(unit(page).getByTestId('rank-row')).toHaveCount(5)
      expect(calls(demo, 'departments_tran.getInitData')).toBe(before + 1)
      await page.screenshot({ path: `${SHOTS}/account-unit.png`, fullPage: true })
    } else expect(calls(demo, 'departments_tran.getInitData')).toBe(before)
  })
}

test('a pull-down reloads the person side and says 刷新成功; a failed load says what failed', async ({
  page,
  demo,
  openApp,
}) => {
  await logIn(page, demo, 'resident')
  await openApp()
  await expect(person(page).getByTestId('na-balance')).toHaveText('1280')
  const before = calls(demo, 'select:advertising')
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText(/刷新成功$/)
  expect(calls(demo, 'select:advertising')).toBe(before + 1)

  await expect(page.getByTestId('toast')).toBeHidden({ timeout: 4000 })
  demo.override({
    key: 'qhc_user_total.getInitData',
    reply: { result: 'fail', description: '统计服务维护中' },
  })
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText('统计服务维护中')
})

test('the record list pages past 20 rows as the user scrolls', async ({ page, demo, openApp }) => {
  await logIn(page, demo, 'resident')
  await openApp()
  await person(page).getByTestId('na-records').click()
  await expect(page).toHaveURL(/consume\/index\?num=1280&type=$/)
  const rows = page.getByTestId('record-row')
  await expect(rows).toHaveCount(20)
  await expect(page.locator('.qh-titlebar__content')).toHaveText('消费记录')
  await expect(page.getByTestId('cs-head')).toHaveText('当前绿币1280')
  await page.screenshot({ path: `${SHOTS}/account-records.png` })
  await page.locator('.qh-page:visible').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(32)
  const sent = demo
    .requests()
    .filter((r) => r.key === 'select:qhc_tran')
    .map((r) => JSON.parse(decodeURI(r.query.json)))
  expect(sent.at(-1)).toMatchObject({ start: 20, limit: 20 })
})

test('ride-hailing: a member of a listed unit opens the outside page under its own bar; close comes back', async ({
  page,
  demo,
  openApp,
}) => {
  await page.route('https://ride.example.com/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<html><body><h1>滴滴企业版</h1></body></html>' }),
  )
  await logIn(page, demo, 'member', { departments_id: 1 })
  await openApp()
  await person(page).getByTestId('lp-didi').click()
  await expect(page).toHaveURL(/didi\/didi\?url=https%3A%2F%2Fride\.example\.com/)
  await expect(page.getByTestId('didi-bar')).toContainText('新公务出行')
  await expect(page.getByTestId('didi-view')).toHaveAttribute(
    'src',
    'https://ride.example.com/official?from=qinghe',
  )
  await page.getByTestId('didi-close').click()
  await expect(page.getByTestId('account-tab')).toBeVisible()
})
