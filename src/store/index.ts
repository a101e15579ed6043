// Shared in-memory state for the app's run; not persisted.

import { reactive } from 'vue'

export interface StoreState {
  /** where to land after a login or authentication: set by `loginThenReturn`, read once by `takeReturnRoute` */
  redirectURL: string
  /** the activity row being edited, or null */
  currentActivity: Record<string, unknown> | null
  /** rich-text details of the activity being published */
  html: string
}

export const store = {
  state: reactive<StoreState>({ redirectURL: '', currentActivity: null, html: '' }),
}

export default store
