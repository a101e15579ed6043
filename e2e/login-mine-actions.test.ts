// The login screen's and the mine tab's actions under a slow, failed or doubled tap: a reply
// held 2 s shows the busy look and takes no second send, every failure is said in Chinese
// and leaves what was typed or chosen as it was (and the next try goes through), and two
// taps 60-150 ms apart send once and open nothing under a closing dialog.

import type { Locator, Page } from '@playwright/test'
import type { Fault } from '../demo-server/server'
import { DEMO_SMS_CODE } from '../demo-server/data/login'
import { test, expect, installPageClock, loginSeeded, type Demo, type Who } from './fixtures'

const PHONE = '13800000004'
const LOGIN = '/pages/login/authorization/authorization'

/**
 * One action under test. The tests run `prepare` first, then tap `button`, and wait with `done`
 * for success. `state` is read before and after a failure and compared by `toEqual`, so it must
 * hold plain values that don't change by themselves.
 */
interface Case {
  name: string
  who: Who | null
  route: string
  /** what the user does before the tap that sends */
  prepare: (page: Page) => Promise<void>
  button: (page: Page) => Locator
  /** the call the tap sends */
  key: string
  /** what only an accepted action shows */
  done: (page: Page) => Promise<void>
  /** what the user had typed, ticked or opened: the same after a failure */
  state: (page: Page) => Promise<unknown>
}

const id = (page: Page, testId: string) => page.getByTestId(testId)
const fields = (page: Page, ids: string[]) => Promise.all(ids.map((i) => id(page, i).inputValue()))

/**
 * Each entry goes through seven tests: the held reply, five faults and the doubled tap. A new
 * entry needs a `key` that nothing before its tap sends, since the counts take in the demo
 * server's whole request log.
 */
