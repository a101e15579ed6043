/*
 * Takes the login screen, the real-name form and the unit pickers through success, refusal and
 * failure against the demo server. The tests judge by three traces: what the page shows, what the
 * app left in localStorage, and which requests the server recorded. demo.override sets the reply,
 * delay or fault for a request key, so it has to come before the tap or page load that sends the
 * request. Some tests walk through the login screen, while others put a login in place with
 * loginAs or straight into storage and start at the page they are about. Console lines are
 * gathered from before the launch, to show that secrets stay out of them or that a certain message
 * was written.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, DOUBLE_TAP_MS, installPageClock, loginAs } from './fixtures'
import { DEMO_ACCOUNTS, DEMO_CHECK_CODE, DEMO_SMS_CODE } from '../demo-server/data/login'
import { DEMO_USERS } from '../demo-server/data/base'

/**
 * Logging in with this number has to give a token of user 1004 and the stored mask 138****0004.
 */
const PHONE = '13800000004'
/**
 * Resolved from the place of this file, so the working directory does not matter. It ends in a
 * slash, so file names are simply appended.
 */
const SHOTS = fileURLToPath(new URL('../shots/', import.meta.url))
mkdirSync(SHOTS, { recursive: true })
/**
 * Names without the "qh:" prefix that they carry in localStorage; both readers below add it.
 */
const LOGIN_KEYS = ['vesk_token', 'isLogin', 'userInfo', 'openid', 'isAppType', 'phoneNumber']

/** the stored value of a key, as the app wrote it */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this scope, so the key is passed in as k. An
  // entry is a JSON object with the value under v: {"v":true} gives true. A missing key gives
  // undefined, which keeps it apart from a stored null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qh:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

async function storedLoginKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // isLogin is left out of the result, so an empty list says nothing about it; tests that care
  // read it through stored.
  return LOGIN_KEYS.filter((k) => keys.includes('qh:' + k) && k !== 'isLogin')
}

