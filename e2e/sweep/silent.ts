// Opening calls whose reply the screen never reads: a fault on them changes nothing the user
// sees, so there is nothing to say. Only these may end without a message; the fault sweep
// fails on any other silent cell, and prints a listed one as "NONE (reply not used)".

export const SILENT_ON_OPENING: Record<string, string[]> = {
  // the province list's reply is never read (the column is the deployment's own province), so
  // only a province list that never answers is a failure, and that one says so
  '/pages/shopping/editAddress/editAddress': ['/api/province/GetListProvince'],
  '/pagesDetail/pages/pusActivity/pusActivity': ['/api/province/GetListProvince'],
}

export const listedSilent = (route: string, key: string): boolean =>
  (SILENT_ON_OPENING[route] ?? []).some((k) => key.startsWith(k))
