import type { PlatformFailure, ScannerService } from './types'

/** Placeholder until the in-browser scanner lands: answers as a cancelled scan. */
export function createScanner(): ScannerService {
  return {
    scanCode: () => Promise.reject({ errMsg: 'scanCode:fail cancel' } satisfies PlatformFailure),
  }
}