/** every console line, to prove no secret reaches a diagnostic */
function watchConsole(page: Page): string[] {
  // The array goes on filling after it is returned. Call this before openApp, or the lines of the
  // launch are missed, and read it at the end of the test.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * Expects a logged-out app just launched on the account tab, whose login prompt it taps. It
 * returns once the submit button shows, so the caller can fill the form at once.
 */
async function toLoginScreen(page: Page) {
  await expect(page.locator('[data-tab="pages/account/account"]')).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('no-login-person').first().tap()
  await expect(page).toHaveURL(/#\/pages\/login\/authorization\/authorization$/)
  await expect(page.getByTestId('login-submit')).toBeVisible()
}

test('cold start → login by phone and SMS code → home; then real-name authentication → mine tab', async ({
  page,
  demo,
  openApp,
}) => {
  const lines = watchConsole(page)
  await openApp()
  await toLoginScreen(page)
  await page.screenshot({ path: 'test-results/sign-in-login-phone.png' })
  // There and back: the account form is only looked at and pictured, and the second tap returns to
  // the phone form used below.
  await page.getByTestId('login-switch').tap()
  await expect(page.getByTestId('login-account')).toBeVisible()
  await page.screenshot({ path: 'test-results/sign-in-login-account.png' })
  await page.getByTestId('login-switch').tap()

  await page.getByTestId('login-phone').fill(PHONE)
  await page.getByTestId('login-get-code').tap()
  await expect(page.getByTestId('toast')).toHaveText('验证码已发送')
  // Seconds may pass while the toast is checked, so the first three values of the count-down are
  // accepted.
  await expect(page.getByTestId('login-get-code')).toHaveText(/^(60|59|58)s$/)
  await expect(page.getByTestId('login-get-code')).toBeDisabled()
  await page.getByTestId('login-code').fill(DEMO_SMS_CODE)

  // The first submit leaves the agreement unticked on purpose. It must bring up the modal and
  // leave the form filled, as the second submit goes out without retyping.
  await page.getByTestId('login-submit').tap()
  await expect(page.getByTestId('modal')).toContainText('请阅读并勾选用户协议，同意后才可登录')
  await page.getByTestId('modal-confirm').tap()
  await page.getByTestId('login-tick').tap()
  await page.getByTestId('login-submit').tap()
  await expect(page.getByTestId('toast')).toContainText('登录成功,跳转中...')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'isLogin')).toBe(true)
  // The middle four digits are masked before storing: 13800000004 becomes 138****0004.
  expect(await stored(page, 'phoneNumber')).toBe('138****0004')
  expect(await stored(page, 'isAppType')).toBe('Android')
  const token = String(await stored(page, 'vesk_token'))
  // the home tab renews a fresh login by openid as soon as it loads
  expect(token).toMatch(/^demo-(login|renewed)-1004-/)
  const check = demo.requests().find((r) => r.path === '/qhc/login/phoneLogin')!
  // toEqual takes the whole query, so a further parameter with a value would fail the test.
  expect(check.query).toEqual({ phone: PHONE, phone_code: DEMO_SMS_CODE })

  // the account tab asks this new user to authenticate
  await page.locator('[data-tab="pages/account/account"]').tap()
  await page.getByRole('button', { name: '去实名认证' }).first().tap()
  await expect(page).toHaveURL(/#\/pages\/login\/authentication\/authentication$/)
  await expect(page.getByTestId('auth-city')).toHaveValue('1')
  await page.getByTestId('auth-city').selectOption({ label: '青禾市' })
  await page.getByTestId('auth-name').fill('林新禾')
  // Waits until the toast is gone, to keep it out of the picture.
  await expect(page.getByTestId('toast')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/sign-in-authentication.png' })

  await page.getByTestId('auth-unit').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/units\/units\?index=1&role=1&city=1$/)
  await expect(page.getByTestId('units-row').first()).toBeVisible()
  await page.getByTestId('units-search').fill('生态')
  // An array asks for exactly these rows: one match and nothing else left in the list.
  await expect(page.getByTestId('units-row')).toHaveText(['青禾市生态环境局'])
  await page.screenshot({ path: 'test-results/sign-in-units.png' })
  await page.getByTestId('units-row').first().tap()
  await expect(page.getByTestId('units-dialog')).toContainText('确认单位')
  await page.screenshot({ path: 'test-results/sign-in-units-dialog.png' })
  await page.getByTestId('units-confirm').tap()

  await expect(page).toHaveURL(/#\/pages\/login\/authentication\/authentication$/)
  await expect(page.getByTestId('auth-unit').locator('input')).toHaveValue('青禾市生态环境局')
  // The value of the select is not the city's id: it is '0' here, while the units address above
  // and the record sent below both carry city 1.
  await expect(page.getByTestId('auth-city')).toHaveValue('0')
  await page.getByTestId('auth-phone').fill(PHONE)
  await page.getByTestId('auth-get-code').tap()
  await expect(page.getByTestId('auth-get-code')).toHaveText(/^\d+s$/)
  await page.getByTestId('auth-code').fill(DEMO_SMS_CODE)
  // the mine tab reloads the user's record from the server when it opens and stores that one;
  // held back here, so what is read below is the record the authentication stored
  demo.override({ key: 'users.query_user_info', fault: 'hang' })
  await page.getByTestId('auth-submit').tap()

  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  const info = (await stored(page, 'userInfo')) as Record<string, unknown>
  expect(info).toMatchObject({
    perfect: 1,
    user_name: '林新禾',
    role: 1,
    departments_id: 11,
    dept_name: '青禾市生态环境局',
  })
  expect(String(info.avatarUrl)).toBe(demo.url + '/download/thumbnailsfile/2023-07-01-05-35-51/head.png')
  expect(await stored(page, 'isLogin')).toBe(true)
  const sent = demo.requests().find((r) => r.key === 'users.user_info')!
  // The record travels as URI-encoded JSON in a single query parameter, so it is decoded and then
  // parsed. Only the fields named here are compared.
  expect(JSON.parse(decodeURI(sent.query.json))).toMatchObject({ city_id: 1, departments_id: 11, role: 1 })

  // Checked at the very end, so the lines of the whole run count, from the launch to the
  // authentication.
  for (const l of lines) {
    expect(l).not.toContain(DEMO_SMS_CODE)
    expect(l).not.toContain(token)
  }
})

test('account login writes no phoneNumber and keeps the password out of the console', async ({
  page,
  openApp,
}) => {
  const lines = watchConsole(page)
  // Takes the first demo account: the key is the account name, and the password comes out of its
  // record.
  const [account, { password }] = Object.entries(DEMO_ACCOUNTS)[0]
  await openApp()
  await toLoginScreen(page)
  await page.getByTestId('login-switch').tap()
  await page.getByTestId('login-account').fill(account)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-tick').tap()
  await page.getByTestId('login-submit').tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'isLogin')).toBe(true)
  // A phone login stores the masked number, but here no number was typed, so the key must not
  // exist at all.
  expect(await stored(page, 'phoneNumber')).toBeUndefined()
  for (const l of lines) expect(l).not.toContain(password)
})

