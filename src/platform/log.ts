// The app's one diagnostic logger. Never hand it a password, an SMS code, a token,
// a whole login reply or the stored user record.

const V8Error = Error as { stackTraceLimit?: number }

function where(): string {
  // only the caller's line is wanted: a whole stack costs a reading of every function
  // on it, dear during start-up, when nothing has been read yet
  const limit = V8Error.stackTraceLimit
  V8Error.stackTraceLimit = 3
  const stack = new Error().stack
  V8Error.stackTraceLimit = limit
  const line = stack?.split('\n')[3]?.trim() ?? ''
  const m = /\(?([^()\s]+:\d+):\d+\)?$/.exec(line)
  return m ? ` at ${m[1]}` : ''
}

export function log(...parts: unknown[]): void {
  console.log(...parts, where())
}

export function error(...parts: unknown[]): void {
  console.error(...parts, where())
}
