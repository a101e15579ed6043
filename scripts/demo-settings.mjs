// The settings `npm start` and `npm run dev` build with: the demo server stands in for the
// outside services (the question-answer chat, the geocoder and reverse geocoder, the group
// chats' join links), so every screen works. A plain `vite build`, for a real deployment,
// leaves them empty; settings already in the environment win over these.
import { spawnSync } from 'node:child_process'

/** the chat token the demo server's answering method takes */
export const DEMO_CHAT_TOKEN = '100'

/** The demo's settings; `origin` is the demo server's when the app is served from elsewhere. */
export function demoSettings(origin = '') {
  return {
    VITE_CHAT_TOKEN: DEMO_CHAT_TOKEN,
    VITE_GEOCODE_KEY: 'demo-geocode-key',
    VITE_MAP_KEY: 'demo-map-key',
    VITE_GROUP_JOIN_LINKS: ['unit', 'person', 'business']
      .map((group) => `${origin}/demo/group-chat?group=${group}`)
      .join(','),
  }
}

/**
 * Builds the app with the demo's settings into `outDir`; answers the build's exit status.
 * `quiet` keeps its output unless it fails; `args` go to `vite build` as they are.
 */
export function buildDemo(outDir = 'dist', { quiet = false, args = [] } = {}) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', ...args],
    { stdio: quiet ? 'pipe' : 'inherit', env: { ...demoSettings(), ...process.env } },
  )
  if (build.status !== 0 && quiet) process.stderr.write(build.stderr ?? '')
  return build.status ?? 1
}
