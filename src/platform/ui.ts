// Toast, modal and loading overlay. Toast and loading share one slot, as on the
// phone: whichever came last is the one shown.

import { reactive } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, UiService } from './types'

export interface SlotState {
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
  /**
   * Number of the show call that filled the slot, which a toast's timer compares before it empties
   * the slot.
   */
  seq: number
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  /** answered: it stays on screen for its fade, taking no more taps */
  closing: boolean
  /**
   * Takes this modal out of the list, then settles the promise that showModal returned.
   */
  resolve: (r: ModalResult) => void
}

/** ms an answered dialog stays (fading) over the page, so a doubled tap lands on nothing */
export const MODAL_CLOSE_MS = 250

export interface UiState {
  slot: SlotState | null
  modals: ModalState[]
}

export function createUi(): UiService & { state: UiState } {
  const state = reactive<UiState>({ slot: null, modals: [] })
  let timer: ReturnType<typeof setTimeout> | undefined
  let seq = 0
  let modalId = 0

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    state,
    showToast(o: ToastOptions) {
      clearTimer()
      const mine = ++seq
      state.slot = { kind: 'toast', title: o.title ?? '', icon: o.icon ?? 'none', mask: !!o.mask, seq: mine }
      timer = setTimeout(() => {
        if (state.slot?.seq === mine) state.slot = null
      }, o.duration ?? 1500)
    },
    hideToast() {
      if (state.slot?.kind === 'toast') {
        clearTimer()
        state.slot = null
      }
    },
    showLoading(o?: LoadingOptions) {
      clearTimer()
      state.slot = { kind: 'loading', title: o?.title ?? '', icon: 'none', mask: !!o?.mask, seq: ++seq }
    },
    hideLoading() {
      if (state.slot?.kind === 'loading') state.slot = null
    },
    showModal(o: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const id = ++modalId
        state.modals.push({
          id,
          title: o.title ?? '',
          content: o.content ?? '',
          showCancel: o.showCancel ?? true,
          cancelText: o.cancelText ?? '取消',
          cancelColor: o.cancelColor ?? '#000000',
          confirmText: o.confirmText ?? '确定',
          confirmColor: o.confirmColor ?? '#576B95',
          closing: false,
          resolve: (r) => {
            const m = state.modals.find((x) => x.id === id)
            if (!m || m.closing) return
            m.closing = true
            setTimeout(() => {
              const i = state.modals.findIndex((x) => x.id === id)
              if (i >= 0) state.modals.splice(i, 1)
            }, MODAL_CLOSE_MS)
            resolve(r)
          },
        })
      })
    },
  }
}