const CASES: Case[] = [
  {
    name: '登录',
    who: null,
    route: LOGIN,
    prepare: async (page) => {
      await id(page, 'login-phone').fill(PHONE)
      await id(page, 'login-code').fill(DEMO_SMS_CODE)
      await id(page, 'login-tick').tap()
    },
    button: (page) => id(page, 'login-submit'),
    key: '/qhc/login/phoneLogin',
    done: (page) => expect(page).toHaveURL(/#\/pages\/index\/index$/),
    // The stored token and the address are part of the state, so a failed login that had already
    // saved a token or moved on would differ from the snapshot.
    state: async (page) => ({
      typed: await fields(page, ['login-phone', 'login-code']),
      ticked: await id(page, 'login-tick').getAttribute('aria-checked'),
      at: new URL(page.url()).hash,
      stored: await page.evaluate(() => localStorage.getItem('qh:vesk_token')),
    }),
  },
  {
    name: '获取验证码',
    who: null,
    route: LOGIN,
    prepare: (page) => id(page, 'login-phone').fill(PHONE),
    button: (page) => id(page, 'login-get-code'),
    key: '/qhc/login/phoneExist',
    // Success is the countdown on the button, such as "59s". `state` reads the same label, so a
    // countdown started by a failed call shows up as a difference.
    done: (page) => expect(id(page, 'login-get-code')).toHaveText(/^\d+s$/),
    state: async (page) => ({
      typed: await fields(page, ['login-phone']),
      button: (await id(page, 'login-get-code').textContent())?.trim(),
    }),
  },
  {
    name: '提交申请',
    who: 'company',
    route: '/pages/my/my',
    prepare: async (page) => {
      await id(page, 'my-apply').tap()
      await expect(id(page, 'apply-action')).toHaveText('提交申请')
    },
    button: (page) => id(page, 'apply-action'),
    key: 'company_admin_apply.add_apply',
    done: async (page) => {
      await expect(id(page, 'apply-dialog')).toBeHidden()
      await expect(id(page, 'my-apply')).toHaveText('查看申请进度')
    },
    state: async (page) => ({
      open: await id(page, 'apply-dialog').isVisible(),
      action: (await id(page, 'apply-action').textContent())?.trim(),
      header: (await id(page, 'my-apply').textContent())?.trim(),
    }),
  },
]

async function open(page: Page, demo: Demo, c: Case) {
  if (c.who) await loginSeeded(page, demo, c.who)
  // Going from one hash route to another on the same address loads no new document. Passing
  // through about:blank makes the next `goto` a full load, so the app starts afresh on the route.
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#${c.route}`)
  await c.prepare(page)
}

const sent = (demo: Demo, key: string) => demo.requests().filter((r) => r.key === key).length

/** Stops the page's clock now (the test steps it on by hand). */
async function stopClock(page: Page) {
  // The page's clock still runs between reading the time and pausing it, and it can't be paused at
  // a moment already past, hence the 20 ms. The clock must have been installed before the page
  // loaded.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
}

for (const c of CASES) {
  test.describe(c.name, () => {
    test('a reply held 2 s: the busy look within 500 ms, no second send, then the result', async ({
      page,
      demo,
      openApp,
    }, testInfo) => {
      await installPageClock(page)
      await openApp()
      await open(page, demo, c)
      // Set after `open`, so the single held reply is the one to the tap. It stays out until
      // `release()`, however the page's clock is moved.
      demo.override({ key: c.key, hold: true, times: 1 })
      await stopClock(page)
      await c.button(page).tap()
      await page.clock.runFor(500)
      await expect(c.button(page)).toHaveAttribute('aria-busy', 'true')
      await page.screenshot({ path: testInfo.outputPath(`${c.name}-held.png`) })
      await page.clock.runFor(1500)
      // 500 + 1500 ms have now passed on the page. `force` skips Playwright's checks, which would
      // otherwise wait for a busy button to become tappable.
      await c.button(page).tap({ force: true })
      await expect(c.button(page)).toHaveAttribute('aria-busy', 'true')
      expect(sent(demo, c.key)).toBe(1)
      expect(demo.server.release()).toBe(1)
      await page.clock.resume()
      await c.done(page)
      expect(sent(demo, c.key)).toBe(1)
    })

    const FAULTS: Fault[] = ['http500', 'notJson', 'failNoData', 'noLogin', 'drop']
    for (const fault of FAULTS)
      test(`${fault}: said in Chinese, everything as it was, and the next try goes through`, async ({
        page,
        demo,
        openApp,
      }) => {
        await openApp()
        await open(page, demo, c)
        const before = await c.state(page)
        // every call, as the browser sends a dropped one again by itself
        demo.override({ key: c.key, fault })
        await c.button(page).tap()
        // One Chinese character anywhere in the toast is enough; a bare "Failed to fetch" would
        // not match.
        await expect(id(page, 'toast')).toHaveText(/[\u4e00-\u9fff]/)
        await expect(c.button(page)).not.toHaveAttribute('aria-busy', 'true')
        // The state is read once, without retries, so the toast and the end of the busy look have
        // to be awaited first.
        expect(await c.state(page)).toEqual(before)
        // an expired login is logged out: trying again is the login screen's business
        if (fault === 'noLogin') return
        demo.server.clearOverrides()
        await expect(id(page, 'toast')).toHaveCount(0, { timeout: 4000 })
        await c.button(page).tap()
        await c.done(page)
      })

    test('two taps 100 ms apart with the reply at once: one send, nothing opened beneath', async ({
      page,
      demo,
      openApp,
    }) => {
      await installPageClock(page)
      await openApp()
      await open(page, demo, c)
      const layers = () => page.locator('[data-testid=modal], .van-popup:visible').count()
      // The apply dialog is open before the taps and closed by success, so 0 layers are expected
      // there. The other two actions must end with as many layers as they began with.
      const opened = c.name === '提交申请' ? 0 : await layers()
      await stopClock(page)
      // The point is measured once and both taps go to it. A locator's tap would look for the
      // button again, while a real second tap lands on whatever lies there by then.
      const box = (await c.button(page).boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      // The poll waits in real time while the page's clock stands still, so the taps are 100 ms
      // apart for the page, however slow the machine.
      await expect.poll(() => sent(demo, c.key)).toBe(1)
      await page.clock.runFor(100)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.clock.runFor(1000)
      await page.clock.resume()
      await c.done(page)
      expect(sent(demo, c.key)).toBe(1)
      expect(await layers()).toBe(opened)
    })
  })
}

test.describe('复制并关闭', () => {
  /** the clipboard the page writes to: what it was handed, or a refusal */
  async function clipboard(page: Page, refuse: boolean) {
    await page.addInitScript((refuse) => {
      const w = window as unknown as { __copied: string[] }
      w.__copied = []
      // Both calls of `clipboard` leave their script on the page, and both run after the reload.
      // Without `configurable` the second definition would throw.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: (t: string) =>
            refuse ? Promise.reject(new Error('denied')) : (w.__copied.push(t), Promise.resolve()),
        },
      })
    }, refuse)
  }
  const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)

  test('a refused clipboard says 复制失败 and the dialog stays; two taps 100 ms apart copy once, open nothing', async ({
    page,
    demo,
  }) => {
    await loginSeeded(page, demo, 'member')
    await clipboard(page, true)
    await installPageClock(page)
    await page.goto('about:blank')
    await page.goto(`${demo.url}/#/pages/my/my`)
    await id(page, 'my-show-code').tap()
    await expect(id(page, 'invite-code')).toHaveText('邀请码:QH1002')
    await id(page, 'invite-copy').tap()
    await expect(id(page, 'toast')).toHaveText('复制失败')
    await expect(id(page, 'invite-dialog')).toBeVisible()

    await clipboard(page, false)
    await page.reload()
    await id(page, 'my-show-code').tap()
    await expect(id(page, 'invite-copy')).toBeVisible()
    // The dialog must have finished its entrance before its button is measured, or the fixed tap
    // point would miss it.
    await page.waitForFunction(() => !document.querySelector('.van-popup[class*="-enter-active"]'))
    const url = page.url()
    await stopClock(page)
    const box = (await id(page, 'invite-copy').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.clock.runFor(100)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.clock.runFor(1000)
    await page.clock.resume()
    await expect(id(page, 'invite-dialog')).toBeHidden()
    expect(await copied(page)).toEqual(['QH1002'])
    expect(page.url()).toBe(url)
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  })
})

