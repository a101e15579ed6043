// Synchronous key-value store over localStorage. Values keep their JSON types; a
// missing key, or one whose text cannot be read back, reads as "" (and the bad text is dropped).

import type { StorageService } from './types'

const PREFIX = 'qh:'

export function createStorage(backing: Storage = localStorage): StorageService {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(PREFIX + key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        const box = JSON.parse(raw)
        if (box && typeof box === 'object' && 'v' in box) return box.v
      } catch {
        // not ours: dropped below, so it is not read again at every start
      }
      backing.removeItem(PREFIX + key)
      return ''
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(PREFIX + key)
        return
      }
      backing.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of Object.keys(backing)) if (k.startsWith(PREFIX)) backing.removeItem(k)
    },
    keys() {
      return Object.keys(backing)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length))
    },
  }
}
