// What the sweeps share: a build of the app with a short request time-out (so a hanging
// call ends in well under a second), opening a route as a seeded user, waiting until the
// page has settled, and reading what the user is left with.

import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Request } from '@playwright/test'
import type { Fault } from '../../demo-server/server'
import { startDemoServer, type DemoServer } from '../../demo-server/server'
import { DEMO_USERS } from '../../demo-server/data/base'
import { test as base, expect, type Demo } from '../fixtures'
import type { Role } from './routes'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const SWEEP_TIMEOUT_MS = 400

/** The fixtures with a demo server serving the short time-out build, built once per worker. */
export const sweepTest = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const out = join(ROOT, 'dist-sweep', String(workerInfo.workerIndex))
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        {
          cwd: ROOT,
          env: { ...process.env, VITE_REQUEST_TIMEOUT: String(SWEEP_TIMEOUT_MS) },
          stdio: 'pipe',
        },
      )
      const server = await startDemoServer({ distDir: out })
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
})

export { expect }

// Records every toast and dialog the page shows (a toast lasts two seconds: it may be gone
// by the time the page has settled), and turns alert/prompt/confirm into a flag.
const WATCH = () => {
  const w = window as unknown as { __seen: string[]; __xss?: string; __okIcon?: boolean }
  w.__seen = []
  for (const name of ['alert', 'prompt', 'confirm'] as const)
    (window as any)[name] = (...a: unknown[]) => {
      w.__xss = `${name}(${a.map(String).join(',')})`
      return name === 'confirm' ? false : null
    }
  const SEL = '.qh-toast:not(.qh-toast--loading), [data-testid=modal], .van-toast, .van-dialog, .van-notify'
  const look = () => {
    if (document.querySelector('.qh-toast__icon--success, .van-toast .van-icon-success')) w.__okIcon = true
    for (const el of document.querySelectorAll<HTMLElement>(SEL)) {
      const t = (el.innerText || el.textContent || '').trim()
      if (t && el.getClientRects().length && !w.__seen.includes(t.slice(0, 80))) w.__seen.push(t.slice(0, 80))
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
}

export interface Watch {
  errors: string[]
  inflight: number
  last: number
  reset(): void
}

/** Page errors and network activity of a page, for many cells in a row. */
export async function watchPage(page: Page): Promise<Watch> {
  await page.addInitScript(WATCH)
  const w: Watch = {
    errors: [],
    inflight: 0,
    last: Date.now(),
    reset() {
      this.errors = []
      this.inflight = 0
      this.last = Date.now()
    },
  }
  const counted = new Set<Request>()
  const TYPES = new Set(['fetch', 'xhr', 'script', 'stylesheet', 'document'])
  page.on('pageerror', (e) => w.errors.push(e.message.slice(0, 120)))
  page.on('request', (r) => {
    w.last = Date.now()
    if (!TYPES.has(r.resourceType())) return
    counted.add(r)
    w.inflight++
  })
  const done = (r: Request) => {
    w.last = Date.now()
    if (counted.delete(r)) w.inflight = Math.max(0, w.inflight - 1)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return w
}

/** Waits until no call is open and none started for a while: the page has done what it does on opening. */
export async function settle(page: Page, w: Watch, quiet = 200, max = 8000): Promise<void> {
  const start = Date.now()
  await page.waitForFunction(() => document.querySelector('.qh-page, [data-page], #app *'), null, {
    timeout: max,
  })
  while (Date.now() - start < max) {
    if (w.inflight === 0 && Date.now() - w.last > quiet) return
    await page.waitForTimeout(40)
  }
}

/**
 * Waits until no pop-up, overlay or dialog is coming or going and no page shown again by a
 * back is settling: a tap lands on what it is aimed at, and the page's clock may be stopped.
 */
export const steady = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector(
        '.qh-modal-wrap--closing, .qh-page--settling, .van-popup[class*="-enter-active"], .van-popup[class*="-leave-active"], .van-overlay[class*="-enter-active"], .van-overlay[class*="-leave-active"]',
      ),
    null,
    { timeout: 5000 },
  )

/**
 * Pops, dialogs and sheets open on screen, and where the app is. One on its way out counts
 * as closed, however far its leaving has got when this looks (how far depends on the page's
 * clock against the machine's); our own dialogs drop their "modal" mark as they close.
 */
export const openedOf = (page: Page) =>
  page.evaluate(() => ({
    hash: location.hash,
    layers: [
      ...document.querySelectorAll('[data-testid=modal], .van-popup, .van-dialog, .van-action-sheet'),
    ].filter(
      (el) =>
        el.getClientRects().length &&
        getComputedStyle(el).display !== 'none' &&
        !/-leave-(active|to)\b/.test(el.className),
    ).length,
  }))

export function userOf(demo: Demo, role: Role) {
  const u = DEMO_USERS[role]
  const info = demo.server.db().tables.users.find((r) => String(r.user_id) === String(u.user_id))
  return { token: u.token, info: info ?? { user_id: u.user_id } }
}

/** Opens a route freshly (a new document), with the stored login of `role` (none for null) and any extra stored keys. */
export async function openFresh(
  page: Page,
  demo: Demo,
  w: Watch,
  route: string,
  role: Role | null,
  extra: Record<string, string> = {},
): Promise<void> {
  // a same-origin page without the app, to write the stored state before the app reads it
  await page.goto(demo.url + '/sweep-blank')
  const login = role ? userOf(demo, role) : null
  await page.evaluate(
    ([u, more]) => {
      localStorage.clear()
      sessionStorage.clear()
      if (u) {
        localStorage.setItem('qh:vesk_token', JSON.stringify({ v: u.token }))
        localStorage.setItem('qh:isLogin', JSON.stringify({ v: true }))
        localStorage.setItem('qh:userInfo', JSON.stringify({ v: u.info }))
      }
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v)
    },
    [login, extra] as const,
  )
  w.reset()
  await page.goto(`${demo.url}/#${route}`)
}

export type Snapshot = Record<string, string>

export const storageOf = (page: Page): Promise<Snapshot> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('qh:'))
        .map((k) => [k, localStorage.getItem(k) ?? '']),
    ),
  )

