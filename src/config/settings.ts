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
  /** the app's own platform application identifier */
  appId: read('VITE_APP_ID', ''),
  /** default pictures, under the server origin */
  defaultPicture: read('VITE_DEFAULT_PICTURE', '/download/thumbnailsfile/2023-07-01-05-35-51/head.png'),
  qrPicture: read('VITE_QR_PICTURE', '/download/thumbnailsfile/2023-08-17-05-09-15/bcode.jpg'),
  appIcon: read('VITE_APP_ICON', '/download/image/512logo.png'),
  /** picture of a shared article card */
  defaultShareUrl: read('VITE_DEFAULT_SHARE_URL', here + '/download/image/share.png'),
  /** web address a share card falls back to where the mini-program cannot open */
  shareWebUrl: read('VITE_SHARE_WEB_URL', here + '/'),
  /** link address of the unit invitation share */
  inviteShareUrl: read('VITE_INVITE_SHARE_URL', here + '/'),
  /** origin of the outside province/city list service */
  areaOrigin: read('VITE_AREA_ORIGIN', here).replace(/\/$/, ''),
  /** the deployment province row of the area picker: id and name */
  provinceId: read('VITE_PROVINCE_ID', '520000'),
  provinceName: read('VITE_PROVINCE_NAME', '青禾省'),
  /** default region names of the unit picker */
  defaultCityName: read('VITE_DEFAULT_CITY_NAME', '青禾市'),
  defaultDistrictName: read('VITE_DEFAULT_DISTRICT_NAME', '青禾区'),
  /** unit ids whose members see the ride-hailing entry */
  rideHailingUnitIds: list('VITE_RIDE_HAILING_UNIT_IDS', ['1']),
  /** origins whose pages the ride-hailing page may show; any other address is refused (the
   *  demo serves its stand-in ride page from its own server) */
  rideHailingOrigins: list('VITE_RIDE_HAILING_ORIGINS', [server]),
  /** default check code of the unit search (empty: the user types it, for a region too) */
  unitSearchCheckCode: read('VITE_UNIT_SEARCH_CHECK_CODE', ''),
  /** phone number of the test login (empty: no test login) */
  testPhone: read('VITE_TEST_PHONE', ''),
  /** WeChat mini-program identifiers */
  miniProgramOwn: read('VITE_MP_OWN', ''),
  miniProgramMall: read('VITE_MP_MALL', ''),
  miniProgramShops: read('VITE_MP_SHOPS', ''),
  miniProgramCity: read('VITE_MP_CITY', ''),
  /** page of the app's own mini-program where a new user registers */
  miniProgramOwnPath: read('VITE_MP_OWN_PATH', 'pages/my/my?sourcetype=appplus'),
  /** keys of the outside map services (empty: the feature says it is missing) */
  geocodeKey: read('VITE_GEOCODE_KEY', ''),
  mapKey: read('VITE_MAP_KEY', ''),
  /** the build tag written to the log at launch */
  buildTag: read('VITE_BUILD_TAG', '123'),
} as const

export type Settings = typeof SETTINGS
