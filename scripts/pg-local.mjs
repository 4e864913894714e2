// Starts a throwaway PostgreSQL cluster for the tests: a temporary folder, loopback on a free port, run by an
// unprivileged user (PostgreSQL refuses to run as root). Prints the TEST_DATABASE_URL to export, then waits;
// Ctrl-C (or SIGTERM) stops the cluster and removes its folder.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function pgBinDir() {
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const newest = readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))[0]
    if (newest && existsSync(join(debian, newest, 'bin', 'initdb'))) return join(debian, newest, 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (found) return join(found, '..')
  console.error('PostgreSQL is not installed (no initdb): on Debian, apt-get install postgresql')
  process.exit(1)
}

/** The user the cluster runs as: ourselves, unless we are root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (found.status === 0) {
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim())
      return { name, uid: Number(found.stdout.trim()), gid }
    }
  }
  console.error('Running as root, and neither a "postgres" nor a "nobody" user exists to run the cluster')
  process.exit(1)
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

const bin = pgBinDir()
const user = clusterUser()
const folder = mkdtempSync(join(tmpdir(), 'korvani-pg-'))
const dataDir = join(folder, 'data')
if (user) {
  chownSync(folder, user.uid, user.gid)
  chmodSync(folder, 0o700)
}
const asUser = (command, args, options = {}) =>
  user
    ? execFileSync('runuser', ['-u', user.name, '--', join(bin, command), ...args], { cwd: folder, ...options })
    : execFileSync(join(bin, command), args, { cwd: folder, ...options })

const port = await freePort()
asUser('initdb', ['-D', dataDir, '-U', 'korvani', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '-N'], { stdio: 'ignore' })
// A test cluster: durability is not the point, speed and many parallel test databases are.
writeFileSync(
  join(dataDir, 'postgresql.auto.conf'),
  [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${folder}'`,
    'max_connections = 400',
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    'shared_buffers = 128MB',
    '',
  ].join('\n'),
)
if (user) chownSync(join(dataDir, 'postgresql.auto.conf'), user.uid, user.gid)
asUser('pg_ctl', ['-D', dataDir, '-l', join(folder, 'server.log'), '-w', 'start'], { stdio: 'ignore' })

let stopped = false
function stop() {
  if (stopped) return
  stopped = true
  try {
    asUser('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], { stdio: 'ignore' })
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stop()
    process.exit(0)
  })
}
process.on('exit', stop)

console.log(`export TEST_DATABASE_URL=postgres://korvani@127.0.0.1:${port}/postgres`)
console.error('PostgreSQL is running for the tests; Ctrl-C stops it and removes its folder.')
setInterval(() => {}, 1 << 30)
