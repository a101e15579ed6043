import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { dirname, relative, sep } from 'node:path'
import { readFileSync } from 'node:fs'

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

// Vant ships its icon font as base64 inside its CSS, which would put it in the cold
// start of every screen. As its own file, the browser fetches it only when a screen
// draws a Vant icon. The remote fallback is dropped: woff2 is enough for our targets.
function vantIconFontFile(): Plugin {
  const FONT =
    /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g
  return {
    name: 'qh-vant-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName = ''
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(FONT, (_m, b64: string) => {
          fileName ||= this.getFileName(
            this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') }),
          )
          const rel = relative(dirname(asset.fileName), fileName).split(sep).join('/')
          return `src:url(${rel}) format("woff2")`
        })
      }
    },
  }
}

// The app opens on ENTRY_PAGE, a lazily loaded page: without a hint the browser asks
// for its files only once the main script has run. Preloading them from index.html
// fetches both at once, which saves a round trip on every cold start.
function preloadEntryPage(): Plugin {
  const routes = readFileSync(fileURLToPath(new URL('./src/config/routes.ts', import.meta.url)), 'utf8')
  const entry = /export const ENTRY_PAGE = '([^']+)'/.exec(routes)?.[1]
  return {
    name: 'qh-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(`/src${entry}.vue`))
        if (!page) return
        const have = new Set([
          ctx.chunk?.fileName,
          ...(ctx.chunk?.imports ?? []),
          ...(ctx.chunk?.viteMetadata?.importedCss ?? []),
        ])
        const js: string[] = []
        const css = new Set<string>()
        const visit = (file: string) => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || js.includes(file)) return
          js.push(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...js
            .filter((f) => !have.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
              injectTo: 'head' as const,
            })),
          // as=style: fetched now, applied with the page, so the start screen is not held up;
          // crossorigin as the loader's own stylesheet link has it, or the copy is not reused
          ...[...css]
            .filter((f) => !have.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), buildVersion(), vantIconFontFile(), preloadEntryPage()],
  define: { __APP_BUILD__: JSON.stringify(BUILD) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // test code only; shipping code may not import it (see eslint.config.js)
      '~tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    // scripts/size-check.mjs reads the chunk graph from it
    manifest: true,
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
