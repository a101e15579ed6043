import { beforeEach } from 'vitest'
import { useFakePlatform } from './fakes/platform'
import { store } from '@/store'

// every test starts on a new fake platform and an empty shared state
beforeEach(() => {
  useFakePlatform()
  store.state.redirectURL = ''
  store.state.currentActivity = null
  store.state.html = ''
})
