// A picker page hands its choice to the page that opened it: the page below it on the
// stack, through the `getValue` that page exposes.

import { platform, error, type PageRecord } from '@/platform'

/** A page that takes a value picked on the page above it. */
export interface PickTaker<T> {
  getValue(value: T): void
}

/** The page directly below the top one. */
export function pageBelow(
  pages: PageRecord[] = platform.navigation.getCurrentPages(),
): PageRecord | undefined {
  return pages.length >= 2 ? pages[pages.length - 2] : undefined
}

/** Whether a page takes a picked value. */
export function takesPick<T>(page: PageRecord | undefined): page is PageRecord & { $vm: PickTaker<T> } {
  return typeof page?.$vm?.getValue === 'function'
}

/**
 * Hands a picked value to the page below; false when it takes none. A taker that
 * throws is logged, so the picker still goes back.
 */
export function handBack<T>(value: T, below: PageRecord | undefined = pageBelow()): boolean {
  if (!takesPick<T>(below)) return false
  try {
    below.$vm.getValue(value)
  } catch (e) {
    error('picked value not taken', e)
  }
  return true
}
