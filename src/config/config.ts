import { SETTINGS } from './settings'

/** The two values every address of the app's own server is built from. */
export const CONFIG = {
  url: SETTINGS.serverOrigin,
  pre: SETTINGS.pathPrefix,
}

/** The build tag, written to the log at launch. */
export const BUILD_TAG = SETTINGS.buildTag
