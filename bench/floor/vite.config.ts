// The floor is built with the app's own Vite settings, only rooted here.
import { fileURLToPath } from 'node:url'
import { mergeConfig } from 'vite'
import appConfig from '../../vite.config'

const here = fileURLToPath(new URL('.', import.meta.url))

export default mergeConfig(appConfig, {
  root: here,
  build: { outDir: here + 'dist', emptyOutDir: true },
})
