/*
 * Gives the device position and opens a place on a map, using the browser's geolocation and a geo:
 * address.
 */
import type { LocationService, PlatformFailure } from './types'

export function createLocation(): LocationService {
  return {
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation)
          return reject({ errMsg: 'getLocation:fail not supported' } satisfies PlatformFailure)
        // Gives up after 15 seconds; that and a refused permission both arrive at the error
        // callback.
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` } satisfies PlatformFailure),
          { timeout: 15000 },
        )
      }),
    // Without a name the coordinates serve as the search text. The promise resolves straight away
    // and does not tell whether a map opened.
    openLocation: ({ latitude, longitude, name }) => {
      // the system map app of a browser is a map web page
      const q = encodeURIComponent(name ?? `${latitude},${longitude}`)
      window.open(`geo:${latitude},${longitude}?q=${q}`, '_blank')
      return Promise.resolve()
    },
  }
}
