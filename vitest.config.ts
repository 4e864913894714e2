import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'
import { ShuffledSequencer } from './test/shuffledSequencer'

const seed = process.env.TEST_SEED ? Number(process.env.TEST_SEED) : undefined

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Files and the tests in each run in a new order every time; the seed is printed, TEST_SEED repeats it.
      sequence: { shuffle: { files: true, tests: true }, sequencer: ShuffledSequencer, seed },
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'contract/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
            exclude: [...configDefaults.exclude, 'server/test/quality/crash.test.ts'],
            pool: 'forks',
            // Demo seeding hashes real passwords; on a busy machine that alone can take seconds.
            testTimeout: 20_000,
            hookTimeout: 30_000,
          },
        },
        {
          // Kill rounds of the real server: most of a run's time, so they have a project of their own.
          extends: true,
          test: {
            name: 'crash',
            environment: 'node',
            include: ['server/test/quality/crash.test.ts'],
            pool: 'forks',
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // Journeys run side by side with each other and with other work: a page may take over a second.
            expect: { poll: { timeout: 5000 } },
          },
        },
      ],
    },
  }),
)
