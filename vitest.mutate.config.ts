import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The suites that exercise the mutated modules (see stryker.config.mjs). Each surviving mutant runs all of
// them, so suites of other areas, the crash rounds and the journeys stay out: they only cost time here.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/components/order/**/*.test.ts', 'src/pages/order/**/*.test.ts', 'src/common/composables/useTapGuard.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: [
              'server/test/{auth,http,payment,security}/**/*.test.ts',
              'server/test/quality/{access-control,money-races}.test.ts',
              'server/test/routes/{account,company,kefu,login,orders,payment}.test.ts',
            ],
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