test.describe('failures show their texts and store nothing', () => {
  test('the SMS request fails: its text, and the count-down runs anyway', async ({ page, demo, openApp }) => {
    // Set before the launch, so it is in place when the code button sends its request.
    demo.override({ key: '/qhc/sms/sendSms', reply: { result: 'fail', description: '短信发送失败' } })
    await openApp()
    await toLoginScreen(page)
    await page.getByTestId('login-phone').fill(PHONE)
    await page.getByTestId('login-get-code').tap()
    await expect(page.getByTestId('toast')).toHaveText('短信发送失败')
    await expect(page.getByTestId('login-get-code')).toBeDisabled()
    expect(await storedLoginKeys(page)).toEqual([])
  })

  test('a 505 reply asks to register and stores nothing', async ({ page, demo, openApp }) => {
    // The outer result still says success; only the code inside data tells that nobody was logged
    // in. An app that looked at result alone would store a login here.
    demo.override({ key: '/qhc/login/phoneLogin', reply: { result: 'success', data: { code: 505 } } })
    await openApp()
    await toLoginScreen(page)
    await page.getByTestId('login-phone').fill(PHONE)
    await page.getByTestId('login-code').fill(DEMO_SMS_CODE)
    await page.getByTestId('login-tick').tap()
    await page.getByTestId('login-submit').tap()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('你未注册或未完善手机号')
    await expect(modal).toContainText('是否跳转小程序注册及完善信息')
    await modal.getByTestId('modal-cancel').tap()
    await expect(page).toHaveURL(/authorization$/)
    expect(await storedLoginKeys(page)).toEqual([])
    // Asked for separately, because storedLoginKeys skips this key.
    expect(await stored(page, 'isLogin')).toBeUndefined()
  })

  test('a transport failure says "服务器繁忙，请重试" and stores nothing', async ({
    page,
    demo,
    openApp,
  }) => {
    // No usable reply comes back at all, unlike the 505 case, so the text has to come from the app
    // itself.
    demo.override({ key: '/qhc/login/phoneLogin', fault: 'drop' })
    await openApp()
    await toLoginScreen(page)
    await page.getByTestId('login-phone').fill(PHONE)
    await page.getByTestId('login-code').fill(DEMO_SMS_CODE)
    await page.getByTestId('login-tick').tap()
    await page.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
    await expect(page).toHaveURL(/authorization$/)
    expect(await storedLoginKeys(page)).toEqual([])
    expect(await stored(page, 'isLogin')).toBeUndefined()
  })
})

