// npm start: serves the built app and the demo server together on 127.0.0.1.
import { startDemoServer } from './server'
import { wallClock } from './clock'

const args = process.argv.slice(2)
/**
 * Gives the word after `--name`, so `--port 9000` yields '9000'.
 */
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : fallback
}

/**
 * PORT wins over `--port`, which wins over 8787. The README test reads that default from this
 * source text, so keep the call's form.
 */
const server = await startDemoServer({
  port: Number(process.env.PORT ?? opt('port', '8787')),
  distDir: opt('dist', 'dist'),
})
console.log(`青禾碳汇 demo: open ${server.url}/ (phone size works best)`)
if (process.env.DEMO_NOW) console.log(`demo clock set: now ${wallClock()} (UTC+8)`)
/**
 * Exits after the server has closed.
 */
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
