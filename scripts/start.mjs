// Builds the app with the demo's settings and serves it with the demo server on 127.0.0.1.
import { spawn } from 'node:child_process'
import { buildDemo } from './demo-settings.mjs'

const status = buildDemo('dist')
if (status !== 0) process.exit(status)
// the server runs in a node of its own (no npx or shell between), so a stop reaches it
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'demo-server/main.ts', '--dist', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
)
server.on('exit', (code) => process.exit(code ?? 0))
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => server.kill(s))
