// Opening calls whose failure a screen does not put into words yet: figures and panels
// that keep their placeholders (the tabs say why only on a pull-down). Each pair is a
// mend still to make; the fault sweep fails on any silent cell not listed here, and
// prints a listed one as "NONE (listed)".

export const SILENT_ON_OPENING: Record<string, string[]> = {
  // lists and side calls of detail screens
  // the province list's reply is never read (the column is the deployment's own province), so
  // only a province list that never answers is a failure, and that one says so
  '/pages/shopping/editAddress/editAddress': ['/api/province/GetListProvince'],
  '/pagesDetail/pages/pusActivity/pusActivity': ['/api/province/GetListProvince'],
  // a certificate picture that never answers says so after the request time-out, later than
  // the sweep waits for a page that has no call open
  '/pages/my/certificate/certificate': ['/qhc/certificate'],
}

export const listedSilent = (route: string, key: string): boolean =>
  (SILENT_ON_OPENING[route] ?? []).some((k) => key.startsWith(k))
