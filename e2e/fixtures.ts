// Each test worker runs its own demo server (serving dist/) on a free loopback port;
// every test starts from fresh seed data and fails on any uncaught page error or
// anything the page's Content-Security-Policy blocks.

import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startDemoServer, type DemoServer, type Override } from '../demo-server/server'
import { DEMO_USERS } from '../demo-server/data/base'

export interface Demo {
  server: DemoServer
  url: string
  override(o: Override): void
  requests(): ReturnType<DemoServer['requests']>
}

export const test = base.extend<
  { demo: Demo; pageErrors: string[]; openApp: (hash?: string, search?: string) => Promise<void> },
  { server: DemoServer }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ distDir: process.env.DEMO_DIST ?? 'dist' })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  demo: async ({ server }, use) => {
    server.reset()
    await use({
      server,
      url: server.url,
      override: (o) => server.override(o),
      requests: () => server.requests(),
    })
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // the demo server sends the app's Content-Security-Policy: a load or script of the app it
    // blocks is a fault too. Inline handlers in server HTML are the policy doing its work
    // (Chromium reports them even from the sanitiser's detached documents).
    page.on('console', (m) => {
      const text = m.text()
      if (
        m.type() === 'error' &&
        /Content Security Policy/i.test(text) &&
        !/inline event handler/i.test(text)
      )
        errors.push(text)
    })
    await use(errors)
    expect(errors, 'uncaught page errors and blocked loads').toEqual([])
  },
  openApp: async ({ page, demo, pageErrors }, use) => {
    void pageErrors
    await use(async (hash = '', search = '') => {
      await page.goto(`${demo.url}/${search}${hash ? '#' + hash : ''}`)
    })
  },
})

export { expect }

/** Logs a seeded user in by writing the stored login, as a successful login would. */
export async function loginAs(
  page: Page,
  demoUrl: string,
  user: { token: string; info: Record<string, unknown> },
) {
  await page.goto(demoUrl + '/')
  await page.evaluate((u) => {
    localStorage.setItem('qh:vesk_token', JSON.stringify({ v: u.token }))
    localStorage.setItem('qh:isLogin', JSON.stringify({ v: true }))
    localStorage.setItem('qh:userInfo', JSON.stringify({ v: u.info }))
  }, user)
}

/** A seeded demo user, by the key of `DEMO_USERS`. */
export type Who = keyof typeof DEMO_USERS

/** Logs a seeded user in with the record the demo server holds for them (`patch` laid over it). */
export async function loginSeeded(page: Page, demo: Demo, who: Who, patch: Record<string, unknown> = {}) {
  const u = DEMO_USERS[who]
  const info = demo.server.db().tables.users.find((r) => r.user_id === u.user_id)!
  await loginAs(page, demo.url, { token: u.token, info: { ...info, ...patch } })
}

/** A deep link, loaded afresh (inside the running app a hash change opens no page). */
export async function openRoute(page: Page, demo: Demo, route: string) {
  await page.goto('about:blank')
  await page.goto(`${demo.url}/#${route}`)
}

/**
 * The element stands on screen: its top (40 px of it at most) lies above `bar` when that
 * bar is shown, above the foot of the 844 px screen otherwise.
 */
export async function expectAboveBar(el: Locator, bar: Locator) {
  const box = await el.boundingBox()
  expect(box).not.toBeNull()
  const bottom = (await bar.count()) ? (await bar.boundingBox())!.y : 844
  expect(box!.y).toBeGreaterThanOrEqual(0)
  expect(box!.y + Math.min(box!.height, 40)).toBeLessThanOrEqual(bottom)
}
