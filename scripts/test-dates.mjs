// The browser suite at the dates where "today" and "this month" are easiest to get wrong:
// a year's first minute, an ordinary day, February's last minute, a leap day and midyear.
// Builds once, then runs the whole suite at each instant in turn (the demo server's clock
// and the page's, through E2E_NOW) and prints a line per instant. Each run's output is
// kept in test-dates/<instant>.log. Exits non-zero if any run failed.
//
//   npm run test:dates [-- <playwright options, e.g. --workers=2>]

import { spawn, spawnSync } from 'node:child_process'
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const INSTANTS = [
  '2027-01-01T00:00:30+08:00',
  '2027-01-04T14:20:00+08:00',
  '2027-02-28T23:59:30+08:00',
  '2028-02-29T12:00:00+08:00',
  '2027-06-15T12:00:00+08:00',
]

const OUT = 'test-dates'
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)
rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })

/** The suite at one instant: its counts from the JSON report, the list reporter's lines in the log. */
function runAt(instant) {
  const name = instant.replace(/[:+]/g, '-')
  const log = join(OUT, `${name}.log`)
  const report = join(OUT, `${name}.json`)
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json', ...process.argv.slice(2)],
      {
        env: { ...process.env, E2E_NOW: instant, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    const file = createWriteStream(log)
    child.stdout.pipe(file)
    child.stderr.pipe(file)
    child.on('close', (code) => {
      let stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }
      try {
        stats = JSON.parse(readFileSync(report, 'utf8')).stats
      } catch {
        // no report: the run did not get going; the log says why
      }
      done({ instant, code, log, stats })
    })
  })
}

let failed = false
for (const instant of INSTANTS) {
  const { code, log, stats } = await runAt(instant)
  const bad = code !== 0 || stats.unexpected > 0 || stats.flaky > 0
  failed ||= bad
  const counts =
    `${stats.expected} passed, ${stats.unexpected} failed` +
    (stats.flaky ? `, ${stats.flaky} flaky` : '') +
    (stats.skipped ? `, ${stats.skipped} skipped` : '')
  console.log(`${bad ? 'FAIL' : 'ok  '} ${instant}  ${counts}${bad ? `  (${log})` : ''}`)
}
process.exit(failed ? 1 : 0)
