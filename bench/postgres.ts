/*
 * Repeats the backend load on PostgreSQL, first with one server instance and then with two sharing
 * a database. postgresServer supplies a database server, and onServer runs single statements on it
 * to create and drop a database just for this run. The single instance is measured before the
 * second one starts, because its rates are the base for the comparison. Cleanup goes in reverse:
 * instances, database, then the server.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import pg from 'pg'
import { backendTargets, load, signIn } from './backend'
import { figure, root, serve, tempDir, type Figure, type Server } from './harness'

const GROUP = 'backend on PostgreSQL'

/** The PostgreSQL server to measure on: BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway cluster. */
async function postgresServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const given = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL
  // A server named in the environment isn't owned by the benchmark, so stop leaves it running.
  if (given) return { url: given, stop: async () => {} }
  const cluster = spawn(process.execPath, ['scripts/pg-local.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  // Output is accumulated because the line with the address may arrive split over several chunks;
  // the loop searches the whole text every 50 ms.
  let output = ''
  cluster.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  let found: RegExpExecArray | null
  while (!(found = /TEST_DATABASE_URL=(\S+)/.exec(output))) {
    if (cluster.exitCode !== null) throw new Error('PostgreSQL did not start (is initdb installed?)')
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    url: found[1],
    stop: async () => {
      cluster.kill('SIGTERM')
      await once(cluster, 'exit')
    },
  }
}

/**
 * Opens a connection for one statement and closes it even if the statement fails.
 */
async function onServer(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * The backend figures again on PostgreSQL (one instance, the same demo data and endpoints), then two
 * instances on the same database loaded at once: how much more the pair serves than one alone.
 */
export async function measurePostgres(): Promise<Figure[]> {
  const server = await postgresServer()
  // The time in the name keeps runs on a shared server apart. It holds only lower-case letters,
  // digits and underscores, so it needs no quoting in the statements.
  const name = `korvani_bench_${Date.now()}`
  await onServer(server.url, `create database ${name}`)
  // Keeps host, credentials and parameters of the given address and swaps only the database name.
  const address = new URL(server.url)
  address.pathname = `/${name}`
  const start = (label: string) =>
    serve(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts'],
      { DATA_DIR: tempDir(label), CLIENT_DIR: tempDir('none'), DATABASE_URL: address.toString() },
      'app/system/check?system=1101',
    )
  const instances: Server[] = []
  const figures: Figure[] = []
  try {
    instances.push(await start('pg-one'))
    const [one] = instances
    const targets = backendTargets(await signIn(one.url))
    const alone = new Map<string, number>()
    for (const target of targets) {
      const measured = await load(one.url, target)
      alone.set(target.name, measured.rps)
      figures.push(
        figure(GROUP, `${target.name} requests/s`, measured.rps, 'req/s', null, 'info'),
        figure(GROUP, `${target.name} p99`, measured.p99, 'ms', 20, 'lower'),
        figure(GROUP, `${target.name} errors`, measured.errors, '', 0, 'lower'),
      )
    }
    instances.push(await start('pg-two'))
    for (const target of targets.filter((t) => t.name === 'app/goods/list' || t.name === 'app/order/list')) {
      // Both instances are loaded at the same moment, each with its own full set of connections,
      // and get the cookie that the first instance issued.
      const both = await Promise.all(instances.map((instance) => load(instance.url, target)))
      const together = both.reduce((sum, measured) => sum + measured.rps, 0)
      // If one instance served 3000 req/s alone and the pair serves 5400, the ratio is 1.8.
      // Without a rate for one instance the sum is divided by itself and gives 1.
      figures.push(
        figure(GROUP, `${target.name} two instances vs one`, together / (alone.get(target.name) ?? together), 'ratio', null, 'info', `${Math.round(together)} req/s`),
        figure(GROUP, `${target.name} errors, two instances`, both.reduce((sum, measured) => sum + measured.errors, 0), '', 0, 'lower'),
      )
    }
  } finally {
    // The instances go first because they hold connections to the database. A failed drop is
    // ignored so that the server is still stopped.
    await Promise.all(instances.map((instance) => instance.stop()))
    await onServer(server.url, `drop database if exists ${name} with (force)`).catch(() => undefined)
    await server.stop()
  }
  return figures
}
