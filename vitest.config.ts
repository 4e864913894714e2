import { configDefaults, defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import viteConfig from './vite.config'
import { ShuffledSequencer } from './test/shuffledSequencer'

const seed = process.env.TEST_SEED ? Number(process.env.TEST_SEED) : undefined

// The server tests run on SQLite always, and on PostgreSQL too when a test server is named.
const postgresUrl = process.env.TEST_DATABASE_URL
const serverTests = {
  environment: 'node',
  include: ['server/test/**/*.test.ts'],
  // The SQLite kill rounds have a project of their own; on PostgreSQL they skip themselves.
  exclude: [...configDefaults.exclude, 'server/test/quality/crash.test.ts'],
  pool: 'forks',
} satisfies TestProjectInlineConfiguration['test']
// Said once per run: the config is read again for every project and by the workers.
if (!postgresUrl && !process.env.KVN_PG_SKIP_SAID) {
  process.env.KVN_PG_SKIP_SAID = '1'
  console.warn('Server tests on PostgreSQL skipped: run `npm run pg:local` and export the TEST_DATABASE_URL it prints to include them.')
}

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
            ...serverTests,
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
        ...(postgresUrl
          ? [
              {
                extends: true as const,
                test: {
                  name: 'server-pg',
                  ...serverTests,
                  env: { KVN_TEST_DIALECT: 'postgres' },
                  // Each app copies a database and seeds it over the network, beside the SQLite run.
                  testTimeout: 20_000,
                  hookTimeout: 30_000,
                  globalSetup: ['server/test/postgresSetup.ts'],
                },
              },
            ]
          : []),
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // Twenty journeys share one backend and the machine: one that meets a stall there (a page whose
            // load waits on a busy server) runs once more, with accounts of its own; one that fails twice fails.
            retry: 1,
            // Journeys run side by side with each other and with other work: a page may take over a second.
            expect: { poll: { timeout: 5000 } },
          },
        },
      ],
    },
  }),
)
