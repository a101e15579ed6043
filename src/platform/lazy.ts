/**
 * A service whose code loads on its first call: the pickers, the scanner and the map
 * are not needed to draw the first screen. Members in `now` are there at once.
 */
export function lazyService<T extends object>(load: () => Promise<T>, now: Partial<T> = {}): T {
  let impl: Promise<T> | undefined
  return new Proxy(now as T, {
    get(target, key) {
      if (key in target) return (target as Record<PropertyKey, unknown>)[key]
      // not a thenable, and nothing for symbols or reflection
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined
      return (...args: unknown[]) =>
        (impl ??= load()).then((s) =>
          (s as Record<PropertyKey, (...a: unknown[]) => unknown>)[key as string](...args),
        )
    },
  })
}
