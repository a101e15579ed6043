import { afterAll, beforeEach, vi } from 'vitest'
import { useFakePlatform } from './fakes/platform'
import { store } from '@/store'

// every test starts on a new fake platform and an empty shared state
beforeEach(() => {
  useFakePlatform()
  store.state.redirectURL = ''
  store.state.currentActivity = null
  store.state.html = ''
})

// a reply that lands as a file's last test ends may still log: let it out before the
// worker closes, or the run fails on a log line with nowhere to go
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 20))
})
