// The SMS code button's count-down: 60 ticks of one second, then the button is free again.
import { onBeforeUnmount, reactive } from 'vue'

export const COUNTDOWN_TICKS = 60

export interface Countdown {
  counting: boolean
  left: number
  text: string
}

export function useCountdown() {
  const state = reactive<Countdown>({ counting: false, left: COUNTDOWN_TICKS, text: '获取验证码' })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    if (state.counting) return
    state.counting = true
    state.left = COUNTDOWN_TICKS
    state.text = state.left + 's'
    timer = setInterval(() => {
      state.left--
      if (state.left > 0) {
        state.text = state.left + 's'
        return
      }
      stop()
      state.counting = false
      // the second label differs from the first on purpose: it is what users have always seen
      state.text = '获取校验码'
      state.left = COUNTDOWN_TICKS
    }, 1000)
  }

  // a closed page keeps no timer alive
  onBeforeUnmount(stop)
  return { state, start, stop }
}
