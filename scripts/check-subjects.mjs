// Commit subjects stay within 72 bytes (a Chinese character is three), so a one-line log
// never wraps. History up to FROM was landed before the rule and is left as it is.
// Skips quietly where there is no history to read: no git, no repository, or FROM absent
// (a tarball, a shallow clone).

import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const FROM = 'c0dc6f2'
export const MAX_BYTES = 72

/** The subjects longer than `max` bytes, each with its length. */
export function longSubjects(subjects, max = MAX_BYTES) {
  return subjects
    .map((subject) => ({ subject, bytes: Buffer.byteLength(subject, 'utf8') }))
    .filter((s) => s.bytes > max)
}

function git(...args) {
  return execFileSync('git', args, {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  })
}

/** Subjects (hash and subject) of the commits after FROM, or null when they cannot be read. */
function subjectsAfter(from) {
  try {
    git('cat-file', '-e', `${from}^{commit}`)
  } catch {
    return null
  }
  return git('log', '--format=%h %s', `${from}..HEAD`).split('\n').filter(Boolean)
}

function main() {
  const lines = subjectsAfter(FROM)
  if (!lines) return
  const long = longSubjects(lines.map((l) => l.slice(l.indexOf(' ') + 1)))
  if (!long.length) return
  const hashOf = new Map(lines.map((l) => [l.slice(l.indexOf(' ') + 1), l.slice(0, l.indexOf(' '))]))
  console.error(`commit subjects over ${MAX_BYTES} bytes (a Chinese character counts 3):`)
  for (const s of long) console.error(`  ${hashOf.get(s.subject)} ${s.bytes} bytes: ${s.subject}`)
  process.exitCode = 1
}

if (import.meta.url === `file://${process.argv[1]}`) main()