test.describe('a scene-1069 launch while logged out keeps the launch page for after the authentication', () => {
  // ends is where the app must stand after the authentication; tried is the console text that
  // proves the kept page was attempted first. In the second case that page cannot be opened, so
  // the app ends on the mine tab, and the message must show the link with its %20 still encoded.
  const CASES = [
    {
      name: 'the entry tab',
      link: '/pages/account/account',
      ends: /#\/pages\/account\/account$/,
      tried: null,
    },
    {
      name: 'a page this build does not have yet',
      link: '/pages/login/login?step=1&name=a%20b',
      ends: /#\/pages\/my\/my$/,
      tried: 'redirectTo:fail page "/pages/login/login?step=1&name=a%20b"',
    },
  ]
  for (const c of CASES) {
    test(c.name, async ({ page, openApp }) => {
      const lines = watchConsole(page)
      // The link is the page wanted, and the scene goes in as a separate argument. Being logged
      // out, the app shows the login page in place of the link.
      await openApp(c.link, '?scene=1069')
      await expect(page).toHaveURL(/#\/pages\/login\/authorization\/authorization$/)
      await expect(page.getByTestId('login-submit')).toBeVisible()

      // logged in as the new user, who then authenticates (an address typed while the app runs)
      await page.evaluate((token) => {
        // Written in the same { v: ... } wrapper that stored unpacks. Then only the hash changes:
        // a reload would be a new launch, without the scene launch under test still running.
        localStorage.setItem('qh:vesk_token', JSON.stringify({ v: token }))
        localStorage.setItem('qh:isLogin', JSON.stringify({ v: true }))
        location.hash = '#/pages/login/authentication/authentication'
      }, DEMO_USERS.unauthenticated.token)
      await expect(page.getByTestId('auth-submit')).toBeVisible()
      await page.getByTestId('auth-name').fill('林新禾')
      await page.getByTestId('auth-phone').fill(PHONE)
      await page.getByTestId('auth-code').fill(DEMO_SMS_CODE)
      await page.getByTestId('auth-submit').tap()

      await expect(page).toHaveURL(c.ends)
      await expect(page.getByTestId('auth-submit')).toBeHidden()
      expect(((await stored(page, 'userInfo')) as Record<string, unknown>).perfect).toBe(1)
      // The mine tab is also where an authentication without a kept page ends, so the address
      // alone could not show that the link was remembered.
      if (c.tried) expect(lines.some((l) => l.includes(c.tried!))).toBe(true)
    })
  }
})

test('typing Chinese through an input method in the unit picker sends one search, for the settled text', async ({
  page,
  demo,
  openApp,
}) => {
  await openApp('/pages/login/units/units?index=1&role=1&city=1')
  // Rows on screen mean that the opening search, with empty text, has already been answered before
  // the typing starts.
  await expect(page.getByTestId('units-row').first()).toBeVisible()
  const field = page.getByTestId('units-search')
  await field.tap()
  // Composition is driven over the browser's debugging protocol, since fill sets the text directly
  // and would not go through the stages of an input method. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  for (const text of ['q', 'qing', 'qing he', 'qinghe'])
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    })
  // Commits the text and ends the composition: the Latin letters are replaced by the two
  // characters.
  await cdp.send('Input.insertText', { text: '生态' })
  await expect(field).toHaveValue('生态')
  await expect(page.getByTestId('units-row')).toHaveText(['青禾市生态环境局'])
  const searches = demo
    .requests()
    .filter((r) => r.query.cmdname === 'paging_query')
    .map((r) => r.query.searchValue)
  // The empty search comes from opening the page and the other from the settled text. Had the
  // field searched while composing, 'q' or 'qing' would stand between them.
  expect(searches).toEqual(['', '生态'])
})

