// Deployment settings: the one place for origins, identifiers, keys and default
// pictures. Each reads a VITE_… variable at build time; README lists them all.
// Nothing secret is committed: keys default to empty. Settings that only pages opened
// later read are in pageSettings.ts, so they stay out of the first screen's script.

const env = import.meta.env as Record<string, string | undefined>

export function read(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export function list(name: string, fallback: string[]): string[] {
  const v = env[name]
  return v === undefined || v === ''
    ? fallback
    : v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
}

/** The page's own origin: the demo server serves the app and the API together. */
export const here = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
const server = read('VITE_SERVER_ORIGIN', here).replace(/\/$/, '')

export const SETTINGS = {
  /** origin of the app's server (table service, uploads, static pictures) */
  serverOrigin: server,
  /** path prefix of the server's application paths */
  pathPrefix: read('VITE_PATH_PREFIX', '/qhc'),
  /** milliseconds before a request without reply fails */
  requestTimeout: Number(read('VITE_REQUEST_TIMEOUT', '60000')),
  /** milliseconds between checks for a newer deployed build (0: only at start and on return) */
  updateCheckInterval: Number(read('VITE_UPDATE_CHECK_INTERVAL', '600000')),
  /** default pictures, under the server origin */
  defaultPicture: read('VITE_DEFAULT_PICTURE', '/download/thumbnailsfile/2023-07-01-05-35-51/head.png'),
  qrPicture: read('VITE_QR_PICTURE', '/download/thumbnailsfile/2023-08-17-05-09-15/bcode.jpg'),
  appIcon: read('VITE_APP_ICON', '/download/image/512logo.png'),
  /** unit ids whose members see the ride-hailing entry */
  rideHailingUnitIds: list('VITE_RIDE_HAILING_UNIT_IDS', ['1']),
  /** the build tag written to the log at launch */
  buildTag: read('VITE_BUILD_TAG', '123'),
} as const

export type Settings = typeof SETTINGS
