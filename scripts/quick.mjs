// The quick check while working: type checks, lint and the unit, component and backend tests side by side,
// without the crash rounds and the browser journeys (`npm test` runs those too).
import { spawn } from 'node:child_process'
import { bin, root } from './lib.mjs'

const steps = [
  ['client types', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['server types', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
  ['tests', bin('vitest'), ['run', '--project', 'client', '--project', 'server*']],
]

/** Runs one step with its output held back, so that the steps' outputs do not interleave. */
function runQuietly([name, command, args]) {
  const started = Date.now()
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '1' } })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', (error) => done({ name, ok: false, output: [Buffer.from(String(error))], seconds: 0 }))
    child.on('exit', (code) => done({ name, ok: code === 0, output, seconds: (Date.now() - started) / 1000 }))
  })
}

const results = await Promise.all(steps.map(runQuietly))
for (const { name, ok, output, seconds } of results) {
  // A passing step says only that it passed, except the tests, whose summary carries the shuffle seed.
  if (!ok || name === 'tests') process.stdout.write(Buffer.concat(output))
  console.log(`${ok ? '✓' : '✗'} ${name} (${seconds.toFixed(1)} s)`)
}
process.exitCode = results.every((result) => result.ok) ? 0 : 1
