import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// The harness build: the app's modules under its own entry, with a short request
// time-out so the time-out path of the browser tests runs in well under a second.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  logLevel: 'warn',
  build: { target: 'es2020', reportCompressedSize: false, emptyOutDir: true },
})
