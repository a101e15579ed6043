import { beforeEach } from 'vitest'
import { useFakePlatform } from './fakes/platform'
import { store } from '@/store'

// The app's log lines are held per test and printed only when that test fails, so a
// passing run shows the results alone.
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const
const original = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<
  (typeof METHODS)[number],
  (...parts: unknown[]) => void
>
let held: [(typeof METHODS)[number], unknown[]][] = []
for (const m of METHODS) console[m] = (...parts: unknown[]) => void held.push([m, parts])

// every test starts on a new fake platform and an empty shared state
beforeEach((ctx) => {
  held = []
  const mine = held
  ctx.onTestFailed(() => {
    for (const [m, parts] of mine) original[m](...parts)
  })
  useFakePlatform()
  store.state.redirectURL = ''
  store.state.currentActivity = null
  store.state.html = ''
})
