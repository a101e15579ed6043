// Lighthouse mobile (its default: a mid-range phone, simulated slow 4G and 4× CPU) on each
// tab and the heavy pages, logged in as the resident, each page from an empty cache.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import type { DemoServer } from '../demo-server/server'
import { loginStorage, type Line, type Sample } from './steps'

/** Where each page's last Lighthouse frame is written (not kept in git). */
const SHOTS = 'bench/.prof'

export const LIGHTHOUSE_PAGES = [
  { key: 'home', name: 'home tab', url: '/pages/index/index' },
  { key: 'earn', name: 'earn tab', url: '/pages/getCarbon/getCarbon' },
  { key: 'account', name: 'account tab', url: '/pages/account/account' },
  { key: 'spend', name: 'spend tab', url: '/pages/payCarbon/payCarbon' },
  { key: 'mine', name: 'mine tab', url: '/pages/my/my' },
  { key: 'news', name: 'news list', url: '/pagesDetail/pages/index/info/index' },
  { key: 'goods', name: 'goods list', url: '/pagesDetail/pages/shopping/shopping' },
  {
    key: 'article',
    name: 'article',
    url: '/pagesDetail/pages/detail/index?id=301&tablename=set_information',
  },
]

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium will not start as root without it; a user's run keeps the sandbox
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** Each page's Performance score (0-100) and its main figures (`only`: the keys to run). */
export async function lighthouseRun(server: DemoServer, only?: string[]): Promise<Sample> {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const dir = mkdtempSync(join(tmpdir(), 'qh-lighthouse-'))
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, userDataDir: dir })
  const out: Sample = {}
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0]
    for (const p of LIGHTHOUSE_PAGES) {
      if (only && !only.includes(p.key)) continue
      server.reset()
      // the login keys set from a page of the app's origin that loads none of the app,
      // and the cache emptied: Lighthouse keeps storage, so the run starts logged in and cold
      const page = await context.newPage()
      await page.goto(`${server.url}/__bench-login`)
      await page.evaluate((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify({ v }))
      }, loginStorage(server))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.close()
      const r = await lighthouse(`${server.url}/#${p.url}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      const lhr = r?.lhr
      const score = lhr?.categories.performance?.score
      const num = (id: string) => lhr?.audits[id]?.numericValue ?? null
      out[`lh_${p.key}`] = typeof score === 'number' ? Math.round(score * 100) : null
      out[`lh_${p.key}_lcp`] = num('largest-contentful-paint')
      out[`lh_${p.key}_cls`] = num('cumulative-layout-shift')
      out[`lh_${p.key}_tbt`] = num('total-blocking-time')
      // the last frame Lighthouse saw, to look at: logged in, and the page drawn
      const shot = (lhr?.audits['final-screenshot']?.details as { data?: string } | undefined)?.data
      if (shot?.startsWith('data:image/')) {
        mkdirSync(SHOTS, { recursive: true })
        writeFileSync(join(SHOTS, `lighthouse-${p.key}.jpg`), Buffer.from(shot.split(',')[1], 'base64'))
      }
      console.log(
        `  lighthouse ${p.name}: ${out[`lh_${p.key}`]} (LCP ${Math.round(Number(out[`lh_${p.key}_lcp`]))} ms, ` +
          `CLS ${Number(out[`lh_${p.key}_cls`]).toFixed(3)}, TBT ${Math.round(Number(out[`lh_${p.key}_tbt`]))} ms)`,
      )
    }
    await browser.close().catch(() => {})
  } finally {
    chrome.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  return out
}

export const LIGHTHOUSE_LINES: Line[] = LIGHTHOUSE_PAGES.map((p) => ({
  figure: `Lighthouse mobile Performance: ${p.name}, logged in`,
  unit: '',
  key: `lh_${p.key}`,
  budget: '≥ 95',
  ok: (a) => a >= 95,
}))
