import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // the app's log lines go straight to the output: relayed, a line that a reply writes
      // as a file's last test ends can outlive the worker and fail the run
      disableConsoleIntercept: true,
      // Vant's per-component style imports are CSS files; let Vite handle them
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
