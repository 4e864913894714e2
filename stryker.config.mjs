// Mutation testing of the modules that hold money, permission and code rules: `npm run mutate`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'server/src/orders/**/*.ts',
    'server/src/payment/**/*.ts',
    'server/src/auth/**/*.ts',
    'server/src/http/session-rules.ts',
    'server/src/repositories/service-orders.ts',
    'server/src/repositories/payments.ts',
    'server/src/repositories/verifications.ts',
    'server/src/repositories/settlements.ts',
    'src/components/order/orderPricing.ts',
    'src/common/composables/useTapGuard.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 6,
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // break: just below the 60.7% measured over these modules (1,686 mutants). The score reads low: a mutant
  // that breaks code the demo seed runs (prices, payments, verifications) makes every suite's setup fail, its
  // tests are then skipped rather than failed, and Stryker counts it as survived.
  thresholds: { high: 85, low: 70, break: 58 },
  timeoutMS: 20000,
}