test('while the phone check is out, the code button shows the wait', async ({ page, demo, openApp }) => {
  // The delay of 1500 ms holds the wait open long enough to be seen and pictured.
  demo.override({
    key: '/qhc/login/phoneExist',
    reply: { result: 'success', data: { code: 200 } },
    delay: 1500,
  })
  await openApp('/pages/login/authorization/authorization')
  await page.getByTestId('login-phone').fill(PHONE)
  const btn = page.getByTestId('login-get-code')
  await btn.tap()
  await expect(page.getByTestId('login-code-wait')).toBeVisible()
  await expect(btn).toBeDisabled()
  await page.screenshot({ path: 'test-results/sign-in-code-wait.png' })
  // Once the reply is in, the count-down takes over the same button and the wait marker goes.
  await expect(btn).toHaveText(/^(60|59)s$/)
  await expect(page.getByTestId('login-code-wait')).toHaveCount(0)
})

test('the unit search confirms a region (role 0) with the demo settings: the typed check code gets it through', async ({
  page,
  demo,
  openApp,
}) => {
  // reached while authenticating: the user is logged in
  await loginAs(page, demo.url, { token: DEMO_USERS.unauthenticated.token, info: { user_id: 1004 } })
  // Installed before the page opens, so that the app runs on the controlled clock from its start
  // and runFor can move its time below.
  await installPageClock(page)
  await openApp('/pages/components/searchAuth?index=1&role=0')
  await expect(page.getByTestId('sa-tree')).toBeVisible()
  await page.getByTestId('sa-top').first().tap()
  await page.getByTestId('sa-unit').first().tap()
  await page.getByTestId('sa-tree-ok').tap()
  await expect(page.getByTestId('sa-pop')).toBeVisible()
  await page.getByTestId('sa-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('请输入校验码')
  // a tap just after a refusal is the second of a doubled tap: the user types first
  await page.clock.runFor(DOUBLE_TAP_MS)
  // A code that must be refused. The pop-up stays open after the refusal, so the right one can be
  // typed into the same field.
  await page.getByTestId('sa-code').fill('000000')
  await page.getByTestId('sa-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText('校验码错误')
  await page.clock.runFor(DOUBLE_TAP_MS)
  await page.getByTestId('sa-code').fill(DEMO_CHECK_CODE)
  await page.screenshot({ path: 'test-results/sign-in-search-region.png' })
  await page.getByTestId('sa-confirm').tap()
  // opened alone, it goes back to the entry page
  await expect(page).toHaveURL(/#\/pages\/account\/account$/)
  const checks = demo.requests().filter((r) => r.key === 'departments.check_code')
  // Confirm was tapped three times but only two checks were sent: the empty field is refused in
  // the page, without asking the server.
  expect(checks.map((r) => JSON.parse(decodeURI(r.query.json)).code)).toEqual(['000000', DEMO_CHECK_CODE])
})

test.describe('the unit pickers and the real-name form on the load road', () => {
  // key names the request that is made to fail, and loaded is the test id that appears once its
  // data has arrived.
  const LOADS = [
    {
      name: 'the unit picker',
      route: '/pages/login/units/units?index=1&role=1&city=1',
      key: 'nologin.paging_query',
      loaded: 'units-row',
    },
    {
      name: 'the company list',
      route: '/pages/components/searchAuth?index=2&role=2',
      key: 'nologin.get_company_qh',
      loaded: 'sa-companies',
    },
    {
      name: 'the cities of the form',
      route: '/pages/login/authentication/authentication',
      key: 'select:city',
      loaded: 'auth-city',
    },
  ]
  // Three pages under four faults make twelve tests, each with a login and overrides of its own.
  for (const l of LOADS)
    for (const fault of ['http500', 'notJson', 'failNoData', 'drop'] as const)
      test(`${l.name} under ${fault}: why and 重新加载, never the empty words`, async ({ page, demo }) => {
        await loginAs(page, demo.url, {
          token: DEMO_USERS.unauthenticated.token,
          info: { user_id: DEMO_USERS.unauthenticated.user_id, perfect: 0 },
        })
        // until cleared: the browser tries a dropped call again once by itself
        demo.override({ key: l.key, fault })
        await page.goto(`${demo.url}/#${l.route}`)
        // Covered pages stay in the document with the hidden class, so every lookup starts from
        // the page that is not hidden.
        const top = page.locator('.qh-page:not(.qh-page--hidden)')
        const failed = top.getByTestId('load-failed')
        await expect(failed).toBeVisible()
        // The reason has to be in words for the user, with at least one Chinese character, and
        // none of the raw error text may show through.
        await expect(failed).toContainText(/[\u4e00-\u9fff]/)
        await expect(failed).not.toContainText(/request:fail|Internal|<html/i)
        // "No data" would tell the user that the list is empty, when in truth it was never loaded.
        await expect(top).not.toContainText('暂无数据')
        // One picture for each page is enough. The key becomes part of the file name with other
        // signs turned into dashes: select:city gives select-city, while an underscore stays.
        if (fault === 'http500')
          await page.screenshot({ path: `${SHOTS}failed-load-${l.key.replace(/\W+/g, '-')}.png` })
        // The fault must go before the tap, or the retry would fail just as the first load did.
        demo.server.clearOverrides()
        await top.getByTestId('load-retry').tap()
        await expect(top.getByTestId(l.loaded).first()).toBeVisible()
      })
})

test('real-name form: a held submit shows 提交中 within 500 ms; a failed one keeps the form and a retry goes through', async ({
  page,
  demo,
}) => {
  await loginAs(page, demo.url, {
    token: DEMO_USERS.unauthenticated.token,
    info: { user_id: DEMO_USERS.unauthenticated.user_id, perfect: 0 },
  })
  await installPageClock(page)
  await page.goto(`${demo.url}/#/pages/login/authentication/authentication`)
  const top = page.locator('.qh-page:not(.qh-page--hidden)')
  await expect(top.getByTestId('auth-city')).toBeVisible()
  await top.getByTestId('auth-name').fill('林新禾')
  await top.getByTestId('auth-role').tap()
  // With role 0 the form is submitted without picking a unit.
  await page.getByTestId('role-0').tap()
  await page.getByTestId('role-ok').tap()
  await top.getByTestId('auth-phone').fill(PHONE)
  await top.getByTestId('auth-code').fill(DEMO_SMS_CODE)

  // held, then answered by a server fault: the button says it is busy before 500 ms are over,
  // and a second tap meanwhile sends nothing
  demo.override({ key: 'users.user_info', hold: true, fault: 'http500', times: 1 })
  // The clock can only be paused at a time still ahead, so the target is the page's own now plus
  // 20 ms. From here its time moves only through runFor, which makes the 500 ms exact however slow
  // the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
  const submit = top.getByTestId('auth-submit')
  await submit.tap()
  await page.clock.runFor(500)
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await expect(submit).toHaveText('提交中')
  await page.screenshot({ path: SHOTS + 'held-action-authentication.png' })
  await submit.tap()
  // The server lists the held request although it is unanswered, so a second one from the tap
  // above would make the count 2.
  expect(demo.requests().filter((r) => r.key === 'users.user_info')).toHaveLength(1)

  // the fault's words, the form as it was, and a retry works
  demo.server.release()
  // The page's timers have to run again, as the toast waited for below goes away by itself.
  await page.clock.resume()
  await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
  await expect(submit).not.toHaveAttribute('aria-busy', 'true')
  await expect(top.getByTestId('auth-name')).toHaveValue('林新禾')
  await expect(top.getByTestId('auth-code')).toHaveValue(DEMO_SMS_CODE)
  // perfect is still the 0 that loginAs stored: the failed submit must not write the new record.
  expect((await stored(page, 'userInfo')) as Record<string, unknown>).toMatchObject({ perfect: 0 })
  await page.getByTestId('toast').waitFor({ state: 'detached' })
  // Nothing is typed again: the kept fields, code included, are enough for the retry, after which
  // perfect goes from 0 to 1.
  await submit.tap()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  expect(((await stored(page, 'userInfo')) as Record<string, unknown>).perfect).toBe(1)
})
