import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // tests/setup.ts holds the app's log lines and prints them for a failing test only;
      // vitest's relay stays off: a line written as a file's last test ends could outlive
      // the worker and fail the run
      disableConsoleIntercept: true,
      // Vant's per-component style imports are CSS files; let Vite handle them
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
