// The exam clock: the time an exam has left, always measured from its start on the
// server, and the remembered exam under way (storage key `exam`).

import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { pad2 } from '@/utils/chinaTime'

export const EXAM_KEY = 'exam'

/** ms left of an exam of `minutes` that started at `start`; 0 once it has run out */
export function timeLeft(start: unknown, minutes: unknown, now = Date.now()): number {
  const s = Number(start)
  const m = Number(minutes)
  if (!Number.isFinite(s) || !Number.isFinite(m)) return 0
  return Math.max(0, 60000 * m - (now - s))
}

/** "mm:ss"; an hour or more shows its whole minutes ("75:00") */
export function clockText(ms: number): string {
  const secs = Math.max(0, Math.floor(ms / 1000))
  return `${pad2(Math.floor(secs / 60))}:${pad2(secs % 60)}`
}

export interface StoredExam {
  id: string
  startTime: number
}

/** the first member of the stored value; nothing for an empty or unreadable one */
export function readStoredExam(raw: unknown = platform.storage.get(EXAM_KEY)): StoredExam | undefined {
  let v: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return undefined
    try {
      v = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object') return undefined
  const [first] = Object.entries(v as Record<string, unknown>)
  if (!first) return undefined
  const start = Number((first[1] as { startTime?: unknown } | null)?.startTime)
  return Number.isFinite(start) ? { id: first[0], startTime: start } : undefined
}

export function storeExam(id: unknown, startTime: number): void {
  platform.storage.set(EXAM_KEY, JSON.stringify({ [String(id)]: { startTime } }))
}

export function forgetExam(): void {
  platform.storage.remove(EXAM_KEY)
}

/**
 * A count-down that starts again each time it is set; `onFinish` runs once when it
 * reaches zero from a time above it.
 */
export function useCountdown(onFinish?: () => void) {
  const left = ref(0)
  let endAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const tick = () => {
    left.value = Math.max(0, endAt - Date.now())
    if (left.value <= 0) {
      timer = undefined
      onFinish?.()
      return
    }
    // wake at the next whole second of the time left
    timer = setTimeout(tick, left.value % 1000 || 1000)
  }
  function start(ms: number) {
    stop()
    endAt = Date.now() + Math.max(0, ms)
    left.value = Math.max(0, ms)
    if (left.value > 0) timer = setTimeout(tick, left.value % 1000 || 1000)
  }
  onBeforeUnmount(stop)
  return { left, text: computed(() => clockText(left.value)), start, stop }
}
