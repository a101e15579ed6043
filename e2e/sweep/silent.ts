// Opening calls whose outcome the user never sees: a fault on them changes nothing on the
// screen, so there is nothing to say. Only these may end without a message; the fault sweep
// fails on any other silent cell, and prints a listed one as "NONE (not seen)".

export const SILENT_ON_OPENING: Record<string, string[]> = {
  // the login's background renewal: refused or lost, the stored login stays in use (a login
  // without an openid, every phone login in a browser, is always refused)
  '/pages/index/index': ['nologin.openid_login'],
  // the province list's reply is never read (the column is the deployment's own province), so
  // only a province list that never answers is a failure, and that one says so
  '/pages/shopping/editAddress/editAddress': ['/api/province/GetListProvince'],
  '/pagesDetail/pages/pusActivity/pusActivity': ['/api/province/GetListProvince'],
}

export const listedSilent = (route: string, key: string): boolean =>
  (SILENT_ON_OPENING[route] ?? []).some((k) => key.startsWith(k))
