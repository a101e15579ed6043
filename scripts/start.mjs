// Builds the app and serves it with the demo server on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process'

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
// the server runs in a node of its own (no npx or shell between), so a stop reaches it
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'demo-server/main.ts', '--dist', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
)
server.on('exit', (code) => process.exit(code ?? 0))
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => server.kill(s))
