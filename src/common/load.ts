// The road for what a page shows: loading, loaded, empty and failed are four states. A failed
// load says why and can be tried again; it is never shown as "nothing here".

import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { bodyOf } from './action'
import { MESSAGES, failureText } from './messages'

export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed'

export interface LoadRoad<T> {
  state: Ref<LoadState>
  /** why the last load failed, in the user's words */
  why: Ref<string>
  /** what the last failed load failed with */
  error: ShallowRef<unknown>
  /** what the last good load brought (kept when a later one fails) */
  data: ShallowRef<T | undefined>
  /** loads (again); only the newest call's answer counts. True when it loaded. */
  load: () => Promise<boolean>
}

export interface LoadOptions<T> {
  /** whether what came is the empty state */
  empty?: (value: T) => boolean
  /** the words when a failure says nothing readable */
  fallback?: string
  /** called with the words of a failure that replaced shown rows (a toast, say) */
  onFailure?: (why: string, error: unknown) => void
}

export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T> = {}): LoadRoad<T> {
  const state = ref<LoadState>('loading')
  const why = ref('')
  const data = shallowRef<T>()
  const error = shallowRef<unknown>()
  let seq = 0

  async function load(): Promise<boolean> {
    const mine = ++seq
    // a reload over shown rows keeps them on screen; a retry after a failure shows the loading state
    if (state.value === 'failed') state.value = 'loading'
    try {
      const value = await fetch()
      if (mine !== seq) return false
      data.value = value
      why.value = ''
      state.value = options.empty?.(value) ? 'empty' : 'loaded'
      return true
    } catch (e) {
      if (mine !== seq) return false
      error.value = e
      why.value = failureText(e, options.fallback ?? MESSAGES.load)
      state.value = 'failed'
      options.onFailure?.(why.value, e)
      return false
    }
  }

  return { state, why, error, data, load }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/**
 * The body of a reply that carried what was asked (`result` "success", under HTTP 400);
 * throws the reply otherwise, for the load road to put into words.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export function mustLoad<T = any>(res: unknown): T {
  if (isObject(res) && 'statusCode' in res && Number(res.statusCode) >= 400) throw res
  const body = bodyOf(res)
  if (!isObject(body) || body.result !== 'success') throw res ?? new Error('no reply')
  return body as T
}
