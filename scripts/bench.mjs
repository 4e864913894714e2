// Measures the built client and the real backend side by side; see bench/index.ts.
import { bin, run } from './lib.mjs'

await run(bin('tsx'), ['bench/index.ts'])
