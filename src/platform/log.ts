// The app's one diagnostic logger. Never hand it a password, an SMS code, a token,
// a whole login reply or the stored user record.

function where(): string {
  const line = new Error().stack?.split('\n')[3]?.trim() ?? ''
  const m = /\(?([^()\s]+:\d+):\d+\)?$/.exec(line)
  return m ? ` at ${m[1]}` : ''
}

export function log(...parts: unknown[]): void {
  console.log(...parts, where())
}

export function error(...parts: unknown[]): void {
  console.error(...parts, where())
}
