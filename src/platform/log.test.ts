/*
 * Checks that both loggers pass their arguments on, add the caller's line as the last one and
 * restore the stack limit.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { error, log } from './log'

afterEach(() => vi.restoreAllMocks())

it.each([
  ['log', log],
  ['error', error],
] as const)('%s names the line that called it, and leaves the stack depth as it was', (level, fn) => {
  const out = vi.spyOn(console, level).mockImplementation(() => {})
  const before = (Error as { stackTraceLimit?: number }).stackTraceLimit
  // Called directly from here: a helper in between would be the line named.
  fn('list', 'news', 20)
  expect(out.mock.calls[0].slice(0, 3)).toEqual(['list', 'news', 20])
  expect(out.mock.calls[0][3]).toMatch(/^ at \S*log\.test\.ts:\d+$/)
  expect((Error as { stackTraceLimit?: number }).stackTraceLimit).toBe(before)
})