test('a toast lets the next tap through: "登录" right after "获取验证码" logs in', async ({
  page,
  demo,
  openApp,
}) => {
  await openApp()
  await page.goto(`${demo.url}/#${LOGIN}`)
  await id(page, 'login-phone').fill(PHONE)
  await id(page, 'login-tick').tap()
  await id(page, 'login-get-code').tap()
  const toast = id(page, 'toast')
  await expect(toast).toHaveText('验证码已发送')
  await id(page, 'login-code').fill(DEMO_SMS_CODE)
  // the toast lies over the button
  const t = (await toast.boundingBox())!
  const b = (await id(page, 'login-submit').boundingBox())!
  // Both boxes must share some height, or the tap would prove nothing about the toast. A layout
  // that parts them fails here.
  expect(t.y < b.y + b.height && b.y < t.y + t.height).toBe(true)
  await expect(toast).toBeVisible()
  // Picks a height inside both boxes. Toast 400-440 and button 410-454: the middle, 420, is below
  // 410, so the tap is at min(438, 452) = 438. Toast 380-420: the middle, 400, is not, so it is at
  // 412.
  await page.touchscreen.tap(
    b.x + b.width / 2,
    t.y + t.height / 2 > b.y ? Math.min(t.y + t.height - 2, b.y + b.height - 2) : b.y + 2,
  )
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(demo.requests().filter((r) => r.key === '/qhc/login/phoneLogin')).toHaveLength(1)
})