export interface Screen {
  /** the loading overlay, spinners, busy or loading buttons still showing */
  busy: string[]
  disabled: number
  seen: string[]
  /** the success icon showed since the last `forgetSeen` */
  okIcon: boolean
  /** a load's or check's failed state is on screen (what it guards is shut on purpose) */
  failedState: boolean
  text: string
  hash: string
  xss?: string
}

/** What is left on screen once the page has settled. */
export const screenOf = (page: Page): Promise<Screen> =>
  page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const busy: string[] = []
    if (document.querySelector('.qh-toast--loading')) busy.push('loading overlay')
    for (const el of document.querySelectorAll('[aria-busy="true"]'))
      if (shown(el)) busy.push('aria-busy ' + el.className.toString().slice(0, 30))
    for (const el of document.querySelectorAll('.van-button--loading'))
      if (shown(el)) busy.push('loading button')
    for (const el of document.querySelectorAll('.van-loading'))
      if (shown(el) && !el.closest('.van-button--loading')) busy.push('spinner')
    const disabled = [
      ...document.querySelectorAll('button:disabled, .van-button--disabled, [aria-disabled="true"]'),
    ].filter(shown).length
    const w = window as unknown as { __seen?: string[]; __xss?: string; __okIcon?: boolean }
    return {
      busy,
      disabled,
      seen: w.__seen ?? [],
      okIcon: !!w.__okIcon,
      failedState: [...document.querySelectorAll('[data-testid="load-failed"]')].some(shown),
      text: document.body.innerText.slice(0, 4000),
      hash: location.hash,
      xss: w.__xss,
    }
  })

/** Lines of a table with padded columns. */
export function table(head: string[], rows: string[][]): string {
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (r: string[]) => r.map((c, i) => (c ?? '').padEnd(width[i])).join(' | ')
  return [line(head), width.map((n) => '-'.repeat(n)).join('-|-'), ...rows.map(line)].join('\n')
}

