// The road every control that sends takes: busy from the tap until the last step after
// the reply is over, a busy look once the reply is slow, one test of an accepted reply,
// and every failure put into words with nothing changed, so the user can simply try again.

import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { innerCode } from '@/utils/api/protocol'
import { toast, toastError } from './toast'
import { ActionRefused, MESSAGES, failureText, wasTold } from './messages'

/** ms after the tap before a pending action shows that it is busy */
export const BUSY_AFTER = 300

/** ms after an action went through in which a tap is the second of a doubled tap, not a new action */
export const DOUBLE_TAP_MS = 350

export interface ActionRoad<A extends unknown[]> {
  /** from the tap to the end of every step after the reply: a tap now sends nothing */
  busy: Ref<boolean>
  /** busy for longer than BUSY_AFTER: the control shows its loading look */
  slow: Ref<boolean>
  /** runs the action unless one is under way; true when it ran to its end */
  run: (...args: A) => Promise<boolean>
}

export interface ActionOptions {
  /** the words when a failure says nothing readable */
  fallback?: string
  /** a loading mask with these words once the action is slow (where the screen has one) */
  mask?: string
  /** failures are said with the error icon */
  errorIcon?: boolean
  /** ms after an action that went through in which a tap is the second of a doubled tap */
  doubleTapMs?: number
}

/**
 * Wraps `act` so that it runs once at a time. Whatever `act` awaits — the reply, an "N ms
 * later" step, a pop-up's closing — keeps the control busy, and for DOUBLE_TAP_MS after it
 * went through or failed a tap is taken as the second of a doubled tap. A throw is a failure: the user
 * reads its words (see `failureText`) unless a lower layer has already shown them.
 */
export function useAction<A extends unknown[]>(
  act: (...args: A) => Promise<unknown>,
  options: ActionOptions = {},
): ActionRoad<A> {
  const busy = ref(false)
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let cooling: ReturnType<typeof setTimeout> | undefined
  let masked = false
  const end = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (masked) platform.ui.hideLoading()
    masked = false
    busy.value = false
    slow.value = false
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      end()
      if (cooling !== undefined) clearTimeout(cooling)
    })

  async function run(...args: A): Promise<boolean> {
    if (busy.value || cooling !== undefined) return false
    busy.value = true
    timer = setTimeout(() => {
      slow.value = true
      if (options.mask) {
        masked = true
        platform.ui.showLoading({ title: options.mask, mask: true })
      }
    }, BUSY_AFTER)
    // a tap just after the answer, whether taken or refused, is the second of a doubled
    // tap; only an action that did nothing (answers false: nothing chosen) takes it at once
    const cool = () => {
      const pause = options.doubleTapMs ?? DOUBLE_TAP_MS
      if (pause) cooling = setTimeout(() => (cooling = undefined), pause)
    }
    try {
      if ((await act(...args)) !== false) cool()
      return true
    } catch (e) {
      if (masked) platform.ui.hideLoading()
      masked = false
      if (e !== CANCELLED) tellFailure(e, options.fallback, options.errorIcon)
      cool()
      return false
    } finally {
      end()
    }
  }

  return { busy, slow, run }
}

/** Thrown to end an action quietly, as not done: the user chose not to go on, or the refusal has been said. */
export const CANCELLED = Symbol('cancelled')

/** Shows the words of a failure once. */
export function tellFailure(e: unknown, fallback: string = MESSAGES.action, errorIcon = false): void {
  if (wasTold(e)) return
  ;(errorIcon ? toastError : toast)(failureText(e, fallback), fallback)
}

type Wire = { statusCode?: unknown; data?: unknown }
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** The reply body of a transport response, or the value itself when it is a body already. */
export function bodyOf(res: unknown): unknown {
  return isObject(res) && 'statusCode' in res && 'data' in res ? (res as Wire).data : res
}

/**
 * Whether the server accepted an action: an answer under HTTP 400 whose body is an object
 * not marked "fail", with its inner code (`data.code`, or the body's own `code` where the
 * call has no inner data) among `codes`.
 */
export function accepted(res: unknown, codes: readonly number[] = [200]): boolean {
  if (isObject(res) && 'statusCode' in res && Number(res.statusCode) >= 400) return false
  const body = bodyOf(res)
  if (!isObject(body) || body.result === 'fail') return false
  const code = innerCode(body) ?? (body.code === undefined ? undefined : Number(body.code))
  return code !== undefined && codes.includes(code)
}

/** The body of an accepted reply; throws the reply (to be put into words) otherwise. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export function mustAccept<T = any>(res: unknown, codes?: readonly number[]): T {
  if (!accepted(res, codes))
    throw isObject(res) || typeof res === 'string' ? res : new ActionRefused(MESSAGES.action)
  return bodyOf(res) as T
}

/** Waits `ms`: an "N ms later" step the action stays busy through. */
export function later(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms))
}

export { ActionRefused }

/** ms a Vant pop-up takes to leave the screen */
export const POPUP_CLOSE_MS = 300

/** Closes a pop-up and waits until it has left: an action that closes it stays busy until then. */
export async function closePopup(show: Ref<boolean>): Promise<void> {
  show.value = false
  await later(POPUP_CLOSE_MS)
}

/**
 * The busy look of a control whose own flag says it is busy: true once the flag has been set
 * for BUSY_AFTER, false as soon as it is cleared. For screens whose sends keep their own flag.
 */
export function slowOf(busy: Ref<boolean>): Ref<boolean> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    busy,
    (on) => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      if (!on) slow.value = false
      else timer = setTimeout(() => (slow.value = true), BUSY_AFTER)
    },
    { flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))
  return slow
}
