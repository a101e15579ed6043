import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const BUILD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

// The update manager compares the running build's id (in index.html) with the one
// in version.json beside the app.
function buildVersion(): Plugin {
  return {
    name: 'qh-build-version',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-build', content: BUILD }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ build: BUILD }) })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), buildVersion()],
  define: { __APP_BUILD__: JSON.stringify(BUILD) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    rollupOptions: {
      output: {
        // main and detail packages as separate chunk groups
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? ''
          if (id.includes('/src/pagesDetail/')) return 'assets/detail/[name]-[hash].js'
          if (id.includes('/src/pages/')) return 'assets/main/[name]-[hash].js'
          return 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
