// Builds the widget harness, a test-only page that mounts the shared widgets outside
// the app's page stack. Never part of the shipped app.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../../vite.config'

export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { emptyOutDir: true },
    logLevel: 'warn',
  }),
)
