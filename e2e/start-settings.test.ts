// The build `npm start` makes: with its settings the demo server stands in for the outside
// services, so the chat answers, a station's address opens its place and the contact
// cells open their group chats. (A plain build leaves them unset; charge.test.ts shows
// those screens saying so.)
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../demo-server/server'
import { test as base, expect, loginSeeded } from './fixtures'
// @ts-expect-error plain ESM script without type declarations
import { buildDemo } from '../scripts/demo-settings.mjs'

// this file's workers serve a build with npm start's settings instead of dist/
const ROOT = fileURLToPath(new URL('..', import.meta.url))

// this file's workers serve a build with npm start's settings instead of dist/
const test = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const out = join(ROOT, 'dist-start', String(workerInfo.workerIndex))
      const args = ['--logLevel', 'error', '--bypass-lock']
      expect(buildDemo(out, { quiet: true, args }), 'the build with the demo settings').toBe(0)
      const server = await startDemoServer({ distDir: out })
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
})

const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')

test('the chat answers a question', async ({ page, demo, openApp }) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pagesDetail/pages/chatgpt/chatgpt')
  await expect(top(page).getByTestId('chat-off')).toHaveCount(0)
  await top(page).getByTestId('chat-input').fill('绿币怎么获得')
  await top(page).getByTestId('chat-send').tap()
  await expect(top(page).getByTestId('chat-question').last()).toContainText('绿币怎么获得')
  const answer = top(page).getByTestId('chat-answer').last()
  await expect(answer).toContainText('绿币可以通过步行')
  await expect(answer).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('chat.png') })
})

test('a station’s address is found and opens its place', async ({ page, demo, openApp }) => {
  await loginSeeded(page, demo, 'company')
  await openApp('/pagesDetail/pages/tec/chargingList')
  await top(page).getByTestId('station-row').filter({ hasText: '花溪大学城充电站' }).tap()
  const address = top(page).getByTestId('station-address')
  await expect(address).toContainText('青禾市花溪区清溪路8号')
  await expect(address).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('station.png') })
  // the place opens in the system's map, which a browser reaches by a geo: address (no
  // page of the browser's own: the addresses it is asked to open are noted)
  await page.evaluate(() => {
    const opened: string[] = ((window as unknown as { opened: string[] }).opened = [])
    const open = window.open.bind(window)
    window.open = (url, ...rest) => (opened.push(String(url)), open(url, ...rest))
  })
  await address.tap()
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { opened: string[] }).opened.map(decodeURIComponent)),
    )
    .toEqual([expect.stringMatching(/^geo:26\.4312,106\.6701\?q=青禾市花溪区清溪路8号$/)])
  const asked = demo.requests().filter((r) => r.path === '/ws/geocoder/v1/')
  expect(asked).toHaveLength(1)
  expect(asked[0].query).toMatchObject({ address: '青禾市花溪区清溪路8号' })
  await expect(page.getByTestId('toast')).toHaveCount(0)
})

test('each contact cell opens its group chat’s join page', async ({ page, demo, openApp }) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pagesDetail/pages/call/call')
  const cells = top(page).getByTestId('join-cell')
  await expect(cells).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('call.png') })
  for (const [i, name] of ['单位账户客服', '个人账户客服', '商业合作客服'].entries()) {
    const opened = page.waitForEvent('popup')
    await cells.nth(i).tap()
    const joinPage = await opened
    await expect(joinPage.locator('h1')).toHaveText(`青禾碳汇${name}群`)
    if (i === 0) await joinPage.screenshot({ path: test.info().outputPath('group-join.png') })
    await joinPage.close()
  }
  await expect(page.getByTestId('toast')).toHaveCount(0)
})
