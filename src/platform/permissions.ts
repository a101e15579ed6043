import type { PermissionsService } from './types'

/** A browser has no run-time permission prompts of this kind: everything is granted. */
export function createPermissions(): PermissionsService {
  return {
    runtime: false,
    query: async () => 'granted',
    request: async () => 'granted',
    openSettings: () => {},
  }
}