export const shortRoute = (r: string) => r.replace(/^\/pagesDetail\/pages\//, 'D/').replace(/^\/pages\//, '')

/** Starts the record of toasts and dialogs afresh: what shows from here on is the reply to a tap. */
export const forgetSeen = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { __seen?: string[]; __okIcon?: boolean }
    w.__seen = []
    w.__okIcon = false
  })

export const FAULTS: Fault[] = ['http500', 'notJson', 'failNoData', 'noLogin', 'hang', 'drop']
const FAILURE_WORDS = /失败|出错|错误|繁忙|超时|网络|重试|稍后|登录|异常|暂无|没有/

/** Keys written by a faulted cell that the same cell without a fault does not write the same way. */
export function strayWrites(before: Snapshot, good: Snapshot, after: Snapshot, fault: Fault): string[] {
  const out: string[] = []
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (after[k] === before[k] || after[k] === good[k]) continue
    if (fault === 'noLogin' && k === 'qh:isLogin' && after[k] === JSON.stringify({ v: false })) continue
    out.push(k.replace(/^qh:/, '') + (after[k] === undefined ? ' removed' : ''))
  }
  return out
}

/** What is left busy on `s` that was not busy on `base`. */
export function leftBusy(s: Screen, base: Screen): string[] {
  const busy = s.busy.filter((b) => !base.busy.includes(b))
  // a failed check keeps what it guards shut: that is its answer, not a control left busy
  if (s.disabled > base.disabled && !s.failedState) busy.push(`${s.disabled - base.disabled} disabled`)
  return busy
}

/** Lines of `s` that `base` did not show. */
export const newLines = (s: Screen, base: Screen): string =>
  s.text
    .split('\n')
    .filter((l) => l.trim() && !base.text.includes(l.trim()))
    .join(' ')

/** The message a user got on `s` (a toast, a dialog, a failure put into words, the login page), or ''. */
export function messageOf(s: Screen, base: Screen, fault: Fault): string {
  const added = newLines(s, base)
  const message = s.seen[0] || (FAILURE_WORDS.test(added) ? added.slice(0, 30) : '')
  return message || (fault === 'noLogin' && /login/.test(s.hash) ? '(login page)' : '')
}

/** Writes a sweep's table to test-results/sweeps/<name>.md (the README names the place; nothing is printed). */
export function writeTable(name: string, title: string, text: string): string {
  const dir = join(ROOT, 'test-results', 'sweeps')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name.replace(/[\s/\\:*?"<>|]+/g, '-') + '.md')
  writeFileSync(file, `# ${title}\n\n${text}\n`)
  return file
}

/** Values typed or picked in the fields on screen, in document order. */
export const fieldsOf = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLInputElement>(
        '.qh-page:not(.qh-page--hidden) input, .qh-page:not(.qh-page--hidden) textarea, .qh-page:not(.qh-page--hidden) select',
      ),
    ]
      .filter((el) => el.type !== 'file' && el.getClientRects().length)
      .map((el) => (el.type === 'checkbox' || el.type === 'radio' ? String(el.checked) : el.value)),
  )

/**
 * Words a screen shows when it has nothing (the pages' empty texts, their lists' end with
 * nothing above it aside): shown after a failed load they would be a lie.
 */
export const EMPTY_WORDS = new RegExp(
  [
    '暂无任何数据',
    '暂无数据',
    '暂无记录',
    '暂无题目',
    '暂无错题',
    '暂无考试记录',
    '暂无可预约的充电站',
    '暂无预约记录',
    '暂无志愿者活动',
    '暂无单位活动',
    '暂无平台活动',
    '暂无参与过的活动',
    '暂无已关闭的活动',
    '暂无内容',
    '暂无图片',
    '还没有成员加入',
    '还没有证书',
    '拥有0本证书',
    '空空如也',
  ].join('|'),
  'g',
)

/** The first empty words `s` shows that the loaded screen `base` does not, or ''. */
export const emptyShown = (s: Screen, base: Screen): string =>
  (s.text.match(EMPTY_WORDS) ?? []).find((w) => !base.text.includes(w)) ?? ''
