// Development: the demo server on 8787 and Vite's dev server talking to it.
import { spawn } from 'node:child_process'
import { demoSettings } from './demo-settings.mjs'

const DEMO = 'http://127.0.0.1:8787'

// each in a node of its own (no npx or shell between), so a stop reaches both
const api = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts', '--port', '8787'], {
  stdio: 'inherit',
})
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
  stdio: 'inherit',
  env: {
    ...demoSettings(DEMO),
    VITE_GEOCODE_ORIGIN: DEMO,
    VITE_REGEO_ORIGIN: DEMO,
    ...process.env,
    VITE_SERVER_ORIGIN: DEMO,
    VITE_AREA_ORIGIN: DEMO,
  },
})
const stop = () => {
  api.kill()
  vite.kill()
}
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, stop)
vite.on('exit', stop)
